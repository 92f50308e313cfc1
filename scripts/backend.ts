/**
 * The local backend: the Firestore emulator, the Auth emulator of firebase-tools and our file
 * server, all on 127.0.0.1.
 *
 *   npx tsx scripts/backend.ts            dev ports, data kept in .local-data/
 *   npx tsx scripts/backend.ts --fresh    same, starting from empty
 *   npx tsx scripts/backend.ts --offer-update   the update site offers a test build
 *   npx tsx scripts/backend.ts --test     test ports, nothing kept; `npm test` then reuses it
 *
 * Each emulator runs in its own process group (the gcloud launcher is a shell script that leaves
 * its java child behind when killed on its own), and stopping kills the whole group.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants as fsConstants,
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  DEV_PORTS,
  LOCAL_HOST,
  LOCAL_PROJECT_ID,
  TEST_PORTS,
  type LocalPorts,
} from '../src/backend/localPorts';
import { FILE_SERVER_ID, startFileServer, type RunningFileServer } from './fileServer';
import { startUpdateSite, type RunningUpdateSite } from './updateSite';

export interface BackendOptions {
  ports: LocalPorts;
  /** Where data survives restarts; without it everything starts and ends empty. */
  dataDir?: string;
  rulesFile: string;
  /** No progress lines and no emulator output (errors are still thrown). */
  quiet?: boolean;
  /** How long the services get to answer; 60 s unless given. */
  startTimeoutMs?: number;
  /**
   * Also serve the local update site on `ports.updates`: `'seeded'` from `<dataDir>/updates`,
   * with a test package and a manifest offering it unless the folder has a manifest (what
   * `--offer-update` asks for); `'empty'` from an empty folder of this run (no manifest, so no
   * update), which the caller may fill.
   */
  updateSite?: 'seeded' | 'empty';
}

export interface Backend {
  /** The update site's folder, when one is served. */
  readonly updatesDir?: string;
  stop(): Promise<void>;
}

/** A failure whose message is meant for the person at the terminal, as is. */
export class BackendError extends Error {}

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEV_DATA_DIR = path.join(REPO_ROOT, '.local-data');
export const RULES_FILE = path.join(REPO_ROOT, 'firestore.rules');

const FIRESTORE_EXPORT_NAME = 'firestore_export';
const JAVA_LOG_HEADER = /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M /;
const KILL_GRACE_MS = 5000;

/** The environment that points Firebase SDKs and our tools at a running backend. */
export function backendEnv(ports: LocalPorts): Record<string, string> {
  return {
    FIRESTORE_EMULATOR_HOST: `${LOCAL_HOST}:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${LOCAL_HOST}:${ports.auth}`,
    TIRAKO_FILES_HOST: `${LOCAL_HOST}:${ports.files}`,
    TIRAKO_PROJECT_ID: LOCAL_PROJECT_ID,
    // The app's update check in a test run asks this port, where no update site runs.
    EXPO_PUBLIC_UPDATES_PORT: String(ports.updates),
  };
}

/** firebase-tools also wants a hub and a logging port; they sit right above the auth port. */
function helperPorts(ports: LocalPorts) {
  return { hub: ports.auth + 1, logging: ports.auth + 2 };
}

// ---------------------------------------------------------------------------------------------
// Finding the Firestore emulator

interface Launcher {
  command: string;
  args: string[];
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, fsConstants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Where a Google Cloud SDK may live, cheapest guesses first. */
function* sdkRoots(): Generator<string> {
  const gcloud = onPath('gcloud');
  if (gcloud) {
    // <sdk>/bin/gcloud, usually behind a symlink such as /usr/bin/gcloud.
    try {
      yield path.dirname(path.dirname(realpathSync(gcloud)));
    } catch {
      // a broken link; gcloud itself is asked below
    }
  }
  yield '/usr/lib/google-cloud-sdk';
  yield '/usr/share/google-cloud-sdk';
  if (gcloud) {
    const info = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      timeout: 30000,
    });
    const root = info.status === 0 ? info.stdout.trim() : '';
    if (root) yield root;
  }
}

const INSTALL_HINT =
  'The Firestore emulator is not installed: run `apt-get install google-cloud-cli-firestore-emulator` ' +
  '(or `gcloud components install cloud-firestore-emulator`), or point FIRESTORE_EMULATOR_JAR at its jar.';

