import {
  Timestamp,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { encodeGeohash } from '../core/geo';
import {
  AMENITIES,
  COURT_TEXT_MAX_LENGTH,
  Court,
  MAX_COURT_COUNT,
  SURFACES,
} from '../models/court';
import { makeCourt } from '../testing/fixtures';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { CourtRepo } from './courtRepo';

const PROJECT = 'rules-courts';
let env: RulesTestEnvironment;

/** A court as `Court.toMap` writes it when `addedBy` adds it, with some fields changed. */
const written = (addedBy: string, fields: Record<string, unknown> = {}) => ({
  ...Court.toMap(makeCourt({ addedBy })),
  ...fields,
});

// Ana added all three courts; "verified" has since been checked outside the app, and the legacy
// court was stored before courts carried most of their fields.
beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const createdAt = Timestamp.fromDate(new Date('2025-01-01T08:00:00'));
    await setDoc(doc(db, 'courts/open'), written('ana', { name: 'Rizal', createdAt }));
    await setDoc(doc(db, 'courts/verified'), written('ana', { verified: true, createdAt }));
    await setDoc(doc(db, 'courts/legacy'), { name: 'Old', addedBy: 'ana' });
  });
});
afterAll(() => env.cleanup());

const court = (uid: string, id: string) =>
  doc(env.authenticatedContext(uid).firestore(), 'courts', id);

type Case = [string, () => Promise<unknown>];

test.each<Case>([
  ['a signed-in player reads a court', () => getDoc(court('ben', 'verified'))],
  ['a player adds a court', () => setDoc(court('ben', 'new'), written('ben'))],
  [
    'the adder edits their court',
    () => updateDoc(court('ana', 'open'), { name: 'Rizal Park', courtCount: 3 }),
  ],
  [
    'the adder edits a court stored without a verified mark',
    () => updateDoc(court('ana', 'legacy'), { name: 'Older' }),
  ],
  ['the adder deletes their court', () => deleteDoc(court('ana', 'open'))],
])('allowed: %s', async (_name, op) => {
  await assertSucceeds(op());
});

test.each<Case>([
  [
    'reading courts without signing in',
    () => getDoc(doc(env.unauthenticatedContext().firestore(), 'courts/open')),
  ],
  ['adding a court in someone else’s name', () => setDoc(court('ben', 'new'), written('ana'))],
  [
    'adding a court already verified',
    () => setDoc(court('ben', 'new'), written('ben', { verified: true })),
  ],
  [
    'adding a court without the verified mark',
    () => {
      const { verified: _verified, ...unmarked } = written('ben');
      return setDoc(court('ben', 'new'), unmarked);
    },
  ],
  [
    'adding a court with only some of its fields',
    () => setDoc(court('ben', 'new'), { name: 'Kapitolyo', addedBy: 'ben', verified: false }),
  ],
  [
    'adding a court with a creation time that is not now',
    () => setDoc(court('ben', 'new'), written('ben', { createdAt: Timestamp.now() })),
  ],
  ['editing someone else’s court', () => updateDoc(court('ben', 'open'), { name: 'Mine now' })],
  ['deleting someone else’s court', () => deleteDoc(court('ben', 'open'))],
  [
    'the adder edits a verified court',
    () => updateDoc(court('ana', 'verified'), { name: 'BGC 2' }),
  ],
  ['the adder deletes a verified court', () => deleteDoc(court('ana', 'verified'))],
  [
    'the adder hands the court to someone else',
    () => updateDoc(court('ana', 'open'), { addedBy: 'ben' }),
  ],
  ['the adder verifies their own court', () => updateDoc(court('ana', 'open'), { verified: true })],
  [
    'the adder rewrites the creation time',
    () => updateDoc(court('ana', 'open'), { createdAt: serverTimestamp() }),
  ],
])('refused: %s', async (_name, op) => {
  await assertFails(op());
});

