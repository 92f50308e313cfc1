import {
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import type { AppUser } from '../models/appUser';
import { LISTABLE_IDS, UNLISTABLE_IDS } from '../testing/badIds';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { FieldValues, store } from './store';
import { UserRepo } from './userRepo';

const PROJECT = 'rules-users';
let env: RulesTestEnvironment;

const LONG_AGO = Timestamp.fromDate(new Date(2020, 0, 1));
const LATER = Timestamp.fromDate(new Date(2024, 0, 1));
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

// Ana has a profile rated twice and a private document that blocks Ben. Olga's profile was
// written by an older app and still holds her private fields.
const anaProfile = {
  name: 'Ana',
  townId: 'quezon-city',
  townName: 'Quezon City',
  neighborhood: 'Teachers Village',
  geohash: 'wdw4f8v',
  level: 2,
  avatar: 5,
  ratingAvg: 0,
  ratingSum: 9,
  ratingCount: 2,
  lastRatingId: 'g1_carl_ana',
  noShows: 1,
  gamesPlayed: 3,
  createdAt: LONG_AGO,
  updatedAt: LONG_AGO,
};
const anaPrivate = { phone: '+639171234567', blocked: ['ben'], notifyNearby: true };
const olgaLegacy = {
  name: 'Olga',
  townId: 'qc',
  geohash: 'wdw4f8v',
  phone: '+639170000000',
  blocked: ['ben'],
  favorites: ['p1'],
  notifyChat: false,
  defaultRadiusKm: 3,
};

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'users/ana'), anaProfile);
    await setDoc(doc(db, 'userPrivate/ana'), anaPrivate);
    await setDoc(doc(db, 'users/olga'), olgaLegacy);
    await setDoc(doc(db, 'userTokens/ana'), { tokens: ['t1'], updatedAt: LONG_AGO });
  });
});
afterAll(() => env.cleanup());

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const nobody = () => env.unauthenticatedContext().firestore();
const profile = (uid: string, owner = uid) => doc(as(uid), 'users', owner);
const privateDoc = (uid: string, owner = uid) => doc(as(uid), 'userPrivate', owner);
const tokens = (uid: string, owner = uid) => doc(as(uid), 'userTokens', owner);

/** The profile location setup creates, with `fields` changed (undefined takes a key out). */
function newProfile(fields: Record<string, unknown> = {}) {
  const all: Record<string, unknown> = {
    townId: 'makati',
    townName: 'Makati',
    neighborhood: 'Poblacion',
    geohash: 'wdw4f',
    updatedAt: serverTimestamp(),
    name: '',
    ratingAvg: 0,
    ratingSum: 0,
    ratingCount: 0,
    createdAt: serverTimestamp(),
    ...fields,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined));
}

const createAs = (uid: string, fields: Record<string, unknown> = {}) =>
  setDoc(profile(uid), newProfile(fields));

type Case = [string, () => Promise<unknown>];

describe('who may read and write', () => {
  test.each<Case>([
    ['a signed-in player reads another profile', () => getDoc(profile('ben', 'ana'))],
    ['the owner changes their profile', () => updateDoc(profile('ana'), { level: 3 })],
    ['a new account creates its own profile', () => createAs('ben')],
    ['the owner deletes their profile', () => deleteDoc(profile('ana'))],
    ['the owner reads their private document', () => getDoc(privateDoc('ana'))],
    ['the owner deletes their private document', () => deleteDoc(privateDoc('ana'))],
    ['the owner reads their push tokens', () => getDoc(tokens('ana'))],
    [
      'the owner saves a push token',
      () => setDoc(tokens('ana'), { tokens: ['t2'] }, { merge: true }),
    ],
  ])('allowed: %s', async (_name, op) => {
    await assertSucceeds(op());
  });

  test.each<Case>([
    ['reading profiles without signing in', () => getDoc(doc(nobody(), 'users/ana'))],
    ['changing someone else’s profile', () => updateDoc(profile('ben', 'ana'), { name: 'M' })],
    ['creating a profile for someone else', () => setDoc(profile('ben', 'carl'), newProfile())],
    ['deleting someone else’s profile', () => deleteDoc(profile('ben', 'ana'))],
    // Ben must not learn that Ana blocked him.
    ['reading someone else’s private document', () => getDoc(privateDoc('ben', 'ana'))],
    [
      'reading a private document without signing in',
      () => getDoc(doc(nobody(), 'userPrivate/ana')),
    ],
    [
      'writing someone else’s private document',
      () => setDoc(privateDoc('ben', 'ana'), { blocked: [] }, { merge: true }),
    ],
    ['deleting someone else’s private document', () => deleteDoc(privateDoc('ben', 'ana'))],
    ['reading someone else’s push tokens', () => getDoc(tokens('ben', 'ana'))],
    ['writing someone else’s push tokens', () => setDoc(tokens('ben', 'ana'), { tokens: [] })],
    ['deleting someone else’s push tokens', () => deleteDoc(tokens('ben', 'ana'))],
    ['writing a collection nobody owns', () => setDoc(doc(as('ana'), 'anything/x'), { a: 1 })],
  ])('refused: %s', async (_name, op) => {
    await assertFails(op());
  });
});

