/** The wiring of the news push functions' tests (`project.ts`). */
import { emulatorProject } from './project';

export const { functions, clearFirestore } = emulatorProject('push-news-test');
