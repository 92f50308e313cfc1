import { fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';

import type { Live } from '../../hooks/useLive';
import { AppUser } from '../../models/appUser';
import { Chat } from '../../models/chat';
import { renderInApp } from '../../testing/render';
import { testNavigation } from '../../testing/titleBar';
import { ChatsScreen } from './ChatsScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const me = (blocked: string[] = []) => AppUser.fromMap('me', { name: 'Mara', blocked });
const EMPTY = 'No chats yet. Open a post and tap Chat to start one.';

/** A chat as the store delivers it. */
const chat = (id: string, fields: Record<string, unknown>) =>
  Chat.fromMap(id, { postOwnerId: 'me', lastAt: Timestamp.fromDate(new Date()), ...fields });

// Ben wrote three times about my paddle; I asked Dee about her shoes and nobody wrote yet;
// Sam's name was never stored.
const chats = [
  chat('paddle_ben', {
    buyerId: 'ben',
    postTitle: 'Paddle',
    names: { ben: 'ben' },
    lastMessage: 'Still there?',
    unread: { me: 3, ben: 0 },
  }),
  chat('shoes_me', {
    postOwnerId: 'dee',
    buyerId: 'me',
    postTitle: 'Court shoes',
    names: { dee: 'Dee', me: 'Mara' },
    unread: { dee: 4 },
  }),
  chat('bag_sam', { buyerId: 'sam', postTitle: 'Bag', lastMessage: 'Deal', lastAt: null }),
];
const ready = (value: readonly Chat[]): Live<readonly Chat[]> => ({ state: 'ready', value });

test.each<[string, Live<readonly Chat[]>, string]>([
  [
    'an error in place',
    { state: 'failed', error: new Error('offline') },
    'Could not load chats:\nAn unexpected problem. Please try again.',
  ],
  ['the empty text without chats', ready([]), EMPTY],
])('shows %s', async (_name, live, text) => {
  await renderInApp(<ChatsScreen user={me()} chats={live} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test('shows progress until the chats arrive', async () => {
  await renderInApp(<ChatsScreen user={me()} chats={{ state: 'loading' }} />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

test('rows name the other person, the post and the last message, with my unread count', async () => {
  await renderInApp(<ChatsScreen user={me()} chats={ready(chats)} />);
  const names = screen.getAllByTestId('chat-name');
  expect(names.map((n) => n.props.children)).toEqual(['ben', 'Dee', 'Neighbor']);
  // Bold only where I have unread messages; Dee's count is hers, not mine.
  expect(names[0]).toHaveStyle({ fontWeight: '700' });
  expect(names[1]).toHaveStyle({ fontWeight: '400' });
  expect(names[2]).toHaveStyle({ fontWeight: '400' });
  expect(screen.getAllByTestId('chat-unread').map((b) => b.props.children)).toEqual([3]);
  expect(screen.getByText('Paddle\nStill there?')).toBeTruthy();
  expect(screen.getByText('Court shoes\nNo messages yet')).toBeTruthy();
  expect(screen.getByText('B')).toBeTruthy();
  expect(screen.getAllByText('just now')).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('chat-shoes_me'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('ChatRoom', { chatId: 'shoes_me' });
});

test('chats with blocked people are left out, and only they leave the list empty', async () => {
  await renderInApp(<ChatsScreen user={me(['ben', 'dee'])} chats={ready(chats)} />);
  expect(screen.getAllByTestId('chat-name').map((n) => n.props.children)).toEqual(['Neighbor']);
  expect(screen.queryByTestId('chat-unread')).toBeNull();

  await renderInApp(<ChatsScreen user={me(['ben', 'dee', 'sam'])} chats={ready(chats)} />);
  expect(screen.getByText(EMPTY)).toBeTruthy();
});
