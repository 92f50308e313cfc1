/**
 * `npm run bench`: times `buildGameFeed` on a delivery of 200 upcoming games around Manila, and
 * the reading of 200 stored game documents into records (`Game.fromMap`, what every delivery of a
 * games list costs before the feed), and `buildFeed` on 200 Gear posts with a search and a distance
 * limit, and prints the median time per call; and what one page of a long Play list costs the
 * list engine and the feed at the top and 5,000 games down (`pageCost`).
 */
import { Timestamp } from 'firebase/firestore';

import { buildFeed, type FeedOptions } from '../src/core/feedFilter';
import {
  GameOptions,
  buildGameFeed,
  gameFeedBuilder,
  type GameOptionsChanges,
} from '../src/core/gameFilter';
import { appendPage, joinPages, type Later, type Page } from '../src/core/listPages';
import { encodeGeohash } from '../src/core/geo';
import { Game } from '../src/models/game';
import { Post, POST_CATEGORIES, POST_CONDITIONS, defaultExpiry } from '../src/models/post';
import { seeded } from './bench/seeded';

const GAMES = 200;
const WARM_UP_CALLS = 5_000;
const BATCHES = 30;
const CALLS_PER_BATCH = 2_000;

const random = seeded(56);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

const now = new Date(2025, 2, 5, 17, 30);
const home = encodeGeohash(14.5995, 120.9842);
const hosts = Array.from({ length: 40 }, (_, i) => `host${i}`);
const blocked = new Set(['host3', 'host17', 'host29']);
// Thirty courts from Caloocan down to Las Piñas and out to Antipolo, and a few without a pin.
const courts = [
  ...Array.from({ length: 30 }, () =>
    encodeGeohash(14.45 + random() * 0.3, 120.95 + random() * 0.25),
  ),
  '',
  '',
];

function makeGame(i: number): Game {
  const startMin = between(-4 * 60, 10 * 24 * 60);
  const spots = pick([2, 4, 4, 4, 6, 8, 12]);
  const hostId = pick(hosts);
  const signups = [
    hostId,
    ...Array.from({ length: between(0, spots + 3) }, (_, k) => `p${i}_${k}`),
  ];
  const levelMin = between(0, 3);
  return Game.fromMap(
    `g${i}`,
    {
      hostId,
      courtGeohash: pick(courts),
      startTime: Timestamp.fromDate(new Date(now.getTime() + startMin * 60_000)),
      durationMin: pick([60, 90, 120, 120, 180]),
      format: pick(['Doubles', 'Doubles', 'Singles', 'Open play']),
      levelMin,
      levelMax: between(levelMin, 4),
      spots,
      status: pick(['open', 'open', 'open', 'open', 'open', 'open', 'done', 'cancelled']),
      signups,
    },
    now,
  );
}

// The live list arrives ordered by start time.
const games = Array.from({ length: GAMES }, (_, i) => makeGame(i)).sort(
  (a, b) => a.startTime.getTime() - b.startTime.getTime(),
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Every result is counted, so that no call can be optimised away. */
let listed = 0;
const feed = (options: GameOptions) => buildGameFeed(blocked, games, now, options, home, 2);

/** The median microseconds per call of `call`, over `BATCHES` batches of `callsPerBatch`. */
function medianMicros(call: () => number, callsPerBatch: number, warmUpCalls: number): number {
  for (let i = 0; i < warmUpCalls; i++) listed += call();
  const perCall: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < callsPerBatch; i++) listed += call();
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / callsPerBatch);
  }
  return median(perCall);
}

function time(label: string, changes: GameOptionsChanges): number {
  const options = GameOptions.copyWith(GameOptions.initial(10), changes);
  const us = medianMicros(() => feed(options).length, CALLS_PER_BATCH, WARM_UP_CALLS);
  const shown = feed(options).length;
  console.log(
    `${label.padEnd(30)} ${us.toFixed(1).padStart(6)} µs per call  (${shown} of ${GAMES} listed)`,
  );
  return us;
}

console.log(
  `buildGameFeed, ${GAMES} games, median of ${BATCHES} batches of ${CALLS_PER_BATCH} calls`,
);
const main = time('start filters (10 km)', {});
time('any distance', { clearRadius: true });
time('this week, my level, spots', { day: 'week', myLevelOnly: true, hasSpotsOnly: true });
time('tomorrow, Doubles, 5 km', { day: 'tomorrow', format: 'Doubles', radiusKm: 5 });
if (listed === 0) console.log('No call listed any game; the games above are not representative.');

/** A game document as the store delivers it: every key `Game.toMap` writes, with timestamps in
 * place of dates and of the server time, a name and level for every player, and a few marks. */
function storedDocument(game: Game, i: number): Record<string, unknown> {
  const written = Game.toMap({
    ...game,
    hostName: `Host ${i % 40}`,
    courtId: `court${i % 30}`,
    courtName: `Court ${i % 30}`,
    townId: 'manila',
    feeTotal: pick([0, 0, 400, 600, 1000]),
    notes: i % 3 === 0 ? 'Bring a light ball; we rotate every game to 11.' : '',
    players: Object.fromEntries(
      game.signups.map((uid, k) => [uid, { uid, name: `Player ${k}`, level: k % 5 }]),
    ),
  });
  const attended = game.status === 'done' ? game.signups.slice(0, game.spots) : [];
  return {
    ...written,
    startTime: Timestamp.fromDate(game.startTime),
    createdAt: Timestamp.fromDate(new Date(now.getTime() - between(1, 14) * 86_400_000)),
    status: game.status,
    attendance: Object.fromEntries(attended.map((uid) => [uid, 'present'])),
    paid: attended.slice(0, 2),
  };
}

