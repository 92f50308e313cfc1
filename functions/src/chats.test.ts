import { clearFirestore, functions } from './testing/chatsEmulator';

import { getFirestore } from 'firebase-admin/firestore';

import { StillSending } from './delivery';
import { notifyChat } from './index';
import { setPushSender, type PushSender } from './sender';
import { player, players, writeAll } from './testing/players';
import { RecordingSender } from './testing/recordingSender';

type Fields = Record<string, unknown>;
const db = () => getFirestore();
let sender: RecordingSender;

beforeEach(async () => {
  await clearFirestore();
  sender = new RecordingSender();
  setPushSender(sender);
});
afterAll(() => functions.cleanup());

/** Stores message `messageId` in `parent`'s chat and runs `trigger` on it as event `id`. */
async function post(
  trigger: Parameters<typeof functions.wrap>[0],
  parent: string,
  params: Record<string, string>,
  message: Fields,
  id?: string,
  messageId = 'm1',
) {
  const ref = db().doc(`${parent}/messages/${messageId}`);
  await ref.set({ ...message, createdAt: new Date() });
  return functions.wrap(trigger)({
    data: await ref.get(),
    params: { ...params, messageId },
    ...(id ? { id } : {}),
  }) as Promise<number>;
}

const clubMessage = (from: string, id?: string, messageId?: string) =>
  post(
    notifyChat.club,
    'clubs/c1',
    { clubId: 'c1' },
    { senderId: from, senderName: from.toUpperCase(), avatar: 3, text: 'Court 3 tonight?' },
    id,
    messageId,
  );

const gameMessage = (from: string, id?: string, messageId?: string) =>
  post(
    notifyChat.game,
    'games/g1',
    { gameId: 'g1' },
    { senderId: from, senderName: from, text: 'See you at 6' },
    id,
    messageId,
  );

async function club(members: readonly string[]) {
  await writeAll([
    ['clubs/c1', { name: 'Dinks of Pasig', ownerId: members[0], memberCount: members.length }],
    ...members.map((uid): [string, Fields] => [
      `clubMembers/c1_${uid}`,
      { clubId: 'c1', uid, role: uid === members[0] ? 'owner' : 'member', name: uid },
    ]),
  ]);
}

describe('a club chat message', () => {
  test('goes to the other members, as one notification per club', async () => {
    await players(['own', 'ana', 'ben', 'zed']);
    await club(['own', 'ana', 'ben']);
    await clubMessage('ana');
    expect(sender.tokens).toEqual(['t-ben', 't-own']);
    expect(sender.calls[0].message).toEqual({
      title: 'Dinks of Pasig',
      body: 'ANA: Court 3 tonight?',
      data: { type: 'club_chat', clubId: 'c1' },
      channel: 'chats',
      tag: 'club_c1',
    });
  });

  test.each<[string, Fields | undefined, string, string[]]>([
    ['chat messages switched off', { notifyChat: false }, 'ana', ['t-own']],
    ['game news switched off only', { notifyGames: false }, 'ana', ['t-ben', 't-own']],
    ['the sender blocked', { blocked: ['ana'] }, 'ana', ['t-own']],
    ['the sender being that member', undefined, 'ben', ['t-ana', 't-own']],
    ['a sender who is no member', undefined, 'zed', []],
  ])('to a member with %s', async (_case, priv, from, tokens) => {
    await players(['own', 'ana', 'zed']);
    await player('ben', priv);
    await club(['own', 'ana', 'ben']);
    await clubMessage(from);
    expect(sender.tokens).toEqual(tokens);
  });

  test('of a club of 5,000 goes out in multicasts of at most 500, to each member once', async () => {
    const members = Array.from({ length: 5000 }, (_, i) => `m${i}`);
    await club(members);
    await writeAll(
      members.map((uid): [string, Fields] => [`userTokens/${uid}`, { tokens: [`t-${uid}`] }]),
    );
    expect(await clubMessage('m1')).toBe(4999);
    expect(sender.calls.length).toBe(10);
    expect(Math.max(...sender.calls.map((c) => c.tokens.length))).toBeLessThanOrEqual(500);
    expect(new Set(sender.tokens).size).toBe(4999);
    expect(sender.tokens).not.toContain('t-m1');
  }, 120_000);
});

