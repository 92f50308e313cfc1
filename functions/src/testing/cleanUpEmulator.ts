/** The wiring of the clean-up functions' tests (`project.ts`). */
import { emulatorProject } from './project';

export const { functions, clearFirestore } = emulatorProject('clean-up-functions-test');
