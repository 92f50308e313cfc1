/** Security-rules tests: each signed-in or anonymous client talks to the emulator under the
 * project's real rules file. */
import { readFileSync } from 'fs';
import { join } from 'path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { firestoreHost } from './testBackend';

export async function rulesEnv(projectId: string): Promise<RulesTestEnvironment> {
  const [host, port] = firestoreHost.split(':');
  const env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
  await env.clearFirestore();
  return env;
}

export { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
