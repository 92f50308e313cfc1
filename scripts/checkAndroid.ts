/**
 * Checks the Android package the app's configuration makes: generates the native project with
 * `expo prebuild --platform android --no-install` in a throw-away copy of the project (the
 * checkout gets no `android/` folder) and checks it (`androidChecks.ts`).
 *
 *   npm run check:android
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { webAddress } from '../app.config';
import {
  androidProblems,
  parseManifest,
  usedPermissions,
  type AndroidExpectations,
  type AndroidProject,
  type Manifest,
} from './androidChecks';

const ROOT = path.join(__dirname, '..');

/** The web paths whose links open the app: a game, a club, an event, a post and a player. */
export const APP_LINK_PATHS = [
  '/games/',
  '/clubs/',
  '/events/',
  '/posts/',
  '/players/',
  '/profiles/',
];

const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...EXPO_ENV },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** A copy of the project's files (those git keeps or would keep), with its node_modules linked. */
async function copyProject(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tirako-android-'));
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], ROOT)
    .split('\0')
    .filter((f) => f !== '' && !f.startsWith('functions/'));
  for (const file of files) {
    // A file deleted but not yet staged is listed all the same.
    await cp(path.join(ROOT, file), path.join(dir, file)).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
  }
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The manifests of the native libraries autolinking puts into the app. */
async function libraryManifests(dir: string): Promise<Manifest[]> {
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], dir),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const expoDirs = resolved.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
  const pkg = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const otherDirs = Object.keys(pkg.dependencies).map((d) =>
    path.join(dir, 'node_modules', d, 'android'),
  );
  const manifests: Manifest[] = [];
  for (const source of new Set([...expoDirs, ...otherDirs])) {
    const file = path.join(source, 'src', 'main', 'AndroidManifest.xml');
    const text = await readFile(file, 'utf8').catch(() => undefined);
    if (text !== undefined) manifests.push(await parseManifest(text));
  }
  return manifests;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** Reads the generated project in `dir`. */
export async function readAndroidProject(dir: string): Promise<AndroidProject> {
  const app = path.join(dir, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  return {
    main: await parseManifest(
      await readFile(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    ),
    libraries: await libraryManifests(dir),
    buildGradle: await readFile(path.join(app, 'build.gradle'), 'utf8'),
    colors: await readFile(path.join(res, 'values', 'colors.xml'), 'utf8').catch(() => ''),
    resources: await filesUnder(res),
  };
}

type PluginEntry = string | [string, Record<string, unknown>?];

/** What the project must hold, from the app's configuration in `dir`. */
export function expectationsFor(dir: string): AndroidExpectations {
  const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
  const plugin = (name: string): Record<string, unknown> => {
    const entry = ((exp.plugins ?? []) as PluginEntry[]).find(
      (p) => (typeof p === 'string' ? p : p[0]) === name,
    );
    return (typeof entry === 'string' ? undefined : entry?.[1]) ?? {};
  };
  const notifications = plugin('expo-notifications');
  const camera = plugin('expo-image-picker').cameraPermission;
  return {
    permissions: usedPermissions(typeof camera === 'string' && camera !== ''),
    scheme: String(exp.scheme),
    webAddress: webAddress(),
    linkPaths: APP_LINK_PATHS,
    versionCode: exp.android?.versionCode ?? 0,
    notificationColor: String(notifications.color ?? ''),
    notificationChannel: String(notifications.defaultChannel ?? ''),
  };
}

/** Generates the Android project in a throw-away copy, hands it to `inspect`, and removes it. */
export async function withAndroidProject<T>(inspect: (dir: string) => Promise<T>): Promise<T> {
  const dir = await copyProject();
  try {
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir);
    return await inspect(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  const problems = await withAndroidProject(async (dir) =>
    androidProblems(await readAndroidProject(dir), expectationsFor(dir)),
  );
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (problems.length > 0) {
    console.error(`The Android project ${problems.join(';\nit ')}. (${took})`);
    process.exit(1);
  }
  console.log(`The Android project is as the app needs it. (${took})`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
