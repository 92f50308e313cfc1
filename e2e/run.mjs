// Browser end-to-end suite: builds the web app for the test backend, serves it, and drives
// Debian's Chromium through Playwright. Run it through `npm run e2e`, which starts the backend.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkedBrowser, describeFindings } from './axe.mjs';
import { launchChromium } from './chromium.mjs';
import { serveStatic } from './serve.mjs';
import { accountFlow } from './account.mjs';
import { clubsFlow } from './clubs.mjs';
import { eventsFlow } from './events.mjs';
import { gameLifeFlow } from './gameLife.mjs';
import { gearFlow } from './gear.mjs';
import { gameMenuFlow } from './gameMenu.mjs';
import { messagesFlow } from './messages.mjs';
import { pendingJoinFlow } from './pendingJoin.mjs';
import { ratingsFlow } from './ratings.mjs';
import { playPagesFlow } from './playPages.mjs';
import { hostGameFlow } from './games.mjs';
import { scorerFlow } from './scorer.mjs';
import { onboardingFlow, townPickerFlow } from './onboarding.mjs';
import { linksFlow } from './links.mjs';
import { assetLinksFlow } from './assetLinks.mjs';
import { desktopFlow } from './desktop.mjs';
import { keyboardFlow } from './keyboard.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist-e2e');
const artifacts = join(root, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

const ports = { firestore: 8480, auth: 9499, files: 9599, updates: 9598 };
/** A made-up signing certificate's fingerprint for the site's App Links statement. */
const E2E_CERT_SHA256 = Array(32).fill('E2').join(':');

if (!process.env.E2E_SKIP_BUILD) {
  console.log('Building the web app for the test backend...');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_PUBLIC_FIRESTORE_PORT: String(ports.firestore),
        EXPO_PUBLIC_AUTH_PORT: String(ports.auth),
        EXPO_PUBLIC_FILES_PORT: String(ports.files),
        EXPO_PUBLIC_UPDATES_PORT: String(ports.updates),
        // Invitations link to the web app as this suite serves it.
        EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8381',
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The site's statement for Android's App Links, as `npm run build:web` writes it.
  const links = spawnSync('npx', ['tsx', 'scripts/assetLinks.ts', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TIRAKO_CERT_SHA256: E2E_CERT_SHA256 },
  });
  if (links.status !== 0) process.exit(links.status ?? 1);
}
// The web build's own version file, as `npm run export:web` writes it; the update story
// rewrites it to play a newer release served.
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
writeFileSync(
  join(dist, 'web-version.json'),
  `${JSON.stringify({ build: app.android.versionCode })}\n`,
);

const server = await serveStatic(dist, 8381);
const baseUrl = 'http://127.0.0.1:8381';
const chromium = await launchChromium();
// Every screen a story shows is checked for accessibility as it goes.
const { browser, findings } = checkedBrowser(chromium, baseUrl);

const suites = [
  ['a new player signs in, sets up and lands on the home shell', onboardingFlow],
  ['without a location a player picks their town; setup offers sign-out', townPickerFlow],
  ['a court is added, a game hosted there, and another player sees it live', hostGameFlow],
  [
    'players join, wait, leave and chat; the host closes the game with the final share',
    gameLifeFlow,
  ],
  ['a message repeated during setup leaves the home screen clear by itself', messagesFlow],
  ['the game menu opens on every try across reloads, for the host and a player', gameMenuFlow],
  [
    'an offline join shows as pending, and says so when the last spot went meanwhile',
    pendingJoinFlow,
  ],
  [
    'keyboard only: the filters sheet, a game opened and joined, the calendar and a dialog, with the focus returning',
    keyboardFlow,
  ],
  ['without an account, keep score of a doubles game to 11 with an undo', scorerFlow],
  [
    'a player scrolls to a game on the third page and sees another player join it live',
    playPagesFlow,
  ],
  [
    'an organizer posts a clinic; another player marks going live; the organizer edits and cancels',
    eventsFlow,
  ],
  [
    'two players: a club with a logo, search, join, chat, a deleted message, a chika thread, the club closed',
    clubsFlow,
  ],
  [
    'a seller posts a paddle with two photos; a buyer finds it, saves it and chats; the badge counts live; sold drops it',
    gearFlow,
  ],
  [
    'settings change the starting distance; sign-out; a full account deletion leaves nothing; the update gate',
    accountFlow,
  ],
  [
    'addresses: a game opened by its link, a club kept across a reload and back, a signed-out link through sign-in, Escape on a sheet',
    linksFlow,
  ],
  ['the site names the Android app that opens its links', assetLinksFlow],
  [
    'ratings: two players rate the host, whose profile follows live; buyer and seller rate each other; a block hides her games and posts',
    ratingsFlow,
  ],
  [
    'on a computer: lists and pages keep to a column, photos show whole and turn by arrows and drag',
    desktopFlow,
  ],
];
let passed = 0;
let failed = 0;
const only = process.env.E2E_ONLY;
for (const [name, run] of suites) {
  if (only && !name.includes(only)) continue;
  const found = findings.length;
  try {
    await run({ browser, baseUrl, artifacts, webDir: dist });
    const violations = findings.slice(found);
    if (violations.length) {
      throw new Error(`Accessibility violations:\n${describeFindings(violations)}`);
    }
    passed++;
    console.log(`  ✓ ${name}`);
  } catch (e) {
    failed++;
    console.log(`  ✕ ${name}\n${e?.stack ?? e}`);
  }
}
await chromium.close();
server.close();
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
