/*
 * Plays the question about notifications through the app's screens, against a test backend and a
 * scripted device. A test signs a player in, joins or hosts a game or opens the settings screen,
 * then reads the device double's counters: system questions put, streams followed, settings
 * opened. After a game the app's own question comes first, and the system's follows only on a yes.
 * `PushService` holds its connection in module variables and its mark of having asked in
 * AsyncStorage, so the hooks reset both between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../models/appUser';
import { Game } from '../models/game';
import { CreateGameScreen } from '../screens/play/createGame/CreateGameScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { AuthGate } from '../screens/shell/AuthGate';
import { FakePush } from '../testing/doubles/pushFacility';
import { makeCourt, makeGame, storedCourt } from '../testing/fixtures';
import { readStoredDoc, seedDoc, seedProfile } from '../testing/profileSeed';
import { renderInApp } from '../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../testing/testBackend';
import { appNavigator } from './appNavigator';
import { setPushFacility } from './pushFacility';
import { PushService } from './pushService';

// The calendar and clock are toolkit dialogs; the tests answer them directly.
const picked: { date?: Date; time?: { hours: number; minutes: number } } = {};
// Both functions read `picked` when they are called, so it has to be filled before a test presses
// the picker.
jest.mock('../components/DateTimePickers', () => ({
  pickDate: jest.fn(async () => picked.date),
  pickTime: jest.fn(async () => picked.time),
}));

/**
 * The id differs from the one in `pushService.test.tsx`, so that clearing this project at the
 * start leaves the documents of that run alone.
 */
const PROJECT = 'push-permission-test';
let backend: TestBackend;
let device: FakePush;

const profile = {
  name: 'Ana Reyes',
  townId: 'quezon-city',
  townName: 'Quezon City',
  geohash: 'wdw4f8v',
  level: 2,
};
const court = makeCourt({ id: 'court-1', name: 'Far Court', addedBy: 'someone' });

/**
 * These must match the app's wording exactly. A check that a text is absent also passes for a
 * wording the app never shows.
 */
const OFFER = 'Get game updates?';
const ALLOW_LINE = 'Allow notifications to get these on this phone.';
const REFUSED_LINE =
  'Notifications are off for Tirako on this phone. To get them, allow them in the phone’s settings.';

// Games far from the player's home, so that no list of the home shell shows them.
const seedGame = (id: string) =>
  seedDoc(PROJECT, `games/${id}`, {
    ...Game.toMap(
      makeGame({
        hostId: 'someone-else',
        courtId: court.id,
        courtName: 'Far Court',
        courtGeohash: 'u4pruyd',
        areaCell: 'u4pr',
      }),
    ),
    createdAt: new Date(),
  });

/** Signs a player in and shows the app; notifications not yet asked about on this phone. */
async function signedInApp(): Promise<string> {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, profile);
  await renderInApp(<AuthGate />);
  // `attach` sets the player before it reads the permission, so this wait says nothing yet about a
  // token or followed streams.
  await waitFor(() => expect(PushService.attachedUid()).toBe(uid));
  return uid;
}

async function join(gameId: string) {
  await act(() => appNavigator().push('GameDetail', { gameId }));
  await fireEvent.press(await screen.findByText('Join game'));
  await waitFor(() => expect(screen.queryByText('Join game')).toBeNull());
}

async function host(user: AppUser) {
  const start = new Date();
  // A day past the end of the month rolls over: on 30 June this sets day 32, which is 2 July.
  start.setDate(start.getDate() + 2);
  picked.date = start;
  picked.time = { hours: 19, minutes: 0 };
  const onCreated = jest.fn();
  await renderInApp(
    <CreateGameScreen
      user={user}
      court={court}
      chooseCourt={async () => court}
      onCreated={onCreated}
    />,
  );
  await fireEvent.press(screen.getByTestId('pick-when'));
  await fireEvent.press(screen.getByText('Create game'));
  await waitFor(() => expect(onCreated).toHaveBeenCalled());
}

