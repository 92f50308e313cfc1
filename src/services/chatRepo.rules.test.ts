import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Chat } from '../models/chat';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

const PROJECT = 'chat-rules-test';
let env: RulesTestEnvironment;

// Ana sells a paddle (p1) and calls for players (p2); Ben asks about the paddle; Eve is a
// stranger to both.
const PROFILES: Record<string, Record<string, unknown>> = {
  ana: { name: 'Ana', level: 2 },
  ben: { name: 'Ben', level: 1 },
  eve: { name: 'Eve', level: 3 },
};
const POSTS: Record<string, Record<string, unknown>> = {
  p1: { ownerId: 'ana', ownerName: 'Ana R.', type: 'sale', title: 'Paddle', status: 'active' },
  p2: { ownerId: 'ana', ownerName: 'Ana R.', type: 'play', title: 'Need 2', status: 'active' },
};

const as = (uid: string) => env.authenticatedContext(uid).firestore();
type Db = ReturnType<typeof as>;
const chatDoc = (db: Db, id = 'p1_ben') => doc(db, 'chats', id);
const messageDoc = (db: Db, id: string, chatId = 'p1_ben') =>
  doc(db, 'chats', chatId, 'messages', id);

/** A new chat as ChatRepo.openOrCreate writes it for `buyer` about `postId`. */
function newChat(buyer = 'ben', postId = 'p1', fields: Record<string, unknown> = {}) {
  const post = POSTS[postId] ?? POSTS.p1;
  const owner = String(post.ownerId);
  return {
    postId,
    postTitle: post.title,
    postType: post.type,
    postOwnerId: owner,
    buyerId: buyer,
    participants: [owner, buyer],
    names: { [owner]: post.ownerName, [buyer]: PROFILES[buyer]?.name ?? '' },
    lastMessage: '',
    lastAt: serverTimestamp(),
    unread: { [owner]: 0, [buyer]: 0 },
    createdAt: serverTimestamp(),
    ...fields,
  };
}

const OTHER: Record<string, string> = { ana: 'ben', ben: 'ana' };

/** ChatRepo.send's batch, with the parts a test changes. */
function send(
  uid: string,
  text: string,
  opts: {
    id?: string;
    counted?: string;
    step?: number;
    preview?: string;
    names?: string;
    message?: Record<string, unknown>;
    chat?: Record<string, unknown>;
    /** The writer marks the batch sets, the sender's own by default. */
    marks?: Record<string, unknown>;
    /** The recipient's summary write (one more, from the sender, naming the chat) unless given;
     * null leaves it out. */
    summary?: Record<string, unknown> | null;
    /** Whose summary the batch writes; the counted participant's by default. */
    summaryOf?: string;
  } = {},
) {
  const db = as(uid);
  const id = opts.id ?? `m${Math.random().toString(36).slice(2, 10)}`;
  const counted = opts.counted ?? OTHER[uid] ?? 'ana';
  const batch = writeBatch(db)
    .set(messageDoc(db, id), { senderId: uid, text, createdAt: serverTimestamp(), ...opts.message })
    .update(chatDoc(db), {
      lastMessage: opts.preview ?? Chat.preview(text),
      lastAt: serverTimestamp(),
      [`unread.${counted}`]: increment(opts.step ?? 1),
      lastMessageId: opts.names ?? id,
      ...(opts.marks ?? { [`wrote.${uid}`]: true }),
      ...opts.chat,
    });
  if (opts.summary !== null) {
    batch.set(
      summaryDoc(db, opts.summaryOf ?? counted),
      opts.summary ?? {
        unread: increment(1),
        from: { [uid]: increment(1) },
        lastChatId: 'p1_ben',
      },
      { merge: true },
    );
  }
  return batch.commit();
}

const summaryDoc = (db: Db, uid: string) => doc(db, 'chatSummary', uid);

async function storedSummary(uid: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(summaryDoc(ctx.firestore(), uid))).data();
  });
  return data;
}

