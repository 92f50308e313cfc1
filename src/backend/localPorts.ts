/** Ports of the local backend. `npm start` uses the dev set; `npm test` and the end-to-end
 * suite start their own backend on the test set so they never touch the data you play with. */
export interface LocalPorts {
  readonly firestore: number;
  readonly auth: number;
  readonly files: number;
  /** The local update site (`scripts/updateSite.ts`); only `npm start` serves one. */
  readonly updates: number;
}

export const DEV_PORTS: LocalPorts = { firestore: 8080, auth: 9099, files: 9199, updates: 9198 };
export const TEST_PORTS: LocalPorts = { firestore: 8280, auth: 9299, files: 9399, updates: 9398 };
/** The browser suite's own set, so it can run beside `npm test`. */
export const E2E_PORTS: LocalPorts = { firestore: 8480, auth: 9499, files: 9599, updates: 9598 };
/** The browser benchmark's own set, so it can run beside the tests and the browser suite. */
export const BENCH_PORTS: LocalPorts = { firestore: 8680, auth: 9699, files: 9799, updates: 9798 };

export const LOCAL_PROJECT_ID = 'demo-tirako';
export const LOCAL_HOST = '127.0.0.1';
