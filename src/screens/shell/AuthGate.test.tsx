import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetStartupForTests, startInit } from '../../backend/startup';
import * as Centered from '../../components/Centered';
import { encodeGeohash } from '../../core/geo';
import { currentProfile, openSessionEarly } from '../../hooks/earlySession';
import { currentLive } from '../../hooks/liveHub';
import { upcomingKey, upcomingQuery } from '../../hooks/playFeed';
import { Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';
import { MemoryPlayArea, setLastPlayArea } from '../../services/lastPlayArea';
import { FakeLocation } from '../../testing/doubles/locationFacility';
import { setLocationFacility } from '../../services/locationFacility';
import { UserRepo } from '../../services/userRepo';
import { makeGame } from '../../testing/fixtures';
import { readStoredDoc, seedDoc, seedProfile } from '../../testing/profileSeed';
import { pressTab, renderInApp } from '../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AuthGate } from './AuthGate';

const PROJECT = 'gate-test';
let backend: TestBackend;
let device: FakeLocation;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(() => backend.close());
beforeEach(async () => {
  device = new FakeLocation();
  setLocationFacility(device);
  await backend.service.signOut();
});

const full = {
  name: 'Ana Reyes',
  townId: 'quezon-city',
  townName: 'Quezon City',
  neighborhood: 'Teachers Village',
  geohash: 'wdw4f8v',
  level: 3,
};

test('nobody signed in: the sign-in screen', async () => {
  await renderInApp(<AuthGate />);
  expect(await screen.findByText('Continue with Google')).toBeTruthy();
});

test.each([
  ['no profile document', undefined, 'Confirm where you are'],
  ['a name and a town but no geohash', { ...full, geohash: '' }, 'Confirm where you are'],
  ['a home area and a name of spaces', { ...full, name: '   ' }, 'What should players call you?'],
  ['a full profile', full, 'Teachers Village, Quezon City'],
])('signed in with %s', async (_name, profile, expected) => {
  const uid = await backend.signIn();
  if (profile) await seedProfile(PROJECT, uid, profile);
  await renderInApp(<AuthGate />);
  if (profile === full) await pressTab('Me');
  expect(await screen.findByText(expected)).toBeTruthy();
});

test('the Play list opens with the account, beside the profile, and the Play tab takes it over', async () => {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, full);
  const game = makeGame({ courtName: 'Early Court', courtGeohash: full.geohash });
  await seedDoc(PROJECT, 'games/early', { ...Game.toMap(game), createdAt: new Date() });
  // The area the Play tab showed at the last start on this device.
  const memory = new MemoryPlayArea();
  memory.saved = { uid, geohash: full.geohash, radiusKm: 10 };
  setLastPlayArea(memory);
  const events: string[] = [];
  const watchGames = GameRepo.watchUpcoming;
  const games = jest.spyOn(GameRepo, 'watchUpcoming').mockImplementation((...args) => {
    events.push('games');
    return watchGames(...args);
  });
  const watchProfile = UserRepo.watch;
  const profile = jest.spyOn(UserRepo, 'watch').mockImplementation((id, onNext, onError) =>
    watchProfile(
      id,
      (user) => {
        events.push('profile');
        onNext(user);
      },
      onError,
    ),
  );
  try {
    await renderInApp(<AuthGate />);
    expect(await screen.findByText('Early Court')).toBeTruthy();
    expect(events.indexOf('games')).toBeLessThan(events.indexOf('profile'));
    expect(games).toHaveBeenCalledTimes(1);
  } finally {
    games.mockRestore();
    profile.mockRestore();
  }
});

