import {
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { CHECKIN_DIALOG } from '../core/playingNow';
import { Checkin, NOTE_MAX_LENGTH } from '../models/checkin';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { CheckinRepo } from './checkinRepo';

const PROJECT = 'rules-checkins';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The longest stay the check-in dialog offers. */
const LONGEST_STAY = Math.max(...CHECKIN_DIALOG.hoursChoices) * HOUR;
/** What the rules allow past it for a device clock that runs ahead. */
const CLOCK_SLACK = 15 * MINUTE;
/** The longest name a profile holds. */
const NAME_MAX_LENGTH = 40;

let env: RulesTestEnvironment;

const fromNow = (ms: number) => Timestamp.fromDate(new Date(Date.now() + ms));

// Ana is checked in at Rizal (c1); Ben is not checked in anywhere. Each player's profile name is
// their id; Dee plays at the highest level, Eve has no profile. Tiendesitas (c2) is another
// court, the open field (c0) one without a place.
const PROFILES: Record<string, { name: string; level: number }> = {
  ana: { name: 'ana', level: 2 },
  ben: { name: 'ben', level: 2 },
  dee: { name: 'dee', level: 4 },
};
const COURTS: Record<string, { name: string; geohash: string }> = {
  c1: { name: 'Rizal', geohash: 'wdw511f' },
  c2: { name: 'Tiendesitas', geohash: 'wdw5bcd' },
  c0: { name: 'Open field', geohash: '' },
};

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
    for (const [id, court] of Object.entries(COURTS)) await setDoc(doc(db, 'courts', id), court);
    await setDoc(doc(db, 'checkins/ana'), checkinOf('ana'));
  });
});
afterAll(() => env.cleanup());

/** The document the app writes when `uid` checks in, with some fields changed. */
function checkinOf(uid: string, fields: Record<string, unknown> = {}) {
  return {
    uid,
    name: uid,
    level: 2,
    courtId: 'c1',
    courtName: 'Rizal',
    courtGeohash: 'wdw511f',
    lookingFor: 1,
    note: 'Court 2',
    expiresAt: fromNow(2 * HOUR),
    areaCell: 'wdw5',
    areaRegion: 'wdw',
    createdAt: serverTimestamp(),
    ...fields,
  };
}

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const checkin = (uid: string, id: string) => doc(as(uid), 'checkins', id);
/** The fields of a check-in at Tiendesitas. */
const atC2 = { courtId: 'c2', courtName: 'Tiendesitas', courtGeohash: 'wdw5bcd' };

type Case = [string, () => Promise<unknown>];

test.each<Case>([
  ['a signed-in player reads a check-in', () => getDoc(checkin('ben', 'ana'))],
  [
    'a signed-in player lists the active check-ins',
    () =>
      getDocs(query(collection(as('ben'), 'checkins'), where('expiresAt', '>', Timestamp.now()))),
  ],
  ['a player checks in', () => setDoc(checkin('ben', 'ben'), checkinOf('ben'))],
  [
    'a player checks in at another court',
    () => setDoc(checkin('ana', 'ana'), checkinOf('ana', { ...atC2, lookingFor: 0 })),
  ],
  [
    'a check-in at the highest level, wanting four more',
    () => setDoc(checkin('dee', 'dee'), checkinOf('dee', { level: 4, lookingFor: 4 })),
  ],
  [
    'a check-in at a court without a place',
    () =>
      setDoc(
        checkin('ben', 'ben'),
        checkinOf('ben', {
          courtId: 'c0',
          courtName: 'Open field',
          courtGeohash: '',
          areaCell: '',
          areaRegion: '',
        }),
      ),
  ],
  [
    'a check-in for the longest stay from a clock a little ahead',
    () =>
      setDoc(
        checkin('ben', 'ben'),
        checkinOf('ben', { expiresAt: fromNow(LONGEST_STAY + CLOCK_SLACK - MINUTE) }),
      ),
  ],
  ['a player leaves', () => deleteDoc(checkin('ana', 'ana'))],
])('allowed: %s', async (_name, op) => {
  await assertSucceeds(op());
});

test.each<Case>([
  [
    'reading check-ins without signing in',
    () => getDoc(doc(env.unauthenticatedContext().firestore(), 'checkins/ana')),
  ],
  [
    'checking in without signing in',
    () => setDoc(doc(env.unauthenticatedContext().firestore(), 'checkins/ben'), checkinOf('ben')),
  ],
  ['writing someone else’s check-in', () => setDoc(checkin('ben', 'ana'), checkinOf('ana'))],
  [
    'checking in under one’s own id in someone else’s name',
    () => setDoc(checkin('ben', 'ben'), checkinOf('ana')),
  ],
  [
    'handing one’s check-in to someone else',
    () => updateDoc(checkin('ana', 'ana'), { uid: 'ben' }),
  ],
  // The app always checks in anew: an edit in place would keep the old creation time.
  [
    'changing one’s check-in without checking in again',
    () => updateDoc(checkin('ana', 'ana'), { note: 'By the gate' }),
  ],
  ['changing someone else’s check-in', () => updateDoc(checkin('ben', 'ana'), { note: 'Gone' })],
  ['clearing someone else’s check-in', () => deleteDoc(checkin('ben', 'ana'))],
  // What the check-in copies of the player and the court is theirs as stored.
  ['under another name', () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { name: 'Alice' }))],
  ['at another level', () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { level: 4 }))],
  ['without a profile', () => setDoc(checkin('eve', 'eve'), checkinOf('eve'))],
  [
    'at a court that does not exist',
    () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { courtId: 'c9' })),
  ],
  [
    'at a court under another name',
    () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { courtName: 'Rizal Park (VIP)' })),
  ],
  [
    'at a court under another court’s name',
    () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { ...atC2, courtName: 'Rizal' })),
  ],
  [
    'at a court under another place',
    () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { ...atC2, courtGeohash: 'wdw511f' })),
  ],
  [
    'at a court without a place, under a place',
    () =>
      setDoc(checkin('ben', 'ben'), checkinOf('ben', { courtId: 'c0', courtName: 'Open field' })),
  ],
])('refused: %s', async (_name, op) => {
  await assertFails(op());
});