async function stored(): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(chatDoc(ctx.firestore()))).data();
  });
  return data;
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
// Ben's chat p1_ben about the paddle exists with one message (m1, from Ben); Ana has 1 unread.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const [uid, profile] of Object.entries(PROFILES)) {
      await setDoc(doc(db, 'users', uid), profile);
    }
    for (const [id, post] of Object.entries(POSTS)) await setDoc(doc(db, 'posts', id), post);
    await setDoc(chatDoc(db), {
      ...newChat(),
      lastMessage: 'Still there?',
      lastAt: new Date(),
      createdAt: new Date(),
      unread: { ana: 1, ben: 0 },
      lastMessageId: 'm1',
    });
    await setDoc(messageDoc(db, 'm1'), {
      senderId: 'ben',
      text: 'Still there?',
      createdAt: new Date(),
    });
  });
});
afterAll(() => env.cleanup());

describe('opening a chat', () => {
  test.each<[string, string, string, string]>([
    ['a second member about a sale post', 'eve', 'p1', 'p1_eve'],
    ['a buyer about a play post', 'ben', 'p2', 'p2_ben'],
  ])('is allowed: %s', async (_name, buyer, postId, id) => {
    await assertSucceeds(setDoc(chatDoc(as(buyer), id), newChat(buyer, postId)));
  });

  test.each<[string, string, string, Record<string, unknown>]>([
    ['by the owner for a made-up buyer', 'ana', 'p1_eve', newChat('eve')],
    ['by the owner with themself', 'ana', 'p1_ana', newChat('ana')],
    ['under another member’s id', 'eve', 'p1_ben', newChat('eve')],
    ['for someone else as the buyer', 'eve', 'p1_eve', newChat('ben')],
    ['about a post that does not exist', 'eve', 'p9_eve', newChat('eve', 'p9')],
    ['about one post under another post’s id', 'eve', 'p2_eve', newChat('eve', 'p1')],
    [
      'with someone else as the owner',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', {
        postOwnerId: 'ben',
        participants: ['ben', 'eve'],
        names: { ben: 'Ben', eve: 'Eve' },
        unread: { ben: 0, eve: 0 },
      }),
    ],
    [
      'with the participants the other way round',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { participants: ['eve', 'ana'] }),
    ],
    [
      'with a third participant',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { participants: ['ana', 'eve', 'ben'] }),
    ],
    [
      'with another title than the post’s',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { postTitle: 'Free paddle' }),
    ],
    [
      'with another type than the post’s',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { postType: 'play' }),
    ],
    [
      'with the buyer’s name made up',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { names: { ana: 'Ana R.', eve: 'Admin' } }),
    ],
    [
      'with the owner’s name made up',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { names: { ana: 'Scammer', eve: 'Eve' } }),
    ],
    [
      'with messages already counted',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { unread: { ana: 5, eve: 0 } }),
    ],
    [
      'with a count for someone else',
      'eve',
      'p1_eve',
      newChat('eve', 'p1', { unread: { ana: 0, eve: 0, ben: 0 } }),
    ],
    ['with a preview', 'eve', 'p1_eve', newChat('eve', 'p1', { lastMessage: 'Hi' })],
    ['with a time of the device', 'eve', 'p1_eve', newChat('eve', 'p1', { lastAt: new Date() })],
    ['with a key more', 'eve', 'p1_eve', newChat('eve', 'p1', { pinned: true })],
    ['replacing an existing chat', 'ben', 'p1_ben', newChat('ben')],
  ])('is refused %s', async (_name, uid, id, fields) => {
    await assertFails(setDoc(chatDoc(as(uid), id), fields));
  });
});

