/**
 * `npm run bench:android`: what a phone evaluates at start. The phone cannot run here, and the
 * toolchain has Hermes' compiler but not its engine, so this builds the Android bundle as a
 * release would (`expo export`; the JavaScript is kept, and `hermesc` makes the bytecode the phone
 * gets of it) and runs the JavaScript in a Node sandbox: the phone's native side is stood in by
 * inert objects, with an empty app storage, the engine's task queues and a phone-sized window,
 * so the app draws its first screen as a new install does (sign-in). Every module factory the
 * bundle calls until then is counted, with the bytes of its code. A returning player's first
 * screen (the Play tab) needs the backend and is not drawn here.
 *
 * Printed: the bundle's size (bytecode and JavaScript, raw and gzipped), the modules evaluated by
 * the first screen and whether the start stays within half of what it evaluated before imports
 * were read on first use (`BEFORE_START_BYTES`, measured the same way), and whether the phone
 * build left out the pipeline regex engine and the full icon table (metro.config.js). Exits
 * non-zero when a target is missed. `BENCH_SKIP_BUILD=1` reuses the last build; `BENCH_VERBOSE=1`
 * also prints the sandbox's failures and where the start's bytes come from.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';

// Babel's own source-map reader, always installed with the toolchain.
import { LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

const ROOT = path.resolve(__dirname, '..', '..');
const WORK = path.join(ROOT, '.expo', 'bench');
const OUT = path.join(WORK, 'android');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

/** The bytes of module code evaluated by the first screen, measured this way, when every import
 * was read with its module and every screen was part of the start (the build of 2 January 2027:
 * 1,393 modules). */
export const BEFORE_START_BYTES = 2_276_719;
/** The modules read on first use; their screens are not part of the start. */
const FIRST_USE_MODULE = 'src/screens/shell/rareScreens.ts';
const FULL_ICON_TABLE = 'glyphmaps/MaterialCommunityIcons.json';

interface Module {
  readonly id: number;
  readonly deps: readonly number[];
  readonly bytes: number;
  readonly source: string;
}

function buildAndroid(): string {
  const dir = path.join(OUT, '_expo', 'static', 'js', 'android');
  if (process.env.BENCH_SKIP_BUILD && existsSync(dir)) {
    console.log('Reusing the last Android build (BENCH_SKIP_BUILD).');
    return bundleIn(dir);
  }
  const tmp = path.join(WORK, 'tmp-android');
  mkdirSync(tmp, { recursive: true });
  rmSync(OUT, { recursive: true, force: true });
  console.log('Building the Android bundle...');
  const build = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      OUT,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: tmp,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    },
  );
  if (build.status !== 0) throw new Error(`The Android build failed (exit ${build.status}).`);
  return bundleIn(dir);
}

function bundleIn(dir: string): string {
  const js = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!js) throw new Error(`No bundle in ${dir}.`);
  return path.join(dir, js);
}

