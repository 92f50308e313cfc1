import { doc, getDoc, increment, setDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Game, type Player } from '../models/game';
import { Rating } from '../models/rating';
import { makeGame } from '../testing/fixtures';
import { fresh } from '../testing/fresh';
import { rulesEnv } from '../testing/rules';

const PROJECT = 'rating-concurrency-test';
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
afterAll(() => env.cleanup());

test('20 players rating their host at once all count', async () => {
  const raters = Array.from({ length: 20 }, (_, i) => `player${i}`);
  const stars = raters.map((_, i) => (i % 5) + 1);
  // A game and a host of this run's own: a rating is stored once, and a try that ran out of time
  // may still be counting its ratings.
  const gameId = fresh('big');
  const host = fresh('host');
  const players: Record<string, Player> = { [host]: { uid: host, name: 'Hana', level: 3 } };
  for (const uid of raters) players[uid] = { uid, name: uid, level: 1 };
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'games', gameId), {
      ...Game.toMap(
        makeGame({
          hostId: host,
          hostName: 'Hana',
          spots: 24,
          signups: [host, ...raters],
          players,
          // Played this morning, then marked done.
          startTime: new Date(Date.now() - 3 * 3600_000),
        }),
      ),
      status: 'done',
    });
    for (const uid of [host, ...raters]) {
      await setDoc(doc(db, 'users', uid), {
        name: uid,
        ratingAvg: 0,
        ratingSum: 0,
        ratingCount: 0,
      });
    }
  });

  // Each on their own device, making the batch of RatingRepo.submit.
  await Promise.all(
    raters.map((uid, i) => {
      const db = env.authenticatedContext(uid).firestore();
      const rating = Rating.create({
        postId: gameId,
        chatId: '',
        raterId: uid,
        raterName: uid,
        targetId: host,
        role: 'host',
        stars: stars[i],
        tags: [],
        comment: '',
        gameId,
      });
      return writeBatch(db)
        .set(doc(db, 'ratings', rating.id), Rating.toMap(rating))
        .update(doc(db, 'users', host), {
          ratingCount: increment(1),
          ratingSum: increment(rating.stars),
          lastRatingId: rating.id,
        })
        .commit();
    }),
  );

  let counted: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    counted = (await getDoc(doc(ctx.firestore(), 'users', host))).data();
  });
  expect(counted?.ratingCount).toBe(20);
  expect(counted?.ratingSum).toBe(stars.reduce((a, b) => a + b, 0));
  expect(raters.map((uid) => `${gameId}_${uid}_${host}`)).toContain(counted?.lastRatingId);
});
