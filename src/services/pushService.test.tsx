import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showMessage } from '../components/MessageHost';
import { Game } from '../models/game';
import { AuthGate } from '../screens/shell/AuthGate';
import { BAD_IDS } from '../testing/badIds';
import { makeGame, storedCourt } from '../testing/fixtures';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { renderInApp } from '../testing/render';
import {
  clearFirestore,
  firestoreHost,
  startTestBackend,
  type TestBackend,
} from '../testing/testBackend';
import { navigatorKey } from '../TirakoApp';
import { GameRepo } from './gameRepo';
import { FakePush } from '../testing/doubles/pushFacility';
import { setPushFacility, type PushMessage } from './pushFacility';
import { PushService, TOKEN_REMOVAL_MS } from './pushService';
import { MemoryTokenRemovals } from '../testing/doubles/tokenRemovals';
import { goOffline, goOnline } from '../testing/network';
import { setTokenRemovals } from './tokenRemovals';
import { UserRepo } from './userRepo';

const PROJECT = 'push-service-test';
let backend: TestBackend;
let device: FakePush;

const profile = {
  name: 'Ana Reyes',
  townId: 'quezon-city',
  townName: 'Quezon City',
  neighborhood: 'Teachers Village',
  geohash: 'wdw4f8v',
  level: 2,
};

// Games far from the players' home, so that no list of the home shell shows them.
const seedGame = (id: string) =>
  seedDoc(PROJECT, `games/${id}`, {
    ...Game.toMap(makeGame({ courtName: 'Far Court', courtGeohash: 'u4pruyd', areaCell: 'u4pr' })),
    createdAt: new Date(),
  });

/** The tokens stored for `uid`, read past the rules (another player's list is not readable). */
async function storedTokens(uid: string): Promise<string[] | undefined> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/userTokens/${uid}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return undefined;
  const doc = (await res.json()) as {
    fields?: { tokens?: { arrayValue?: { values?: { stringValue: string }[] } } };
  };
  return (doc.fields?.tokens?.arrayValue?.values ?? []).map((v) => v.stringValue);
}

const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
const currentRoute = () =>
  navigatorKey.getCurrentRoute() as { name: string; params?: Record<string, unknown> } | undefined;

/** Signs a player with a full profile in and shows the app, with push messages connected. */
async function signedInApp(): Promise<string> {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, profile);
  await renderInApp(<AuthGate />);
  await waitFor(() => expect(PushService.attachedUid()).toBe(uid));
  return uid;
}

const attached = () => waitFor(() => expect(device.listenerCount).toBe(3));

let nextId = 0;
const message = (m: Omit<PushMessage, 'id'>): PushMessage => ({ id: `n${++nextId}`, ...m });

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(() => backend.close());
let removals: MemoryTokenRemovals;

beforeEach(async () => {
  device = new FakePush();
  setPushFacility(device);
  removals = new MemoryTokenRemovals();
  setTokenRemovals(removals);
  await backend.service.signOut();
});
afterEach(async () => {
  const uid = PushService.attachedUid();
  if (uid) await PushService.detach(uid);
});

