import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, writeBatch } from 'firebase/firestore';

import { areaOf } from '../core/area';
import { decodeGeohash, encodeGeohash, kmBetweenGeohashes } from '../core/geo';
import { Game } from '../models/game';
import { GameRepo, type GamePage } from '../services/gameRepo';
import { makeGame } from '../testing/fixtures';
import { until } from '../testing/live';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { upcomingQuery } from './playFeed';

const PROJECT = 'play-feed-test';
let env: RulesTestEnvironment;
let backend: TestBackend;

/** The viewer lives in Makati; one game is round the corner, one in Davao, 950 km away. */
const HOME = encodeGeohash(14.5547, 121.0244);
const NEAR = encodeGeohash(14.556, 121.026);
const DAVAO = encodeGeohash(7.0731, 125.6128);

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  await backend.signIn('far-viewer');
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    const start = new Date(Date.now() + 3600_000);
    for (const [id, place, minutes] of [
      ['near', NEAR, 0],
      ['davao', DAVAO, 30],
    ] as const) {
      const game = makeGame({
        courtGeohash: place,
        startTime: new Date(+start + minutes * 60_000),
      });
      batch.set(doc(ctx.firestore(), 'games', id), { ...Game.toMap(game), ...areaOf(place) });
    }
    await batch.commit();
  });
});
/** Games on a grid every 2.5 km over a 30 km square around Makati, in no order of place, so the
 * Play list's first page is its 30 earliest wherever they are. */
async function seedGrid() {
  const centre = decodeGeohash(HOME);
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    let n = 0;
    for (let i = -6; i <= 6; i++) {
      for (let j = -6; j <= 6; j++) {
        const place = encodeGeohash(
          centre.lat + (i * 2.5) / 111.32,
          centre.lng + (j * 2.5) / (111.32 * Math.cos((centre.lat * Math.PI) / 180)),
        );
        // A start order that jumps about the grid.
        const minutes = 120 + ((n++ * 37) % 169);
        const game = makeGame({
          courtGeohash: place,
          startTime: new Date(Date.now() + minutes * 60_000),
        });
        batch.set(doc(ctx.firestore(), 'games', `grid${i}_${j}`), {
          ...Game.toMap(game),
          ...areaOf(place),
        });
      }
    }
    await batch.commit();
  });
}

afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test.each<[string, number | undefined, string[]]>([
  ['any distance lists every region, in start order', undefined, ['near', 'davao']],
  ['a distance lists its area only', 10, ['near']],
])('%s', async (_name, radiusKm, expected) => {
  const query = upcomingQuery(HOME, radiusKm, 'all');
  const page = await until<GamePage>(
    (n, e) => GameRepo.watchUpcoming(query, n, e),
    (p) => p.games.length >= expected.length,
  );
  expect(page.games.map((g) => g.id)).toEqual(expected);
});

test('a 10 km page holds mostly games within 10 km', async () => {
  await seedGrid();
  const query = upcomingQuery(HOME, 10, 'all');
  const page = await until<GamePage>(
    (n, e) => GameRepo.watchUpcoming(query, n, e),
    (p) => p.games.length >= 30,
  );
  const within = page.games.filter((g) => kmBetweenGeohashes(HOME, g.courtGeohash)! <= 10);
  // Read by 4-character cells, about a third of such a page lies within the distance.
  expect(within.length / page.games.length).toBeGreaterThan(0.5);
});
