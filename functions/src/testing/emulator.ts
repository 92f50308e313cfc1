/**
 * Test wiring, imported before the functions: the Admin SDK talks to the Firestore emulator of
 * the test backend under a project of its own, and firebase-functions-test runs offline.
 */
import { initializeApp } from 'firebase-admin/app';
import functionsTest from 'firebase-functions-test';

export const PROJECT = 'push-functions-test';
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8280';
process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
process.env.GCLOUD_PROJECT = PROJECT;

export const functions = functionsTest();
initializeApp({ projectId: PROJECT });

/** Deletes every document of the test project. */
export async function clearFirestore(): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status}`);
}
