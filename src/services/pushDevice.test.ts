import type { Notification } from 'expo-notifications';

// The test set-up replaces the phone's device; its reading of a notification is tested here.
const { messageOf } = jest.requireActual<typeof import('./pushDevice')>('./pushDevice');

/** A notification as expo-notifications hands it over; `remote` is the message Firebase
 * delivered on Android. */
function notification(
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> },
  remote?: {
    data: Record<string, string>;
    notification: { title: string | null; body: string | null } | null;
  },
): Notification {
  return {
    date: 0,
    request: {
      identifier: 'n1',
      content: { title: null, body: null, subtitle: null, sound: null, ...content },
      trigger: remote ? { type: 'push', remoteMessage: remote } : null,
    },
  } as unknown as Notification;
}

test.each([
  [
    'a data-only Firebase message has no notification part',
    notification({ data: { type: 'game' } }, { data: { type: 'game' }, notification: null }),
    { id: 'n1', data: { type: 'game' }, notification: undefined },
  ],
  [
    'a Firebase message with only a body',
    notification(
      { body: 'Ana: hi' },
      { data: { type: 'chat', chatId: 'p1_u9' }, notification: { title: null, body: 'Ana: hi' } },
    ),
    {
      id: 'n1',
      data: { type: 'chat', chatId: 'p1_u9' },
      notification: { title: undefined, body: 'Ana: hi' },
    },
  ],
  [
    'values that are not text are left out',
    notification({ title: 'Game chat', data: { type: 'game_chat', gameId: 7, extra: null } }),
    {
      id: 'n1',
      data: { type: 'game_chat' },
      notification: { title: 'Game chat', body: undefined },
    },
  ],
  [
    'a notification without title or body and no Firebase message',
    notification({ title: '', body: null, data: { type: 'game', gameId: 'g1' } }),
    { id: 'n1', data: { type: 'game', gameId: 'g1' }, notification: undefined },
  ],
])('%s', (_case, n, expected) => {
  expect(messageOf(n)).toEqual(expected);
});