describe('the profile schema', () => {
  // Each key with a wrong type, an oversize text or an out-of-range number.
  const badValues: [string, unknown][] = [
    ['name', 5],
    ['name', 'x'.repeat(41)],
    ['townId', 7],
    ['townId', 'x'.repeat(81)],
    ['townName', true],
    ['townName', 'x'.repeat(81)],
    ['neighborhood', ['Poblacion']],
    ['neighborhood', 'x'.repeat(81)],
    ['geohash', 12345],
    ['geohash', 'w'.repeat(13)],
    // Other players read the profile: the home goes in as its coarse cell only.
    ['geohash', 'wdw4f2x'],
    ['geohash', 'wdw4f2'],
    ['geohash', 'WDW4F'],
    ['geohash', 'wdw4a'],
    ['level', 'two'],
    ['level', 5],
    ['level', -1],
    ['level', 2.5],
    ['avatar', '3'],
    ['avatar', 24],
    ['avatar', -2],
    ['updatedAt', 'today'],
    ['updatedAt', LATER],
    ['isAdmin', true],
  ];

  test.each(badValues)('creating a profile with %s = %p is refused', async (key, value) => {
    await assertFails(createAs('ben', { [key]: value }));
  });

  test.each(badValues)('changing %s to %p is refused', async (key, value) => {
    await assertFails(updateDoc(profile('ana'), { [key]: value }));
  });

  test.each<[string, Record<string, unknown>]>([
    ['without a creation time', { createdAt: undefined }],
    ['with a creation time in the past', { createdAt: LATER }],
    ['with a creation time that is no time', { createdAt: 'now' }],
    ['with ratings already in', { ratingSum: 5, ratingCount: 1 }],
    ['with an average already in', { ratingAvg: 4.5 }],
    ['naming a last rating', { lastRatingId: 'g1_carl_ben' }],
    ['with no-shows', { noShows: 1 }],
    ['with games played', { gamesPlayed: 2 }],
    ['with the rating sum as text', { ratingSum: '0' }],
  ])('creating a profile %s is refused', async (_name, fields) => {
    await assertFails(createAs('ben', fields));
  });

  const counters: [string, unknown][] = [
    ['ratingSum', 100],
    ['ratingCount', 50],
    ['ratingAvg', 5],
    ['lastRatingId', 'g9_ana_ana'],
    ['noShows', 0],
    ['gamesPlayed', 99],
  ];

  test.each(counters)('the owner setting their own %s to %j is refused', async (key, value) => {
    await assertFails(updateDoc(profile('ana'), { [key]: value }));
  });

  test.each(counters)('the owner removing their own %s is refused', async (key) => {
    await assertFails(updateDoc(profile('ana'), { [key]: deleteField() }));
  });

  test('the owner raising their own rating counters is refused', async () => {
    await assertFails(
      updateDoc(profile('ana'), {
        ratingSum: increment(5),
        ratingCount: increment(1),
      }),
    );
  });

  test.each(['name', 'level', 'townId', 'geohash', 'avatar', 'updatedAt'])(
    'the owner taking %s out of their profile is refused',
    async (key) => {
      await assertFails(updateDoc(profile('ana'), { [key]: deleteField() }));
    },
  );

  test('the owner moving their own creation time is refused', async () => {
    await assertFails(updateDoc(profile('ana'), { createdAt: serverTimestamp() }));
  });

  test.each<[string, Record<string, unknown>]>([
    ['a 40-character name', { name: 'ñ'.repeat(40) }],
    ['an empty name', { name: '' }],
    ['the lowest level and no avatar', { level: 0, avatar: -1 }],
    ['the highest level and the last avatar', { level: 4, avatar: 23 }],
    [
      'the longest town, area and home cell',
      {
        townId: 'x'.repeat(80),
        townName: 'x'.repeat(80),
        neighborhood: 'x'.repeat(80),
        geohash: 'w'.repeat(5),
      },
    ],
    ['no home', { geohash: '' }],
  ])('a profile with %s is accepted', async (_name, fields) => {
    await assertSucceeds(createAs('ben', fields));
    await assertSucceeds(updateDoc(profile('ana'), { ...fields, updatedAt: serverTimestamp() }));
  });
});

