import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { doc, increment, serverTimestamp, writeBatch } from 'firebase/firestore';

import { AppUser } from '../../../models/appUser';
import type { Chat } from '../../../models/chat';
import { ChatRepo } from '../../../services/chatRepo';
import { store, subPath } from '../../../services/store';
import { goOffline, goOnline } from '../../../testing/network';
import { deleteSeededDoc, seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { TitleBar, resetTitleBar, testNavigation } from '../../../testing/titleBar';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { ChatRoomScreen } from './ChatRoomScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'chat-room-test';
const HOME = 'wdw4f2x';
const HELLO = 'Say hello to start the conversation.';
let backend: TestBackend;
let env: RulesTestEnvironment;
let owner: AppUser;
let buyer: AppUser;

async function account(sub: string, name: string): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash: HOME });
  return AppUser.fromMap(uid, { name, level: 2, geohash: HOME });
}

let posts = 0;
/** Olga's post and Ben's chat about it, opened as Ben; the store then acts as `viewer`. */
async function chatAbout(
  fields: Record<string, unknown> = {},
  viewer: 'buyer' | 'owner' = 'buyer',
): Promise<Chat> {
  const id = `post${++posts}`;
  const post = {
    ownerId: owner.uid,
    ownerName: 'Olga',
    type: 'sale',
    title: 'Carbon paddle',
    price: 2500,
    geohash: HOME,
    status: 'active',
    ...fields,
  };
  await seedDoc(PROJECT, `posts/${id}`, post);
  await backend.signIn('buyer');
  const chat = await ChatRepo.openOrCreate(buyer, {
    id,
    title: String(post.title),
    type: String(post.type),
    ownerId: owner.uid,
    ownerName: 'Olga',
  });
  if (viewer === 'owner') await backend.signIn('owner');
  return chat;
}

/** Olga writes from her own phone, the way ChatRepo.send does. */
async function ownerSends(chat: Chat, text: string) {
  const db = env.authenticatedContext(owner.uid).firestore();
  const message = doc(db, 'chats', chat.id, 'messages', `m${Math.random().toString(36).slice(2)}`);
  await writeBatch(db)
    .set(message, { senderId: owner.uid, text, createdAt: serverTimestamp() })
    .update(doc(db, 'chats', chat.id), {
      lastMessage: text,
      lastAt: serverTimestamp(),
      [`unread.${buyer.uid}`]: increment(1),
      lastMessageId: message.id,
      [`wrote.${owner.uid}`]: true,
    })
    .set(
      doc(db, 'chatSummary', buyer.uid),
      { unread: increment(1), from: { [owner.uid]: increment(1) }, lastChatId: chat.id },
      { merge: true },
    )
    .commit();
}

const counts = async (chatId: string) =>
  (await store.get('chats', chatId)).data.unread as Record<string, number>;
const field = () => screen.getByPlaceholderText('Write a message');
async function typeAndSend(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent.press(screen.getByLabelText('Send'));
}