/** `java -jar $FIRESTORE_EMULATOR_JAR` when that is set, else the gcloud SDK's launcher script. */
export function findFirestoreEmulator(): Launcher | undefined {
  const jar = process.env.FIRESTORE_EMULATOR_JAR;
  if (jar) {
    if (!existsSync(jar)) {
      throw new BackendError(`FIRESTORE_EMULATOR_JAR is set to ${jar}, which does not exist.`);
    }
    return { command: 'java', args: ['-Duser.language=en', '-jar', jar] };
  }
  for (const root of sdkRoots()) {
    const launcher = path.join(
      root,
      'platform',
      'cloud-firestore-emulator',
      'cloud_firestore_emulator',
    );
    if (existsSync(launcher)) return { command: launcher, args: [] };
  }
  return undefined;
}

function requireJava(): void {
  if (process.env.JAVA || onPath('java')) return;
  throw new BackendError(
    'The Firestore emulator needs Java 11 or newer: run `apt-get install openjdk-17-jre-headless`.',
  );
}

function firebaseCli(): string {
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [REPO_ROOT] });
  } catch {
    throw new BackendError('firebase-tools is missing: run `npm install` first.');
  }
}

// ---------------------------------------------------------------------------------------------
// Processes

/** Process groups still running, so they can be killed even when this process exits abruptly. */
const liveGroups = new Set<number>();
const tempDirs = new Set<string>();

process.on('exit', () => {
  for (const pgid of liveGroups) signalGroup(pgid, 'SIGKILL');
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

/** Whether any process of the group is still running (zombies don't count). */
function groupAlive(pgid: number): boolean {
  if (process.platform === 'linux') {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat: string;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue;
      }
      // pid (comm) state ppid pgrp ... — comm may contain spaces, so split after the last ')'.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') return true;
    }
    return false;
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitGroupGone(pgid: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (groupAlive(pgid)) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

/** SIGTERM, and SIGKILL for whatever is left after `graceMs` (at once when that is 0). */
async function killGroup(pgid: number, graceMs: number): Promise<void> {
  if (graceMs > 0) signalGroup(pgid, 'SIGTERM');
  if (graceMs === 0 || !(await waitGroupGone(pgid, graceMs))) {
    signalGroup(pgid, 'SIGKILL');
    await waitGroupGone(pgid, 2000);
  }
  liveGroups.delete(pgid);
}

interface Service {
  name: string;
  child: ChildProcess;
  /** Last lines of output, shown when the service fails. */
  tail: string[];
  /** Resolves with how it ended, e.g. "exit code 1" or "SIGKILL". */
  exited: Promise<string>;
  hasExited: boolean;
  /** Once set, output lines go here. */
  echo?: (line: string) => void;
  killGraceMs: number;
  /** The line it prints once really ready: both emulators answer HTTP before their import ends. */
  readyLine: string;
  sawReadyLine: boolean;
}

function launch(
  name: string,
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; killGraceMs: number; readyLine: string },
): Service {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const service: Service = {
    name,
    child,
    tail: [],
    hasExited: false,
    killGraceMs: options.killGraceMs,
    readyLine: options.readyLine,
    sawReadyLine: false,
    exited: new Promise((resolve) => {
      child.once('error', (error) => {
        service.tail.push(String(error));
        service.hasExited = true;
        resolve(error.message);
      });
      child.once('exit', (code, signal) => {
        service.hasExited = true;
        resolve(signal ?? `exit code ${code}`);
      });
    }),
  };
  if (child.pid) liveGroups.add(child.pid);
  let partial = '';
  const onData = (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const raw of lines) {
      // firebase-tools draws tables with ANSI colours.
      const line = raw.replace(/\u001b\[[0-9;]*m/g, '').trimEnd();
      if (!line) continue;
      if (line.includes(service.readyLine)) service.sawReadyLine = true;
      service.tail.push(line);
      if (service.tail.length > 40) service.tail.shift();
      service.echo?.(line);
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  return service;
}

const named = (service: Service) => ({ name: service.name, service });

async function stopService(service: Service): Promise<void> {
  const pid = service.child.pid;
  if (pid) await killGroup(pid, service.killGraceMs);
}

// ---------------------------------------------------------------------------------------------
// Health checks

async function answer(url: string): Promise<{ status: number; text: string } | undefined> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return { status: response.status, text: await response.text() };
  } catch {
    return undefined;
  }
}

function jsonOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const checks = {
  async firestore(port: number) {
    const reply = await answer(`http://${LOCAL_HOST}:${port}/`);
    return reply?.status === 200 && reply.text.trim() === 'Ok';
  },
  async auth(port: number) {
    const reply = await answer(`http://${LOCAL_HOST}:${port}/`);
    const auth = reply?.status === 200 ? jsonOf(reply.text)?.authEmulator : undefined;
    return (auth as { ready?: unknown } | undefined)?.ready === true;
  },
  async files(port: number) {
    const reply = await answer(`http://${LOCAL_HOST}:${port}/`);
    return reply?.status === 200 && jsonOf(reply.text)?.service === FILE_SERVER_ID;
  },
};

/** Whether all three services already answer on these ports, each as what it should be. */
export async function backendAnswers(ports: LocalPorts): Promise<boolean> {
  const results = await Promise.all([
    checks.firestore(ports.firestore),
    checks.auth(ports.auth),
    checks.files(ports.files),
  ]);
  return results.every(Boolean);
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    server.listen({ port, host: LOCAL_HOST, exclusive: true }, () => {
      server.close(() => resolve(true));
    });
  });
}

