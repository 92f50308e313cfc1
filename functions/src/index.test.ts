import { clearFirestore, functions } from './testing/emulator';

import { getFirestore } from 'firebase-admin/firestore';

import { notifyChat, notifyGames } from './index';
import { setPushSender } from './sender';
import { RecordingSender } from './testing/recordingSender';

type Fields = Record<string, unknown>;

const db = () => getFirestore();
let sender: RecordingSender;

/** A player with one token named after them, and the given private and public profile fields. */
async function player(uid: string, priv?: Fields, pub: Fields = { name: uid }) {
  await db().doc(`users/${uid}`).set(pub);
  if (priv) await db().doc(`userPrivate/${uid}`).set(priv);
  await db()
    .doc(`userTokens/${uid}`)
    .set({ tokens: [`t-${uid}`], updatedAt: new Date() });
}

const game = (fields: Fields = {}): Fields => ({
  hostId: 'host',
  hostName: 'Hana',
  courtName: 'Kapitolyo Courts',
  title: '',
  status: 'open',
  spots: 4,
  signups: ['host', 'ana', 'rec'],
  ...fields,
});

/** Stores a game chat message and runs the trigger on it (as the event `id`, when given). */
async function gameMessage(gameId: string, message: Fields, id?: string) {
  const ref = db().doc(`games/${gameId}/messages/m1`);
  await ref.set({ ...message, createdAt: new Date() });
  await functions.wrap(notifyChat.game)({
    data: await ref.get(),
    params: { gameId, messageId: 'm1' },
    ...(id ? { id } : {}),
  });
}

async function directMessage(chatId: string, message: Fields) {
  const ref = db().doc(`chats/${chatId}/messages/m1`);
  await ref.set({ ...message, createdAt: new Date() });
  await functions.wrap(notifyChat.direct)({
    data: await ref.get(),
    params: { chatId, messageId: 'm1' },
  });
}

/** Stores `before`, changes it to `after` and runs the games trigger on the change. */
async function gameChange(gameId: string, before: Fields, after: Fields) {
  const ref = db().doc(`games/${gameId}`);
  await ref.set(before);
  const was = await ref.get();
  await ref.set(after);
  await functions.wrap(notifyGames)({
    data: functions.makeChange(was, await ref.get()),
    params: { gameId },
  });
}

const storedTokens = async (uid: string) =>
  (await db().doc(`userTokens/${uid}`).get()).get('tokens');

beforeEach(async () => {
  await clearFirestore();
  sender = new RecordingSender();
  setPushSender(sender);
});
afterAll(() => functions.cleanup());

describe('a game chat message', () => {
  test('goes to the host and the other players, with the game chat to open', async () => {
    await Promise.all(['host', 'ana', 'rec', 'waiting'].map((uid) => player(uid)));
    await db()
      .doc('games/g1')
      .set(game({ spots: 2, signups: ['host', 'ana', 'rec', 'waiting'] }));
    await gameMessage('g1', { senderId: 'ana', senderName: 'Ana', text: 'See you at 6' });
    expect(sender.tokens).toEqual(['t-host', 't-rec', 't-waiting']);
    expect(sender.calls[0].message).toEqual({
      title: 'Game at Kapitolyo Courts',
      body: 'Ana: See you at 6',
      data: { type: 'game_chat', gameId: 'g1' },
      channel: 'chats',
    });
  });

  test('from the host goes to the players only', async () => {
    await Promise.all(['host', 'ana', 'rec'].map((uid) => player(uid)));
    await db().doc('games/g1').set(game());
    await gameMessage('g1', { senderId: 'host', senderName: 'Hana', text: 'Court 3' });
    expect(sender.tokens).toEqual(['t-ana', 't-rec']);
  });

  test.each<[string, Fields | undefined, Fields | undefined, boolean]>([
    ['no private settings', undefined, undefined, true],
    ['chat messages switched off', { notifyChat: false }, undefined, false],
    ['only game news switched off', { notifyGames: false }, undefined, true],
    ['the sender blocked', { blocked: ['zed', 'ana'] }, undefined, false],
    ['someone else blocked', { blocked: ['zed'] }, undefined, true],
    ['chat switched off in an older app’s public profile', undefined, { notifyChat: false }, false],
    [
      'the private switch on over an older public one off',
      { notifyChat: true },
      { notifyChat: false },
      true,
    ],
    ['a switch stored as text', { notifyChat: 'no' }, undefined, true],
  ])('to a player with %s', async (_case, priv, pub, reached) => {
    await Promise.all(['host', 'ana'].map((uid) => player(uid)));
    await player('rec', priv, { name: 'Rec', ...pub });
    await db().doc('games/g1').set(game());
    await gameMessage('g1', { senderId: 'ana', senderName: 'Ana', text: 'Hi' });
    expect(sender.tokens).toEqual(reached ? ['t-host', 't-rec'] : ['t-host']);
  });

  test('for a game that no longer exists, or with stored values of the wrong type, reaches only whom it can', async () => {
    await Promise.all(['host', 'ana', 'rec'].map((uid) => player(uid)));
    await gameMessage('gone', { senderId: 'ana', senderName: 'Ana', text: 'Hi' });
    expect(sender.calls).toEqual([]);
    // A queue that is not a list shows nobody in a spot: only the host's messages go out.
    await db()
      .doc('games/g2')
      .set(game({ signups: 'ana,rec' }));
    await gameMessage('g2', { senderId: 'ana', senderName: 'Ana', text: 'Hi' });
    expect(sender.calls).toEqual([]);
    // Entries that are no ids are left out; spots that are no number read as the app's 4.
    await db()
      .doc('games/g3')
      .set(game({ signups: ['ana', 42, 'x/y', 'rec'], spots: 'four' }));
    await gameMessage('g3', { senderId: 'ana', text: 42 });
    expect(sender.tokens).toEqual(['t-host', 't-rec']);
    expect(sender.calls[0].message.body).toBe('Player: ');
  });
});

