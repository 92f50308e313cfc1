import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { openPlayEarly } from '../../../hooks/playFeed';
import { encodeGeohash } from '../../../core/geo';
import type { GameItem } from '../../../core/gameFilter';
import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';
import { MemoryPlayArea, setLastPlayArea } from '../../../services/lastPlayArea';
import { makeGame } from '../../../testing/fixtures';
import { goOffline, goOnline } from '../../../testing/network';
import { deleteSeededDoc, seedDoc } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { GamesScreen } from './GamesScreen';

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const PROJECT = 'games-screen-pages-test';
const HOME = 'wdw4f2x';
const CEBU = encodeGeohash(10.3157, 123.8854);
const OPEN = 45;
let backend: TestBackend;
let viewer: AppUser;

const hoursAhead = (h: number) => new Date(Date.now() + h * 3600_000);
const seedGame = (id: string, game: Game) =>
  seedDoc(PROJECT, `games/${id}`, { ...Game.toMap(game), createdAt: new Date() });
/** Games 36 to 40 are the only singles, all on the second page of 30. */
const isSingles = (n: number) => n >= 36 && n <= 40;
const courtOf = (n: number) => `${isSingles(n) ? 'Singles' : 'Doubles'} Court ${n}`;

const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as GameItem[]).map((i) => i.game.courtName);

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  const writes: Promise<void>[] = [];
  for (let n = 0; n < OPEN; n++) {
    const game = makeGame({
      courtName: courtOf(n),
      courtGeohash: HOME,
      format: isSingles(n) ? 'Singles' : 'Doubles',
      startTime: hoursAhead(2 + n),
    });
    writes.push(seedGame(`g${String(n).padStart(2, '0')}`, game));
  }
  // Earlier than all of them, in another city.
  writes.push(
    seedGame(
      'far',
      makeGame({ courtName: 'Cebu Court', courtGeohash: CEBU, startTime: hoursAhead(1) }),
    ),
  );
  await Promise.all(writes);
  const uid = await backend.signIn('viewer');
  viewer = AppUser.fromMap(uid, {
    name: 'Vic',
    townId: 'pasig',
    geohash: HOME,
    level: 2,
    defaultRadiusKm: 10,
  });
});
afterAll(() => backend.close());

let memory: MemoryPlayArea;
beforeEach(() => {
  memory = new MemoryPlayArea();
  setLastPlayArea(memory);
});
afterEach(() => jest.restoreAllMocks());

const all = Array.from({ length: OPEN }, (_, n) => courtOf(n));

test('the next page is read as the list nears its end, under a footer spinner', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Doubles Court 0');
  expect(listed()).toEqual(all.slice(0, 30));
  expect(screen.queryByTestId('games-more')).toBeNull();

  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  expect(screen.getByTestId('games-more')).toBeTruthy();
  await waitFor(() => expect(listed()).toEqual(all));
  expect(screen.queryByTestId('games-more')).toBeNull();
  // The end of the list: nothing more is read.
  const reads = jest.spyOn(GameRepo, 'upcomingPage');
  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  expect(reads).not.toHaveBeenCalled();
  // The screen keeps its area for the next start.
  expect(memory.saved).toEqual({ uid: viewer.uid, geohash: HOME, radiusKm: 10 });
});

test('games added to the first page keep the ones they push off it listed, once each', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Doubles Court 0');
  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  await waitFor(() => expect(listed()).toEqual(all));
  // Two new games start first: the last two of the live first page move past its end.
  const early = ['New Court A', 'New Court B'];
  try {
    for (const [i, courtName] of early.entries()) {
      const game = makeGame({ courtName, courtGeohash: HOME, startTime: hoursAhead(1 + i / 10) });
      await seedGame(`new${i}`, game);
    }
    await waitFor(() => expect(listed()).toEqual([...early, ...all]));
    // And when they go again, the list is as it was.
    for (const i of early.keys()) await deleteSeededDoc(PROJECT, `games/new${i}`);
    await waitFor(() => expect(listed()).toEqual(all));
  } finally {
    for (const i of early.keys()) await deleteSeededDoc(PROJECT, `games/new${i}`);
  }
});

