import { clearFirestore, functions } from './testing/cleanUpEmulator';

import { readFileSync } from 'fs';
import { join } from 'path';

import { FieldValue, getFirestore, type DocumentReference } from 'firebase-admin/firestore';

import { claimTokens, deleteSubcollections } from './index';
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
