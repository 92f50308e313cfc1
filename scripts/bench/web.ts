/**
 * `npm run bench:web`: what a player feels, measured in Debian's Chromium at phone size against
 * the benchmark's own local backend (ports 8680, 9699, 9799, started by `withBackend.ts`):
 *
 * - cold start to the first game card, at normal CPU and slowed 4× (a mid-range phone), on
 *   loopback and with 100 ms added to each request (a phone on mobile data);
 * - the web start download: every byte of the app's own files (scripts, fonts, images) fetched
 *   until the start has settled, as sent (compressed) and as read;
 * - the client's share of a live update: a write to one shown game until the page shows it,
 *   minus the raw SDK snapshot latency of the same query in Node, measured beside it;
 * - frames over 50 ms while scrolling the Play list, far enough to read pages after the first;
 * - the JS bundle size.
 *
 * It builds the web app into its own folder with its own Metro cache, seeds a city of 10,000
 * games, signs a viewer in through the Auth emulator and prints every number as a median over a
 * few runs, beside its target. It is the gate for speed: each target is printed with pass or
 * fail (`TARGETS`), and the run exits non-zero when one is missed. `BENCH_SKIP_BUILD=1` reuses the
 * last build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
} from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  connectFirestoreEmulator,
  deleteField,
  doc,
  getDoc,
  initializeFirestore,
  terminate,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BENCH_PORTS, LOCAL_HOST, LOCAL_PROJECT_ID } from '../../src/backend/localPorts';
import { BLOCK_LENGTH, areaScope } from '../../src/core/area';
import { GameOptions, buildGameFeed } from '../../src/core/gameFilter';
import type { Game } from '../../src/models/game';
import { GameRepo, type GamePage } from '../../src/services/gameRepo';
import { PLAY_PAGE_CACHE_KEY } from '../../src/services/playPageCache';
import { connectStore, disconnectStore, type Unsubscribe } from '../../src/services/store';
import {
  CITY_GAMES,
  NEAR_OPEN_GAMES,
  VIEWER_GEOHASH,
  VIEWER_NAME,
  VIEWER_PLACE,
  VIEWER_RADIUS_KM,
  seedCity,
  seedViewer,
} from './city';

const ROOT = path.resolve(__dirname, '..', '..');
const WORK = path.join(ROOT, '.expo', 'bench');
const DIST = path.join(WORK, 'web');
const WEB_PORT = 8681;
const BASE_URL = `http://${LOCAL_HOST}:${WEB_PORT}`;
const VIEWPORT = { width: 412, height: 860 };

const COLD_RUNS = 5;
const LIVE_TRIALS = 9;
const SCROLL_RUNS = 3;
/** The scroll goes on until this many cards have passed (or the list ends, or a minute is up). */
const SCROLL_CARDS = 300;
const SCROLL_MS = 60_000;
const SCROLL_PX_PER_S = 2_000;
const RATES = [1, 4] as const;
/** Milliseconds added to each request in the start on mobile data. */
const MOBILE_LATENCY_MS = 100;
/** `BENCH_PROFILE=<folder>`: CPU profiles of the first cold start, the live updates and the
 * scrolling at 4× are written there (open them in Chrome's performance panel), with the network
 * waterfall and a screenshot of that start. */
const PROFILE_DIR = process.env.BENCH_PROFILE;
/** A game card's content (the card's frame carries the same test id with a suffix). */
const CARD =
  '[data-testid^="game-"]:not([data-testid$="-container"]):not([data-testid$="-outline"])';

// ---------------------------------------------------------------------------------------------
// Backend