async function requireFreePorts(ports: LocalPorts, updateSite: boolean): Promise<void> {
  const { hub, logging } = helperPorts(ports);
  const wanted: [number, string][] = [
    ...(updateSite ? [[ports.updates, 'update site'] as [number, string]] : []),
    [ports.firestore, 'Firestore emulator'],
    [ports.auth, 'Auth emulator'],
    [hub, 'firebase-tools emulator hub'],
    [logging, 'firebase-tools logging'],
    [ports.files, 'file server'],
  ];
  for (const [port, what] of wanted) {
    if (!(await portFree(port))) {
      throw new BackendError(
        `Port ${port} on ${LOCAL_HOST} (for the ${what}) is already in use; stop whatever holds it ` +
          `(\`ss -ltnp 'sport = :${port}'\` shows it, maybe another backend) and try again.`,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Saved data

const firestoreImportFile = (dir: string) =>
  path.join(dir, FIRESTORE_EXPORT_NAME, `${FIRESTORE_EXPORT_NAME}.overall_export_metadata`);

/** Puts a freshly written copy in place of the old one; `<dir>.old` only exists mid-swap. */
async function replaceDir(next: string, target: string): Promise<void> {
  const old = `${target}.old`;
  await rm(old, { recursive: true, force: true });
  if (existsSync(target)) await rename(target, old);
  await rename(next, target);
  await rm(old, { recursive: true, force: true });
}

/** A stop that died between the two renames of `replaceDir` leaves only the `.old` copy. */
async function recoverDir(target: string): Promise<void> {
  if (!existsSync(target) && existsSync(`${target}.old`)) await rename(`${target}.old`, target);
}

async function postJson(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30000),
  });
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
}

async function saveFirestore(port: number, dataDir: string): Promise<void> {
  const target = path.join(dataDir, 'firestore');
  const next = `${target}.next`;
  await rm(next, { recursive: true, force: true });
  await mkdir(next, { recursive: true });
  await postJson(`http://${LOCAL_HOST}:${port}/emulator/v1/projects/${LOCAL_PROJECT_ID}:export`, {
    database: `projects/${LOCAL_PROJECT_ID}/databases/(default)`,
    export_directory: next,
    export_name: FIRESTORE_EXPORT_NAME,
  });
  if (!existsSync(firestoreImportFile(next))) throw new Error('the emulator wrote no export');
  await replaceDir(next, target);
}

async function saveAuth(hubPort: number, dataDir: string): Promise<void> {
  const target = path.join(dataDir, 'auth');
  const next = `${target}.next`;
  await rm(next, { recursive: true, force: true });
  await postJson(`http://${LOCAL_HOST}:${hubPort}/_admin/export`, {
    path: next,
    initiatedBy: 'tirako-backend',
  });
  if (!existsSync(path.join(next, 'firebase-export-metadata.json'))) {
    throw new Error('firebase-tools wrote no export');
  }
  await replaceDir(next, target);
}

// ---------------------------------------------------------------------------------------------

function childEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // A backend started from inside a test run must not think it is talking to one.
  for (const name of [
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIREBASE_EMULATOR_HUB',
    'TIRAKO_FILES_HOST',
  ]) {
    delete env[name];
  }
  return env;
}