describe('a message that arrives while the app is open', () => {
  test.each([
    ['no notification part', undefined, undefined],
    ['a notification part without texts', {}, undefined],
    ['only a body', { body: 'Ana: see you at 6' }, 'Ana: see you at 6'],
    ['only a title', { title: 'Game chat' }, 'Game chat'],
    [
      'a title and a body',
      { title: 'Game chat', body: 'Ana: see you at 6' },
      'Game chat\nAna: see you at 6',
    ],
  ])('with %s', async (_case, notification, shown) => {
    await signedInApp();
    await attached();
    await act(() =>
      device.deliver(message({ data: { type: 'game', gameId: 'g1' }, notification })),
    );
    if (shown === undefined) {
      expect(screen.queryByText('View')).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('View')).toBeTruthy();
    }
  });

  test('takes every message up or waiting away, and "View" opens its game', async () => {
    await signedInApp();
    await seedGame('banner-game');
    await attached();
    await act(() => showMessage('Could not save: offline'));
    await act(() => showMessage('Choose a court.'));
    // One plain message is up (with its "OK"), any others wait behind it.
    expect(await screen.findByText('OK')).toBeTruthy();
    const banner = 'You are in\nA spot opened up at Far Court';
    await act(() =>
      device.deliver(
        message({
          data: { type: 'game', gameId: 'banner-game' },
          notification: { title: 'You are in', body: 'A spot opened up at Far Court' },
        }),
      ),
    );
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
    await fireEvent.press(screen.getByText('View'));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: 'GameDetail',
        params: { gameId: 'banner-game' },
      }),
    );
    await waitFor(() => expect(screen.queryByText(banner)).toBeNull());
    // What waited before the banner does not come back after it.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('Could not save: offline')).toBeNull();
    expect(screen.queryByText('Choose a court.')).toBeNull();
  });

  test('dismissing the bar opens nothing', async () => {
    await signedInApp();
    await attached();
    await act(() =>
      device.deliver(
        message({ data: { type: 'game', gameId: 'g2' }, notification: { body: 'New game' } }),
      ),
    );
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('New game')).toBeNull());
    expect(routeNames()).toEqual(['Home']);
  });
});

test.each(['denied', 'undetermined'] as const)(
  'with the permission %s, the start asks nothing, stores no token and shows no message bar',
  async (permission) => {
    device.permission = permission;
    const uid = await signedInApp();
    await new Promise((r) => setTimeout(r, 50));
    expect(device.permissionRequests).toBe(0);
    expect(device.listenerCount).toBe(0);
    await act(() =>
      device.deliver(
        message({ data: { type: 'game', gameId: 'g' }, notification: { body: 'Hi' } }),
      ),
    );
    expect(screen.queryByText('Hi')).toBeNull();
    expect(await storedTokens(uid)).toBeUndefined();
  },
);

test('the notification that launched the app opens its game once the first screen is drawn, and only once', async () => {
  await seedGame('launch-game');
  const launch = message({ data: { type: 'game', gameId: 'launch-game' } });
  device.launch = launch;
  let shownAtAttach: string[] = [];
  const attach = PushService.attach;
  jest.spyOn(PushService, 'attach').mockImplementation(async (user) => {
    await attach(user);
    // Attaching has read the launch message; its screen is not opened before the next frames.
    shownAtAttach = routeNames();
  });
  await signedInApp();
  await waitFor(() =>
    expect(currentRoute()).toMatchObject({
      name: 'GameDetail',
      params: { gameId: 'launch-game' },
    }),
  );
  expect(shownAtAttach).toEqual(['Home']);
  // The same tap reported again by the device does not open a second screen.
  await act(() => device.open(launch));
  await new Promise((r) => setTimeout(r, 50));
  expect(routeNames()).toEqual(['Home', 'GameDetail']);
});

describe('a tapped game chat notification', () => {
  test('opens the chat of a game that exists', async () => {
    await seedGame('chat-game');
    await signedInApp();
    await attached();
    await act(() => device.open(message({ data: { type: 'game_chat', gameId: 'chat-game' } })));
    await waitFor(() => expect(currentRoute()?.name).toBe('GameChat'));
    expect(currentRoute()?.params).toEqual({ gameId: 'chat-game' });
  });

  test('opens nothing when the game has been deleted', async () => {
    await signedInApp();
    await attached();
    const read = jest.fn();
    const watch = GameRepo.watch;
    jest.spyOn(GameRepo, 'watch').mockImplementation((id, onNext, onError) =>
      watch(
        id,
        (game, delivery) => {
          read(id, game);
          onNext(game, delivery);
        },
        onError,
      ),
    );
    await act(() => device.open(message({ data: { type: 'game_chat', gameId: 'deleted-game' } })));
    await waitFor(() => expect(read).toHaveBeenCalledWith('deleted-game', undefined));
    await new Promise((r) => setTimeout(r, 50));
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  });
});