describe('reading', () => {
  test('only the two participants read a chat and its messages', async () => {
    for (const uid of ['ana', 'ben']) {
      await assertSucceeds(getDoc(chatDoc(as(uid))));
      await assertSucceeds(getDocs(collection(as(uid), 'chats', 'p1_ben', 'messages')));
      await assertSucceeds(
        getDocs(query(collection(as(uid), 'chats'), where('participants', 'array-contains', uid))),
      );
    }
    await assertFails(getDoc(chatDoc(as('eve'))));
    await assertFails(getDoc(messageDoc(as('eve'), 'm1')));
    await assertFails(getDocs(collection(as('eve'), 'chats', 'p1_ben', 'messages')));
    await assertFails(
      getDocs(
        query(collection(as('eve'), 'chats'), where('participants', 'array-contains', 'ben')),
      ),
    );
    await assertFails(getDocs(collection(as('ana'), 'chats')));
    await assertFails(getDoc(chatDoc(env.unauthenticatedContext().firestore())));
  });

  test('a chat not opened yet is looked up only by the buyer its id names', async () => {
    await assertSucceeds(getDoc(chatDoc(as('eve'), 'p1_eve')));
    await assertFails(getDoc(chatDoc(as('ben'), 'p1_eve')));
    await assertFails(getDoc(chatDoc(as('ana'), 'p1_eve')));
  });
});

describe('a message', () => {
  test('from either participant counts one unread for the other only', async () => {
    await assertSucceeds(send('ana', 'Yes, still for sale'));
    await assertSucceeds(send('ben', 'Great'));
    await assertSucceeds(send('ben', 'Can I see it tomorrow?'));
    expect((await stored())?.unread).toEqual({ ana: 3, ben: 1 });
    expect((await stored())?.lastMessage).toBe('Can I see it tomorrow?');
  });

  test('marks its sender as having written, and only with a message', async () => {
    await assertSucceeds(send('ben', 'Still for sale?'));
    expect((await stored())?.wrote).toEqual({ ben: true });
    // A mark already set is set again by the next message.
    await assertSucceeds(send('ben', 'Hello?'));
    await assertSucceeds(send('ana', 'Yes'));
    expect((await stored())?.wrote).toEqual({ ana: true, ben: true });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the whole limit', () => send('ben', 'x'.repeat(1000))],
    ['a long text with its first 80 characters', () => send('ben', 'y'.repeat(120))],
    ['wide characters cut whole', () => send('ben', '🏓'.repeat(50))],
  ])('is allowed: %s', async (_name, write) => {
    await assertSucceeds(write());
  });

  test.each<[string, () => Promise<unknown>]>([
    ['from a stranger', () => send('eve', 'Hello', { counted: 'ana' })],
    ['as someone else', () => send('ben', 'Hello', { message: { senderId: 'ana' } })],
    ['raising the sender’s own count', () => send('ben', 'Hello', { counted: 'ben' })],
    ['raising the other’s count by 5', () => send('ben', 'Hello', { step: 5 })],
    ['lowering the other’s count', () => send('ben', 'Hello', { step: -1 })],
    ['clearing the other’s count as well', () => send('ben', 'Hi', { chat: { 'unread.ana': 0 } })],
    ['with a preview of another text', () => send('ben', 'Hello', { preview: 'Sold to me' })],
    ['with an empty preview', () => send('ben', 'Hello', { preview: '' })],
    ['naming another message', () => send('ben', 'Hello', { names: 'm1' })],
    ['empty', () => send('ben', '', { preview: 'x' })],
    ['over 1000 characters', () => send('ben', 'x'.repeat(1001))],
    ['not trimmed', () => send('ben', ' Hello ', { preview: ' Hello' })],
    [
      'with a time of the device',
      () => send('ben', 'Hello', { message: { createdAt: new Date() } }),
    ],
    ['with a key more', () => send('ben', 'Hello', { message: { photo: 'x' } })],
    ['changing the title as well', () => send('ben', 'Hello', { chat: { postTitle: 'Mine' } })],
    ['without marking its sender', () => send('ben', 'Hello', { marks: {} })],
    [
      'marking the other as having written',
      () => send('ben', 'Hi', { marks: { 'wrote.ana': true } }),
    ],
    [
      'marking both as having written',
      () => send('ben', 'Hi', { marks: { 'wrote.ben': true, 'wrote.ana': true } }),
    ],
    ['with a mark that is not true', () => send('ben', 'Hi', { marks: { 'wrote.ben': 'yes' } })],
    ['with marks that are no map', () => send('ben', 'Hi', { marks: { wrote: ['ben'] } })],
    [
      'marked as written without a message',
      () => updateDoc(chatDoc(as('ben')), { 'wrote.ben': true }),
    ],
    [
      'without the chat',
      () =>
        setDoc(messageDoc(as('ben'), 'lone'), {
          senderId: 'ben',
          text: 'Hi',
          createdAt: serverTimestamp(),
        }),
    ],
    [
      'in a chat that does not exist',
      () =>
        setDoc(messageDoc(as('ben'), 'lone', 'p2_ben'), {
          senderId: 'ben',
          text: 'Hi',
          createdAt: serverTimestamp(),
        }),
    ],
    [
      'counted without a message',
      () =>
        updateDoc(chatDoc(as('ben')), {
          lastMessage: 'Hi',
          lastAt: serverTimestamp(),
          'unread.ana': increment(1),
          lastMessageId: 'ghost',
        }),
    ],
    ['edited', () => updateDoc(messageDoc(as('ben'), 'm1'), { text: 'Gone' })],
    ['deleted', () => deleteDoc(messageDoc(as('ben'), 'm1'))],
  ])('is refused %s', async (_name, write) => {
    await assertFails(write());
  });
});