describe('private fields stay out of the public profile', () => {
  const privateValues: [string, unknown][] = [
    ['phone', ''],
    ['blocked', []],
    ['favorites', ['p1']],
    ['favoriteCourts', []],
    ['defaultRadiusKm', 10],
    ['notifyChat', true],
    ['notifyGames', true],
    ['notifyNearby', false],
  ];

  test.each(privateValues)('creating a profile with %s is refused', async (key, value) => {
    await assertFails(createAs('ben', { [key]: value }));
  });

  test.each(privateValues)('adding %s to a profile is refused', async (key, value) => {
    await assertFails(updateDoc(profile('ana'), { [key]: value }));
  });

  test('changing a private field an older app left in the profile is refused', async () => {
    await assertFails(updateDoc(profile('olga'), { blocked: arrayUnion('carl') }));
    await assertFails(updateDoc(profile('olga'), { notifyChat: true }));
  });

  test('the owner moves them out in one batch', async () => {
    const db = as('olga');
    const batch = writeBatch(db);
    batch.update(doc(db, 'users/olga'), {
      phone: deleteField(),
      blocked: deleteField(),
      favorites: deleteField(),
      notifyChat: deleteField(),
      defaultRadiusKm: deleteField(),
    });
    batch.set(
      doc(db, 'userPrivate/olga'),
      {
        phone: olgaLegacy.phone,
        blocked: arrayUnion(...olgaLegacy.blocked),
        favorites: arrayUnion(...olgaLegacy.favorites),
        notifyChat: false,
        defaultRadiusKm: 3,
      },
      { merge: true },
    );
    await assertSucceeds(batch.commit());
  });

  test('a profile not moved yet still takes its other changes', async () => {
    await assertSucceeds(
      updateDoc(profile('olga'), { name: 'Olga R.', updatedAt: serverTimestamp() }),
    );
  });
});

describe('the home: its cell in public, the precise geohash privately', () => {
  test('a profile an older app stored with the precise home moves it in one batch', async () => {
    const db = as('olga');
    const batch = writeBatch(db);
    batch.update(doc(db, 'users/olga'), { geohash: 'wdw4f' });
    batch.set(doc(db, 'userPrivate/olga'), { geohash: 'wdw4f8v' }, { merge: true });
    await assertSucceeds(batch.commit());
  });

  test('a profile not moved yet takes no precise home, but may lose its home', async () => {
    await assertFails(updateDoc(profile('olga'), { geohash: 'wdw4f8w' }));
    await assertSucceeds(updateDoc(profile('olga'), { geohash: '' }));
  });

  test.each<[string, unknown]>([
    ['a 7-character geohash', 'wdw4f8v'],
    ['the longest older profiles held', 'w'.repeat(12)],
    ['none', ''],
  ])('the private document takes %s', async (_what, value) => {
    await assertSucceeds(setDoc(privateDoc('ana'), { geohash: value }, { merge: true }));
    await assertSucceeds(setDoc(privateDoc('ben'), { geohash: value }, { merge: true }));
  });

  test.each<[string, unknown]>([
    ['a number', 1234567],
    ['13 characters', 'w'.repeat(13)],
    ['capitals', 'WDW4F8V'],
    ['letters outside the geohash alphabet', 'wdw4a8v'],
  ])('the private document refuses a home of %s', async (_what, value) => {
    await assertFails(setDoc(privateDoc('ana'), { geohash: value }, { merge: true }));
  });

  test('nobody else reads the precise home', async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'userPrivate/ana'), { ...anaPrivate, geohash: 'wdw4f8v' }),
    );
    await assertFails(getDoc(privateDoc('ben', 'ana')));
  });
});