async function openRoom(chat: Chat, user: AppUser) {
  await renderInApp(
    <>
      <TitleBar />
      <ChatRoomScreen chatId={chat.id} user={user} />
    </>,
  );
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  owner = await account('owner', 'Olga');
  buyer = await account('buyer', 'Ben');
});
beforeEach(() => {
  resetTitleBar();
  testNavigation.goBack.mockClear();
  testNavigation.setOptions.mockClear();
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('messages arrive live, and a sent one clears the field and comes back from the store', async () => {
  const chat = await chatAbout();
  await openRoom(chat, buyer);
  expect(await screen.findByText(HELLO)).toBeTruthy();
  expect(await screen.findByText('Carbon paddle')).toBeTruthy();
  expect(screen.getByText('₱2,500')).toBeTruthy();

  await ownerSends(chat, 'Yes, still available');
  expect(await screen.findByText('Yes, still available')).toBeTruthy();

  await typeAndSend('  Can I see it tomorrow?  ');
  expect(field()).toHaveDisplayValue('');
  expect(await screen.findByText('Can I see it tomorrow?')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  const stored = await store.query({ collection: subPath('chats', chat.id, 'messages') });
  expect(stored.map((m) => m.data.text).sort()).toEqual([
    'Can I see it tomorrow?',
    'Yes, still available',
  ]);
  // The other person's count went up; mine was cleared when Olga's message arrived.
  expect(await counts(chat.id)).toEqual({ [owner.uid]: 1, [buyer.uid]: 0 });
});

test('opening the room clears my count, and it stays cleared while the room is open', async () => {
  const chat = await chatAbout();
  for (const text of ['Hi', 'Still want it?', 'Hello?']) await ownerSends(chat, text);
  expect((await counts(chat.id))[buyer.uid]).toBe(3);

  await openRoom(chat, buyer);
  await screen.findByText('Hello?');
  await waitFor(async () => expect((await counts(chat.id))[buyer.uid]).toBe(0));

  await ownerSends(chat, 'One more');
  await screen.findByText('One more');
  await waitFor(async () =>
    expect(await counts(chat.id)).toEqual({ [owner.uid]: 0, [buyer.uid]: 0 }),
  );
});

test('a message of only spaces is not sent and stays in the field', async () => {
  const chat = await chatAbout();
  await openRoom(chat, buyer);
  await screen.findByText(HELLO);
  await typeAndSend('   ');
  await new Promise((r) => setTimeout(r, 300));
  expect(field()).toHaveDisplayValue('   ');
  expect(await store.query({ collection: subPath('chats', chat.id, 'messages') })).toHaveLength(0);
});

test('a message waiting for the connection shows as sending until the store has it', async () => {
  const chat = await chatAbout();
  await openRoom(chat, buyer);
  await screen.findByText(HELLO);
  await goOffline(backend.app);
  try {
    await typeAndSend('On my way');
    expect(await screen.findByText('On my way')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
  } finally {
    await goOnline(backend.app);
  }
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  expect(screen.getByText('On my way')).toBeTruthy();
});

test('a send that fails puts the text back and says why', async () => {
  const chat = await chatAbout();
  await openRoom(chat, buyer);
  await screen.findByText(HELLO);
  await deleteSeededDoc(PROJECT, `chats/${chat.id}`);
  await typeAndSend('Anyone?');
  expect(await screen.findByText(/^Could not send: /)).toBeTruthy();
  expect(field()).toHaveDisplayValue('Anyone?');
  expect(screen.getByLabelText('Send')).toBeEnabled();
});

test('with a blocked partner the input gives way to a note, and blocking closes the room', async () => {
  const chat = await chatAbout();
  await openRoom(chat, AppUser.fromMap(buyer.uid, { name: 'Ben', blocked: [owner.uid] }));
  expect(
    await screen.findByText('You blocked this user. Unblock them in Settings to chat.'),
  ).toBeTruthy();
  expect(screen.queryByPlaceholderText('Write a message')).toBeNull();

  await openRoom(chat, buyer);
  await screen.findByText(HELLO);
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(await screen.findByText('Block user'));
  expect(await screen.findByText('Block Olga?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Block'));
  await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalledTimes(1));
  expect((await store.get('userPrivate', buyer.uid)).data.blocked).toEqual([owner.uid]);
  await backend.signIn('buyer');
  await store.set('userPrivate', buyer.uid, { blocked: [] }, { merge: true });
});

test('a deleted post leaves a note in the banner and the chat usable', async () => {
  const chat = await chatAbout();
  await deleteSeededDoc(PROJECT, `posts/${chat.postId}`);
  await openRoom(chat, buyer);
  expect(await screen.findByText('This post was deleted.')).toBeTruthy();
  await typeAndSend('Did you sell it?');
  expect(await screen.findByText('Did you sell it?')).toBeTruthy();
});

test.each(['stored before the room opens', 'arriving while it is open'])(
  'a message another device stored in a form the room cannot read is left out: %s',
  async (when) => {
    const chat = await chatAbout();
    const base = Date.now() - 60_000;
    const plant = (id: string, seconds: number, fields: Record<string, unknown>) =>
      seedDoc(PROJECT, `chats/${chat.id}/messages/${id}`, {
        senderId: owner.uid,
        createdAt: new Date(base + seconds * 1000),
        ...fields,
      });
    const plantBad = async () => {
      await plant('m2', 2, { text: 123 });
      await plant('m4', 4, { text: ['a list'] });
      await plant('m5', 5, { text: 'Or at six' });
    };
    await plant('m1', 1, { text: 'Still available' });
    await plant('m3', 3, { text: 'Come by at five' });
    if (when.startsWith('stored')) await plantBad();
    await openRoom(chat, buyer);
    expect(await screen.findByText('Come by at five')).toBeTruthy();
    if (!when.startsWith('stored')) await plantBad();

    expect(await screen.findByText('Or at six')).toBeTruthy();
    expect(screen.getByText('Still available')).toBeTruthy();
    expect(screen.getByText('Come by at five')).toBeTruthy();
    expect(screen.queryByTestId('message-m2')).toBeNull();
    expect(screen.queryByTestId('message-m4')).toBeNull();
    expect(screen.queryByText(/^Could not load messages/)).toBeNull();
  },
);

test('a chat whose stored post id names no document shows the post as deleted, with its messages', async () => {
  const chat = await chatAbout();
  const id = `${chat.postId}_odd`;
  await seedDoc(PROJECT, `chats/${id}`, {
    postId: 'x/y',
    postTitle: 'Carbon paddle',
    postType: 'sale',
    postOwnerId: owner.uid,
    buyerId: buyer.uid,
    participants: [owner.uid, buyer.uid],
    names: { [owner.uid]: 'Olga', [buyer.uid]: 'Ben' },
    lastMessage: '',
    lastAt: new Date(),
    unread: { [owner.uid]: 0, [buyer.uid]: 0 },
  });
  await seedDoc(PROJECT, `chats/${id}/messages/m1`, {
    senderId: owner.uid,
    text: 'Here it is',
    createdAt: new Date(),
  });
  await openRoom({ ...chat, id }, buyer);
  expect(await screen.findByText('This post was deleted.')).toBeTruthy();
  expect(await screen.findByText('Here it is')).toBeTruthy();
});

describe('marking the post done from the banner', () => {
  test.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['a sale post', {}, 'Mark sold', 'Mark as sold?', 'Sold', 'sold'],
    [
      'a play post',
      { type: 'play', title: 'Need 2 for doubles' },
      'Game full',
      'Mark game as full?',
      'Game full',
      'full',
    ],
  ])(
    '%s: the owner confirms and both see it done',
    async (_n, fields, button, title, shown, status) => {
      const chat = await chatAbout(fields, 'owner');
      await openRoom(chat, owner);
      await fireEvent.press(await screen.findByText(button));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText('The post leaves the feed. Then you can rate Ben.')).toBeTruthy();
      await fireEvent.press(screen.getAllByText(button).pop()!);
      expect(await screen.findByText('Done. You can now rate Ben.')).toBeTruthy();
      expect(await screen.findByText('Rate Ben')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect((await store.get('posts', chat.postId)).data.status).toBe(status);

      await backend.signIn('buyer');
      await openRoom(chat, buyer);
      expect(await screen.findByText('Rate Olga')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  test('the buyer has no such button while the post is listed', async () => {
    const chat = await chatAbout();
    await openRoom(chat, buyer);
    await screen.findByText('₱2,500');
    expect(screen.queryByText('Mark sold')).toBeNull();
    expect(screen.queryByText(/^Rate /)).toBeNull();
  });

  test('tapping the banner opens the post', async () => {
    const chat = await chatAbout();
    await openRoom(chat, buyer);
    await fireEvent.press(await screen.findByTestId('post-banner'));
    expect(testNavigation.navigate).toHaveBeenLastCalledWith('PostDetail', {
      postId: chat.postId,
    });
  });
});

test('a closed post’s banner opens the rate screen; the menu opens the other person’s profile', async () => {
  const chat = await chatAbout({ status: 'sold' });
  await openRoom(chat, buyer);
  await fireEvent.press(await screen.findByText('Rate Olga'));
  expect(testNavigation.navigate).toHaveBeenLastCalledWith(
    'Rate',
    expect.objectContaining({ chat: expect.objectContaining({ id: chat.id }) }),
  );
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(await screen.findByText('View profile'));
  expect(testNavigation.navigate).toHaveBeenLastCalledWith('PublicProfile', { uid: owner.uid });
});