describe('read marks', () => {
  test('a participant clears their own count', async () => {
    await assertSucceeds(updateDoc(chatDoc(as('ana')), { 'unread.ana': 0 }));
    await assertSucceeds(updateDoc(chatDoc(as('ben')), { 'unread.ben': 0 }));
    expect((await stored())?.unread).toEqual({ ana: 0, ben: 0 });
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['clearing the other’s count', 'ben', { 'unread.ana': 0 }],
    ['setting their own count above zero', 'ana', { 'unread.ana': 3 }],
    ['raising their own count', 'ben', { 'unread.ben': increment(1) }],
    ['by a stranger', 'eve', { 'unread.eve': 0 }],
    ['with another change', 'ana', { 'unread.ana': 0, lastMessage: '' }],
    ['marking themselves as having written', 'ana', { 'unread.ana': 0, 'wrote.ana': true }],
    ['renaming the other', 'ana', { 'names.ben': 'Cheater' }],
    ['adding a participant', 'ana', { participants: ['ana', 'ben', 'eve'] }],
  ])('are refused %s', async (_name, uid, fields) => {
    await assertFails(updateDoc(chatDoc(as(uid)), fields));
  });

  test('a chat is never deleted from the app', async () => {
    await assertFails(deleteDoc(chatDoc(as('ana'))));
    await assertFails(deleteDoc(chatDoc(as('ben'))));
  });
});

