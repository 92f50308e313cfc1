import { waitFor } from '@testing-library/react-native';

import type { AppUser } from '../models/appUser';
import { GameRepo } from '../services/gameRepo';
import { MemoryPlayArea, setLastPlayArea } from '../services/lastPlayArea';
import { UserRepo } from '../services/userRepo';
import { seedProfile } from '../testing/profileSeed';
import { clearFirestore, startTestBackend, type TestBackend } from '../testing/testBackend';
import { dropEarlyProfile, openSessionEarly, watchProfile } from './earlySession';
import type { Live } from './liveHub';

const PROJECT = 'early-session-test';
let backend: TestBackend;
let area: MemoryPlayArea;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(() => backend.close());
beforeEach(() => {
  area = new MemoryPlayArea();
  setLastPlayArea(area);
});
afterEach(() => jest.restoreAllMocks());

test('the profile and the Play list asked for at start are the ones the gate and the tab then hold', async () => {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, { name: 'Ana', geohash: 'wdw4f8v', level: 2 });
  await area.save({ uid, geohash: 'wdw4f8v', radiusKm: 10 });
  const profiles = jest.spyOn(UserRepo, 'watch');
  const lists = jest.spyOn(GameRepo, 'watchUpcoming');

  const stopEarly = openSessionEarly(uid);
  await waitFor(() => expect(lists).toHaveBeenCalledTimes(1));
  expect(profiles).toHaveBeenCalledTimes(1);

  // Once the early profile has arrived, the gate's watch starts from it at once.
  let early: Live<AppUser | undefined> = { state: 'loading' };
  const stopPeek = watchProfile(uid, (live) => (early = live));
  await waitFor(() => expect(early.state).toBe('ready'));
  const seen: Live<AppUser | undefined>[] = [];
  const stopGate = watchProfile(uid, (live) => seen.push(live));
  expect(seen[0]).toMatchObject({ state: 'ready', value: { name: 'Ana' } });
  stopPeek();
  // The gate lets the early watch go and keeps the one subscription.
  dropEarlyProfile();
  await UserRepo.saveName(uid, 'Ana Reyes', 2);
  await waitFor(() =>
    expect(seen.at(-1)).toMatchObject({ state: 'ready', value: { name: 'Ana Reyes' } }),
  );
  expect(profiles).toHaveBeenCalledTimes(1);
  stopGate();
  stopEarly();
});
