import {
  deleteDoc,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { TAGS_BY_ROLE, type RatingRole } from '../core/rating';
import { Game } from '../models/game';
import { newChatMap } from '../models/chat';
import { makeGame } from '../testing/fixtures';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

const PROJECT = 'rating-rules-test';
const HOUR = 3600_000;
const DAY = 24 * HOUR;
let env: RulesTestEnvironment;

const NAMES: Record<string, string> = { ana: 'Ana', ben: 'Ben', carl: 'Carl', dan: 'Dan' };
const as = (uid: string) => env.authenticatedContext(uid).firestore();

/** A game rating as `RatingRepo.submit` writes it. */
const gameRating = (rater: string, target: string, gameId = 'done1') => ({
  postId: gameId,
  chatId: '',
  raterId: rater,
  raterName: NAMES[rater],
  targetId: target,
  role: target === 'ana' ? 'host' : 'player',
  stars: 4,
  tags: ['Friendly', 'On time'],
  comment: 'Good game',
  gameId,
  createdAt: serverTimestamp(),
});

/** A post rating through the chat between Ana (selling post `postId`) and Dan. */
const postRating = (rater: string, target: string, postId = 'p1') => ({
  postId,
  chatId: `${postId}_dan`,
  raterId: rater,
  raterName: NAMES[rater],
  targetId: target,
  role: rater === 'ana' ? 'buyer' : 'seller',
  stars: 5,
  tags: ['Item as described'],
  comment: '',
  createdAt: serverTimestamp(),
});

type Fields = Record<string, unknown>;

/** The batch of `RatingRepo.submit`, with changes to either write; `counters: null` leaves the
 * profile out. */
function rate(caller: string, rating: Fields, counters: Fields | null = {}, id?: string) {
  const db = as(caller);
  const ratingId =
    id ?? `${String(rating.postId)}_${String(rating.raterId)}_${String(rating.targetId)}`;
  const batch = writeBatch(db);
  batch.set(doc(db, 'ratings', ratingId), rating);
  if (counters) {
    batch.update(doc(db, 'users', String(rating.targetId)), {
      ratingCount: increment(1),
      ratingSum: increment(Number(rating.stars)),
      lastRatingId: ratingId,
      ...counters,
    });
  }
  return batch.commit();
}

/** A profile as any signed-in player reads it. */
const profile = async (uid: string) => (await getDoc(doc(as('reader'), 'users', uid))).data();

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
afterAll(() => env.cleanup());

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const [uid, name] of Object.entries(NAMES)) {
      await setDoc(doc(db, 'users', uid), {
        name,
        ratingAvg: 0,
        ratingSum: 10,
        ratingCount: 3,
        createdAt: new Date(2024, 0, 1),
      });
    }
    const players = Object.fromEntries(
      ['ana', 'ben', 'carl', 'dan'].map((uid) => [uid, { uid, name: NAMES[uid], level: 2 }]),
    );
    const started = new Date(Date.now() - 3 * HOUR);
    const base = { hostId: 'ana', hostName: 'Ana', signups: ['ana', 'ben', 'carl'], players };
    // As stored after the host's marks (a new game's document has none).
    const game = (fields: Partial<Game>, status = 'done') => ({
      ...Game.toMap(makeGame({ ...base, startTime: started, ...fields })),
      status,
      attendance: fields.attendance ?? {},
    });
    // Ana hosted done1 for Ben and Carl, and marked it done after it started; open1 is still
    // open, early1 was marked done a day before it starts. In waited1 Carl and Dan were on the
    // waitlist of its 2 spots; in marked1 Ana marked Ben present, Carl absent and Dan not at all.
    await setDoc(doc(db, 'games', 'done1'), game({}));
    await setDoc(doc(db, 'games', 'open1'), game({}, 'open'));
    await setDoc(doc(db, 'games', 'early1'), game({ startTime: new Date(Date.now() + DAY) }));
    await setDoc(
      doc(db, 'games', 'waited1'),
      game({ spots: 2, signups: ['ana', 'ben', 'carl', 'dan'] }),
    );
    await setDoc(
      doc(db, 'games', 'marked1'),
      game({
        signups: ['ana', 'ben', 'carl', 'dan'],
        attendance: { ben: 'present', carl: 'noshow' },
      }),
    );
    // Ana and Dan have both written in the chats about p1 and p4; about p2 only Dan has, about
    // p3 nobody.
    const chat = (postId: string, writers: string[]) =>
      setDoc(doc(db, 'chats', `${postId}_dan`), {
        ...newChatMap({
          postId,
          postTitle: 'Paddle',
          postType: 'sale',
          postOwnerId: 'ana',
          ownerName: 'Ana',
          buyerId: 'dan',
          buyerName: 'Dan',
        }),
        ...(writers.length > 0 ? { wrote: Object.fromEntries(writers.map((w) => [w, true])) } : {}),
      });
    await chat('p1', ['ana', 'dan']);
    await chat('p4', ['ana', 'dan']);
    await chat('p2', ['dan']);
    await chat('p3', []);
  });
});

