import type { Notification } from 'expo-notifications';

// The test set-up replaces the phone's device; its reading of a notification is tested here.
const { messageOf, permissionOf } =
  jest.requireActual<typeof import('./pushDevice')>('./pushDevice');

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

describe('the permission as the library states it', () => {
  test.each([
    ['allowed', { granted: true, status: 'granted', canAskAgain: true }, false, 'granted'],
    [
      'Android 13 before any question',
      { granted: false, status: 'denied', canAskAgain: true },
      false,
      'undetermined',
    ],
    [
      'Android 13 after a first "no"',
      { granted: false, status: 'denied', canAskAgain: true },
      true,
      'denied',
    ],
    [
      'Android 13 after "don\'t ask again"',
      { granted: false, status: 'denied', canAskAgain: false },
      true,
      'denied',
    ],
    [
      'an older Android with notifications turned off',
      { granted: false, status: 'denied', canAskAgain: false },
      false,
      'denied',
    ],
    [
      'not yet asked',
      { granted: false, status: 'undetermined', canAskAgain: true },
      false,
      'undetermined',
    ],
  ] as const)('%s', (_case, answer, asked, expected) => {
    expect(permissionOf(answer as Parameters<typeof permissionOf>[0], asked)).toBe(expected);
  });
});