/** The bundle as the phone gets it: Hermes bytecode, made as a release build makes it. */
function bytecodeOf(bundle: string): Buffer {
  const out = `${bundle}.hbc`;
  const compile = spawnSync(HERMESC, ['-emit-binary', '-O', '-w', '-out', out, bundle], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (compile.status !== 0) throw new Error(`hermesc failed (exit ${compile.status}).`);
  return readFileSync(out);
}

/** Every module of the bundle (one `__d(…)` line each), with the file it was built from. */
function modulesOf(bundle: string): Module[] {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = new TraceMap(readFileSync(`${bundle}.map`, 'utf8'));
  const modules: Module[] = [];
  lines.forEach((line, i) => {
    const end = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);$/.exec(line);
    if (!line.startsWith('__d(') || !end) return;
    // The line's first mapped place: its start is the bundler's own wrapper.
    const at = originalPositionFor(map, { line: i + 1, column: 0, bias: LEAST_UPPER_BOUND });
    modules.push({
      id: Number(end[1]),
      deps: end[2] ? end[2].split(',').map(Number) : [],
      bytes: Buffer.byteLength(line),
      // Sources are named from the project's folder: /src/…, /node_modules/….
      source: (at.source ?? '').replace(/^\//, ''),
    });
  });
  return modules;
}

/** An object that answers every property and call with another such object: the phone's native
 * modules, view manager and engine hooks, which the bundle reaches for as it loads. */
function inert(): unknown {
  const target = function () {};
  const handler: ProxyHandler<typeof target> = {
    get: (_, key) => {
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return inert();
    },
    apply: () => inert(),
    construct: () => inert() as object,
  };
  return new Proxy(target, handler);
}

/** The app's own storage as a new install has it: empty, answering at once. */
function emptyStorage(): object {
  const kept = new Map<string, string>();
  type Done = (errors: unknown, result?: unknown) => void;
  return {
    multiGet: (keys: string[], done: Done) =>
      done(
        null,
        keys.map((k) => [k, kept.get(k) ?? null]),
      ),
    multiSet: (pairs: [string, string][], done: Done) => {
      for (const [k, v] of pairs) kept.set(k, v);
      done(null);
    },
    multiMerge: (_: unknown, done: Done) => done(null),
    multiRemove: (keys: string[], done: Done) => {
      for (const k of keys) kept.delete(k);
      done(null);
    },
    getAllKeys: (done: Done) => done(null, [...kept.keys()]),
    clear: (done: Done) => {
      kept.clear();
      done(null);
    },
  };
}
const STORAGE_MODULES = ['PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage', 'RNCAsyncStorage'];

/** The view manager as the renderer sees it: inert, but it keeps the texts drawn and answers the
 * safe-area views, which draw nothing inside them until the phone tells them the window's insets. */
function viewManager() {
  const texts: string[] = [];
  const waiting: unknown[] = [];
  let dispatch: ((target: unknown, type: string, event: object) => void) | undefined;
  const own: Record<string, unknown> = {
    createNode: (
      _tag: number,
      view: string,
      _root: number,
      props: { text?: string },
      handle: unknown,
    ) => {
      if (typeof props?.text === 'string') texts.push(props.text);
      if (view === 'RNCSafeAreaProvider') waiting.push(handle);
      return inert();
    },
    registerEventHandler: (handler: typeof dispatch) => (dispatch = handler),
  };
  const insets = { top: 24, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 412, height: 860 };
  return {
    manager: new Proxy(own, {
      get: (_, key: string) => own[key] ?? (inert() as Record<string, unknown>)[key],
    }),
    texts,
    /** Tells each safe-area view drawn so far the window's insets. */
    settle: () => {
      for (const handle of waiting.splice(0))
        dispatch?.(handle, 'topInsetsChange', { insets, frame });
    },
  };
}

interface AppRegistry {
  getAppKeys(): string[];
  runApplication(key: string, parameters: object): void;
}

/** Runs the bundle in a sandbox, then draws the app as the phone's first frame does, and returns
 * the ids of the modules evaluated once the load and that render have settled. */
async function evaluatedAtStart(
  bundle: string,
): Promise<{ evaluated: Set<number>; texts: string[] }> {
  const callable: Record<string, () => unknown> = {};
  const storage = emptyStorage();
  const views = viewManager();
  // The engine's own task queues, which the bundle's promises and React's scheduling run on.
  const engine: Record<string, object> = {
    IntentAndroid: { getInitialURL: () => Promise.resolve(null) },
    NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (task: (deadline: object) => void) =>
        setTimeout(() => task({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id: NodeJS.Timeout) => clearTimeout(id),
    },
  };
  const evaluated = new Set<number>();
  type Define = (factory: (...args: unknown[]) => unknown, id: number, ...rest: unknown[]) => void;
  let define: Define | undefined;
  const sandbox: Record<string, unknown> = {
    ...{ console, setTimeout, clearTimeout, setInterval, clearInterval, queueMicrotask },
    ...{ TextEncoder, TextDecoder, URL, URLSearchParams, AbortController, Event, EventTarget },
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: inert(),
    nativeFabricUIManager: views.manager,
    HermesInternal: inert(),
    expo: inert(),
    __turboModuleProxy: (name: string) =>
      engine[name] ?? (STORAGE_MODULES.includes(name) ? storage : inert()),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, get: () => unknown) => (callable[name] = get),
    RN$isNativeModuleAvailable: () => true,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  Object.defineProperty(sandbox, '__d', {
    get: (): Define | undefined =>
      define &&
      ((factory, id, ...rest) =>
        define?.(
          function (this: unknown, ...args: unknown[]) {
            evaluated.add(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        )),
    set: (value: Define) => (define = value),
  });
  const quiet = {
    ...console,
    log() {},
    warn() {},
    error: process.env.BENCH_VERBOSE ? console.error : () => {},
  };
  sandbox.console = quiet;
  vm.createContext(sandbox);
  vm.runInContext(readFileSync(bundle, 'utf8'), sandbox, { filename: bundle });
  const registry = callable.AppRegistry?.() as AppRegistry | undefined;
  if (!registry?.getAppKeys().includes('main')) throw new Error('The bundle registered no app.');
  registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  // What fails in the sandbox's loose ends (a stood-in value read as a real one) is not the app's.
  const failed: unknown[] = [];
  const keep = (e: unknown) => failed.push(e);
  process.on('uncaughtException', keep);
  for (let waited = 0; waited < 3_000; waited += 50) {
    views.settle();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  process.off('uncaughtException', keep);
  if (process.env.BENCH_VERBOSE) for (const e of failed) console.error(e);
  return { evaluated, texts: views.texts };
}

/** With `BENCH_VERBOSE`, where the start's bytes come from, the largest first. */
function printByPackage(modules: readonly Module[]): void {
  const bytes = new Map<string, number>();
  for (const m of modules) {
    const where =
      /^(node_modules\/(@[^/]+\/)?[^/]+|src\/[^/]+(\/[^/]+)?)/.exec(m.source)?.[0] ?? m.source;
    bytes.set(where, (bytes.get(where) ?? 0) + m.bytes);
  }
  for (const [where, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, 60)) {
    console.log(`${kb(n).padStart(8)}  ${where}`);
  }
}

const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const bundle = buildAndroid();
  const js = readFileSync(bundle);
  const hbc = bytecodeOf(bundle);
  const modules = modulesOf(bundle);
  if (!modules.some((m) => m.source === FIRST_USE_MODULE)) {
    throw new Error(`${FIRST_USE_MODULE} is not in the bundle; the measure needs updating.`);
  }
  const bytesOf = (ids: Set<number>) =>
    modules.filter((m) => ids.has(m.id)).reduce((sum, m) => sum + m.bytes, 0);
  const { evaluated: loaded, texts } = await evaluatedAtStart(bundle);
  const total = modules.reduce((sum, m) => sum + m.bytes, 0);

  const row = (label: string, value: string, target = '') =>
    console.log(`${label.padEnd(46)} ${value.padStart(22)}   ${target}`);
  console.log(`\nTirako Android bundle, ${new Date().toISOString()}`);
  row('Hermes bytecode (raw, gzip)', `${mb(hbc.length)}, ${mb(gzipSync(hbc).length)}`);
  row('JavaScript (raw, gzip)', `${mb(js.length)}, ${mb(gzipSync(js).length)}`);
  row('Modules in the bundle', `${modules.length}, ${kb(total)}`);
  const limit = BEFORE_START_BYTES / 2;
  const pass = bytesOf(loaded) <= limit;
  row(
    'Evaluated by the first screen drawn',
    `${loaded.size}, ${kb(bytesOf(loaded))}`,
    `${pass ? 'pass' : 'FAIL'}: at most ${kb(limit)} (half of ${kb(BEFORE_START_BYTES)})`,
  );
  row('  its last words drawn', JSON.stringify(texts.slice(-4).join(' / ')).slice(0, 60));
  const screens = modules.filter((m) => m.source.startsWith('src/screens/'));
  row(
    '  modules of screens among them',
    `${screens.filter((m) => loaded.has(m.id)).length} of ${screens.length}`,
  );
  // The stand-ins of metro.config.js: neither the pipeline regex engine nor the full icon table.
  const left = modules.filter(
    (m) => m.source.includes('node_modules/re2js/') || m.source.endsWith(FULL_ICON_TABLE),
  );
  row(
    'Left out: re2js, the full icon table',
    left.length === 0 ? 'both' : left.map((m) => m.source).join(', '),
    left.length === 0 ? 'pass' : 'FAIL',
  );
  if (process.env.BENCH_VERBOSE) printByPackage(modules.filter((m) => loaded.has(m.id)));
  if (!pass || left.length > 0) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