describe('the private document schema', () => {
  test.each<[string, string, unknown]>([
    ['phone', 'a number', 639171234567],
    ['phone', '21 characters', '+'.padEnd(21, '9')],
    ['blocked', 'a text', 'ben'],
    ['blocked', '501 ids', ids(501)],
    ['favorites', 'a map', { p1: true }],
    ['favorites', '501 ids', ids(501)],
    ['favoriteCourts', 'a number', 3],
    ['favoriteCourts', '501 ids', ids(501)],
    ['defaultRadiusKm', 'a text', '10'],
    ['defaultRadiusKm', 'a fraction', 2.5],
    ['defaultRadiusKm', 'below 0', -1],
    ['defaultRadiusKm', 'above 100', 101],
    ['notifyChat', 'a text', 'yes'],
    ['notifyGames', 'a number', 1],
    ['notifyNearby', 'null', null],
    ['updatedAt', 'a past time', LATER],
    ['updatedAt', 'a text', 'today'],
    ['name', 'anything (a public key)', 'Ana'],
  ])('setting %s to %s is refused', async (key, _what, value) => {
    await assertFails(setDoc(privateDoc('ana'), { [key]: value }, { merge: true }));
    await assertFails(setDoc(privateDoc('ben'), { [key]: value }, { merge: true }));
  });

  test.each<[string, string, unknown]>([
    ['phone', '20 characters', '+'.padEnd(20, '9')],
    ['blocked', '500 ids', ids(500)],
    ['favorites', '500 ids', ids(500)],
    ['favoriteCourts', '500 ids', ids(500)],
    ['defaultRadiusKm', '0 (any distance)', 0],
    ['defaultRadiusKm', '100', 100],
    ['notifyNearby', 'true', true],
    ['updatedAt', 'the server time', serverTimestamp()],
  ])('setting %s to %s is accepted', async (key, _what, value) => {
    await assertSucceeds(setDoc(privateDoc('ana'), { [key]: value }, { merge: true }));
    await assertSucceeds(setDoc(privateDoc('ben'), { [key]: value }, { merge: true }));
  });

  test('the list cannot grow past its bound one entry at a time', async () => {
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'userPrivate/ana'), { blocked: ids(500) }),
    );
    await assertFails(setDoc(privateDoc('ana'), { blocked: arrayUnion('ben') }, { merge: true }));
  });
});

describe('the ids of the private lists', () => {
  const LISTS = ['blocked', 'favorites', 'favoriteCourts'];
  const ENTRIES: (readonly [string, unknown])[] = [
    ...UNLISTABLE_IDS,
    ['a number', 5],
    ['null', null],
  ];

  describe.each(LISTS)('%s', (key) => {
    test.each(ENTRIES)('takes no new entry that is %s, one by one or in a list', async (_n, id) => {
      await assertFails(setDoc(privateDoc('ana'), { [key]: arrayUnion(id) }, { merge: true }));
      await assertFails(setDoc(privateDoc('ana'), { [key]: ['u1', id] }, { merge: true }));
      // Nor in a new private document.
      await assertFails(setDoc(privateDoc('ben'), { [key]: [id] }));
    });

    test.each(LISTABLE_IDS)('takes %s', async (_name, id) => {
      await assertSucceeds(setDoc(privateDoc('ana'), { [key]: arrayUnion(id) }, { merge: true }));
      await assertSucceeds(setDoc(privateDoc('ben'), { [key]: [id, 'u1'] }));
    });

    test('an entry an older app stored stays through other writes and can be taken out', async () => {
      await env.withSecurityRulesDisabled((ctx) =>
        setDoc(doc(ctx.firestore(), 'userPrivate/ana'), { [key]: ['u1', 'x/y', ''] }),
      );
      await assertSucceeds(setDoc(privateDoc('ana'), { notifyChat: false }, { merge: true }));
      await assertSucceeds(setDoc(privateDoc('ana'), { [key]: arrayUnion('u2') }, { merge: true }));
      await assertFails(setDoc(privateDoc('ana'), { [key]: arrayUnion('a/b') }, { merge: true }));
      await assertSucceeds(
        setDoc(privateDoc('ana'), { [key]: arrayRemove('x/y', '') }, { merge: true }),
      );
    });
  });
});

