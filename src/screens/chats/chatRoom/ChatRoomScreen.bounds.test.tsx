import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { screen, within } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { ChatRepo } from '../../../services/chatRepo';
import { seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { TitleBar, resetTitleBar } from '../../../testing/titleBar';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { ChatsScreen } from '../ChatsScreen';
import { ChatRoomScreen } from './ChatRoomScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'chat-bounds-test';
const HOME = 'wdw4f2x';
const MEGABYTE = 1_000_000;
/** A third of a megabyte: three such texts still fit in one document. */
const HUGE = 300_000;
let backend: TestBackend;
let env: RulesTestEnvironment;
let owner: AppUser;
let buyer: AppUser;

async function account(sub: string, name: string): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash: HOME });
  return AppUser.fromMap(uid, { name, level: 2, geohash: HOME });
}

/** Olga's post and Ben's chat about it as another tool stored them, past the rules: the chat's
 * texts huge, Ben's unread count a trillion and a message of a megabyte. */
async function seedHugeChat(): Promise<string> {
  const chatId = `post1_${buyer.uid}`;
  await seedDoc(PROJECT, 'posts/post1', {
    ownerId: owner.uid,
    ownerName: 'Olga',
    type: 'sale',
    title: 'Carbon paddle',
    price: 2500,
    geohash: HOME,
    status: 'active',
  });
  await seedDoc(PROJECT, `chats/${chatId}`, {
    postId: 'post1',
    postTitle: 'T'.repeat(HUGE),
    postType: 'sale',
    postOwnerId: owner.uid,
    buyerId: buyer.uid,
    participants: [owner.uid, buyer.uid],
    names: { [owner.uid]: 'O'.repeat(HUGE), [buyer.uid]: 'Ben' },
    lastMessage: 'L'.repeat(HUGE),
    lastAt: new Date(),
    unread: { [owner.uid]: 0, [buyer.uid]: 1e12 },
    createdAt: new Date(),
  });
  await seedDoc(PROJECT, `chats/${chatId}/messages/m1`, {
    senderId: owner.uid,
    text: 'x'.repeat(MEGABYTE),
    createdAt: new Date(),
  });
  return chatId;
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  owner = await account('owner', 'Olga');
  buyer = await account('buyer', 'Ben');
});
beforeEach(() => resetTitleBar());
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a megabyte message is drawn at the longest a message can be', async () => {
  const chatId = await seedHugeChat();
  await backend.signIn('buyer');
  await renderInApp(
    <>
      <TitleBar />
      <ChatRoomScreen chatId={chatId} user={buyer} />
    </>,
  );
  expect(await screen.findByText('x'.repeat(1000))).toBeTruthy();
  expect(screen.queryByText(/x{1001}/)).toBeNull();
});

test('the chat list draws the chat bounded: its title, preview and unread count', async () => {
  await seedHugeChat();
  await backend.signIn('buyer');
  const chats = await ChatRepo.getMine(buyer.uid);
  await renderInApp(<ChatsScreen user={buyer} chats={{ state: 'ready', value: chats }} />);
  const row = within(screen.getByTestId(`chat-post1_${buyer.uid}`));
  expect(row.getByTestId('chat-name')).toHaveTextContent('O'.repeat(40), { exact: true });
  expect(row.getByText(`${'T'.repeat(100)}\n${'L'.repeat(80)}`)).toBeTruthy();
  expect(row.getByTestId('chat-unread')).toHaveTextContent('9999');
});
