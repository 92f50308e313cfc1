import { clearFirestore, functions } from './testing/cleanUpEmulator';

import { readFileSync } from 'fs';
import { join } from 'path';

import { getFirestore } from 'firebase-admin/firestore';

import { deleteSubcollections } from './index';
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
