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

import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

let env: RulesTestEnvironment;

// Ana added both courts; "verified" has since been checked outside the app.
beforeAll(async () => {
  env = await rulesEnv('rules-courts');
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const createdAt = Timestamp.fromDate(new Date('2025-01-01T08:00:00'));
    await setDoc(doc(db, 'courts/open'), {
      name: 'Rizal',
      addedBy: 'ana',
      verified: false,
      createdAt,
    });
    await setDoc(doc(db, 'courts/verified'), {
      name: 'BGC',
      addedBy: 'ana',
      verified: true,
      createdAt,
    });
    await setDoc(doc(db, 'courts/legacy'), { name: 'Old', addedBy: 'ana' });
  });
});
afterAll(() => env.cleanup());

const court = (uid: string, id: string) =>
  doc(env.authenticatedContext(uid).firestore(), 'courts', id);
const added = (addedBy: string, verified: unknown = false) => ({
  name: 'Kapitolyo',
  addedBy,
  verified,
  createdAt: serverTimestamp(),
});

type Case = [string, () => Promise<unknown>];

test.each<Case>([
  ['a signed-in player reads a court', () => getDoc(court('ben', 'verified'))],
  ['a player adds a court', () => setDoc(court('ben', 'new'), added('ben'))],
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
  ['adding a court in someone else’s name', () => setDoc(court('ben', 'new'), added('ana'))],
  ['adding a court already verified', () => setDoc(court('ben', 'new'), added('ben', true))],
  [
    'adding a court without the verified mark',
    () => setDoc(court('ben', 'new'), { name: 'X', addedBy: 'ben' }),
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