describe.each(['the banner\'s "View"', 'a tapped notification'])('%s', (way) => {
  /** Plays `data` as a message that arrives in front and is viewed, or as a tapped one. */
  const openBy = async (data: Record<string, string>) => {
    if (way === 'a tapped notification') {
      await act(() => device.open(message({ data })));
      return;
    }
    await act(() => device.deliver(message({ data, notification: { body: 'Tap to see' } })));
    await fireEvent.press(screen.getByText('View'));
  };

  test.each([
    ['game_player', { gameId: 'news-game' }, 'GameDetail', { gameId: 'news-game' }],
    ['game_changed', { gameId: 'news-game' }, 'GameDetail', { gameId: 'news-game' }],
    ['game_reminder', { gameId: 'news-game' }, 'GameDetail', { gameId: 'news-game' }],
    ['nearby', { courtId: 'near-court' }, 'CourtDetail', { courtId: 'near-court' }],
    ['club_chat', { clubId: 'push-club' }, 'ClubChat', { clubId: 'push-club' }],
  ])('a "%s" message opens its screen', async (type, ids, name, params) => {
    await seedGame('news-game');
    await seedDoc(PROJECT, 'courts/near-court', storedCourt({ name: 'Near Court' }));
    await seedDoc(PROJECT, 'clubs/push-club', {
      name: 'Dink Club',
      ownerId: 'someone',
      memberCount: 1,
      createdAt: new Date(),
    });
    await signedInApp();
    await attached();
    await openBy({ type, ...ids });
    await waitFor(() => expect(currentRoute()).toEqual(expect.objectContaining({ name, params })));
    expect(routeNames()).toEqual(['Home', name]);
  });

  test('a "rating" message opens the player\'s own reviews', async () => {
    const uid = await signedInApp();
    await attached();
    await openBy({ type: 'rating', ratingId: `game-1_rater_${uid}` });
    await waitFor(() =>
      expect(currentRoute()).toEqual(
        expect.objectContaining({ name: 'PublicProfile', params: { uid } }),
      ),
    );
    expect(await screen.findByText('Reviews')).toBeTruthy();
  });

  test.each([
    ['game_reminder', { gameId: 'gone-game' }, 'This game no longer exists.'],
    ['nearby', { courtId: 'gone-court' }, 'This court no longer exists.'],
    ['club_chat', { clubId: 'gone-club' }, 'This club is closed.'],
  ])(
    'a "%s" message about something deleted opens its screen saying so',
    async (type, ids, says) => {
      await signedInApp();
      await attached();
      await openBy({ type, ...ids });
      expect(await screen.findByText(says)).toBeTruthy();
    },
  );
});

test.each([
  ['no type', {}],
  ['an unknown type', { type: 'club', gameId: 'g' }],
  ['a game without its id', { type: 'game' }],
  ['a reminder with its id under another key', { type: 'game_reminder', courtId: 'c' }],
  ['a check-in nearby without its court', { type: 'nearby', gameId: 'g' }],
  ['a club chat without its club', { type: 'club_chat', chatId: 'c' }],
  ['a rating without its id', { type: 'rating' }],
])('a tapped notification with %s opens nothing', async (_case, data) => {
  await signedInApp();
  await attached();
  await act(() => device.open(message({ data })));
  await new Promise((r) => setTimeout(r, 50));
  expect(routeNames()).toEqual(['Home']);
});

