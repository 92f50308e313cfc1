/**
 * `npm start`: the dev backend (data kept in .local-data/) and then Expo in the same terminal.
 * `npm start -- --fresh` starts the backend empty; `npm start -- --offer-update` has the local
 * update site offer a test build (from .local-data/updates/, which keeps any edit to its
 * manifest), where without it the site offers nothing; every other argument goes to
 * `expo start`.
 * Ctrl-C ends Expo, saves the data and stops the backend.
 */
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { DEV_PORTS, LOCAL_HOST } from '../src/backend/localPorts';
import {
  DEV_DATA_DIR,
  REPO_ROOT,
  RULES_FILE,
  exitOnSignalsUntilStarted,
  failAndExit,
  runForeground,
  startBackend,
} from './backend';

/** The port Expo's dev server will use, for the address we print. */
function expoPort(args: string[]): string {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if ((arg === '--port' || arg === '-p') && args[i + 1]) return args[i + 1];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
  }
  return process.env.RCT_METRO_PORT || '8081';
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const expoArgs = args.filter((a) => a !== '--fresh' && a !== '--offer-update');
  if (args.includes('--fresh')) await rm(DEV_DATA_DIR, { recursive: true, force: true });

  const release = exitOnSignalsUntilStarted();
  const backend = await startBackend({
    ports: DEV_PORTS,
    dataDir: DEV_DATA_DIR,
    rulesFile: RULES_FILE,
    updateSite: args.includes('--offer-update') ? 'seeded' : 'empty',
  });
  release();

  const { firestore, auth, files, updates } = DEV_PORTS;
  console.log(
    `Tirako: web on http://localhost:${expoPort(expoArgs)} · emulators on ${LOCAL_HOST}: ` +
      `Firestore ${firestore}, Auth ${auth}, files ${files}, update site ${updates} · ` +
      'Ctrl-C stops everything',
  );

  const localExpo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const code = existsSync(localExpo)
    ? await runForeground(localExpo, ['start', ...expoArgs], process.env)
    : await runForeground('npx', ['expo', 'start', ...expoArgs], process.env);

  const ignore = () => console.log('[backend] saving the data and stopping…');
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, ignore);
  await backend.stop();
  return code;
}

main().then((code) => process.exit(code), failAndExit);
