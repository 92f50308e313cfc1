/**
 * Runs a command against a throw-away backend on the test ports:
 *
 *   npx tsx scripts/withBackend.ts jest src/services
 *
 * The command gets FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, TIRAKO_FILES_HOST and
 * TIRAKO_PROJECT_ID, and its exit code becomes ours. When a backend already answers on all the
 * test ports (`npx tsx scripts/backend.ts --test` in another terminal) it is used as it is and
 * left running, which saves the start-up on every run.
 */
import path from 'node:path';

import { BENCH_PORTS, E2E_PORTS, TEST_PORTS, type LocalPorts } from '../src/backend/localPorts';
import {
  REPO_ROOT,
  RULES_FILE,
  backendAnswers,
  backendEnv,
  exitOnSignalsUntilStarted,
  failAndExit,
  runForeground,
  startBackend,
  type Backend,
} from './backend';

// `TIRAKO_PORTS=e2e` picks the browser suite's own port set, `TIRAKO_PORTS=bench` the browser
// benchmark's.
const PORT_SETS: Readonly<Record<string, LocalPorts>> = { e2e: E2E_PORTS, bench: BENCH_PORTS };
const PORTS = PORT_SETS[process.env.TIRAKO_PORTS ?? ''] ?? TEST_PORTS;

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command || command.startsWith('--')) {
    console.error('Usage: tsx scripts/withBackend.ts <command> [args...]');
    return 2;
  }

  const release = exitOnSignalsUntilStarted();
  let backend: Backend | undefined;
  if (await backendAnswers(PORTS)) {
    console.error('[backend] using the test backend that is already running');
  } else {
    const started = Date.now();
    // The browser suite's build checks for updates at start: its site starts with no manifest
    // (nothing to offer), and a story that tries the update gate writes one into
    // TIRAKO_UPDATES_DIR.
    backend = await startBackend({
      ports: PORTS,
      rulesFile: RULES_FILE,
      quiet: true,
      ...(PORTS === E2E_PORTS ? { updateSite: 'empty' as const } : {}),
    });
    console.error(
      `[backend] test backend ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  release();

  const env = {
    ...process.env,
    ...backendEnv(PORTS),
    ...(backend?.updatesDir ? { TIRAKO_UPDATES_DIR: backend.updatesDir } : {}),
    // So that `withBackend.ts jest` works without npm putting the local binaries on PATH.
    PATH: [path.join(REPO_ROOT, 'node_modules', '.bin'), process.env.PATH].join(path.delimiter),
  };
  const code = await runForeground(command, args, env);

  if (backend) {
    // A Ctrl-C that arrives while stopping must not cut the stop short.
    const ignore = () => {};
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, ignore);
    await backend.stop();
  }
  return code;
}

main().then((code) => process.exit(code), failAndExit);