function hostPort(variable: string, fallback: number): { host: string; port: number } {
  const value = process.env[variable] ?? `${LOCAL_HOST}:${fallback}`;
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

const firestoreAt = hostPort('FIRESTORE_EMULATOR_HOST', BENCH_PORTS.firestore);
const authAt = hostPort('FIREBASE_AUTH_EMULATOR_HOST', BENCH_PORTS.auth);

function requireBenchBackend(): void {
  // The benchmark empties its backend first; never one that tests or a person may be using.
  if (firestoreAt.port !== BENCH_PORTS.firestore || authAt.port !== BENCH_PORTS.auth) {
    throw new Error(
      `The browser benchmark runs only on its own backend (Firestore ${BENCH_PORTS.firestore}, ` +
        `Auth ${BENCH_PORTS.auth}); run it with \`npm run bench:web\`.`,
    );
  }
}

async function clearBackend(): Promise<void> {
  const firestore = `http://${firestoreAt.host}:${firestoreAt.port}/emulator/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents`;
  const auth = `http://${authAt.host}:${authAt.port}/emulator/v1/projects/${LOCAL_PROJECT_ID}/accounts`;
  for (const url of [firestore, auth]) {
    const res = await fetch(url, { method: 'DELETE' });
    if (!res.ok) throw new Error(`Could not empty the backend (${url}): ${res.status}`);
  }
}

let apps = 0;

/** A Firestore client in this process that writes as the emulator's owner (past the rules). */
function ownerClient(): { db: Firestore; close: () => Promise<void> } {
  const app = initializeApp(
    { projectId: LOCAL_PROJECT_ID, apiKey: 'local-emulator', appId: 'bench' },
    `bench-owner-${++apps}`,
  );
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, firestoreAt.host, firestoreAt.port, { mockUserToken: 'owner' });
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Build and serve

function buildWeb(): void {
  if (process.env.BENCH_SKIP_BUILD && existsSync(path.join(DIST, 'index.html'))) {
    console.log('Reusing the last web build (BENCH_SKIP_BUILD).');
    return;
  }
  console.log('Building the web app for the benchmark backend...');
  // Metro keeps its cache under the temporary folder; a folder of our own keeps this build from
  // sharing (or clearing) the cache of the browser suite or a dev server.
  const tmp = path.join(WORK, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // A profile is read through the build's source maps.
  const maps = PROFILE_DIR ? ['--source-maps'] : [];
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', DIST, ...maps],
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
        EXPO_PUBLIC_FIRESTORE_PORT: String(firestoreAt.port),
        EXPO_PUBLIC_AUTH_PORT: String(authAt.port),
        EXPO_PUBLIC_FILES_PORT: String(BENCH_PORTS.files),
        // No update site runs there: the start-up check fails at once and says nothing.
        EXPO_PUBLIC_UPDATES_PORT: String(BENCH_PORTS.updates),
      },
    },
  );
  if (build.status !== 0) throw new Error(`The web build failed (exit ${build.status}).`);
}

async function serve(): Promise<Server> {
  // The browser suite's small static server: index.html for app routes.
  const { serveStatic } = (await import(path.join(ROOT, 'e2e', 'serve.mjs'))) as {
    serveStatic: (dir: string, port: number) => Promise<Server>;
  };
  return serveStatic(DIST, WEB_PORT);
}

interface BundleSize {
  /** The scripts index.html loads. */
  readonly atStart: number;
  /** Every JS file of the build, lazily loaded chunks included. */
  readonly all: number;
}

function bundleSize(): BundleSize {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const atStart = sources
    .map((src) => path.join(DIST, decodeURIComponent(src.replace(/^\//, '').split('?')[0])))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  let all = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) all += statSync(full).size;
    }
  };
  walk(DIST);
  return { atStart, all };
}

// ---------------------------------------------------------------------------------------------
// Browser

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
/** An origin of a saved state taken with `indexedDB: true` (the types leave that part out). */
type SavedOrigin = StorageState['origins'][number] & { indexedDB?: { name: string }[] };

const contextOptions = {
  geolocation: { latitude: VIEWER_PLACE.lat, longitude: VIEWER_PLACE.lng },
  permissions: ['geolocation'],
  viewport: VIEWPORT,
};

/** Records, from navigation start, when the first game card reaches a frame. */
function watchFirstCard(selector: string): void {
  const w = window as unknown as { __firstCardMs?: number };
  const seen = () => {
    if (w.__firstCardMs !== undefined || !document.querySelector(selector)) return false;
    requestAnimationFrame(() => {
      w.__firstCardMs ??= performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A context of its own for each measurement, so no run inherits another's caches. */
async function newContext(browser: Browser, state?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({ ...contextOptions, storageState: state });
  // This script's page functions may carry esbuild's name helper; the page needs it too.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

async function throttled(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** With `BENCH_PROFILE`, records a CPU profile of the page at 4× until the returned stop. */
async function profile(page: Page, rate: number, name: string): Promise<() => Promise<void>> {
  if (!PROFILE_DIR || rate !== 4) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile: recorded } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(recorded));
  };
}

/** Signs the viewer in through the Auth emulator's Google page, writes the profile and returns
 * what a returning player's browser holds: the sign-in and the app's own saved values. */
async function signInViewer(
  browser: Browser,
  owner: Firestore,
): Promise<{ uid: string; state: StorageState }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 60_000 });
    const popupPromise = page.waitForEvent('popup');
    await page.getByText('Continue with Google', { exact: true }).click();
    const popup = await popupPromise;
    await popup.waitForLoadState();
    await popup.getByText('Add new account').click();
    await popup.getByText('Auto-generate user information').click();
    await popup.locator('#display-name-input').fill(VIEWER_NAME);
    await popup.getByText('Sign in with Google.com').click();
    // A new account without a profile lands on the location step.
    await page.getByText('Use my location', { exact: true }).waitFor({ timeout: 30_000 });
    const uid = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.startsWith('firebase:authUser:')) {
          return (JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string }).uid ?? '';
        }
      }
      return '';
    });
    if (!uid) throw new Error('The signed-in account was not found in the page.');
    await seedViewer(owner, uid);
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    const state = await context.storageState({ indexedDB: true });
    // A cold start keeps the sign-in and the app's own settings, but no cached games: neither
    // Firestore's nor the Play tab's own copy of its first page.
    return {
      uid,
      state: {
        ...state,
        origins: state.origins.map((o: SavedOrigin) => ({
          ...o,
          localStorage: o.localStorage.filter(
            (e) => !e.name.startsWith('firestore_') && e.name !== PLAY_PAGE_CACHE_KEY,
          ),
          indexedDB: (o.indexedDB ?? []).filter((db) => db.name === 'firebaseLocalStorageDb'),
        })),
      },
    };
  } finally {
    await context.close();
  }
}

