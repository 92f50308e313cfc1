/**
 * Test wiring: the Admin SDK talks to the Firestore emulator of the test backend under a project
 * of the test file's own, so that files running side by side never clear each other's data, and
 * firebase-functions-test runs offline. Each test file imports its wiring before the functions.
 */
import { initializeApp } from 'firebase-admin/app';
import functionsTest from 'firebase-functions-test';

export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8280';

/** Points the default app at `project` and answers the trigger runner and a way to clear it. */
export function emulatorProject(project: string) {
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  process.env.GCLOUD_PROJECT = project;
  const functions = functionsTest();
  initializeApp({ projectId: project });

  /** Deletes every document of the project. */
  async function clearFirestore(): Promise<void> {
    const res = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${project}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status}`);
  }

  return { functions, clearFirestore };
}