test('a pull reads the pages after the first again', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Doubles Court 0');
  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  await waitFor(() => expect(listed()).toEqual(all));
  const signupsOf = (court: string) =>
    (screen.UNSAFE_getByType(FlatList).props.data as GameItem[]).find(
      (i) => i.game.courtName === court,
    )?.game.signups;
  const joined = makeGame({
    courtName: courtOf(42),
    courtGeohash: HOME,
    startTime: hoursAhead(44),
    signups: ['host', 'p2'],
  });
  try {
    await seedGame('g42', joined);
    await fireEvent(screen.UNSAFE_getByType(FlatList), 'refresh');
    await waitFor(() => expect(signupsOf(courtOf(42))).toEqual(['host', 'p2']));
    expect(listed()).toEqual(all);
  } finally {
    await seedGame('g42', { ...joined, signups: ['host'] });
  }
});

test('a page that fails to load says why under the list, and Try again reads it', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Doubles Court 0');
  // The read and the two tries the list makes after a pause each, before it says so.
  const lost = new TypeError('Failed to fetch');
  const reads = jest
    .spyOn(GameRepo, 'upcomingPage')
    .mockRejectedValueOnce(lost)
    .mockRejectedValueOnce(lost)
    .mockRejectedValueOnce(lost);
  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  expect(
    await screen.findByText(
      "Could not load games:\nYou're offline. Check your connection and try again.",
      {},
      { timeout: 10_000 },
    ),
  ).toBeTruthy();
  // Reaching the end again does not repeat the failed read by itself.
  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  expect(reads).toHaveBeenCalledTimes(3);
  await fireEvent.press(screen.getByText('Try again'));
  await waitFor(() => expect(listed()).toEqual(all));
  expect(screen.queryByText(/^Could not load games/)).toBeNull();
});

test('a page read while offline says so instead of ending the list, and Try again reads it once back', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Doubles Court 0');
  await goOffline(backend.app);
  try {
    await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    // After the list's own tries again.
    expect(
      await screen.findByText(
        "Could not load games:\nYou're offline. Check your connection and try again.",
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    // The list is not taken as complete: the first page alone stays, with more to come.
    expect(listed()).toEqual(all.slice(0, 30));
    expect(screen.queryByText('No games here yet')).toBeNull();
  } finally {
    await goOnline(backend.app);
  }
  await fireEvent.press(screen.getByText('Try again'));
  await waitFor(() => expect(listed()).toEqual(all));
});

test('a filter the query cannot serve reads on until the games that pass it show', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Doubles Court 0');
  await fireEvent.press(screen.getByText('Filters'));
  await fireEvent.press(screen.getByText('Singles'));
  await fireEvent.press(screen.getByText('Done'));
  expect(await screen.findByText('Singles Court 36')).toBeTruthy();
  await waitFor(() => expect(listed()).toEqual(all.slice(36, 41)));
  expect(screen.queryByText('No games here yet')).toBeNull();
});

describe('the list opened at start', () => {
  /** Counts the first-page watches opened and closed. */
  function countWatches() {
    const real = GameRepo.watchUpcoming;
    const counts = { opened: 0, closed: 0 };
    jest.spyOn(GameRepo, 'watchUpcoming').mockImplementation((query, onNext, onError) => {
      counts.opened++;
      const stop = real(query, onNext, onError);
      return () => {
        counts.closed++;
        stop();
      };
    });
    return counts;
  }

  test('is taken over by the Play tab when the area is the same', async () => {
    memory.saved = { uid: viewer.uid, geohash: HOME, radiusKm: 10 };
    const counts = countWatches();
    const stopEarly = openPlayEarly(viewer.uid);
    await waitFor(() => expect(counts.opened).toBe(1));
    const view = await renderInApp(
      <GamesScreen user={viewer} chooseCourt={async () => undefined} />,
    );
    await screen.findByText('Doubles Court 0');
    stopEarly();
    expect(counts).toEqual({ opened: 1, closed: 0 });
    await view.unmount();
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });

  test('is closed unused when the Play tab opens another area', async () => {
    memory.saved = { uid: viewer.uid, geohash: HOME, radiusKm: 3 };
    const counts = countWatches();
    const stopEarly = openPlayEarly(viewer.uid);
    await waitFor(() => expect(counts.opened).toBe(1));
    await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
    await screen.findByText('Doubles Court 0');
    expect(counts).toEqual({ opened: 2, closed: 1 });
    stopEarly();
    expect(counts).toEqual({ opened: 2, closed: 1 });
  });

  test('is not opened for another account', async () => {
    memory.saved = { uid: 'someone-else', geohash: HOME, radiusKm: 10 };
    const counts = countWatches();
    const stopEarly = openPlayEarly(viewer.uid);
    await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
    await screen.findByText('Doubles Court 0');
    expect(counts.opened).toBe(1);
    stopEarly();
  });
});