/** A value that breaks one key; every key of a check-in is covered. */
const badFields: [string, string, unknown][] = [
  // Wrong types, and keys missing or unknown.
  ['uid', 'a number', 7],
  ['name', 'a number', 7],
  ['level', 'text', '2'],
  ['courtId', 'a number', 1],
  ['courtName', 'null', null],
  ['courtGeohash', 'a list', ['wdw511f']],
  ['lookingFor', 'true or false', true],
  ['note', 'a list', ['hi']],
  ['expiresAt', 'text', '2099-01-01'],
  ['expiresAt', 'null', null],
  ['createdAt', 'a number', 0],
  ['createdAt', 'a time that is not now', Timestamp.now()],
  ['friends', 'a key check-ins do not have', ['cy']],
  // Texts past their limits.
  ['name', `${NAME_MAX_LENGTH + 1} characters`, 'x'.repeat(NAME_MAX_LENGTH + 1)],
  ['note', `${NOTE_MAX_LENGTH + 1} characters`, 'x'.repeat(NOTE_MAX_LENGTH + 1)],
  ['courtName', '81 characters', 'x'.repeat(81)],
  ['courtId', 'empty', ''],
  ['courtId', '129 characters', 'x'.repeat(129)],
  ['courtGeohash', 'not a cell', 'wdw511'],
  // Numbers out of range.
  ['level', 'past the top', 5],
  ['level', 'below the bottom', -1],
  ['level', 'a fraction', 2.5],
  ['lookingFor', 'negative', -1],
  ['lookingFor', 'more than four', 5],
  ['lookingFor', 'NaN', NaN],
  // Stays the dialog does not offer.
  ['expiresAt', 'in the year 2100', Timestamp.fromDate(new Date('2100-01-01T00:00:00Z'))],
  [
    'expiresAt',
    'past the longest stay and the slack',
    fromNow(LONGEST_STAY + CLOCK_SLACK + MINUTE),
  ],
  ['expiresAt', 'already past', fromNow(-MINUTE)],
  // Area cells that are not the court's.
  ['areaCell', 'a number', 5],
  ['areaCell', 'another cell', 'wdw4'],
  ['areaCell', 'the region alone', 'wdw'],
  ['areaCell', 'the whole court cell', 'wdw511f'],
  ['areaCell', 'a pattern', 'wdw.'],
  ['areaCell', 'empty', ''],
  ['areaRegion', 'another region', 'wdx'],
  ['areaRegion', 'a pattern', '.*'],
  ['areaRegion', 'empty', ''],
];

test.each(badFields)('a check-in whose %s is %s is refused', async (key, _what, value) => {
  await assertFails(setDoc(checkin('ben', 'ben'), checkinOf('ben', { [key]: value })));
});

test('a check-in at a court without a place naming cells of a place is refused', async () => {
  const fields = { courtGeohash: '', areaCell: 'wdw5', areaRegion: 'wdw' };
  await assertFails(setDoc(checkin('ben', 'ben'), checkinOf('ben', fields)));
});

test.each(['uid', 'name', 'expiresAt', 'areaCell', 'areaRegion', 'createdAt'])(
  'a check-in without its %s is refused',
  async (key) => {
    const rest: Record<string, unknown> = checkinOf('ben');
    delete rest[key];
    await assertFails(setDoc(checkin('ben', 'ben'), rest));
  },
);

describe('every check-in the app writes passes', () => {
  let backend: TestBackend;
  let uid: string;

  beforeAll(async () => {
    backend = startTestBackend(PROJECT);
    uid = await backend.signIn('checkin-rules-player');
  });
  afterAll(() => backend.close());

  const court = { id: 'court-1', name: 'ñ'.repeat(80), geohash: 'wdw4f2x' };
  const placeless = { id: 'court-2', name: '', geohash: '' };

  /** Stores what the player's profile and the courts hold when they check in. */
  const stored = (name: string, level: number) =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'users', uid), { name, level });
      for (const { id, ...fields } of [court, placeless]) {
        await setDoc(doc(db, 'courts', id), fields);
      }
    });

  test.each(CHECKIN_DIALOG.hoursChoices)('staying %i h, then leaving', async (hours) => {
    for (const lookingFor of CHECKIN_DIALOG.lookingForChoices) {
      const player = { uid, name: 'ñ'.repeat(NAME_MAX_LENGTH), level: lookingFor };
      await stored(player.name, player.level);
      const note = 'ñ'.repeat(NOTE_MAX_LENGTH);
      await CheckinRepo.set(Checkin.create(player, court, { lookingFor, hours, note }, new Date()));
    }
    await stored('', 0);
    await CheckinRepo.set(
      Checkin.create(
        { uid, name: '', level: 0 },
        placeless,
        { lookingFor: 0, hours, note: '' },
        new Date(),
      ),
    );
    await CheckinRepo.clear(uid);
  });
});