describe('the chat summary', () => {
  // Ana's summary is built and counts Ben's one unread message.
  beforeEach(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(summaryDoc(ctx.firestore(), 'ana'), {
        unread: 1,
        from: { ben: 1 },
        built: true,
      });
    });
  });

  /** Ana's read mark of Ben's chat, as ChatRepo.markRead writes it once her summary is built. */
  const clear = (uid = 'ana', step = -1, summary: Record<string, unknown> = {}) => {
    const db = as(uid);
    return writeBatch(db)
      .update(chatDoc(db), { [`unread.${uid}`]: 0 })
      .update(summaryDoc(db, 'ana'), {
        unread: increment(step),
        'from.ben': increment(step),
        lastChatId: 'p1_ben',
        ...summary,
      })
      .commit();
  };

  test('counts each message for its recipient, from its sender, and begins with one', async () => {
    await assertSucceeds(send('ben', 'Hello?'));
    await assertSucceeds(send('ben', 'Still there?'));
    await assertSucceeds(send('ana', 'Yes'));
    expect(await storedSummary('ana')).toEqual({
      unread: 3,
      from: { ben: 3 },
      built: true,
      lastChatId: 'p1_ben',
    });
    // Ben had none: Ana's message began his.
    expect(await storedSummary('ben')).toEqual({
      unread: 1,
      from: { ana: 1 },
      lastChatId: 'p1_ben',
    });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a message without it', () => send('ben', 'Hello', { summary: null })],
    [
      'two more for one message',
      () =>
        send('ben', 'Hello', {
          summary: { unread: increment(2), from: { ben: increment(2) }, lastChatId: 'p1_ben' },
        }),
    ],
    [
      'counted from someone else',
      () =>
        send('ben', 'Hello', {
          summary: { unread: increment(1), from: { eve: increment(1) }, lastChatId: 'p1_ben' },
        }),
    ],
    [
      'naming another chat',
      () =>
        send('ben', 'Hello', {
          summary: { unread: increment(1), from: { ben: increment(1) }, lastChatId: 'p2_ben' },
        }),
    ],
    ['counted on the sender’s own', () => send('ben', 'Hello', { summaryOf: 'ben' })],
    [
      'marked built by the sender',
      () =>
        send('ben', 'Hello', {
          summary: {
            unread: increment(1),
            from: { ben: increment(1) },
            lastChatId: 'p1_ben',
            built: false,
          },
        }),
    ],
    [
      'counted without a message',
      () =>
        setDoc(
          summaryDoc(as('ben'), 'ana'),
          { unread: increment(1), from: { ben: increment(1) }, lastChatId: 'p1_ben' },
          { merge: true },
        ),
    ],
    [
      'by a stranger, without a chat',
      () =>
        setDoc(
          summaryDoc(as('eve'), 'ana'),
          { unread: increment(1), from: { eve: increment(1) }, lastChatId: 'p1_eve' },
          { merge: true },
        ),
    ],
  ])('refuses %s', async (_name, write) => {
    await assertFails(write());
  });

  test('a read mark takes the chat’s count off, by its owner only, with the chat', async () => {
    await assertSucceeds(send('ben', 'Hello?'));
    await assertSucceeds(clear('ana', -2));
    expect(await storedSummary('ana')).toMatchObject({ unread: 0, from: { ben: 0 } });
    expect((await stored())?.unread).toMatchObject({ ana: 0 });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the chat cleared alone', () => updateDoc(chatDoc(as('ana')), { 'unread.ana': 0 })],
    ['taking off more than the chat counted', () => clear('ana', -2)],
    ['taking off less', () => clear('ana', 0)],
    ['taking it off another sender', () => clear('ana', -1, { 'from.ben': 0, 'from.eve': -1 })],
    [
      'lowered without clearing the chat',
      () => updateDoc(summaryDoc(as('ana'), 'ana'), { unread: 0, lastChatId: 'p1_ben' }),
    ],
    [
      'cleared by someone else',
      () => updateDoc(summaryDoc(as('ben'), 'ana'), { unread: 0, 'from.ben': 0 }),
    ],
    [
      'made again once built',
      () => setDoc(summaryDoc(as('ana'), 'ana'), { unread: 0, from: {}, built: true }),
    ],
    ['read by someone else', () => getDoc(summaryDoc(as('ben'), 'ana'))],
  ])('refuses %s', async (_name, write) => {
    await assertFails(write());
  });

  test('is made by its owner once, while it is not built', async () => {
    await assertSucceeds(send('ana', 'Yes'));
    // Before it is built, a count is cleared on the chat alone.
    await assertSucceeds(updateDoc(chatDoc(as('ben')), { 'unread.ben': 0 }));
    await assertFails(setDoc(summaryDoc(as('eve'), 'ben'), { unread: 0, from: {}, built: true }));
    await assertSucceeds(
      setDoc(summaryDoc(as('ben'), 'ben'), { unread: 4, from: { ana: 4 }, built: true }),
    );
    await assertFails(setDoc(summaryDoc(as('ben'), 'ben'), { unread: 0, from: {}, built: true }));
    await assertSucceeds(getDoc(summaryDoc(as('ben'), 'ben')));
  });

  test('is deleted by its owner only', async () => {
    await assertSucceeds(send('ben', 'Hello'));
    await assertFails(deleteDoc(summaryDoc(as('ben'), 'ana')));
    await assertSucceeds(deleteDoc(summaryDoc(as('ana'), 'ana')));
  });
});