describe('the push token schema', () => {
  test.each<[string, Record<string, unknown>]>([
    ['tokens that are not a list', { tokens: 't1' }],
    ['more than 50 tokens', { tokens: ids(51) }],
    ['a stamp that is not now', { tokens: ['t2'], updatedAt: LATER }],
    ['a stamp that is no time', { tokens: ['t2'], updatedAt: 'now' }],
    ['another key', { tokens: ['t2'], owner: 'ana' }],
  ])('saving %s is refused', async (_name, fields) => {
    await assertFails(setDoc(tokens('ana'), fields, { merge: true }));
    await assertFails(setDoc(tokens('ben'), fields, { merge: true }));
  });

  test('50 tokens with a server stamp are accepted', async () => {
    await assertSucceeds(setDoc(tokens('ben'), { tokens: ids(50), updatedAt: serverTimestamp() }));
  });
});

describe('every write the app makes passes the rules', () => {
  let backend: TestBackend;
  beforeAll(() => {
    backend = startTestBackend(PROJECT);
  });
  afterAll(() => backend.close());

  const stored = async (collection: string, id: string) => {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (ctx) => {
      data = (await getDoc(doc(ctx.firestore(), collection, id))).data();
    });
    return data;
  };

  /** The first delivery of `UserRepo.watch`, or its error. */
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

  test('a whole account lifetime, from location setup to deletion', async () => {
    const uid = await backend.signIn();
    await UserRepo.saveLocation(uid, '+639171234567', 'makati', 'Makati', 'Poblacion', 'wdw4f2x');
    expect(await stored('userPrivate', uid)).toEqual({
      phone: '+639171234567',
      geohash: 'wdw4f2x',
    });
    expect(await stored('users', uid)).not.toHaveProperty('phone');
    expect(await stored('users', uid)).toMatchObject({ geohash: 'wdw4f' });
    await UserRepo.saveLocation(uid, '', 'taguig', 'Taguig', 'BGC', 'wdw4c1q');
    expect(await stored('users', uid)).toMatchObject({ townId: 'taguig', geohash: 'wdw4c' });
    expect(await stored('userPrivate', uid)).toMatchObject({ geohash: 'wdw4c1q' });
    await UserRepo.saveName(uid, '  Ana  ', 2);
    await UserRepo.setLevel(uid, 4);
    await UserRepo.setAvatar(uid, 23);
    await UserRepo.setNotify(uid, 'notifyChat', false);
    await UserRepo.setNotify(uid, 'notifyGames', false);
    await UserRepo.setNotify(uid, 'notifyNearby', true);
    await UserRepo.setDefaultRadius(uid, 0);
    await UserRepo.setBlocked(uid, 'troll', true);
    await UserRepo.setFavorite(uid, 'p1', true);
    await UserRepo.setFavoriteCourt(uid, 'c1', true);
    await UserRepo.setFavoriteCourt(uid, 'c1', false);
    await UserRepo.saveToken(uid, 't1');
    await UserRepo.removeToken(uid, 't1');

    expect(await firstOf(uid)).toMatchObject({
      name: 'Ana',
      townId: 'taguig',
      geohash: 'wdw4c1q',
      level: 4,
      avatar: 23,
      notifyChat: false,
      notifyGames: false,
      notifyNearby: true,
      defaultRadiusKm: 0,
      blocked: ['troll'],
      favorites: ['p1'],
      favoriteCourts: [],
    });

    await UserRepo.deleteTokens(uid);
    await UserRepo.deleteProfile(uid);
    expect(await stored('users', uid)).toBeUndefined();
    expect(await stored('userPrivate', uid)).toBeUndefined();
    expect(await stored('userTokens', uid)).toBeUndefined();
  });

  test('private writes before any private document exist create it', async () => {
    const uid = await backend.signIn();
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'users', uid), { name: 'Ben', townId: 'qc', geohash: 'g' }),
    );
    await UserRepo.setBlocked(uid, 'troll', false);
    await UserRepo.setNotify(uid, 'notifyGames', false);
    expect(await stored('userPrivate', uid)).toMatchObject({ blocked: [], notifyGames: false });
  });

  test('someone else’s profile arrives without their private fields, and without asking for them', async () => {
    const other = await backend.signIn();
    await UserRepo.saveLocation(other, '+639170000000', 'qc', 'QC', '', 'wdw4f8v');
    await UserRepo.saveName(other, 'Carl', 3);
    await UserRepo.setBlocked(other, 'viewer', true);
    await UserRepo.setNotify(other, 'notifyChat', false);

    await backend.signIn();
    // Watching the private document would fail with the rules' refusal.
    const seen = await firstOf(other);
    expect(seen).toMatchObject({
      name: 'Carl',
      level: 3,
      geohash: 'wdw4f',
      blocked: [],
      notifyChat: true,
    });
    expect(await UserRepo.getMany([other])).toMatchObject([
      { name: 'Carl', geohash: 'wdw4f', blocked: [] },
    ]);
  });

  test('an older profile has its private fields moved, newer private values kept', async () => {
    const uid = await backend.signIn();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'users', uid), olgaLegacy);
      await setDoc(doc(db, 'userPrivate', uid), { favorites: ['p2'], defaultRadiusKm: 10 });
    });
    // Before the move the owner already reads the fields where they are, the private document's
    // own values first.
    expect(await firstOf(uid)).toMatchObject({
      blocked: ['ben'],
      notifyChat: false,
      favorites: ['p2'],
      defaultRadiusKm: 10,
    });

    await UserRepo.movePrivateFields(uid);

    expect(await stored('users', uid)).toEqual({ name: 'Olga', townId: 'qc', geohash: 'wdw4f' });
    expect(await stored('userPrivate', uid)).toEqual({
      phone: olgaLegacy.phone,
      blocked: ['ben'],
      favorites: ['p2', 'p1'],
      notifyChat: false,
      defaultRadiusKm: 10,
      geohash: 'wdw4f8v',
    });
    expect(await firstOf(uid)).toMatchObject({
      blocked: ['ben'],
      notifyChat: false,
      geohash: 'wdw4f8v',
    });
  });

  test('a moved value nothing could read is dropped, and the profile reads again', async () => {
    const uid = await backend.signIn();
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'users', uid), {
        name: 'Olga',
        favoriteCourts: 'c1',
        defaultRadiusKm: 25.5,
        phone: 639170000000,
        notifyGames: false,
      }),
    );
    await expect(firstOf(uid)).rejects.toThrow(/^Field "\w+" of users/);

    await UserRepo.movePrivateFields(uid);

    expect(await stored('users', uid)).toEqual({ name: 'Olga' });
    expect(await stored('userPrivate', uid)).toEqual({ defaultRadiusKm: 25, notifyGames: false });
    expect(await firstOf(uid)).toMatchObject({ favoriteCourts: [], notifyGames: false });
  });

  test('ids of the moved lists that no list takes are dropped, so the move passes the rules', async () => {
    const uid = await backend.signIn();
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'users', uid), {
        name: 'Olga',
        blocked: ['ben', ...UNLISTABLE_IDS.map(([, id]) => id)],
        favorites: ['x/y'],
      }),
    );

    await UserRepo.movePrivateFields(uid);

    expect(await stored('users', uid)).toEqual({ name: 'Olga' });
    expect(await stored('userPrivate', uid)).toEqual({ blocked: ['ben'] });
  });

  test('a profile with nothing to move is left as it is', async () => {
    const uid = await backend.signIn();
    await UserRepo.saveLocation(uid, '', 'qc', 'QC', '', 'wdw4f8v');
    const before = await stored('users', uid);
    await UserRepo.movePrivateFields(uid);
    expect(await stored('users', uid)).toEqual(before);
  });

  test('raising one’s own counters through the store is refused', async () => {
    const uid = await backend.signIn();
    await UserRepo.saveLocation(uid, '', 'qc', 'QC', '', 'wdw4f8v');
    await expect(
      store.update('users', uid, { ratingSum: FieldValues.increment(5), ratingCount: 1 }),
    ).rejects.toThrow(/permission/i);
  });
});