test('a player of a finished game rates another: the rating and the counters, together', async () => {
  await assertSucceeds(rate('ben', gameRating('ben', 'carl')));
  expect(await profile('carl')).toMatchObject({
    ratingCount: 4,
    ratingSum: 14,
    lastRatingId: 'done1_ben_carl',
  });
  // The host rates a player, a player rates the host.
  await assertSucceeds(rate('ana', gameRating('ana', 'ben')));
  await assertSucceeds(rate('carl', gameRating('carl', 'ana')));
});

test.each<[string, string, string, string]>([
  ['a player within the spots rates another', 'waited1', 'ben', 'ana'],
  ['the host rates a player within the spots', 'waited1', 'ana', 'ben'],
  ['a player marked present rates the host', 'marked1', 'ben', 'ana'],
  ['the host, not marked, rates a player marked present', 'marked1', 'ana', 'ben'],
  // A no-show is rated (the No-show tag is for them), by the host or a player who came.
  ['a player marked present rates one marked absent', 'marked1', 'ben', 'carl'],
  ['the host rates a player marked absent', 'marked1', 'ana', 'carl'],
  ['the host rates a player within the spots not marked', 'marked1', 'ana', 'dan'],
])('allowed in a game of marks and a waitlist: %s', async (_name, gameId, rater, target) => {
  await assertSucceeds(rate(rater, gameRating(rater, target, gameId)));
});

test('either side of a post chat rates the other, as seller or buyer', async () => {
  await assertSucceeds(rate('dan', postRating('dan', 'ana')));
  await assertSucceeds(rate('ana', postRating('ana', 'dan')));
  expect(await profile('ana')).toMatchObject({ ratingCount: 4, ratingSum: 15 });
});

// A rating takes five tags at most: what a role offers goes in two ratings, by two raters of
// the game or over two posts.
test.each<[RatingRole, (part: number) => [string, Fields]]>([
  ['host', (part) => [['ben', 'carl'][part], gameRating(['ben', 'carl'][part], 'ana')]],
  ['player', (part) => [['ana', 'carl'][part], gameRating(['ana', 'carl'][part], 'ben')]],
  ['seller', (part) => ['dan', postRating('dan', 'ana', ['p1', 'p4'][part])]],
  ['buyer', (part) => ['ana', postRating('ana', 'dan', ['p1', 'p4'][part])]],
])('every tag the rate screen offers for a %s is taken', async (role, rating) => {
  const offered = TAGS_BY_ROLE[role];
  const parts = [offered.slice(0, 5), offered.slice(5)];
  expect(parts[1].length).toBeLessThanOrEqual(5);
  for (const [part, tags] of parts.entries()) {
    const [caller, fields] = rating(part);
    await assertSucceeds(rate(caller, { ...fields, tags }));
  }
});

