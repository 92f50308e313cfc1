import { firestoreHost } from './testing/emulator';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { privacySweep } from './privacySweep';

const PROJECT = 'privacy-sweep-test';
const db = getFirestore(initializeApp({ projectId: PROJECT }, 'privacy-sweep'));

beforeEach(async () => {
  const res = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status}`);
});

const read = async (path: string) => (await db.doc(path).get()).data();

test('an old profile and its posts keep only the home cell; the private fields move', async () => {
  await db.doc('users/old').set({
    name: 'Olga',
    geohash: 'WDW4F2X',
    phone: '+639171234567',
    blocked: ['someone'],
    favorites: [],
    defaultRadiusKm: 25.7,
    notifyChat: false,
    level: 2,
  });
  await db.doc('userPrivate/old').set({ blocked: ['another'], notifyChat: true });
  await db.doc('posts/p1').set({ ownerId: 'old', title: 'Paddle', geohash: 'wdw4f2x' });
  await db.doc('posts/p2').set({ ownerId: 'old', title: 'Shoes', geohash: 'wdw4f' });

  expect(await privacySweep(db)).toEqual({ profiles: 1, posts: 1 });

  expect(await read('users/old')).toEqual({ name: 'Olga', geohash: 'wdw4f', level: 2 });
  const priv = await read('userPrivate/old');
  expect(priv).toMatchObject({
    geohash: 'wdw4f2x',
    phone: '+639171234567',
    defaultRadiusKm: 25,
    // What the private document held already stays; lists take both.
    notifyChat: true,
  });
  expect([...(priv?.blocked ?? [])].sort()).toEqual(['another', 'someone']);
  expect(await read('posts/p1')).toMatchObject({ geohash: 'wdw4f' });
  expect(await read('posts/p2')).toMatchObject({ geohash: 'wdw4f' });

  // A second run finds nothing left to move.
  expect(await privacySweep(db)).toEqual({ profiles: 0, posts: 0 });
});

test.each([
  [
    'a home the private document holds already wins',
    { geohash: 'wdw4f2x' },
    { geohash: 'xn76cyd' },
    'xn76c',
    'xn76cyd',
  ],
  ['a public home nothing could use leaves none', { geohash: 'not-a-geohash' }, {}, '', undefined],
  [
    'a moved profile is left as it is',
    { geohash: 'wdw4f' },
    { geohash: 'wdw4f2x' },
    'wdw4f',
    'wdw4f2x',
  ],
])('%s', async (_name, pub, priv, publicHome, privateHome) => {
  await db.doc('users/u').set({ name: 'U', ...pub });
  await db.doc('userPrivate/u').set(priv);
  await privacySweep(db);
  expect((await read('users/u'))?.geohash).toBe(publicHome);
  expect((await read('userPrivate/u'))?.geohash).toBe(privateHome);
});

test('a public private field the private document would refuse is dropped all the same', async () => {
  await db.doc('users/x').set({ name: 'X', phone: 'p'.repeat(50), blocked: [1, 2] });
  await privacySweep(db);
  expect(await read('users/x')).toEqual({ name: 'X' });
  expect(await read('userPrivate/x')).toBeUndefined();
});
