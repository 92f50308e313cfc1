/** The wiring of the chats push functions' tests (`project.ts`). */
import { emulatorProject } from './project';

export const { functions, clearFirestore } = emulatorProject('push-chats-test');