/** With `BENCH_PROFILE`, records the network requests of the page at 4× until the returned
 * stop, which writes them as a waterfall (milliseconds from the first request) beside the CPU
 * profile of the same name. */
async function waterfall(page: Page, rate: number, name: string): Promise<() => Promise<void>> {
  if (!PROFILE_DIR || rate !== 4) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map<string, { url: string; sent: number; done?: number; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, sent: e.timestamp * 1000, bytes: 0 });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = e.timestamp * 1000;
  });
  await cdp.send('Network.enable');
  return async () => {
    const all = [...requests.values()];
    const origin = Math.min(...all.map((r) => r.sent));
    const lines = all
      .sort((a, b) => a.sent - b.sent)
      .map(
        (r) =>
          `${(r.sent - origin).toFixed(0).padStart(6)} ${(r.done === undefined ? '' : (r.done - origin).toFixed(0)).padStart(6)} ${String(r.bytes).padStart(8)}  ${r.url.slice(0, 160)}`,
      );
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `${name}.network.txt`), `${lines.join('\n')}\n`);
    await cdp.detach();
  };
}

interface Download {
  /** Bytes as sent (compressed where the server compresses). */
  readonly sent: number;
  /** Bytes as read, uncompressed. */
  readonly read: number;
  readonly files: number;
}

/** Counts the app's own files the page fetches (not the backend's traffic) until `take`; with
 * `latencyMs`, each request of the page waits that long first. */
async function watchDownload(page: Page, latencyMs: number): Promise<() => Download> {
  const cdp = await page.context().newCDPSession(page);
  const ours = new Set<string>();
  const read = new Map<string, number>();
  const sent = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith(BASE_URL)) ours.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (ours.has(e.requestId)) read.set(e.requestId, (read.get(e.requestId) ?? 0) + e.dataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (ours.has(e.requestId)) sent.set(e.requestId, e.encodedDataLength);
  });
  await cdp.send('Network.enable');
  if (latencyMs > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  return () => ({ sent: sum(sent), read: sum(read), files: sent.size });
}

/** Milliseconds from navigation start to the first game card's frame, then the same for a
 * second start in the same browser (caches kept), and what the cold start downloaded of the app's
 * files. With `profiled`, the cold start is profiled. */
