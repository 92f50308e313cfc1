/** The wiring of the push functions' tests (`project.ts`). */
import { emulatorProject } from './project';

export { firestoreHost } from './project';

export const PROJECT = 'push-functions-test';
export const { functions, clearFirestore } = emulatorProject(PROJECT);
