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

import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

let env: RulesTestEnvironment;

const inTwoHours = () => Timestamp.fromDate(new Date(Date.now() + 2 * 3600_000));

// Ana is checked in at Rizal; Ben is not checked in anywhere.
beforeAll(async () => {
  env = await rulesEnv('rules-checkins');
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'checkins/ana'), checkinOf('ana')),
  );
});
afterAll(() => env.cleanup());

/** The document the app writes when `uid` checks in. */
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
    expiresAt: inTwoHours(),
    createdAt: serverTimestamp(),
    ...fields,
  };
}

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const checkin = (uid: string, id: string) => doc(as(uid), 'checkins', id);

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
    () => setDoc(checkin('ana', 'ana'), checkinOf('ana', { courtId: 'c2', lookingFor: 0 })),
  ],
  [
    'a check-in at the highest level, wanting four more',
    () => setDoc(checkin('ben', 'ben'), checkinOf('ben', { level: 4, lookingFor: 4 })),
  ],
  ['a player changes their note', () => updateDoc(checkin('ana', 'ana'), { note: 'By the gate' })],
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
    'checking in without naming oneself',
    () => {
      const { uid: _uid, ...unnamed } = checkinOf('ben');
      return setDoc(checkin('ben', 'ben'), unnamed);
    },
  ],
  [
    'handing one’s check-in to someone else',
    () => updateDoc(checkin('ana', 'ana'), { uid: 'ben' }),
  ],
  ['changing someone else’s check-in', () => updateDoc(checkin('ben', 'ana'), { note: 'Gone' })],
  ['clearing someone else’s check-in', () => deleteDoc(checkin('ben', 'ana'))],
  ...(
    [
      ['a name that is not text', { name: 7 }],
      ['a level that is text', { level: '2' }],
      ['a level past the top', { level: 5 }],
      ['a negative looking-for', { lookingFor: -1 }],
      ['looking for more than four', { lookingFor: 5 }],
      ['a court name that is not text', { courtName: null }],
      ['a note that is a list', { note: ['hi'] }],
      ['an expiry that is text', { expiresAt: '2099-01-01' }],
      ['no expiry', { expiresAt: null }],
    ] as [string, Record<string, unknown>][]
  ).map(([name, fields]): Case => [
    `a check-in with ${name}`,
    () => setDoc(checkin('ben', 'ben'), checkinOf('ben', fields)),
  ]),
])('refused: %s', async (_name, op) => {
  await assertFails(op());
});