describe('a direct chat message', () => {
  const chat = {
    postId: 'p1',
    postTitle: 'Paddle, barely used',
    postOwnerId: 'owner',
    buyerId: 'buyer',
    names: { owner: 'Olive', buyer: 'Bea' },
  };

  test.each([
    ['the buyer', 'buyer', ['t-owner'], 'Bea · Paddle, barely used'],
    ['the owner', 'owner', ['t-buyer'], 'Olive · Paddle, barely used'],
    ['someone outside the chat', 'zed', [], undefined],
  ])('from %s', async (_case, senderId, tokens, title) => {
    await Promise.all(['owner', 'buyer', 'zed'].map((uid) => player(uid)));
    await db().doc('chats/p1_buyer').set(chat);
    await directMessage('p1_buyer', { senderId, text: 'Still available?' });
    expect(sender.tokens).toEqual(tokens);
    if (title) {
      expect(sender.calls[0].message).toEqual({
        title,
        body: 'Still available?',
        data: { type: 'chat', chatId: 'p1_buyer' },
        channel: 'chats',
      });
    }
  });

  test('is not sent to an owner who blocked the buyer or switched chat messages off', async () => {
    await player('buyer');
    await player('owner', { blocked: ['buyer'] });
    await db().doc('chats/p1_buyer').set(chat);
    await directMessage('p1_buyer', { senderId: 'buyer', text: 'Hello?' });
    await db().doc('userPrivate/owner').set({ notifyChat: false });
    await directMessage('p1_buyer', { senderId: 'buyer', text: 'Hello?' });
    expect(sender.calls).toEqual([]);
  });
});

describe('a change to a game', () => {
  const queue = ['host', 'a', 'w1', 'w2'];

  test.each<[string, Fields, Fields, string[]]>([
    [
      'a confirmed player leaves: the first waiting moves in',
      { spots: 2, signups: queue },
      { spots: 2, signups: ['host', 'w1', 'w2'] },
      ['t-w1'],
    ],
    [
      'the host adds spots: all who move in',
      { spots: 2, signups: queue },
      { spots: 4, signups: queue },
      ['t-w1', 't-w2'],
    ],
    [
      'a note changes: nobody',
      { spots: 2, signups: queue },
      { spots: 2, signups: queue, notes: 'Bring water' },
      [],
    ],
    [
      'a new player joins the waitlist: nobody',
      { spots: 2, signups: queue },
      { spots: 2, signups: [...queue, 'w3'] },
      [],
    ],
    [
      'a player leaves a finished game: nobody',
      { spots: 2, signups: queue, status: 'done' },
      { spots: 2, signups: ['host', 'w1', 'w2'], status: 'done' },
      [],
    ],
    [
      'the host cancels: every player but the host',
      { spots: 2, signups: queue },
      { spots: 2, signups: queue, status: 'cancelled' },
      ['t-a', 't-w1', 't-w2'],
    ],
    [
      'a cancelled game changes again: nobody',
      { signups: queue, status: 'cancelled' },
      { signups: queue, status: 'cancelled', notes: 'Sorry' },
      [],
    ],
  ])('%s', async (_case, before, after, tokens) => {
    await Promise.all([...queue, 'w3'].map((uid) => player(uid)));
    await gameChange('g1', game(before), game(after));
    expect(sender.tokens).toEqual(tokens);
    for (const call of sender.calls)
      expect(call.message.data).toEqual({ type: 'game', gameId: 'g1' });
  });

  test('is not sent to players who switched game news off, nor a cancellation to one who blocked the host', async () => {
    await Promise.all(['host', 'w2'].map((uid) => player(uid)));
    await player('a', { blocked: ['host'] });
    await player('w1', { notifyGames: false, notifyChat: true });
    await gameChange('g1', game({ spots: 2, signups: queue }), game({ spots: 3, signups: queue }));
    expect(sender.tokens).toEqual([]);
    await gameChange('g2', game({ signups: queue }), game({ signups: queue, status: 'cancelled' }));
    expect(sender.tokens).toEqual(['t-w2']);
    expect(sender.calls[0].message).toMatchObject({
      title: 'Game cancelled',
      body: 'Hana cancelled Game at Kapitolyo Courts.',
    });
  });
});

test('tokens the messaging service no longer knows are taken off their owner’s list, and one it could not reach now is tried again', async () => {
  await Promise.all(['host', 'ana'].map((uid) => player(uid)));
  await db()
    .doc('userTokens/rec')
    .set({ tokens: ['old', 'current', 'flaky'], updatedAt: new Date() });
  await db()
    .doc('userTokens/host')
    .set({ tokens: ['t-host', 'host-old'], updatedAt: new Date() });
  sender.gone.add('old').add('host-old');
  sender.failing.add('flaky');
  await db().doc('games/g1').set(game());
  await expect(
    gameMessage('g1', { senderId: 'ana', senderName: 'Ana', text: 'Hi' }, 'e1'),
  ).rejects.toThrow();
  expect(sender.tokens).toEqual(['current', 'flaky', 'host-old', 'old', 't-host']);
  expect(await storedTokens('rec')).toEqual(['current', 'flaky']);
  expect(await storedTokens('host')).toEqual(['t-host']);
  expect(await storedTokens('ana')).toEqual(['t-ana']);

  sender.failing.clear();
  sender.calls.length = 0;
  await gameMessage('g1', { senderId: 'ana', senderName: 'Ana', text: 'Hi' }, 'e1');
  expect(sender.tokens).toEqual(['flaky']);
});