test('drawn after the start with the early profile and games delivered, the gate opens on the games with no loading step', async () => {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, full);
  const game = makeGame({ courtName: 'Held Court', courtGeohash: full.geohash });
  await seedDoc(PROJECT, 'games/held', { ...Game.toMap(game), createdAt: new Date() });
  const memory = new MemoryPlayArea();
  memory.saved = { uid, geohash: full.geohash, radiusKm: 10 };
  setLastPlayArea(memory);
  // The browser's entry: the backend has started and the early watches have their deliveries.
  resetStartupForTests();
  await startInit(async () => undefined);
  const release = openSessionEarly(uid);
  const loading = jest.spyOn(Centered, 'LoadingScreen');
  const spinner = jest.spyOn(Centered, 'Spinner');
  try {
    await waitFor(() => {
      expect(currentProfile(uid).state).toBe('ready');
      expect(currentLive(upcomingKey(upcomingQuery(full.geohash, 10, 'all'))).state).toBe('ready');
    });
    await renderInApp(<AuthGate />);
    expect(screen.getByText('Held Court')).toBeTruthy();
    expect(loading).not.toHaveBeenCalled();
    expect(spinner.mock.calls.filter(([props]) => props.label === 'Loading')).toEqual([]);
  } finally {
    loading.mockRestore();
    spinner.mockRestore();
    release();
    resetStartupForTests();
  }
});

test('a profile that cannot be read shows the problem', async () => {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, { ...full, townId: 42 });
  await renderInApp(<AuthGate />);
  expect(
    await screen.findByText('Something went wrong: Some saved data could not be read.'),
  ).toBeTruthy();
});

test.each([
  ['readable', { blocked: ['troll'] }, { blocked: ['troll'] }],
  ['unreadable', { blocked: 'troll' }, {}],
])(
  'starting the app moves %s private fields out of an older public profile',
  async (_name, legacy, moved) => {
    const uid = await backend.signIn();
    const older = { ...full, phone: '+639171234567', notifyNearby: true, ...legacy };
    await seedDoc(PROJECT, `users/${uid}`, older);
    await renderInApp(<AuthGate />);
    await pressTab('Me');
    expect(await screen.findByText('Teachers Village, Quezon City')).toBeTruthy();
    // What is stored, read past this client's cache: the emulator can answer a listener with a
    // document this client has just created as missing, and keep to that.
    // The precise home moves too, leaving its coarse cell for other players.
    await waitFor(async () =>
      expect(await readStoredDoc(PROJECT, `users/${uid}`)).toEqual({ ...full, geohash: 'wdw4f' }),
    );
    expect(await readStoredDoc(PROJECT, `userPrivate/${uid}`)).toEqual({
      phone: '+639171234567',
      notifyNearby: true,
      geohash: 'wdw4f8v',
      ...moved,
    });
  },
);

test('a new player goes from sign-in to the home shell, moved along by the data alone', async () => {
  device.places = [{ locality: 'Makati', subLocality: 'Poblacion' }];
  backend.flow.identity = { sub: `new-${Date.now()}`, email: 'new@example.com' };
  await renderInApp(<AuthGate />);

  await fireEvent.press(await screen.findByText('Continue with Google'));
  await fireEvent.press(await screen.findByText('Use my location'));

  await fireEvent.changeText(await screen.findByLabelText('Name'), '  Bea Cruz ');
  await fireEvent.press(screen.getByText('Advanced'));
  await fireEvent.press(screen.getByText('Continue'));

  await screen.findByTestId('tab-Me');
  await pressTab('Me');
  expect(await screen.findByText('Bea Cruz')).toBeTruthy();
  expect(screen.getByText('Poblacion, Makati')).toBeTruthy();
  expect(screen.getByText('Advanced')).toBeTruthy();

  const uid = backend.auth.currentUser!.uid;
  // Other players see the home's coarse cell; the precise one is kept privately.
  const home = encodeGeohash(device.position.lat, device.position.lng);
  expect(await readStoredDoc(PROJECT, `users/${uid}`)).toMatchObject({
    name: 'Bea Cruz',
    level: 4,
    townId: 'makati',
    geohash: home.slice(0, 5),
  });
  expect(await readStoredDoc(PROJECT, `userPrivate/${uid}`)).toEqual({ phone: '', geohash: home });

  // Losing the name sends the player back to profile setup; signing out, to sign-in.
  await UserRepo.saveName(uid, '', 4);
  expect(await screen.findByText('What should players call you?')).toBeTruthy();
  await backend.service.signOut();
  expect(await screen.findByText('Continue with Google')).toBeTruthy();
});
