import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

let env: RulesTestEnvironment;

// Ana hosts g1; Ben has joined it and Carl has not. g0 was written before the queue fields
// existed.
const seeded = {
  hostId: 'ana',
  feeTotal: 800,
  spots: 4,
  status: 'open',
  signups: ['ana', 'ben'],
  players: { ana: { name: 'Ana', level: 2 }, ben: { name: 'Ben', level: 1 } },
  paid: ['ben'],
  attendance: { ben: 'present' },
  lateLeavers: [],
};

beforeAll(async () => {
  env = await rulesEnv('rules-games');
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'games/g1'), seeded);
    await setDoc(doc(db, 'games/g0'), { hostId: 'ana' });
    await setDoc(doc(db, 'games/g1/messages/m1'), { senderId: 'ben', text: 'Balls?' });
  });
});
afterAll(() => env.cleanup());

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const game = (uid: string, id = 'g1') => doc(as(uid), 'games', id);

const newGame = (hostId: string, signups = [hostId]) => ({
  ...seeded,
  hostId,
  signups,
  players: Object.fromEntries(signups.map((u) => [u, { name: u, level: 1 }])),
  paid: [],
  attendance: {},
  createdAt: serverTimestamp(),
});

/** The writes a series makes: every game in one batch, the first id as the series id. */
function series(caller: string, hosts: string[]) {
  const db = as(caller);
  const batch = writeBatch(db);
  const ids = hosts.map(() => doc(collection(db, 'games')).id);
  hosts.forEach((host, i) =>
    batch.set(doc(db, 'games', ids[i]), { ...newGame(host), eventId: ids[0] }),
  );
  return batch.commit();
}

const join = (uid: string, id = 'g1') =>
  updateDoc(game(uid, id), {
    signups: arrayUnion(uid),
    [`players.${uid}`]: { name: uid, level: 1 },
  });

type Case = [string, () => Promise<unknown>];

test.each<Case>([
  ['a signed-in player reads a game', () => getDoc(game('carl'))],
  ['the host creates a game', () => setDoc(game('ana', 'new'), newGame('ana'))],
  ['the host creates a weekly series in one batch', () => series('ana', ['ana', 'ana', 'ana'])],
  [
    'the host edits spots, fee and notes',
    () => updateDoc(game('ana'), { spots: 6, feeTotal: 900, splitOn: false, notes: 'Bring water' }),
  ],
  ['the host closes the game', () => updateDoc(game('ana'), { status: 'done' })],
  [
    'the host saves a round robin score',
    () => updateDoc(game('ana'), { 'rr.scores.0_1': [11, 7] }),
  ],
  [
    'the host removes a player with their marks',
    () =>
      updateDoc(game('ana'), {
        signups: arrayRemove('ben'),
        'players.ben': deleteField(),
        paid: arrayRemove('ben'),
        'attendance.ben': deleteField(),
      }),
  ],
  ['the host deletes the game', () => deleteDoc(game('ana'))],
  [
    'the host creates the round robin',
    () =>
      updateDoc(game('ana'), { rr: { courts: 1, rounds: 3, players: ['ana', 'ben'], scores: {} } }),
  ],
  [
    'the host enters a round robin score',
    () => updateDoc(game('ana'), { 'rr.scores.0_0': [11, 7] }),
  ],
  ['a player joins', () => join('carl')],
  ['a player joins a game without a queue yet', () => join('carl', 'g0')],
  ['joining twice changes nothing and is allowed', () => join('ben')],
  [
    'a player leaves',
    () => updateDoc(game('ben'), { signups: arrayRemove('ben'), 'players.ben': deleteField() }),
  ],
  [
    'a player leaves late',
    () =>
      updateDoc(game('ben'), {
        signups: arrayRemove('ben'),
        'players.ben': deleteField(),
        lateLeavers: arrayUnion('ben'),
      }),
  ],
  ['a player reads the chat', () => getDoc(doc(as('carl'), 'games/g1/messages/m1'))],
  [
    'a player sends a chat message',
    () =>
      addDoc(collection(as('carl'), 'games/g1/messages'), {
        senderId: 'carl',
        senderName: 'Carl',
        text: 'On my way',
        createdAt: serverTimestamp(),
      }),
  ],
])('allowed: %s', async (_name, op) => {
  await assertSucceeds(op());
});

test.each<Case>([
  [
    'reading a game without signing in',
    () => getDoc(doc(env.unauthenticatedContext().firestore(), 'games/g1')),
  ],
  ['creating a game hosted by someone else', () => setDoc(game('ben', 'new'), newGame('ana'))],
  ['a series with one game hosted by someone else', () => series('ana', ['ana', 'ben', 'ana'])],
  ['the host hands the game to someone else', () => updateDoc(game('ana'), { hostId: 'ben' })],
  ['a player adds another player', () => updateDoc(game('carl'), { signups: arrayUnion('dan') })],
  [
    'a player joins under another player’s entry',
    () =>
      updateDoc(game('carl'), {
        signups: arrayUnion('carl'),
        'players.ben': { name: 'X', level: 4 },
      }),
  ],
  [
    'a player removes another player',
    () => updateDoc(game('carl'), { signups: arrayRemove('ben') }),
  ],
  [
    'a player jumps the queue',
    () =>
      updateDoc(game('carl'), {
        signups: ['carl', 'ana', 'ben'],
        'players.carl': { name: 'Carl', level: 1 },
      }),
  ],
  [
    'a player takes a second place in the queue',
    () => updateDoc(game('ben'), { signups: ['ana', 'ben', 'ben'] }),
  ],
  [
    'a player marks someone else as a late leaver',
    () => updateDoc(game('carl'), { lateLeavers: arrayUnion('ben') }),
  ],
  ['a player changes the fee', () => updateDoc(game('ben'), { feeTotal: 0 })],
  [
    'a player enters a round robin score',
    () => updateDoc(game('ben'), { 'rr.scores.0_0': [11, 0] }),
  ],
  ['a player resets the round robin', () => updateDoc(game('ben'), { rr: {} })],
  ['a player changes the spots', () => updateDoc(game('ben'), { spots: 10 })],
  ['a player cancels the game', () => updateDoc(game('ben'), { status: 'cancelled' })],
  [
    'a player marks themselves as paid',
    () => updateDoc(game('carl'), { paid: arrayUnion('carl') }),
  ],
  ['a player deletes the game', () => deleteDoc(game('ben'))],
  [
    'a chat message under someone else’s name',
    () =>
      addDoc(collection(as('carl'), 'games/g1/messages'), { senderId: 'ana', text: 'Cancelled!' }),
  ],
  [
    'editing a sent chat message',
    () => updateDoc(doc(as('ben'), 'games/g1/messages/m1'), { text: 'Nevermind' }),
  ],
])('refused: %s', async (_name, op) => {
  await assertFails(op());
});