const documents = games.map((g, i) => ({ id: g.id, data: storedDocument(g, i) }));
const DOCUMENT_CALLS_PER_BATCH = 20;
const read = () => documents.map((d) => Game.fromMap(d.id, d.data, now)).length;
const readUs = medianMicros(read, DOCUMENT_CALLS_PER_BATCH, 200);
console.log(
  `\nGame.fromMap, ${documents.length} stored documents, median of ${BATCHES} batches of ` +
    `${DOCUMENT_CALLS_PER_BATCH} calls`,
);
console.log(
  `${'read a delivery'.padEnd(30)} ${readUs.toFixed(1).padStart(6)} µs per call  ` +
    `(${(readUs / documents.length).toFixed(2)} µs per document)`,
);

// The Gear feed: 200 active posts of owners around Manila (a few without a home), newest first,
// read from stored documents as a delivery gives them.
const POSTS = 200;
const FEED_TARGET_US = 170;
const words = ['paddle', 'selkirk', 'joola', 'shoes', 'size 9', 'bag', 'balls', 'barely used'];
const posts = Array.from({ length: POSTS }, (_, i) => {
  const created = new Date(now.getTime() - i * 3 * 3600_000 - between(0, 3600_000));
  return Post.fromMap(
    `post${i}`,
    {
      ownerId: pick(hosts),
      ownerName: `Owner ${i % 40}`,
      title: `${pick(words)} ${pick(words)} ${i}`,
      description: i % 2 === 0 ? `Used twice, ${pick(words)}, meet up in ${pick(words)}.` : '',
      neighborhood: pick(['Kapitolyo', 'Ugong', 'San Antonio', 'Poblacion', 'Malate']),
      geohash: pick(courts),
      category: pick(POST_CATEGORIES),
      price: between(0, 8000),
      condition: pick(POST_CONDITIONS),
      status: 'active',
      expiresAt: Timestamp.fromDate(defaultExpiry(created)),
      createdAt: Timestamp.fromDate(created),
    },
    now,
  );
});
const feedOptions: FeedOptions = {
  type: 'all',
  maxKm: 10,
  category: undefined,
  query: 'Paddle sel',
  sort: 'newest',
};
const feedUs = medianMicros(
  () => buildFeed(blocked, now, feedOptions, posts, home).length,
  CALLS_PER_BATCH,
  WARM_UP_CALLS,
);
const feedShown = buildFeed(blocked, now, feedOptions, posts, home).length;
console.log(
  `\nbuildFeed, ${POSTS} posts, median of ${BATCHES} batches of ${CALLS_PER_BATCH} calls`,
);
console.log(
  `${'search and 10 km'.padEnd(30)} ${feedUs.toFixed(1).padStart(6)} µs per call  ` +
    `(${feedShown} of ${POSTS} listed)`,
);

/**
 * One page of the Play list, as the engine and the tab take it: the page added to what is held,
 * joined to the first page, and the feed built over the joined list. Median µs of that work for
 * the page that takes the list from `held` to `held + 30` games.
 */
function pageCost(held: number): number {
  const PAGE = 30;
  const order = (n: number) =>
    Game.fromMap(`deep${n}`, {
      hostId: pick(hosts),
      courtGeohash: pick(courts.slice(0, 30)),
      startTime: Timestamp.fromDate(new Date(now.getTime() + (60 + n) * 60_000)),
      signups: ['x'],
    });
  const games = Array.from({ length: held + PAGE + PAGE }, (_, n) => order(n));
  const keys = { idOf: (g: Game) => g.id, cursorKey: (c: string) => c };
  const pageOf = (from: number): Page<Game, string> => ({
    items: games.slice(from, from + PAGE),
    next: games[from + PAGE - 1].id,
  });
  const first = pageOf(0);
  const options = GameOptions.initial(10);
  const runs: number[] = [];
  for (let trial = 0; trial < 15; trial++) {
    const build = gameFeedBuilder();
    let later: Later<Game, string> | undefined;
    for (let at = PAGE; at < PAGE + held; at += PAGE) {
      later = appendPage(later, first.next!, pageOf(at), keys);
      build(blocked, joinPages(first, later, keys), now, options, home, 2);
    }
    const start = process.hrtime.bigint();
    later = appendPage(later, first.next!, pageOf(PAGE + held), keys);
    build(blocked, joinPages(first, later, keys), now, options, home, 2);
    runs.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return median(runs);
}

const topPage = pageCost(150);
const deepPage = pageCost(5_000);
console.log(`
One page of 30 games added to the Play list (engine and feed), median of 15`);
console.log(`${'150 games down'.padEnd(30)} ${topPage.toFixed(1).padStart(6)} µs`);
console.log(
  `${'5,000 games down'.padEnd(30)} ${deepPage.toFixed(1).padStart(6)} µs  ` +
    `(${((deepPage / topPage - 1) * 100).toFixed(0)} % more; target within 10 %)`,
);

console.log(`\n${main.toFixed(1)} µs per call with the start filters`);
console.log(`${readUs.toFixed(1)} µs per call to read ${documents.length} documents`);
console.log(
  `${feedUs.toFixed(1)} µs per call of the Gear feed with a search (target < ${FEED_TARGET_US} µs: ` +
    `${feedUs < FEED_TARGET_US ? 'met' : 'missed'})`,
);