test.each<[string, string, Fields, (Fields | null)?, string?]>([
  ['rating oneself', 'ben', gameRating('ben', 'ben')],
  ['a game that is not done', 'ben', gameRating('ben', 'carl', 'open1')],
  ['a game marked done before its start', 'ben', gameRating('ben', 'carl', 'early1')],
  ['the host, a game marked done before its start', 'ana', gameRating('ana', 'ben', 'early1')],
  ['from the waitlist', 'carl', gameRating('carl', 'ana', 'waited1')],
  ['from the end of the waitlist', 'dan', gameRating('dan', 'ben', 'waited1')],
  ['someone on the waitlist', 'ana', gameRating('ana', 'carl', 'waited1')],
  ['by a player marked absent', 'carl', gameRating('carl', 'ana', 'marked1')],
  ['a game the rater did not play', 'dan', gameRating('dan', 'carl')],
  ['someone who did not play', 'ben', gameRating('ben', 'dan')],
  ['in someone else’s name', 'ben', { ...gameRating('carl', 'ana') }],
  ['under a false name', 'ben', { ...gameRating('ben', 'carl'), raterName: 'Moderator' }],
  [
    'six tags',
    'ben',
    {
      ...gameRating('ben', 'carl'),
      tags: ['On time', 'Friendly', 'Late', 'Rude', 'Fair price', 'Good player'],
    },
  ],
  ['a tag twice', 'ben', { ...gameRating('ben', 'carl'), tags: ['Late', 'Late'] }],
  ['a tag not on the list', 'ben', { ...gameRating('ben', 'carl'), tags: ['Cheater'] }],
  ['no stars', 'ben', { ...gameRating('ben', 'carl'), stars: 0 }],
  ['six stars', 'ben', { ...gameRating('ben', 'carl'), stars: 6 }],
  ['half a star', 'ben', { ...gameRating('ben', 'carl'), stars: 3.5 }],
  [
    'a comment of 301 characters',
    'ben',
    { ...gameRating('ben', 'carl'), comment: 'x'.repeat(301) },
  ],
  ['a key of its own', 'ben', { ...gameRating('ben', 'carl'), verified: true }],
  ['a time of its own', 'ben', { ...gameRating('ben', 'carl'), createdAt: new Date(2020, 0, 1) }],
  ['the host as a player', 'ben', { ...gameRating('ben', 'ana'), role: 'player' }],
  [
    'a game rating without its game key',
    'ben',
    (({ gameId: _g, ...r }) => r)(gameRating('ben', 'carl')),
  ],
  ['under another id', 'ben', gameRating('ben', 'carl'), {}, 'done1_ben_ana'],
  ['without raising the counters', 'ben', gameRating('ben', 'carl'), null],
  ['raising the count by two', 'ben', gameRating('ben', 'carl'), { ratingCount: increment(2) }],
  ['adding more stars than given', 'ben', gameRating('ben', 'carl'), { ratingSum: increment(5) }],
  ['setting the average', 'ben', gameRating('ben', 'carl'), { ratingAvg: 5 }],
  [
    'someone outside the chat',
    'carl',
    { ...postRating('dan', 'ana'), raterId: 'carl', raterName: 'Carl' },
  ],
  ['the buyer as a buyer', 'dan', { ...postRating('dan', 'ana'), role: 'buyer' }],
  ['a chat about another post', 'dan', { ...postRating('dan', 'ana'), postId: 'p2' }],
  ['a chat the owner never wrote in, by the buyer', 'dan', postRating('dan', 'ana', 'p2')],
  ['a chat the owner never wrote in, by the owner', 'ana', postRating('ana', 'dan', 'p2')],
  ['a chat nobody wrote in', 'dan', postRating('dan', 'ana', 'p3')],
  // Rows leave out the last two values where the batch is the usual one.
])('refused: %s', async (...[, caller, rating, counters, id]) => {
  await assertFails(rate(caller, rating, counters === undefined ? {} : counters, id));
  // Neither write of a refused batch lands.
  expect(await profile(String(rating.targetId))).toMatchObject({ ratingCount: 3, ratingSum: 10 });
});

test('nobody moves the counters outside a rating batch, the owner included', async () => {
  const ana = doc(as('ana'), 'users', 'ana');
  await assertFails(updateDoc(ana, { ratingCount: 100, ratingSum: 500 }));
  await assertFails(
    updateDoc(ana, { ratingCount: increment(1), ratingSum: increment(5), lastRatingId: 'x_y_ana' }),
  );
  const other = doc(as('ben'), 'users', 'ana');
  await assertFails(
    updateDoc(other, {
      ratingCount: increment(1),
      ratingSum: increment(5),
      lastRatingId: 'made_up_ana',
    }),
  );
  await assertSucceeds(rate('ben', gameRating('ben', 'ana')));
  // A rating already stored cannot be pointed at again to count twice.
  await assertFails(
    updateDoc(other, {
      ratingCount: increment(1),
      ratingSum: increment(4),
      lastRatingId: 'done1_ben_ana',
    }),
  );
  // Nor does the rating let its rater touch anything else of the profile.
  await assertFails(updateDoc(other, { name: 'Ana Banana' }));
  expect(await profile('ana')).toMatchObject({ ratingCount: 4, ratingSum: 14, name: 'Ana' });
});

test('one rating counts once, even with the counters raised twice in its batch', async () => {
  const db = as('ben');
  const batch = writeBatch(db);
  batch.set(doc(db, 'ratings', 'done1_ben_carl'), gameRating('ben', 'carl'));
  for (let i = 0; i < 2; i++) {
    batch.update(doc(db, 'users', 'carl'), {
      ratingCount: increment(1),
      ratingSum: increment(4),
      lastRatingId: 'done1_ben_carl',
    });
  }
  await assertFails(batch.commit());
  expect(await profile('carl')).toMatchObject({ ratingCount: 3, ratingSum: 10 });
});

test('a rating is never overwritten, edited or removed', async () => {
  await assertSucceeds(rate('ben', gameRating('ben', 'carl')));
  await assertFails(rate('ben', { ...gameRating('ben', 'carl'), stars: 1 }));
  const stored = doc(as('ben'), 'ratings', 'done1_ben_carl');
  await assertFails(updateDoc(stored, { comment: 'changed my mind' }));
  await assertFails(deleteDoc(stored));
  await assertFails(deleteDoc(doc(as('carl'), 'ratings', 'done1_ben_carl')));
  expect(await profile('carl')).toMatchObject({ ratingCount: 4, ratingSum: 14 });
});

test('ratings are read by every signed-in player and nobody else', async () => {
  await assertSucceeds(rate('ben', gameRating('ben', 'carl')));
  await assertSucceeds(getDoc(doc(as('dan'), 'ratings', 'done1_ben_carl')));
  await assertFails(
    getDoc(doc(env.unauthenticatedContext().firestore(), 'ratings', 'done1_ben_carl')),
  );
});