interface ReadinessCheck {
  name: string;
  ready: () => Promise<boolean>;
  /** The process behind it, when there is one. */
  service?: Service;
}

async function waitReady(checksToPass: ReadinessCheck[], timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const outputOf = (service: Service) =>
    `  ${service.tail.length ? service.tail.join('\n  ') : '(nothing printed yet)'}`;
  for (;;) {
    const dead = checksToPass.find((c) => c.service?.hasExited);
    if (dead?.service) {
      throw new BackendError(
        `The ${dead.name} stopped while starting up. Its last output:\n${outputOf(dead.service)}`,
      );
    }
    const states = await Promise.all(checksToPass.map((c) => c.ready()));
    if (states.every(Boolean)) return;
    if (Date.now() > deadline) {
      const waiting = checksToPass.filter((_, i) => !states[i]);
      const output = waiting
        .filter((c) => c.service)
        .map((c) => `${c.name}:\n${outputOf(c.service as Service)}`);
      throw new BackendError(
        [
          `No answer from the ${waiting.map((c) => c.name).join(' and ')} after ${timeoutMs / 1000} s.`,
          ...output,
        ].join('\n'),
      );
    }
    await sleep(150);
  }
}

/** What a start needs from the machine: the rules, the Firestore emulator, Java, firebase-tools
 * and free ports. */
async function checkMachine(options: BackendOptions) {
  const rulesFile = path.resolve(options.rulesFile);
  if (!existsSync(rulesFile)) throw new BackendError(`No Firestore rules file at ${rulesFile}.`);
  const firestore = findFirestoreEmulator();
  if (!firestore) throw new BackendError(INSTALL_HINT);
  if (firestore.command !== 'java') requireJava();
  const firebase = firebaseCli();
  await requireFreePorts(options.ports, options.updateSite !== undefined);
  return { rulesFile, firestore, firebase };
}

/** Where the files go and the saved data the emulators start from, when data is kept. */
async function savedData(work: string, dataDir: string | undefined) {
  let filesRoot = path.join(work, 'files');
  let firestoreImport: string | undefined;
  let authImport: string | undefined;
  if (dataDir) {
    const root = path.resolve(dataDir);
    filesRoot = path.join(root, 'files');
    await recoverDir(path.join(root, 'firestore'));
    await recoverDir(path.join(root, 'auth'));
    const fsFile = firestoreImportFile(path.join(root, 'firestore'));
    if (existsSync(fsFile)) firestoreImport = fsFile;
    const authDir = path.join(root, 'auth');
    if (existsSync(path.join(authDir, 'firebase-export-metadata.json'))) authImport = authDir;
  }
  await mkdir(filesRoot, { recursive: true });
  return { filesRoot, firestoreImport, authImport };
}