/** A value that breaks one key; every key of the court form is covered. */
const badFields: [string, string, unknown][] = [
  // Wrong types.
  ['name', 'a number', 123],
  ['address', 'a number', 5],
  ['lat', 'text', '14.57'],
  ['lng', 'true or false', true],
  ['geohash', 'a number', 7],
  ['townId', 'a list', ['pasig']],
  ['indoor', 'text', 'yes'],
  ['surface', 'a number', 1],
  ['courtCount', 'text', '3'],
  ['pricePerHour', 'text', '250'],
  ['hours', 'a number', 6],
  ['amenities', 'text', 'Lights'],
  ['amenities', 'a list of numbers', [1, 2]],
  ['phone', 'a number', 9171234567],
  ['messengerUrl', 'a map', { url: 'm.me/x' }],
  ['notes', 'null', null],
  // Texts past the form's limits.
  ...Object.entries(COURT_TEXT_MAX_LENGTH).map(([key, max]): [string, string, unknown] => [
    key,
    `${max + 1} characters`,
    'x'.repeat(max + 1),
  ]),
  ['name', '2 characters', 'ab'],
  ['townId', '101 characters', 't'.repeat(101)],
  // Numbers and choices the form never makes.
  ['lat', 'north of the pole', 90.5],
  ['lat', 'south of the pole', -91],
  ['lat', 'NaN', NaN],
  ['lng', 'past 180°', 180.5],
  ['lng', 'past -180°', -181],
  ['lng', 'NaN', NaN],
  ['lng', 'infinite', Infinity],
  ['courtCount', 'no courts', 0],
  ['courtCount', 'more courts than the form offers', MAX_COURT_COUNT + 1],
  ['courtCount', 'a fraction', 2.5],
  ['pricePerHour', 'a negative price', -1],
  ['pricePerHour', 'a price past nine digits', 1_000_000_000],
  ['pricePerHour', 'a fraction', 99.5],
  ['geohash', 'a 6-character cell', 'wdw4f2'],
  ['geohash', 'an 8-character cell', 'wdw4f2xy'],
  ['geohash', 'a letter outside the alphabet', 'wdw4f2a'],
  ['geohash', 'no cell', ''],
  ['surface', 'a surface the form does not offer', 'Grass'],
  ['amenities', 'an amenity the form does not offer', ['Pool']],
  ['amenities', 'more amenities than there are', Array(9).fill('Lights')],
  ['rating', 'a key courts do not have', 5],
];

describe.each(badFields)('a court whose %s is %s', (key, _what, value) => {
  test('is not added', async () => {
    await assertFails(setDoc(court('ben', 'new'), written('ben', { [key]: value })));
  });

  test('is not written by an edit', async () => {
    await assertFails(updateDoc(court('ana', 'open'), { [key]: value }));
  });
});

test.each<[string, unknown]>([
  ['addedBy', 42],
  ['verified', 'false'],
  ['createdAt', '2025-01-01'],
])('a new court whose %s has the wrong type is refused', async (key, value) => {
  await assertFails(setDoc(court('ben', 'new'), written('ben', { [key]: value })));
});

describe('every write the court form makes passes', () => {
  let backend: TestBackend;
  let uid: string;

  beforeAll(async () => {
    backend = startTestBackend(PROJECT);
    uid = await backend.signIn('court-rules-adder');
  });
  afterAll(() => backend.close());

  const at = (lat: number, lng: number) => ({ lat, lng, geohash: encodeGeohash(lat, lng) });
  // "ñ" is one character but two bytes: the limits count characters, as the form does.
  const longest = (key: keyof typeof COURT_TEXT_MAX_LENGTH) =>
    'ñ'.repeat(COURT_TEXT_MAX_LENGTH[key]);

  test.each<[string, Partial<Court>]>([
    [
      'the smallest court',
      { name: 'Ace', ...at(0, 0), courtCount: 1, pricePerHour: 0, amenities: [], townId: '' },
    ],
    [
      'a court at every limit',
      {
        name: longest('name'),
        address: longest('address'),
        ...at(-90, 180),
        townId: 't'.repeat(100),
        indoor: true,
        courtCount: MAX_COURT_COUNT,
        pricePerHour: 999_999_999,
        hours: longest('hours'),
        amenities: [...AMENITIES],
        phone: longest('phone'),
        messengerUrl: longest('messengerUrl'),
        notes: longest('notes'),
      },
    ],
    ['a court in the far west', { ...at(14.5995, -180), pricePerHour: 250 }],
  ])('%s is added, edited with every surface, and deleted', async (_name, fields) => {
    const added = makeCourt({ ...fields, addedBy: uid });
    const id = await CourtRepo.add(added);
    for (const surface of SURFACES) await CourtRepo.update(id, { ...added, surface });
    await CourtRepo.update(id, { ...added, ...at(90, -180), amenities: ['Water'] });
    expect(await CourtRepo.get(id)).toMatchObject({ ...at(90, -180), amenities: ['Water'] });
    await CourtRepo.delete(id);
    expect(await CourtRepo.get(id)).toBeUndefined();
  });
});
