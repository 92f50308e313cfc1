/** Takes a test app's store connection down and up again, as a phone losing its signal would:
 * writes made meanwhile show on this device at once and reach the store when it is back. */
import type { FirebaseApp } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

export const goOffline = (app: FirebaseApp): Promise<void> => disableNetwork(getFirestore(app));

export const goOnline = (app: FirebaseApp): Promise<void> => enableNetwork(getFirestore(app));
