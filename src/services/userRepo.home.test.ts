import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import type { AppUser } from '../models/appUser';
import { AppUser as Users } from '../models/appUser';
import { defaultExpiry } from '../models/post';
import { seedPosts } from '../testing/gearSeed';
import { makePost } from '../testing/postFixtures';
import { readStoredDoc, seedDoc } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { PostRepo } from './postRepo';
import { store } from './store';
import { UserRepo } from './userRepo';

const PROJECT = 'user-home-test';
let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
beforeEach(() => env.clearFirestore());
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** A profile as an older app stored it: the precise home in the public document. */
const olderProfile = {
  name: 'Olga',
  townId: 'pasig',
  townName: 'Pasig',
  neighborhood: 'Kapitolyo',
  geohash: 'wdw4f8v',
  level: 2,
};

/** The first delivery of `UserRepo.watch` for whoever is signed in. */
const firstOf = (uid: string) =>
  new Promise<AppUser | undefined>((resolve, reject) => {
    const stop = UserRepo.watch(
      uid,
      (user) => {
        stop();
        resolve(user);
      },
      (e) => {
        stop();
        reject(e);
      },
    );
  });

/** Every place another signed-in player can read in `users` and `posts`. */
async function placesReadable(): Promise<string[]> {
  const docs = [
    ...(await store.query({ collection: 'users' })),
    ...(await store.query({ collection: 'posts' })),
  ];
  return docs.map((d) => `${d.id}:${String(d.data.geohash)}`);
}

test('a profile stored with the precise home moves it on its owner’s next start, and its posts with it', async () => {
  const olga = await backend.signIn('olga');
  await seedDoc(PROJECT, `users/${olga}`, olderProfile);
  await seedPosts(env, [
    { id: 'paddle', ownerId: olga, title: 'Paddle', geohash: 'wdw4f8v' },
    { id: 'shoes', ownerId: olga, title: 'Shoes', geohash: 'wdw4f8v', status: 'sold' },
    // Posted from an earlier home: cut to that home's cell.
    { id: 'bag', ownerId: olga, title: 'Bag', geohash: 'wdw4c1q' },
    { id: 'balls', ownerId: olga, title: 'Balls', geohash: 'wdw4f' },
  ]);
  // Until the move, the owner's app already reads the home where it is.
  expect((await firstOf(olga))?.geohash).toBe('wdw4f8v');

  await UserRepo.movePrivateFields(olga);

  expect(await readStoredDoc(PROJECT, `users/${olga}`)).toEqual({
    ...olderProfile,
    geohash: 'wdw4f',
  });
  expect(await readStoredDoc(PROJECT, `userPrivate/${olga}`)).toEqual({ geohash: 'wdw4f8v' });
  const own = await firstOf(olga);
  expect(own?.geohash).toBe('wdw4f8v');
  expect(Users.hasLocation(own!)).toBe(true);
  // The posts keep everything else, their area included: they stay in the same lists.
  expect(await readStoredDoc(PROJECT, 'posts/shoes')).toMatchObject({
    geohash: 'wdw4f',
    areaCell: 'wdw4',
    areaRegion: 'wdw',
    status: 'sold',
    title: 'Shoes',
  });

  // Someone else finds no precise home anywhere they can read.
  const ben = await backend.signIn('ben');
  await UserRepo.saveLocation(ben, '', 'pasig', 'Pasig', 'Ugong', 'wdw4f9k');
  expect((await placesReadable()).sort()).toEqual(
    [
      `${olga}:wdw4f`,
      `${ben}:wdw4f`,
      'paddle:wdw4f',
      'shoes:wdw4f',
      'bag:wdw4c',
      'balls:wdw4f',
    ].sort(),
  );
  expect((await firstOf(olga))?.geohash).toBe('wdw4f');
  expect((await PostRepo.ownerPosts(olga)).map((p) => p.id).sort()).toEqual(
    ['bag', 'balls', 'paddle', 'shoes'].sort(),
  );

  // A second start has nothing left to move.
  await backend.signIn('olga');
  await UserRepo.movePrivateFields(olga);
  expect(await readStoredDoc(PROJECT, `users/${olga}`)).toMatchObject({ geohash: 'wdw4f' });
  expect(await readStoredDoc(PROJECT, `userPrivate/${olga}`)).toEqual({ geohash: 'wdw4f8v' });
});

interface MoveCase {
  /** The public home as an older app stored it. */
  readonly stored: string;
  /** The private document before the move, if any. */
  readonly privateBefore?: Record<string, unknown>;
  readonly publicCell: string;
  readonly privateAfter: Record<string, unknown> | undefined;
  /** The home the owner's own profile reads afterwards. */
  readonly ownHome: string;
}

test.each<[string, MoveCase]>([
  [
    'a precise home the private document holds already stays, the public cell its own',
    {
      stored: 'wdw4f8v',
      privateBefore: { geohash: 'wdw4c1q' },
      publicCell: 'wdw4c',
      privateAfter: { geohash: 'wdw4c1q' },
      ownHome: 'wdw4c1q',
    },
  ],
  [
    'a home in capitals moves in small letters',
    {
      stored: 'WDW4F8V',
      publicCell: 'wdw4f',
      privateAfter: { geohash: 'wdw4f8v' },
      ownHome: 'wdw4f8v',
    },
  ],
  [
    'a home nothing could use leaves none, and the owner sets it again',
    { stored: 'wdw4f8v!', publicCell: '', privateAfter: undefined, ownHome: '' },
  ],
])('%s', async (_name, c) => {
  const uid = await backend.signIn();
  await seedDoc(PROJECT, `users/${uid}`, { ...olderProfile, geohash: c.stored });
  if (c.privateBefore) await seedDoc(PROJECT, `userPrivate/${uid}`, c.privateBefore);

  await UserRepo.movePrivateFields(uid);

  expect(await readStoredDoc(PROJECT, `users/${uid}`)).toMatchObject({ geohash: c.publicCell });
  expect(await readStoredDoc(PROJECT, `userPrivate/${uid}`)).toEqual(c.privateAfter);
  const own = (await firstOf(uid))!;
  expect(own.geohash).toBe(c.ownHome);
  // Without a home the session gate sends the owner to location setup.
  expect(Users.hasLocation(own)).toBe(c.ownHome !== '');
});

test('a new post of a profile not moved yet goes up with the cell of its home', async () => {
  const uid = await backend.signIn();
  await seedDoc(PROJECT, `users/${uid}`, olderProfile);
  const owner = (await firstOf(uid))!;
  const draft = makePost({
    id: '',
    ownerId: uid,
    ownerName: owner.name,
    townId: owner.townId,
    neighborhood: owner.neighborhood,
    geohash: owner.geohash,
    expiresAt: defaultExpiry(new Date()),
    createdAt: undefined,
  });
  const id = await PostRepo.create([], draft);
  expect(await readStoredDoc(PROJECT, `posts/${id}`)).toMatchObject({ geohash: 'wdw4f' });
});