async function coldStart(
  browser: Browser,
  state: StorageState,
  rate: number,
  profiled = false,
  latencyMs = 0,
): Promise<{ cold: number; second: number; download: Download }> {
  const context = await newContext(browser, state);
  try {
    await context.addInitScript(watchFirstCard, CARD);
    const page = await throttled(context, rate);
    const takeDownload = await watchDownload(page, latencyMs);
    const firstCard = async () => {
      await page.locator(CARD).first().waitFor({ timeout: 120_000 });
      await page.waitForFunction(() => (window as { __firstCardMs?: number }).__firstCardMs);
      return page.evaluate(() => (window as unknown as { __firstCardMs: number }).__firstCardMs);
    };
    const stopProfile = profiled ? await profile(page, rate, 'start') : async () => {};
    const stopWaterfall = profiled ? await waterfall(page, rate, 'start') : async () => {};
    await page.goto(BASE_URL);
    const cold = await firstCard();
    await stopProfile();
    await stopWaterfall();
    if (profiled && PROFILE_DIR && rate === 4) {
      // What the player sees once the start has settled, to compare builds by eye.
      await page.waitForTimeout(1_500);
      await page.screenshot({ path: path.join(PROFILE_DIR, 'start.png') });
    }
    // Give the caches time to settle before the second start (the Play tab keeps its first page
    // a moment after it arrives); what the start fetched just after its first card (the icon
    // font) is part of its download.
    await page.waitForTimeout(1_500);
    const download = takeDownload();
    await page.goto(BASE_URL);
    const second = await firstCard();
    return { cold, second, download };
  } finally {
    await context.close();
  }
}

/** The page's clock as wall-clock milliseconds, comparable with this process's. */
const wallNow = () => performance.timeOrigin + performance.now();

interface LiveSample {
  /** From the write until the page shows the change. */
  readonly page: number;
  /** From the write until the Node listener on the same query delivers it. */
  readonly sdk: number;
  /** From the write until its delivery reaches the page's listen channel (browser network). */
  readonly arrived: number;
}

/** The Play tab's first page, live, through the app's own repository in this process: the same
 * query the page runs, read by the raw SDK with nothing drawn. */
async function listenLikeThePage(): Promise<{
  watch: (gameId: string, onGame: (game: Game) => void) => Unsubscribe;
  close: () => Promise<void>;
}> {
  const app = initializeApp(
    { projectId: LOCAL_PROJECT_ID, apiKey: 'local-emulator', appId: 'bench' },
    `bench-listener-${++apps}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authAt.host}:${authAt.port}`, { disableWarnings: true });
  const sub = `bench-listener-${Date.now()}`;
  const token = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true });
  await signInWithCredential(auth, GoogleAuthProvider.credential(token));
  connectStore(app, { host: firestoreAt.host, port: firestoreAt.port });
  return {
    watch: (gameId, onGame) =>
      GameRepo.watchUpcoming(
        { scope: areaScope(VIEWER_GEOHASH, VIEWER_RADIUS_KM, BLOCK_LENGTH), day: 'all' },
        (page) => {
          const game = page.games.find((g) => g.id === gameId);
          if (game) onGame(game);
        },
        (e) => console.error(`The Node listener failed: ${e.message}`),
      ),
    close: async () => {
      await disconnectStore();
      await deleteApp(app);
    },
  };
}

/**
 * Documents the viewer's 10 km list reads per card it shows, over its first `cards` cards: the
 * pages read one after another as the tab reads them, by the cells the app reads (5-character
 * blocks) and, beside it, by the 4-character cells it read before.
 */
async function readsPerCard(cards = 300): Promise<{ blocks: number; cells: number }> {
  const { close } = await listenLikeThePage();
  const options = GameOptions.initial(VIEWER_RADIUS_KM);
  const perCard = async (finest: number) => {
    const query = {
      scope: areaScope(VIEWER_GEOHASH, VIEWER_RADIUS_KM, finest),
      day: 'all' as const,
    };
    const held: Game[] = [];
    let read = 0;
    let shown = 0;
    let page = await new Promise<GamePage>((resolve, reject) => {
      const stop = GameRepo.watchUpcoming(
        query,
        (first) => {
          setTimeout(stop, 0);
          resolve(first);
        },
        reject,
      );
    });
    for (;;) {
      read += page.games.length;
      held.push(...page.games);
      shown = buildGameFeed(new Set(), held, new Date(), options, VIEWER_GEOHASH, 2).length;
      if (shown >= cards || !page.next) break;
      page = await GameRepo.upcomingPage(query, page.next);
    }
    return read / Math.max(1, shown);
  };
  try {
    return { blocks: await perCard(BLOCK_LENGTH), cells: await perCard(4) };
  } finally {
    await close();
  }
}

/** Writes to the first shown game `LIVE_TRIALS` times (a player joins, then leaves); for each,
 * how long until the page shows the change, until its delivery reaches the page's network, and
 * until a Node listener on the same query delivers it. */
