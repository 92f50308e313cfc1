/**
 * `npm run bench`: times `buildGameFeed` on a delivery of 200 upcoming games around Manila, the
 * most the games screen watches at once, and prints the median time per call.
 */
import { Timestamp } from 'firebase/firestore';

import { GameOptions, buildGameFeed, type GameOptionsChanges } from '../src/core/gameFilter';
import { encodeGeohash } from '../src/core/geo';
import { Game } from '../src/models/game';

const GAMES = 200;
const WARM_UP_CALLS = 5_000;
const BATCHES = 30;
const CALLS_PER_BATCH = 2_000;

/** A small seeded generator, so that every run times the same games. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

function time(label: string, changes: GameOptionsChanges): number {
  const options = GameOptions.copyWith(GameOptions.initial(10), changes);
  for (let i = 0; i < WARM_UP_CALLS; i++) listed += feed(options).length;
  const perCall: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS_PER_BATCH; i++) listed += feed(options).length;
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_BATCH);
  }
  const us = median(perCall);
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
console.log(`\n${main.toFixed(1)} µs per call with the start filters`);
