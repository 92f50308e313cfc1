import { deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv('rules-users');
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), 'users/ana'), { name: 'Ana', level: 2 });
    await setDoc(doc(ctx.firestore(), 'userTokens/ana'), { tokens: ['t1'] });
  });
});
afterAll(() => env.cleanup());

const ana = () => env.authenticatedContext('ana').firestore();
const ben = () => env.authenticatedContext('ben').firestore();
const nobody = () => env.unauthenticatedContext().firestore();

test.each([
  ['a signed-in player reads another profile', () => getDoc(doc(ben(), 'users/ana'))],
  ['the owner changes their profile', () => updateDoc(doc(ana(), 'users/ana'), { level: 3 })],
  ['a new account creates its own profile', () => setDoc(doc(ben(), 'users/ben'), { name: '' })],
  ['the owner reads their push tokens', () => getDoc(doc(ana(), 'userTokens/ana'))],
  [
    'the owner saves a push token',
    () => setDoc(doc(ana(), 'userTokens/ana'), { tokens: ['t2'] }, { merge: true }),
  ],
] as [string, () => Promise<unknown>][])('allowed: %s', async (_name, op) => {
  await assertSucceeds(op());
});

test.each([
  ['reading profiles without signing in', () => getDoc(doc(nobody(), 'users/ana'))],
  [
    'changing someone else’s profile',
    () => updateDoc(doc(ben(), 'users/ana'), { name: 'Mallory' }),
  ],
  ['creating a profile for someone else', () => setDoc(doc(ben(), 'users/carl'), { name: 'Carl' })],
  ['deleting someone else’s profile', () => deleteDoc(doc(ben(), 'users/ana'))],
  ['reading someone else’s push tokens', () => getDoc(doc(ben(), 'userTokens/ana'))],
  [
    'writing someone else’s push tokens',
    () => setDoc(doc(ben(), 'userTokens/ana'), { tokens: [] }),
  ],
  ['writing a collection nobody owns', () => setDoc(doc(ana(), 'anything/x'), { a: 1 })],
] as [string, () => Promise<unknown>][])('refused: %s', async (_name, op) => {
  await assertFails(op());
});