/**
 * Gives work that nobody awaits 100 ms to finish. A check that something did not appear would
 * otherwise pass simply by running too early.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  await seedDoc(PROJECT, `courts/${court.id}`, storedCourt(court));
});
afterAll(() => backend.close());
beforeEach(async () => {
  // `offerOnce` answers false for as long as its mark is stored, so a mark left by one test would
  // silence the question in the next.
  await AsyncStorage.clear();
  device = new FakePush();
  device.permission = 'undetermined';
  setPushFacility(device);
  await backend.service.signOut();
});
afterEach(async () => {
  // The backend's own sign-out in `beforeEach` does not go through `PushService.signOut`, so the
  // connection has to be ended here.
  const uid = PushService.attachedUid();
  if (uid) await PushService.detach(uid);
});

test('the first game joined asks why, then the system; a yes connects the messages, and the next join asks nothing', async () => {
  const uid = await signedInApp();
  await seedGame('first-join');
  await seedGame('second-join');
  await settle();
  // Not at the start.
  expect(screen.queryByText(OFFER)).toBeNull();
  expect(device.permissionRequests).toBe(0);

  await join('first-join');
  expect(await screen.findByText(OFFER)).toBeTruthy();
  // The app's question is up, but the system has not been asked: that waits for "Turn on".
  expect(device.permissionRequests).toBe(0);
  await fireEvent.press(screen.getByText('Turn on'));
  await waitFor(() => expect(device.permissionRequests).toBe(1));
  // `follow` saves the token before it subscribes to its three streams, so a count of 3 means the
  // list below can be read once, without waiting.
  await waitFor(() => expect(device.listenerCount).toBe(3));
  expect(await readStoredDoc(PROJECT, `userTokens/${uid}`)).toMatchObject({
    tokens: ['device-token-1'],
  });

  // The permission is granted by now, so `offerOnce` returns false at its first check, before it
  // looks at the stored mark.
  await join('second-join');
  await settle();
  expect(screen.queryByText(OFFER)).toBeNull();
  expect(device.permissionRequests).toBe(1);
});

test('"Not now" asks the system nothing, and hosting a game later does not ask again', async () => {
  const uid = await signedInApp();
  await seedGame('not-now');
  await join('not-now');
  await fireEvent.press(await screen.findByText('Not now'));
  await settle();
  expect(device.permissionRequests).toBe(0);
  expect(device.listenerCount).toBe(0);

  // The permission is still undetermined here, so only the mark that `offerOnce` stored at the
  // join keeps the question away.
  await host(AppUser.fromMap(uid, profile));
  await settle();
  expect(screen.queryByText(OFFER)).toBeNull();
  expect(device.permissionRequests).toBe(0);
});

test('a refusal is kept: no token, no second question, and Settings says how to turn them on', async () => {
  // The double's answer to the system's question, set before "Turn on" is pressed.
  device.answer = 'denied';
  const uid = await signedInApp();
  const user = AppUser.fromMap(uid, profile);
  await host(user);
  await fireEvent.press(await screen.findByText('Turn on'));
  await waitFor(() => expect(device.permissionRequests).toBe(1));
  expect(device.listenerCount).toBe(0);

  // Hosting a second time is a fresh occasion to ask, which the refusal and the stored mark both
  // rule out.
  await host(user);
  await settle();
  expect(screen.queryByText(OFFER)).toBeNull();

  await renderInApp(<SettingsScreen uid={uid} />);
  expect(await screen.findByText(REFUSED_LINE)).toBeTruthy();
  expect(screen.queryByText('Allow')).toBeNull();
  await fireEvent.press(screen.getByText('Open settings'));
  expect(device.settingsOpened).toBe(1);
  expect(device.permissionRequests).toBe(1);
});

// The last column is the one line Settings may show; undefined means that neither line is there.
test.each([
  ['not yet asked', 'undetermined', ALLOW_LINE],
  ['allowed', 'granted', undefined],
  ['a browser', 'unavailable', undefined],
] as const)('Settings on a phone %s', async (_case, permission, line) => {
  device.permission = permission;
  const uid = await signedInApp();
  await renderInApp(<SettingsScreen uid={uid} />);
  // Waits for a text of the screen itself, since on a screen not yet drawn both lines would be
  // absent anyway.
  expect(await screen.findByText('Players needed nearby')).toBeTruthy();
  await settle();
  for (const text of [ALLOW_LINE, REFUSED_LINE]) {
    if (text === line) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(text)).toBeNull();
  }
});

// `askPermission` looks at the permission and not at the mark of `offerOnce`, so this way to the
// system's question stays open after a "Not now".
test('"Allow" in Settings asks the system at once, and a yes takes the line away', async () => {
  const uid = await signedInApp();
  await renderInApp(<SettingsScreen uid={uid} />);
  await fireEvent.press(await screen.findByText('Allow'));
  await waitFor(() => expect(screen.queryByText(ALLOW_LINE)).toBeNull());
  expect(device.permissionRequests).toBe(1);
  await waitFor(() => expect(device.listenerCount).toBe(3));
});
