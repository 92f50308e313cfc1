import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  collectionGroup,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

const PROJECT = 'chika-rules-test';
let env: RulesTestEnvironment;

// Ana and Ben live in Manila; Nomad has no place.
const PROFILES: Record<string, Record<string, unknown>> = {
  ana: { name: 'Ana', level: 2, geohash: 'wdw4f2x' },
  ben: { name: 'Ben', level: 1, geohash: 'wdw4f3y' },
  carl: { name: 'Carl', level: 3, geohash: 'wdw4f2x' },
  nomad: { name: 'Nomad', level: 1, geohash: '' },
};

const as = (uid: string) => env.authenticatedContext(uid).firestore();

/** A new post as ChikaRepo.createPost writes it for `uid`. */
const newPost = (uid = 'ana', fields: Record<string, unknown> = {}) => ({
  authorId: uid,
  authorName: PROFILES[uid]?.name ?? '',
  topic: 'Questions',
  title: 'Where to play at night?',
  body: 'Lights needed',
  replyCount: 0,
  areaRegion: PROFILES[uid]?.geohash ? 'wdw' : '',
  createdAt: serverTimestamp(),
  ...fields,
});

/** A reply as ChikaRepo.addReply writes it for `uid`. */
const newReply = (uid: string, fields: Record<string, unknown> = {}) => ({
  authorId: uid,
  authorName: PROFILES[uid]?.name ?? '',
  text: 'Try Kapitolyo',
  createdAt: serverTimestamp(),
  ...fields,
});

/** Any client's store: a signed-in player's, or the owner's past the rules. */
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;

const post = (db: Db, id = 'p1') => doc(db, 'chika', id);
const reply = (db: Db, id: string, postId = 'p1') => doc(db, 'chika', postId, 'replies', id);

/** ChikaRepo.addReply's batch, with the parts a test changes. */
function addReply(
  uid: string,
  opts: { id?: string; step?: number; name?: string; fields?: Record<string, unknown> } = {},
) {
  const db = as(uid);
  const id = opts.id ?? 'r-new';
  return writeBatch(db)
    .set(reply(db, id), newReply(uid, opts.fields))
    .update(post(db), { replyCount: increment(opts.step ?? 1), lastReplyId: opts.name ?? id })
    .commit();
}

/** ChikaRepo.deleteReply's batch. */
function deleteReply(uid: string, id: string, step = -1, name = id) {
  const db = as(uid);
  return writeBatch(db)
    .delete(reply(db, id))
    .update(post(db), { replyCount: increment(step), lastReplyId: name })
    .commit();
}

// Ana's post p1 has two replies: r1 by Ben and r2 by Carl.
beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const [uid, profile] of Object.entries(PROFILES)) {
      await setDoc(doc(db, 'users', uid), profile);
    }
    await setDoc(post(db), { ...newPost('ana'), replyCount: 2, createdAt: new Date() });
    await setDoc(reply(db, 'r1'), { ...newReply('ben'), createdAt: new Date() });
    await setDoc(reply(db, 'r2'), { ...newReply('carl'), createdAt: new Date() });
  });
});
afterAll(() => env.cleanup());