describe('a game chat message', () => {
  beforeEach(async () => {
    await players(['host', 'ana', 'ben', 'wai']);
    await db()
      .doc('games/g1')
      .set({
        hostId: 'host',
        courtName: 'Kapitolyo',
        spots: 3,
        signups: ['host', 'ana', 'ben', 'wai'],
      });
  });

  test.each([
    ['the host', 'host', ['t-ana', 't-ben', 't-wai']],
    ['a confirmed player', 'ana', ['t-ben', 't-host', 't-wai']],
    ['a waiting player: nobody', 'wai', []],
    ['someone outside the game: nobody', 'zed', []],
  ])('from %s', async (_case, from, tokens) => {
    await gameMessage(from);
    expect(sender.tokens).toEqual(tokens);
  });

  test('pushes at most 5 messages a minute of one sender, counted apart for each sender', async () => {
    for (let n = 0; n < 7; n++) await gameMessage('ana', undefined, `a${n}`);
    await gameMessage('host', undefined, 'h1');
    expect(sender.calls.filter((c) => c.message.body.startsWith('ana:'))).toHaveLength(5);
    expect(sender.calls.filter((c) => c.message.body.startsWith('host:'))).toHaveLength(1);
  });
});

describe('each message is sent once, and surely', () => {
  beforeEach(async () => {
    await players(['own', 'ana', 'ben']);
    await club(['own', 'ana', 'ben']);
  });

  test('the same event delivered twice sends once', async () => {
    await clubMessage('ana', 'e1');
    await clubMessage('ana', 'e1');
    expect(sender.tokens).toEqual(['t-ben', 't-own']);
  });

  test('a send the service could not take throws, and the retry sends to those tokens only', async () => {
    sender.failing.add('t-ben');
    await expect(clubMessage('ana', 'e1')).rejects.toThrow();
    expect(sender.tokens).toEqual(['t-ben', 't-own']);
    sender.failing.clear();
    sender.calls.length = 0;
    expect(await clubMessage('ana', 'e1')).toBe(1);
    expect(sender.tokens).toEqual(['t-ben']);
    expect(sender.calls[0].message.tag).toBe('club_c1');
    expect(await clubMessage('ana', 'e1')).toBe(0);
    expect(sender.calls).toHaveLength(1);
    // The failed token stays its owner's.
    expect((await db().doc('userTokens/ben').get()).get('tokens')).toEqual(['t-ben']);
  });

  test('a service out of reach throws, and the retry sends the message once', async () => {
    sender.down = true;
    await expect(clubMessage('ana', 'e1')).rejects.toThrow();
    sender.down = false;
    await clubMessage('ana', 'e1');
    await clubMessage('ana', 'e1');
    expect(sender.tokens).toEqual(['t-ben', 't-own']);
  });

  test('a second run of an event while the first is sending throws, to be tried again, and sends nothing', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    setPushSender({
      async send(tokens, message) {
        await gate;
        return sender.send(tokens, message);
      },
    });
    const first = clubMessage('ana', 'e1');
    while (!(await db().doc('pushEvents/chat-e1').get()).get('leaseUntil')) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await expect(clubMessage('ana', 'e1')).rejects.toBeInstanceOf(StillSending);
    release();
    expect(await first).toBe(2);
    expect(await clubMessage('ana', 'e1')).toBe(0);
    expect(sender.tokens).toEqual(['t-ben', 't-own']);
  });

  test('a member without a token document, or whose list is deleted while the message goes out, fails nothing', async () => {
    await db().doc('userTokens/own').delete();
    await db()
      .doc('userTokens/ben')
      .set({ tokens: ['t-ben', 'stale'] });
    const deleting: PushSender = {
      async send(tokens) {
        await db().doc('userTokens/ben').delete();
        return tokens.map((t) => (t === 'stale' ? 'unregistered' : 'sent'));
      },
    };
    setPushSender(deleting);
    expect(await clubMessage('ana', 'e1')).toBe(1);
    expect((await db().doc('userTokens/ben').get()).exists).toBe(false);
  });
});
