import { doc, setDoc, Timestamp } from 'firebase/firestore';
import { waitFor } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Game } from '../models/game';
import { Rating, type NewRating } from '../models/rating';
import { makeGame } from '../testing/fixtures';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { RatingRepo, type RatingPage } from './ratingRepo';
import { store } from './store';

const PROJECT = 'rating-repo-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let me: string;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  me = await backend.signIn('rater');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** The games' start: both played this morning, then the host marked the game done. */
const startTime = new Date(Date.now() - 3 * 3600_000);

const seed = (path: string, id: string, fields: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), path, id), fields));

beforeEach(async () => {
  await env.clearFirestore();
  for (const [uid, name] of [
    [me, 'Rita'],
    ['host', 'Hana'],
    ['pat', 'Pat'],
    ['kit', 'Kit'],
  ]) {
    await seed('users', uid, { name, ratingAvg: 0, ratingSum: 0, ratingCount: 0 });
  }
  const players = {
    [me]: { uid: me, name: 'Rita', level: 1 },
    host: { uid: 'host', name: 'Hana', level: 2 },
  };
  const game = { hostId: 'host', hostName: 'Hana', signups: ['host', me], players, startTime };
  await seed('games', 'g1', { ...Game.toMap(makeGame(game)), status: 'done' });
  await seed('games', 'g2', Game.toMap(makeGame(game)));
});

const ofGame = (gameId: string, stars: number, overrides: Partial<NewRating> = {}) =>
  Rating.create({
    postId: gameId,
    chatId: '',
    raterId: me,
    raterName: 'Rita',
    targetId: 'host',
    role: 'host',
    stars,
    tags: ['Well organized'],
    comment: ' Great host ',
    gameId,
    ...overrides,
  });

const counters = async (uid: string) => {
  const { ratingCount, ratingSum, lastRatingId } = (await store.get('users', uid)).data;
  return { ratingCount, ratingSum, lastRatingId };
};

/** Collects `watchFor` deliveries until one passes `done`. */
function watchUntil(uid: string, done: (p: RatingPage) => boolean, pageSize?: number) {
  const seen: RatingPage[] = [];
  let stop = () => {};
  const result = new Promise<RatingPage>((resolve, reject) => {
    stop = RatingRepo.watchFor(
      uid,
      (page) => {
        seen.push(page);
        if (done(page)) resolve(page);
      },
      reject,
      pageSize,
    );
  });
  return { seen, result: result.finally(() => stop()) };
}

test('a submitted rating and the counters land together, and the rated user sees it live', async () => {
  const watch = watchUntil('host', (p) => p.ratings.some((r) => r.createdAt !== undefined));
  await RatingRepo.submit(ofGame('g1', 4));
  const page = await watch.result;
  expect(page.ratings).toHaveLength(1);
  expect(page.ratings[0]).toMatchObject({
    id: `g1_${me}_host`,
    stars: 4,
    comment: 'Great host',
    tags: ['Well organized'],
    gameId: 'g1',
    role: 'host',
  });
  expect(await counters('host')).toEqual({
    ratingCount: 1,
    ratingSum: 4,
    lastRatingId: `g1_${me}_host`,
  });
  expect(await RatingRepo.exists(`g1_${me}_host`)).toBe(true);
  expect(await RatingRepo.exists(`g1_${me}_pat`)).toBe(false);
});

test('a just-written rating comes first, without a time, until the server stamps it', async () => {
  // A host no other test rates: this client's cache holds nothing of theirs from before.
  const players = {
    [me]: { uid: me, name: 'Rita', level: 1 },
    kit: { uid: 'kit', name: 'Kit', level: 2 },
  };
  const game = { hostId: 'kit', hostName: 'Kit', signups: ['kit', me], players, startTime };
  await seed('games', 'g3', { ...Game.toMap(makeGame(game)), status: 'done' });
  await seed('ratings', 'old_host_kit', {
    ...Rating.toMap(ofGame('old', 3, { raterId: 'host', targetId: 'kit' })),
    createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
  });
  const watch = watchUntil(
    'kit',
    (p) => p.ratings.length === 2 && p.ratings.every((r) => r.createdAt),
  );
  // Once the old one is listed, the new one's unconfirmed state is certain to be delivered.
  await waitFor(() =>
    expect(watch.seen.at(-1)?.ratings.map((r) => r.id)).toEqual(['old_host_kit']),
  );
  await RatingRepo.submit(ofGame('g3', 5, { targetId: 'kit' }));
  const settled = await watch.result;
  const fresh = watch.seen.find((p) => p.ratings.length === 2);
  expect(fresh?.ratings.map((r) => [r.id, r.createdAt])).toEqual([
    [`g3_${me}_kit`, undefined],
    ['old_host_kit', new Date(2025, 0, 1)],
  ]);
  expect(settled.ratings.map((r) => r.id)).toEqual([`g3_${me}_kit`, 'old_host_kit']);
});

test('a refused batch leaves neither the rating nor the counters', async () => {
  await expect(RatingRepo.submit(ofGame('g2', 5))).rejects.toThrow(/permission/i);
  expect(await RatingRepo.exists(`g2_${me}_host`)).toBe(false);
  expect(await counters('host')).toEqual({ ratingCount: 0, ratingSum: 0, lastRatingId: undefined });
});

test('a second rating of the same person for the same game changes nothing', async () => {
  await RatingRepo.submit(ofGame('g1', 2));
  await expect(RatingRepo.submit(ofGame('g1', 5))).rejects.toThrow(/permission/i);
  expect(await counters('host')).toMatchObject({ ratingCount: 1, ratingSum: 2 });
  expect((await store.get('ratings', `g1_${me}_host`)).data.stars).toBe(2);
});

test('reviews come newest first, a page at a time, leaving out what cannot be read', async () => {
  const at = (day: number) => Timestamp.fromDate(new Date(2025, 0, day));
  for (const [day, rater] of [
    [3, 'c'],
    [1, 'a'],
    [5, 'e'],
    [2, 'b'],
    [4, 'd'],
  ] as const) {
    await seed('ratings', `p_${rater}_pat`, {
      ...Rating.toMap(ofGame('p', day, { raterId: rater, targetId: 'pat', gameId: '' })),
      createdAt: at(day),
    });
  }
  await seed('ratings', 'p_x_pat', { targetId: 'pat', stars: 'five', createdAt: at(6) });

  const first = await watchUntil('pat', () => true, 3).result;
  // The broken newest one is left out; the page still counts as full.
  expect(first.ratings.map((r) => r.raterId)).toEqual(['e', 'd']);
  expect(first.hasMore).toBe(true);
  const second = await RatingRepo.olderPage('pat', first.next!, 3);
  expect(second.ratings.map((r) => r.raterId)).toEqual(['c', 'b', 'a']);
  expect(second.hasMore).toBe(true);
  const third = await RatingRepo.olderPage('pat', second.next!, 3);
  expect(third).toEqual({ ratings: [], hasMore: false });
});