describe('a new post', () => {
  test.each<[string, string, Record<string, unknown>]>([
    ['a post of one’s own', 'ana', {}],
    ['a post without a place', 'nomad', {}],
    ['an empty body', 'ana', { body: '' }],
    ['a 3-letter title', 'ana', { title: 'Hey' }],
    [
      'an 80-letter title and a 1000-letter body',
      'ana',
      {
        title: 'x'.repeat(80),
        body: 'y'.repeat(1000),
      },
    ],
  ])('is allowed: %s', async (_name, uid, fields) => {
    await assertSucceeds(setDoc(post(as(uid), 'new'), newPost(uid, fields)));
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['under someone else’s id', 'ben', { authorId: 'ana', authorName: 'Ana' }],
    ['under another name than the profile’s', 'ana', { authorName: 'Moderator' }],
    ['with a topic not on the board', 'ana', { topic: 'Ads' }],
    ['with a 2-letter title', 'ana', { title: 'Hi' }],
    ['with an 81-letter title', 'ana', { title: 'x'.repeat(81) }],
    ['with a title that is not trimmed', 'ana', { title: '  Padded title' }],
    ['with a 1001-letter body', 'ana', { body: 'y'.repeat(1001) }],
    ['with replies already counted', 'ana', { replyCount: 5 }],
    ['with a count that is not whole', 'ana', { replyCount: 0.5 }],
    ['listed in a region that is not the author’s', 'ana', { areaRegion: 'u4p' }],
    ['listed nowhere by an author with a place', 'ana', { areaRegion: '' }],
    ['listed in a region by an author without a place', 'nomad', { areaRegion: 'wdw' }],
    ['with a time of the device', 'ana', { createdAt: new Date() }],
    ['with a key more', 'ana', { pinned: true }],
  ])('is refused %s', async (_name, uid, fields) => {
    await assertFails(setDoc(post(as(uid), 'new'), newPost(uid, fields)));
  });

  test('is refused without a sign-in, and read by anyone signed in only', async () => {
    const anon = env.unauthenticatedContext().firestore();
    await assertFails(setDoc(post(anon, 'new'), newPost('ana')));
    await assertFails(getDoc(post(anon)));
    await assertSucceeds(getDoc(post(as('ben'))));
    await assertSucceeds(getDocs(collection(as('ben'), 'chika', 'p1', 'replies')));
  });

  test('replies across every thread are read by anyone signed in only', async () => {
    const byBen = (db: Db) =>
      getDocs(query(collectionGroup(db, 'replies'), where('authorId', '==', 'ben')));
    await assertFails(byBen(env.unauthenticatedContext().firestore()));
    await assertSucceeds(byBen(as('ben')));
    await assertSucceeds(byBen(as('carl')));
  });
});

describe('the reply count', () => {
  test('moves by one with a reply added or its author deleting it', async () => {
    await assertSucceeds(addReply('ben'));
    await assertSucceeds(deleteReply('ben', 'r1'));
  });

  test.each<[string, () => Promise<unknown>]>([
    ['+2 with one reply', () => addReply('ben', { step: 2 })],
    [
      '+1 without a reply',
      () => updateDoc(post(as('ben')), { replyCount: increment(1), lastReplyId: 'r9' }),
    ],
    [
      '+1 naming a reply that was already there',
      () => updateDoc(post(as('ben')), { replyCount: increment(1), lastReplyId: 'r1' }),
    ],
    [
      '-1 without deleting a reply',
      () => updateDoc(post(as('ben')), { replyCount: increment(-1), lastReplyId: 'r1' }),
    ],
    ['set outright by the author', () => updateDoc(post(as('ana')), { replyCount: 0 })],
    ['a reply without the count', () => setDoc(reply(as('ben'), 'r-new'), newReply('ben'))],
    ['a reply whose batch names another reply', () => addReply('ben', { name: 'r-other' })],
    [
      'a reply under someone else’s id',
      () => addReply('ben', { fields: { authorId: 'carl', authorName: 'Carl' } }),
    ],
    ['a reply under another name', () => addReply('ben', { fields: { authorName: 'Admin' } })],
    ['an empty reply', () => addReply('ben', { fields: { text: '' } })],
    ['a 501-letter reply', () => addReply('ben', { fields: { text: 'z'.repeat(501) } })],
    ['deleting one’s own reply without the count', () => deleteDoc(reply(as('ben'), 'r1'))],
    ['deleting another member’s reply', () => deleteReply('ben', 'r2')],
    ['the author editing the title', () => updateDoc(post(as('ana')), { title: 'Edited title' })],
    [
      'the author editing the title beside a reply',
      () => {
        const db = as('ana');
        return writeBatch(db)
          .set(reply(db, 'r-new'), newReply('ana'))
          .update(post(db), { replyCount: increment(1), lastReplyId: 'r-new', title: 'Edited' })
          .commit();
      },
    ],
  ])('is refused: %s', async (_name, write) => {
    await assertFails(write());
  });

  test('a reply to a deleted post is refused as a whole', async () => {
    await env.withSecurityRulesDisabled((ctx) => deleteDoc(post(ctx.firestore())));
    await assertFails(addReply('ben'));
    await assertFails(setDoc(reply(as('ben'), 'orphan'), newReply('ben')));
  });
});

describe('deleting', () => {
  test('the post’s author deletes any reply, with the count or, clearing the thread, without', async () => {
    await assertSucceeds(deleteReply('ana', 'r1'));
    await assertSucceeds(deleteDoc(reply(as('ana'), 'r2')));
    await assertSucceeds(deleteDoc(post(as('ana'))));
  });

  test('only the author deletes the post', async () => {
    await assertFails(deleteDoc(post(as('ben'))));
    await assertSucceeds(deleteDoc(post(as('ana'))));
  });
});