test.each([
  'game',
  'game_player',
  'game_changed',
  'game_reminder',
  'rating',
  'nearby',
  'game_chat',
  'chat',
  'club_chat',
])(
  'a tapped "%s" notification whose id names no document opens nothing and says nothing',
  async (type) => {
    await signedInApp();
    await attached();
    // A message's data holds texts only.
    for (const [, id] of BAD_IDS.filter(([, v]) => typeof v === 'string')) {
      const [gameId, chatId, clubId, courtId, ratingId] = Array<string>(5).fill(id as string);
      const data = { type, gameId, chatId, clubId, courtId, ratingId };
      await act(() => device.open(message({ data })));
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  },
);

test('signing out and in as another player moves the token to the new player', async () => {
  const first = await signedInApp();
  await waitFor(async () => expect(await storedTokens(first)).toEqual(['device-token-1']));

  // A profile change builds the shell again; the device stays connected once.
  const attach = jest.spyOn(PushService, 'attach');
  await act(() => UserRepo.setLevel(first, 3));
  await waitFor(() => expect(attach).toHaveBeenCalledWith(expect.objectContaining({ level: 3 })));
  attach.mockRestore();
  expect(device.permissionRequests).toBe(0);
  expect(device.listenerCount).toBe(3);

  await act(() => PushService.signOut(first));
  expect(await screen.findByText('Continue with Google')).toBeTruthy();
  expect(await storedTokens(first)).toEqual([]);
  expect(device.deletedTokens).toEqual(['device-token-1']);
  expect(device.listenerCount).toBe(0);

  const second = await backend.signIn();
  await seedProfile(PROJECT, second, { ...profile, name: 'Ben Cruz' });
  await waitFor(() => expect(PushService.attachedUid()).toBe(second));
  await waitFor(async () => expect(await storedTokens(second)).toEqual(['device-token-2']));
  expect(await storedTokens(first)).toEqual([]);
  expect(device.listenerCount).toBe(3);
});

test('a refreshed token is stored beside the first', async () => {
  const uid = await signedInApp();
  await attached();
  await act(() => device.refresh('device-token-9'));
  await waitFor(async () =>
    expect(await storedTokens(uid)).toEqual(['device-token-1', 'device-token-9']),
  );
});

describe('a token that could not come off the list at sign-out', () => {
  test('signing out offline returns at once and keeps the removal on the device', async () => {
    const uid = await signedInApp();
    await waitFor(async () => expect(await storedTokens(uid)).toEqual(['device-token-1']));

    await goOffline(backend.app);
    try {
      const started = Date.now();
      await act(() => PushService.signOut(uid));
      expect(Date.now() - started).toBeLessThan(TOKEN_REMOVAL_MS + 1000);
      expect(await screen.findByText('Continue with Google')).toBeTruthy();
      expect(await removals.load(uid)).toEqual(['device-token-1']);
      expect(device.deletedTokens).toEqual(['device-token-1']);
    } finally {
      await goOnline(backend.app);
    }
  });

  test('is made at the next sign-in of that player here, and only then forgotten', async () => {
    const sub = `returning-${Date.now()}`;
    const uid = await backend.signIn(sub);
    await seedProfile(PROJECT, uid, profile);
    // Left from a sign-out whose removal never reached the store (the app was closed offline),
    // beside one of another player's, which is not theirs to remove.
    await seedDoc(PROJECT, `userTokens/${uid}`, { tokens: ['old-token'], updatedAt: new Date() });
    await removals.remember(uid, 'old-token');
    await removals.remember('someone-else', 'their-old-token');

    await renderInApp(<AuthGate />);
    await waitFor(async () => expect(await storedTokens(uid)).toEqual(['device-token-1']));
    await waitFor(async () => expect(await removals.load(uid)).toEqual([]));
    expect(await removals.load('someone-else')).toEqual(['their-old-token']);
  });

  test('the token this device uses again stays on the list; the kept removal is forgotten', async () => {
    const uid = await backend.signIn(`same-token-${Date.now()}`);
    await seedProfile(PROJECT, uid, profile);
    await removals.remember(uid, 'device-token-1');

    await renderInApp(<AuthGate />);
    await waitFor(async () => expect(await removals.load(uid)).toEqual([]));
    expect(await storedTokens(uid)).toEqual(['device-token-1']);
  });
});
