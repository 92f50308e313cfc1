import { clearFirestore, functions } from './testing/cleanUpEmulator';

import { readFileSync } from 'fs';
import { join } from 'path';

import {
  FieldValue,
  getFirestore,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';

import { DELETED_NAME } from './deletedAccount';
import { claimTokens, deleteSubcollections, forgetAccount } from './index';
import { SUBCOLLECTIONS, type Parent } from './orphans';

type Fields = Record<string, unknown>;

const db = () => getFirestore();

/** Writes `count` documents under `collection`, named `d<n>`, from `fields(n)`. */
async function fill(collection: string, count: number, fields: (n: number) => Fields) {
  for (let start = 0; start < count; start += 500) {
    const batch = db().batch();
    for (let n = start; n < Math.min(count, start + 500); n++) {
      batch.set(db().doc(`${collection}/d${n}`), fields(n));
    }
    await batch.commit();
  }
}

const sizeOf = async (collection: string) => (await db().collection(collection).get()).size;

const read = async (path: string) => (await db().doc(path).get()).data();

/** Deletes the document and runs the trigger on its deletion, as the store would. */
async function deleteAndRun<T>(
  path: string,
  trigger: Parameters<typeof functions.wrap>[0],
  params: Record<string, string>,
): Promise<{ first: T; again: T }> {
  const ref = db().doc(path);
  const was = await ref.get();
  await ref.delete();
  const run = () => functions.wrap(trigger)({ data: was, params }) as Promise<T>;
  return { first: await run(), again: await run() };
}

beforeEach(() => clearFirestore());
afterAll(() => functions.cleanup());

describe('a deleted document', () => {
  const triggers: Record<Parent, Parameters<typeof functions.wrap>[0]> = {
    games: deleteSubcollections.game,
    clubs: deleteSubcollections.club,
    chika: deleteSubcollections.chika,
    chats: deleteSubcollections.chat,
  };

  test('a closed club with 1,000 messages leaves none of them, nor its last memberships', async () => {
    await db().doc('clubs/c1').set({ name: 'Dinks', ownerId: 'own', memberCount: 1 });
    await fill('clubs/c1/messages', 1000, (n) => ({ senderId: 'ana', text: `Message ${n}` }));
    await fill('clubs/c2/messages', 3, () => ({ senderId: 'ana', text: 'Elsewhere' }));
    await db().doc('clubMembers/c1_late').set({ clubId: 'c1', uid: 'late', role: 'member' });
    await db().doc('clubMembers/c2_ana').set({ clubId: 'c2', uid: 'ana', role: 'member' });

    const { first, again } = await deleteAndRun<number>('clubs/c1', triggers.clubs, { id: 'c1' });

    expect(first).toBe(1001);
    expect(again).toBe(0);
    expect(await sizeOf('clubs/c1/messages')).toBe(0);
    expect(await sizeOf('clubs/c2/messages')).toBe(3);
    expect((await db().collection('clubMembers').get()).docs.map((d) => d.id)).toEqual(['c2_ana']);
    // A club made later under the same id starts with an empty chat.
    await db().doc('clubs/c1').set({ name: 'Impostors', ownerId: 'zed', memberCount: 1 });
    expect(await sizeOf('clubs/c1/messages')).toBe(0);
  });

  test.each<[Parent, string, Fields]>([
    ['games', 'messages', { senderId: 'ana', senderName: 'Ana', text: 'See you at 6' }],
    ['chika', 'replies', { authorId: 'ana', authorName: 'Ana', text: 'Try the east courts' }],
    ['chats', 'messages', { senderId: 'ana', text: 'Still available?' }],
  ])('a deleted %s document leaves none of its %s', async (parent, name, child) => {
    await db().doc(`${parent}/p1`).set({ title: 'Gone' });
    await fill(`${parent}/p1/${name}`, 450, () => child);
    await db().doc(`${parent}/p2`).set({ title: 'Kept' });
    await fill(`${parent}/p2/${name}`, 2, () => child);

    const { first, again } = await deleteAndRun<number>(`${parent}/p1`, triggers[parent], {
      id: 'p1',
    });

    expect([first, again]).toEqual([450, 0]);
    expect(await sizeOf(`${parent}/p1/${name}`)).toBe(0);
    expect(await sizeOf(`${parent}/p2/${name}`)).toBe(2);
    expect(await read(`${parent}/p2`)).toEqual({ title: 'Kept' });
  });

  test('every subcollection the rules let the app write is cleaned up', () => {
    const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8').replace(
      /^\s*\/\/.*$/gm,
      '',
    );
    // The collections matched directly inside each top-level match, by the depth of the braces.
    const found: Record<string, string[]> = {};
    const stack: (string | undefined)[] = [];
    for (const token of rules.matchAll(/match\s+\/(\w+)\/\{\w+\}\s*\{|\{|\}/g)) {
      if (token[0] === '}') stack.pop();
      else {
        const outer = stack.filter((s) => s !== undefined);
        if (token[1] && outer.length === 1) (found[outer[0]!] ??= []).push(token[1]);
        stack.push(token[1]);
      }
    }
    // The top level is the `match /databases/...` block, whose collections are the parents.
    expect(found).toEqual(
      Object.fromEntries(
        Object.entries(SUBCOLLECTIONS).map(([parent, names]) => [parent, [...names]]),
      ),
    );
  });
});

describe('a saved token', () => {
  const tokensOf = async (uid: string) => (await read(`userTokens/${uid}`))?.tokens;

  /** Writes `userTokens/<uid>` as `write` does and runs the trigger on the change. */
  async function save(uid: string, write: (ref: DocumentReference) => unknown) {
    const ref = db().doc(`userTokens/${uid}`);
    const was = await ref.get();
    await write(ref);
    const change = functions.makeChange(was, await ref.get());
    const run = () => functions.wrap(claimTokens)({ data: change, params: { uid } });
    return { first: await run(), again: await run() };
  }

  /** As the app saves a device's token. */
  const saveToken = (token: string) => (ref: DocumentReference) =>
    ref.set({ tokens: FieldValue.arrayUnion(token), updatedAt: new Date() }, { merge: true });

  test('saved for a second account, leaves the first; the first keeps its other tokens', async () => {
    await db()
      .doc('userTokens/first')
      .set({ tokens: ['phone', 'tablet'], updatedAt: new Date() });
    await db()
      .doc('userTokens/third')
      .set({ tokens: ['laptop'], updatedAt: new Date() });

    const { first, again } = await save('second', saveToken('phone'));

    expect([first, again]).toEqual([1, 0]);
    expect(await tokensOf('first')).toEqual(['tablet']);
    expect(await tokensOf('second')).toEqual(['phone']);
    expect(await tokensOf('third')).toEqual(['laptop']);
  });

  test('held by more accounts than one batch takes, leaves them all', async () => {
    await fill('userTokens', 450, () => ({ tokens: ['shared', 'own'], updatedAt: new Date() }));
    const { first } = await save('new', saveToken('shared'));
    expect(first).toBe(450);
    const holders = await db()
      .collection('userTokens')
      .where('tokens', 'array-contains', 'shared')
      .get();
    expect(holders.docs.map((d) => d.id)).toEqual(['new']);
    expect(await tokensOf('d7')).toEqual(['own']);
  });

  test.each<[string, Fields | undefined, (ref: DocumentReference) => unknown]>([
    ['saves a token it held already', { tokens: ['phone'] }, saveToken('phone')],
    [
      'takes another token out',
      { tokens: ['phone', 'old'] },
      (ref) => ref.update({ tokens: FieldValue.arrayRemove('old') }),
    ],
    ['deletes the list', { tokens: ['phone'] }, (ref) => ref.delete()],
    ['stores the list as text', undefined, (ref) => ref.set({ tokens: 'phone' })],
    ['stores entries that are not text', undefined, (ref) => ref.set({ tokens: [7, null, ''] })],
  ])('a write that %s takes nothing from anyone', async (_case, stored, write) => {
    await db()
      .doc('userTokens/first')
      .set({ tokens: ['phone'] });
    if (stored) await db().doc('userTokens/second').set(stored);
    const { first } = await save('second', write);
    expect(first).toBe(0);
    expect(await tokensOf('first')).toEqual(['phone']);
  });

  test('a save run after another account took the token since leaves it with that account', async () => {
    // The first account's save, whose run comes late.
    const ref = db().doc('userTokens/first');
    await ref.set({ tokens: ['tablet'] });
    const was = await ref.get();
    await saveToken('phone')(ref);
    const firstSave = functions.makeChange(was, await ref.get());
    await save('second', saveToken('phone'));

    await functions.wrap(claimTokens)({ data: firstSave, params: { uid: 'first' } });

    expect(await tokensOf('first')).toEqual(['tablet']);
    expect(await tokensOf('second')).toEqual(['phone']);
  });
});

describe('a deleted account', () => {
  const VIC = 'vic';
  const past = new Date('2025-03-01T18:00:00Z');

  const game = (fields: Fields): Fields => ({
    hostId: 'hana',
    hostName: 'Hana',
    courtName: 'Kapitolyo Courts',
    startTime: past,
    status: 'done',
    signups: ['hana', VIC, 'ana'],
    players: {
      hana: { name: 'Hana', level: 3 },
      [VIC]: { name: 'Vic Santos', level: 2 },
      ana: { name: 'Ana', level: 1 },
    },
    attendance: { hana: 'present', [VIC]: 'present' },
    paid: [VIC],
    ...fields,
  });

  const hostedByVic = (fields: Fields = {}) =>
    game({ hostId: VIC, hostName: 'Vic Santos', signups: [VIC, 'hana', 'ana'], ...fields });

  /** `fields` with the deleted player's name and entry as the clean-up leaves them. */
  const renamed = (fields: Fields, host: boolean): Fields => ({
    ...fields,
    ...(host ? { hostName: DELETED_NAME } : {}),
    players: {
      ...(fields.players as Fields),
      [VIC]: { name: DELETED_NAME, level: 2 },
    },
  });

  const rating = (raterId: string, targetId: string, comment: string): Fields => ({
    postId: 'g1',
    gameId: 'g1',
    raterId,
    raterName: raterId,
    targetId,
    role: 'player',
    stars: 2,
    tags: ['Late', 'Rude'],
    comment,
  });

  const forget = () =>
    deleteAndRun<{ ratings: number; games: number }>(`users/${VIC}`, forgetAccount, { uid: VIC });

  beforeEach(() => db().doc(`users/${VIC}`).set({ name: 'Vic Santos', level: 2 }));

  test('takes the ratings about the player; the ones they gave and others stay', async () => {
    await fill('ratings', 401, (n) => rating(`rater${n}`, VIC, 'vic was late and rude'));
    await db()
      .doc('ratings/g1_vic_ana')
      .set(rating(VIC, 'ana', 'Great partner'));
    await db()
      .doc('ratings/g1_bo_ana')
      .set(rating('bo', 'ana', 'Fair line calls'));

    const { first, again } = await forget();

    expect(first.ratings).toBe(401);
    expect(again.ratings).toBe(0);
    expect((await db().collection('ratings').get()).docs.map((d) => d.id).sort()).toEqual([
      'g1_bo_ana',
      'g1_vic_ana',
    ]);
  });

  test('games they hosted that are over show "Deleted player" and keep everything else, as do the games they played', async () => {
    const stored: Record<string, Fields> = {
      done: hostedByVic(),
      cancelled: hostedByVic({ status: 'cancelled' }),
      ended: hostedByVic({ status: 'open', durationMin: 90 }),
      played: game({ title: 'Saturday doubles' }),
      upcoming: game({ status: 'open', startTime: new Date(Date.now() + 86_400_000) }),
      unrelated: game({ signups: ['hana', 'ana'], players: { hana: { name: 'Hana', level: 3 } } }),
      // Out of the queue, with the entry an older app left behind.
      left: game({ signups: ['hana', 'ana'] }),
      // Hosted without an entry of the host's own.
      entryless: hostedByVic({ players: { ana: { name: 'Ana', level: 1 } } }),
    };
    for (const [id, fields] of Object.entries(stored)) await db().doc(`games/${id}`).set(fields);
    await fill('games/done/messages', 2, () => ({ senderId: 'ana', text: 'Good game' }));

    const { first, again } = await forget();

    expect([first.games, again.games]).toEqual([7, 0]);
    const expected: Record<string, Fields> = {
      done: renamed(stored.done, true),
      cancelled: renamed(stored.cancelled, true),
      ended: renamed(stored.ended, true),
      played: renamed(stored.played, false),
      upcoming: renamed(stored.upcoming, false),
      unrelated: stored.unrelated,
      left: renamed(stored.left, false),
      entryless: { ...stored.entryless, hostName: DELETED_NAME },
    };
    for (const [id, fields] of Object.entries(expected)) {
      const data = await read(`games/${id}`);
      expect({ id, ...data, startTime: data?.startTime?.toDate() }).toEqual({ id, ...fields });
    }
    expect(await sizeOf('games/done/messages')).toBe(2);
  });

  test('a second run writes nothing', async () => {
    await db().doc('games/g1').set(hostedByVic());
    await db().doc('games/g2').set(game({}));
    await forget();
    const before = await Promise.all(['g1', 'g2'].map((id) => db().doc(`games/${id}`).get()));
    const { again } = await forget();
    const after = await Promise.all(['g1', 'g2'].map((id) => db().doc(`games/${id}`).get()));
    expect(again).toEqual({ ratings: 0, games: 0 });
    const times = (snaps: DocumentSnapshot[]) => snaps.map((s) => s.updateTime?.toMillis());
    expect(times(after)).toEqual(times(before));
  });

  test('stored values of the wrong type are replaced or passed over, never fail the clean-up', async () => {
    await db()
      .doc('games/text')
      .set(game({ hostId: VIC, hostName: 42, players: { [VIC]: 'Vic Santos', ana: 'Ana' } }));
    await db()
      .doc('games/null')
      .set(game({ players: { [VIC]: null } }));
    await db()
      .doc('games/list')
      .set(game({ players: [VIC] }));
    await db()
      .doc('games/nameless')
      .set(game({ players: { [VIC]: { level: 4 } } }));

    await forget();

    expect(await read('games/text')).toMatchObject({
      hostName: DELETED_NAME,
      players: { [VIC]: { name: DELETED_NAME }, ana: 'Ana' },
    });
    expect((await read('games/null'))?.players).toEqual({ [VIC]: null });
    expect((await read('games/list'))?.players).toEqual([VIC]);
    expect((await read('games/nameless'))?.players).toEqual({
      [VIC]: { name: DELETED_NAME, level: 4 },
    });
  });

  test('takes the push tokens a device saved again while the account was deleted', async () => {
    await db()
      .doc(`userTokens/${VIC}`)
      .set({ tokens: ['phone'] });
    await db()
      .doc('userTokens/ana')
      .set({ tokens: ['tablet'] });
    await forget();
    expect(await read(`userTokens/${VIC}`)).toBeUndefined();
    expect(await read('userTokens/ana')).toEqual({ tokens: ['tablet'] });
  });
});