/** The firebase.json of this run: only the Auth emulator, and the ports it needs. */
async function writeFirebaseJson(work: string, ports: LocalPorts): Promise<string> {
  const { hub, logging } = helperPorts(ports);
  const firebaseJson = path.join(work, 'firebase.json');
  await writeFile(
    firebaseJson,
    JSON.stringify({
      emulators: {
        auth: { host: LOCAL_HOST, port: ports.auth },
        hub: { host: LOCAL_HOST, port: hub },
        logging: { host: LOCAL_HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  return firebaseJson;
}

/** Starts the Firestore emulator and the Auth emulator, in that order. */
function launchEmulators(run: {
  work: string;
  ports: LocalPorts;
  rulesFile: string;
  firestore: Launcher;
  firebase: string;
  firebaseJson: string;
  firestoreImport: string | undefined;
  authImport: string | undefined;
}): Service[] {
  const { work, ports } = run;
  const env = childEnv();
  return [
    launch(
      'Firestore emulator',
      run.firestore.command,
      [
        ...run.firestore.args,
        'start',
        `--host=${LOCAL_HOST}`,
        `--port=${ports.firestore}`,
        `--rules=${run.rulesFile}`,
        `--project_id=${LOCAL_PROJECT_ID}`,
        ...(run.firestoreImport ? [`--import-data=${run.firestoreImport}`] : []),
      ],
      // Its data is saved through the REST export before stopping and it writes nothing on
      // the way out, so there is no point waiting the two seconds the JVM takes on SIGTERM.
      { cwd: work, env, killGraceMs: 0, readyLine: 'Dev App Server is now running' },
    ),
    launch(
      'Auth emulator',
      process.execPath,
      [
        run.firebase,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        LOCAL_PROJECT_ID,
        '--config',
        run.firebaseJson,
        ...(run.authImport ? ['--import', run.authImport] : []),
      ],
      // firebase-tools writes firebase-debug.log next to the config; keep it out of the repo.
      { cwd: work, env, killGraceMs: KILL_GRACE_MS, readyLine: 'All emulators ready' },
    ),
  ];
}

/** Waits until both emulators (`launchEmulators`) and the file server answer. */
function waitForServices(services: Service[], ports: LocalPorts, timeoutMs: number) {
  return waitReady(
    [
      {
        ...named(services[0]),
        ready: async () => services[0].sawReadyLine && checks.firestore(ports.firestore),
      },
      {
        ...named(services[1]),
        ready: async () => services[1].sawReadyLine && checks.auth(ports.auth),
      },
      { name: 'file server', ready: () => checks.files(ports.files) },
    ],
    timeoutMs,
  );
}

/** Shows what the emulators (`launchEmulators`) print that is news, from now on. */
function echoEmulators(services: Service[]): void {
  // Java's logger puts a date line above each message, and every connection is logged at INFO.
  // Rule errors come with a Java stack trace; the first line says what is wrong.
  services[0].echo = (line) => {
    if (JAVA_LOG_HEADER.test(line) || line.startsWith('INFO:') || /^\s+(at |\.\.\.)/.test(line)) {
      return;
    }
    console.log(`[firestore] ${line}`);
  };
  // firebase-tools prints its banner and tables once ready; only its warnings are news.
  services[1].echo = (line) => {
    if (/[⚠✖]|error/i.test(line) && !line.includes('Emulator UI is not starting')) {
      console.log(`[auth] ${line}`);
    }
  };
}

/** Saves the emulators' data into `dataDir`; a copy that cannot be saved keeps the one before. */
async function saveData(ports: LocalPorts, dataDir: string): Promise<void> {
  const root = path.resolve(dataDir);
  const saves = await Promise.allSettled([
    saveFirestore(ports.firestore, root),
    saveAuth(helperPorts(ports).hub, root),
  ]);
  saves.forEach((result, i) => {
    if (result.status === 'rejected') {
      const what = i === 0 ? 'Firestore' : 'Auth';
      console.error(
        `[backend] could not save the ${what} data (the previous copy is kept): ${String(result.reason)}`,
      );
    }
  });
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const started = Date.now();
  const { ports, dataDir, quiet = false } = options;
  const log = (line: string) => {
    if (!quiet) console.log(line);
  };
  const { rulesFile, firestore, firebase } = await checkMachine(options);

  const work = await mkdtemp(path.join(os.tmpdir(), 'tirako-backend-'));
  tempDirs.add(work);
  const { filesRoot, firestoreImport, authImport } = await savedData(work, dataDir);
  const firebaseJson = await writeFirebaseJson(work, ports);

  const services: Service[] = [];
  let fileServer: RunningFileServer | undefined;
  let updateSite: RunningUpdateSite | undefined;
  const shutDown = async () => {
    await fileServer?.close();
    await updateSite?.close();
    await Promise.all(services.map(stopService));
    await rm(work, { recursive: true, force: true });
    tempDirs.delete(work);
  };

  try {
    services.push(
      ...launchEmulators({
        work,
        ports,
        rulesFile,
        firestore,
        firebase,
        firebaseJson,
        firestoreImport,
        authImport,
      }),
    );
    if (options.updateSite) {
      updateSite = await startUpdateSite({
        port: ports.updates,
        host: LOCAL_HOST,
        // Only the seeded site keeps its folder with the data; an empty one starts empty.
        rootDir: path.join(
          dataDir && options.updateSite === 'seeded' ? path.resolve(dataDir) : work,
          'updates',
        ),
        seed: options.updateSite === 'seeded',
      });
    }
    fileServer = await startFileServer({
      port: ports.files,
      host: LOCAL_HOST,
      rootDir: filesRoot,
      authEmulatorHost: `${LOCAL_HOST}:${ports.auth}`,
    });
    await waitForServices(services, ports, options.startTimeoutMs ?? 60000);
  } catch (error) {
    await shutDown();
    throw error;
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(
    `[backend] ready in ${seconds} s: Firestore ${LOCAL_HOST}:${ports.firestore}, ` +
      `Auth ${LOCAL_HOST}:${ports.auth}, files ${LOCAL_HOST}:${ports.files}` +
      (updateSite ? `, update site ${updateSite.baseUrl}` : '') +
      (dataDir ? ` (data in ${path.relative(process.cwd(), path.resolve(dataDir)) || '.'})` : ''),
  );
  if (!quiet) echoEmulators(services);

  let stopping: Promise<void> | undefined;
  for (const service of services) {
    void service.exited.then((how) => {
      if (stopping) return;
      console.error(
        `[backend] the ${service.name} stopped on its own (${how}); restart the backend. ` +
          `Its last output:\n  ${service.tail.slice(-10).join('\n  ')}`,
      );
    });
  }
  const stop = async () => {
    for (const service of services) service.echo = undefined;
    if (dataDir) await saveData(ports, dataDir);
    await shutDown();
    log('[backend] stopped');
  };
  return {
    updatesDir: updateSite?.rootDir,
    stop: () => (stopping ??= stop()),
  };
}

// ---------------------------------------------------------------------------------------------
// Running a foreground command next to the backend

/**
 * Runs a command with the terminal, resolving with its exit code (128 + n when killed by signal
 * n). Ctrl-C reaches the command straight from the terminal; SIGTERM and SIGHUP sent to us are
 * passed on. Either way we wait for the command to end.
 */
export function runForeground(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    const forward = (signal: NodeJS.Signals) => () => {
      if (signal === 'SIGINT' && process.stdin.isTTY) return; // the terminal already sent it
      child.kill(signal);
    };
    const handlers = (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map(
      (signal) => [signal, forward(signal)] as const,
    );
    for (const [signal, handler] of handlers) process.on(signal, handler);
    const done = (code: number) => {
      for (const [signal, handler] of handlers) process.off(signal, handler);
      resolve(code);
    };
    child.once('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(127);
    });
    child.once('exit', (code, signal) => {
      done(code ?? 128 + (signal ? (os.constants.signals[signal] ?? 0) : 0));
    });
  });
}

/** Until the returned function is called, a signal just ends the process (the exit hook then
 * kills whatever was started). */
export function exitOnSignalsUntilStarted(): () => void {
  const handler = (signal: NodeJS.Signals) => {
    process.exit(128 + (os.constants.signals[signal] ?? 0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, handler);
  return () => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.off(signal, handler);
  };
}

export function failAndExit(error: unknown): never {
  console.error(error instanceof BackendError ? error.message : error);
  process.exit(1);
}

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--fresh' && a !== '--test' && a !== '--offer-update');
  if (unknown.length) {
    throw new BackendError(
      `Unknown argument ${unknown[0]}. Usage: tsx scripts/backend.ts [--fresh] [--offer-update] | --test`,
    );
  }
  const testSet = args.includes('--test');
  if (args.includes('--fresh') && !testSet) {
    await rm(DEV_DATA_DIR, { recursive: true, force: true });
  }
  const release = exitOnSignalsUntilStarted();
  const backend = await startBackend(
    testSet
      ? { ports: TEST_PORTS, rulesFile: RULES_FILE }
      : {
          ports: DEV_PORTS,
          dataDir: DEV_DATA_DIR,
          rulesFile: RULES_FILE,
          updateSite: args.includes('--offer-update') ? 'seeded' : 'empty',
        },
  );
  release();
  console.log('[backend] Ctrl-C stops it.');
  let stopping = false;
  const onSignal = () => {
    if (stopping) {
      console.log('[backend] still stopping…');
      return;
    }
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => failAndExit(error),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
}

if (require.main === module) {
  main().catch(failAndExit);
}