async function liveUpdates(
  browser: Browser,
  state: StorageState,
  rate: number,
  owner: Firestore,
): Promise<LiveSample[]> {
  const context = await newContext(browser, state);
  const page = await throttled(context, rate);
  const listener = await listenLikeThePage();
  let unsubscribe: Unsubscribe = () => {};
  try {
    // When the page's listen channel receives data, on this process's clock.
    const cdp = await context.newCDPSession(page);
    const listenRequests = new Set<string>();
    const received: number[] = [];
    let monotonicToWall: number | undefined;
    cdp.on('Network.requestWillBeSent', (e) => {
      monotonicToWall ??= e.wallTime * 1000 - e.timestamp * 1000;
      if (e.request.url.includes('/Listen/channel')) listenRequests.add(e.requestId);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (listenRequests.has(e.requestId) && monotonicToWall !== undefined) {
        received.push(e.timestamp * 1000 + monotonicToWall);
      }
    });
    await cdp.send('Network.enable');

    await page.goto(BASE_URL);
    const card = page.locator(CARD).first();
    await card.waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2_000);
    const gameId = ((await card.getAttribute('data-testid')) ?? '').replace(/^game-/, '');
    const stored = await getDoc(doc(owner, 'games', gameId));
    if (!stored.exists()) throw new Error(`The first card's game ${gameId} is not stored.`);

    let expect: { uid: string; joined: boolean; resolve: (at: number) => void } | undefined;
    let listed: () => void = () => {};
    const first = new Promise<void>((resolve) => (listed = resolve));
    unsubscribe = listener.watch(gameId, (game) => {
      const at = wallNow();
      listed();
      if (expect && game.signups.includes(expect.uid) === expect.joined) expect.resolve(at);
    });
    await Promise.race([
      first,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`The Node listener never listed ${gameId}.`)), 30_000),
      ),
    ]);

    const samples: LiveSample[] = [];
    const uid = `bench-live-${Date.now()}`;
    const stopProfile = await profile(page, rate, 'live');
    for (let i = 0; i < LIVE_TRIALS + 1; i++) {
      const joined = i % 2 === 0;
      await page.evaluate((id) => {
        const w = window as unknown as { __liveAt?: number; __liveBefore?: string };
        const text = () => document.querySelector(`[data-testid="game-${id}"]`)?.textContent ?? '';
        w.__liveBefore = text();
        w.__liveAt = undefined;
        const observer = new MutationObserver(() => {
          const now = text();
          if (now !== '' && now !== w.__liveBefore) {
            w.__liveAt = performance.timeOrigin + performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, gameId);
      const sdkAt = new Promise<number>((resolve) => (expect = { uid, joined, resolve }));
      const start = wallNow();
      await updateDoc(doc(owner, 'games', gameId), {
        signups: joined ? arrayUnion(uid) : arrayRemove(uid),
        [`players.${uid}`]: joined ? { name: 'Live Tester', level: 2 } : deleteField(),
      });
      const sdk = (await sdkAt) - start;
      await page.waitForFunction(() => (window as { __liveAt?: number }).__liveAt, undefined, {
        timeout: 30_000,
      });
      const shownAt = await page.evaluate(
        () => (window as unknown as { __liveAt: number }).__liveAt,
      );
      // The last data the page received before it showed the change: from there on, the time
      // is the page's own (the SDK raises a snapshot only once the server's delivery is whole).
      const before = received.filter((at) => at >= start && at <= shownAt);
      const arrivedAt = before.length > 0 ? Math.max(...before) : Number.NaN;
      // The first write warms every path up; it is not counted.
      if (i > 0) samples.push({ page: shownAt - start, sdk, arrived: arrivedAt - start });
      await page.waitForTimeout(700);
    }
    await stopProfile();
    return samples;
  } finally {
    unsubscribe();
    await listener.close();
    await context.close();
  }
}

interface ScrollSample {
  readonly frames: number;
  readonly over50: number;
  readonly over25: number;
  readonly scrolledPx: number;
  /** The run ended at the end of the list, waiting for more to arrive. */
  readonly endedAtEnd: boolean;
  /** Game cards mounted at the end. */
  readonly cards: number;
  /** Game cards scrolled past, by the distance and the cards' spacing at the start. */
  readonly passed: number;
}

/** Scrolls the Play list at a steady speed and counts the frames by their length. */
async function scrolling(
  browser: Browser,
  state: StorageState,
  rate: number,
): Promise<ScrollSample> {
  const context = await newContext(browser, state);
  const page = await throttled(context, rate);
  try {
    await page.goto(BASE_URL);
    await page.locator(CARD).first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2_000);
    const stopProfile = await profile(page, rate, 'scroll');
    const sample = await page.evaluate(
      ({ selector, durationMs, pxPerS, cards }) =>
        new Promise<ScrollSample>((resolve, reject) => {
          let el: HTMLElement | null = document.querySelector<HTMLElement>(selector);
          while (
            el &&
            !(
              el.scrollHeight > el.clientHeight + 1 &&
              /(auto|scroll)/.test(getComputedStyle(el).overflowY)
            )
          ) {
            el = el.parentElement;
          }
          if (!el) {
            reject(new Error('The Play list has no scrolling container.'));
            return;
          }
          const scroller = el;
          const top = scroller.scrollTop;
          const shown = [...document.querySelectorAll(selector)].map(
            (card) => card.getBoundingClientRect().top,
          );
          const pitch =
            shown.length > 1 ? (shown[shown.length - 1] - shown[0]) / (shown.length - 1) : 1;
          const deltas: number[] = [];
          let begin = 0;
          let last = 0;
          let endSince: number | undefined;
          let height = scroller.scrollHeight;
          // A steady finger: the list moves on by the time passed (at most 100 ms of it per
          // frame), waits at its end while the next page loads, and stops at the end of the list.
          // A frame counts when the list moved or grew in it; idle frames at the end do not.
          const step = (t: number) => {
            if (begin === 0) begin = t;
            else {
              const from = scroller.scrollTop;
              scroller.scrollTop += (Math.min(100, t - last) / 1000) * pxPerS;
              if (scroller.scrollTop !== from || scroller.scrollHeight !== height) {
                deltas.push(t - last);
              }
              height = scroller.scrollHeight;
            }
            last = t;
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
            endSince = atEnd ? (endSince ?? t) : undefined;
            const far = scroller.scrollTop - top >= cards * pitch;
            const done =
              far || t - begin >= durationMs || (endSince !== undefined && t - endSince > 5000);
            if (!done) requestAnimationFrame(step);
            else {
              resolve({
                frames: deltas.length,
                over50: deltas.filter((d) => d > 50).length,
                over25: deltas.filter((d) => d > 25).length,
                scrolledPx: scroller.scrollTop - top,
                endedAtEnd: atEnd,
                cards: document.querySelectorAll(selector).length,
                passed: Math.floor((scroller.scrollTop - top) / pitch),
              });
            }
          };
          requestAnimationFrame(step);
        }),
      { selector: CARD, durationMs: SCROLL_MS, pxPerS: SCROLL_PX_PER_S, cards: SCROLL_CARDS },
    );
    await stopProfile();
    return sample;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

/** The median of the values that were measured (NaN for none). */
function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const seconds = (ms: number) => (Number.isNaN(ms) ? 'n/a' : `${(ms / 1000).toFixed(2)} s`);
const millis = (ms: number) => (Number.isNaN(ms) ? 'n/a' : `${ms.toFixed(0)} ms`);
const percent = (x: number) => (Number.isNaN(x) ? 'n/a' : `${(x * 100).toFixed(1)} %`);
const megabytes = (bytes: number) =>
  Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1e6).toFixed(2)} MB`;

interface Check {
  readonly label: string;
  /** The median measured (NaN when this run did not measure it). */
  readonly value: number;
  readonly limit: number;
  /** Whether the value must stay at most (the default) or reach at least the limit. */
  readonly atLeast?: boolean;
  readonly show: (value: number) => string;
}

/** Prints each target with pass or fail; true when every one passed. A measure left out with
 * `BENCH_ONLY` is printed as such and does not fail. */
function gate(checks: readonly Check[], only: string | undefined): boolean {
  console.log('\nTargets (medians)');
  let passed = true;
  for (const c of checks) {
    const measured = !Number.isNaN(c.value);
    const ok = measured && (c.atLeast ? c.value >= c.limit : c.value <= c.limit);
    const verdict = ok ? 'pass' : measured ? 'FAIL' : only ? 'not measured' : 'FAIL';
    if (!ok && (measured || !only)) passed = false;
    const bound = `${c.atLeast ? 'at least' : 'at most'} ${c.show(c.limit)}`;
    console.log(
      `${verdict.padEnd(12)} ${c.label.padEnd(52)} ${c.show(c.value).padStart(10)}   ${bound}`,
    );
  }
  return passed;
}

/** The targets, at 4× CPU, with this run's medians. */
function speedChecks(m: {
  cold: number;
  mobile: number;
  download: number;
  live: number;
  over50: number;
  passed: number;
  readsPerCard: number;
}): Check[] {
  return [
    {
      label: 'Cold start to the first card, 4× CPU',
      value: m.cold,
      limit: 1_400,
      show: seconds,
    },
    {
      label: `  the same with ${MOBILE_LATENCY_MS} ms per request`,
      value: m.mobile,
      limit: 1_700,
      show: seconds,
    },
    {
      label: 'Web start download, compressed, all files',
      value: m.download,
      limit: 800_000,
      show: megabytes,
    },
    {
      label: 'Live update of one game, client share, 4× CPU',
      value: m.live,
      limit: 33,
      show: millis,
    },
    {
      label: 'Scrolling, frames over 50 ms, 4× CPU',
      value: m.over50,
      limit: 0.01,
      show: percent,
    },
    {
      label: '  cards scrolled past (pages read after the first)',
      value: m.passed,
      limit: SCROLL_CARDS,
      atLeast: true,
      show: (n) => (Number.isNaN(n) ? 'n/a' : n.toFixed(0)),
    },
    {
      label: 'Documents read per card shown, 10 km list',
      value: m.readsPerCard,
      limit: 1.3,
      show: (n) => (Number.isNaN(n) ? 'n/a' : n.toFixed(2)),
    },
    // Documents read to open the app (at most 35, the same with 1 chat or 500) are checked by
    // the start's own test (`HomeShell.reads.test.tsx`), a page's cost deep in a long list by
    // `npm run bench`.
  ];
}

/** The documents a 10 km list reads per card shown, by the cells it reads now and by the coarser
 * ones it read before. */
function readsRows(reads: { blocks: number; cells: number }): void {
  const show = (n: number) => (Number.isNaN(n) ? 'n/a' : n.toFixed(2));
  row('Documents read per card, 10 km list', show(reads.blocks), '', 'at most 1.3');
  row('  read by 4-character cells', show(reads.cells), '');
}

function row(label: string, normal: string, slow: string, target = ''): void {
  console.log(`${label.padEnd(38)} ${normal.padStart(10)} ${slow.padStart(10)}   ${target}`);
}

async function main(): Promise<void> {
  requireBenchBackend();
  buildWeb();
  const size = bundleSize();

  await clearBackend();
  const owner = ownerClient();
  const seedStart = Date.now();
  const city = await seedCity(owner.db, new Date());
  console.log(
    `Seeded ${city.games.toLocaleString('en')} games (${NEAR_OPEN_GAMES.toLocaleString('en')} open ` +
      `in the next 7 days within ${VIEWER_RADIUS_KM} km of the viewer) and ${city.courts} courts ` +
      `in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`,
  );
  if (city.games !== CITY_GAMES) console.log(`(expected ${CITY_GAMES} games)`);

  const server = await serve();
  // The browser suite's launcher: Debian's Chromium without background traffic.
  const { launchChromium } = (await import(path.join(ROOT, 'e2e', 'chromium.mjs'))) as {
    launchChromium: () => Promise<Browser>;
  };
  const browser = await launchChromium();

  try {
    const { state } = await signInViewer(browser, owner.db);
    console.log('Viewer signed in; measuring...');

    const cold: Record<number, number[]> = {};
    const mobile: number[] = [];
    const downloads: Download[] = [];
    const second: Record<number, number[]> = {};
    const live: Record<number, LiveSample[]> = {};
    const scroll: Record<number, ScrollSample[]> = {};
    // `BENCH_ONLY=start`, `live`, `scroll` or `reads` measures just that (the others print n/a).
    const only = process.env.BENCH_ONLY;
    const wanted = (part: string) => !only || only === part;
    const reads = wanted('reads') ? await readsPerCard() : { blocks: NaN, cells: NaN };
    // Live updates first: the emulator slows down as the listeners of closed pages pile up.
    for (const rate of RATES) {
      live[rate] = wanted('live') ? await liveUpdates(browser, state, rate, owner.db) : [];
    }
    for (const rate of RATES) {
      cold[rate] = [];
      second[rate] = [];
      for (let i = 0; wanted('start') && i < COLD_RUNS; i++) {
        const run = await coldStart(browser, state, rate, i === 0);
        cold[rate].push(run.cold);
        second[rate].push(run.second);
        downloads.push(run.download);
      }
      for (let i = 0; wanted('start') && rate === 4 && i < COLD_RUNS; i++) {
        mobile.push((await coldStart(browser, state, rate, false, MOBILE_LATENCY_MS)).cold);
      }
      scroll[rate] = [];
      for (let i = 0; wanted('scroll') && i < SCROLL_RUNS; i++) {
        scroll[rate].push(await scrolling(browser, state, rate));
      }
    }

    const clientShare = (rate: number) => median(live[rate].map((s) => s.page - s.sdk));
    const share = (rate: number, key: 'over50' | 'over25') =>
      median(scroll[rate].map((s) => s[key] / Math.max(1, s.frames)));

    console.log(
      `\nTirako web, ${new Date().toISOString()}, Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, ` +
        `local backend; medians of ${COLD_RUNS} starts, ${LIVE_TRIALS} live updates, ` +
        `${SCROLL_RUNS} scrolls of ${SCROLL_MS / 1000} s at ${SCROLL_PX_PER_S} px/s`,
    );
    row('', 'normal CPU', '4× CPU', 'target');
    row(
      'Cold start to the first game card',
      seconds(median(cold[1])),
      seconds(median(cold[4])),
      'at most 1.4 s at 4×',
    );
    row(`  with ${MOBILE_LATENCY_MS} ms per request`, 'n/a', seconds(median(mobile)));
    row(
      '  second start (browser caches kept)',
      seconds(median(second[1])),
      seconds(median(second[4])),
    );
    row(
      'Live update of one game, client share',
      millis(clientShare(1)),
      millis(clientShare(4)),
      'under 33 ms at 4× (two frames)',
    );
    row(
      '  write to the page showing it',
      millis(median(live[1].map((s) => s.page))),
      millis(median(live[4].map((s) => s.page))),
    );
    row(
      '  from the last data the page received',
      millis(median(live[1].map((s) => s.page - s.arrived))),
      millis(median(live[4].map((s) => s.page - s.arrived))),
    );
    row(
      '  raw SDK snapshot, same query (Node)',
      millis(median(live[1].map((s) => s.sdk))),
      millis(median(live[4].map((s) => s.sdk))),
    );
    row(
      'Scrolling the Play list, frames > 50 ms',
      percent(share(1, 'over50')),
      percent(share(4, 'over50')),
      'under 1 % at 4×',
    );
    row('  frames > 25 ms (dropped)', percent(share(1, 'over25')), percent(share(4, 'over25')));
    row(
      '  distance scrolled',
      `${median(scroll[1].map((s) => s.scrolledPx)).toFixed(0)} px`,
      `${median(scroll[4].map((s) => s.scrolledPx)).toFixed(0)} px`,
    );
    const atEnd = (rate: number) =>
      `${scroll[rate].filter((s) => s.endedAtEnd).length} of ${scroll[rate].length}`;
    row('  runs ending at the list end (waiting)', atEnd(1), atEnd(4));
    row(
      '  cards scrolled past',
      median(scroll[1].map((s) => s.passed)).toFixed(0),
      median(scroll[4].map((s) => s.passed)).toFixed(0),
      `${SCROLL_CARDS} or more`,
    );
    row(
      '  cards mounted at the end',
      median(scroll[1].map((s) => s.cards)).toFixed(0),
      median(scroll[4].map((s) => s.cards)).toFixed(0),
    );
    row(
      '  frames counted while moving',
      median(scroll[1].map((s) => s.frames)).toFixed(0),
      median(scroll[4].map((s) => s.frames)).toFixed(0),
    );
    readsRows(reads);
    console.log(
      `${'JS bundle loaded at start'.padEnd(38)} ${megabytes(size.atStart).padStart(21)}   under 2.3 MB` +
        `\n${'  all JS of the build'.padEnd(38)} ${megabytes(size.all).padStart(21)}`,
    );
    const download = (key: 'sent' | 'read' | 'files') => median(downloads.map((d) => d[key]));
    console.log(
      `${'Web start download, app files'.padEnd(38)} ${megabytes(download('sent')).padStart(21)}   ` +
        `as sent; ${megabytes(download('read'))} as read, ${download('files').toFixed(0)} files`,
    );

    const checks = speedChecks({
      cold: median(cold[4]),
      mobile: median(mobile),
      download: download('sent'),
      live: clientShare(4),
      over50: share(4, 'over50'),
      passed: median(scroll[4].map((s) => s.passed)),
      readsPerCard: reads.blocks,
    });
    if (!gate(checks, only)) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    await owner.close();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
