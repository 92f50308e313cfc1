import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  encodeFirstPage,
  decodeFirstPage,
  resetFirstPageForTests,
} from '../../../hooks/savedFirstPage';
import { upcomingKey, upcomingQuery } from '../../../hooks/playFeed';
import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { MemoryPlayArea, setLastPlayArea } from '../../../services/lastPlayArea';
import { MemoryPlayPageCache, setPlayPageCache } from '../../../services/playPageCache';
import { makeGame } from '../../../testing/fixtures';
import { seedDoc } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { GamesScreen } from './GamesScreen';

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const PROJECT = 'games-screen-saved-test';
const HOME = 'wdw4f2x';
const RADIUS = 10;
const START_KEY = upcomingKey(upcomingQuery(HOME, RADIUS, 'all'));
const inHours = (h: number) => new Date(Date.now() + h * 3600_000);
let backend: TestBackend;
let viewer: AppUser;
let cache: MemoryPlayPageCache;

/** A game the last visit listed that has since gone from the store. */
const gone = makeGame({ id: 'gone', courtName: 'Remembered Court', startTime: inHours(3) });

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  for (const [id, court, h] of [
    ['live-1', 'Live Court One', 2],
    ['live-2', 'Live Court Two', 5],
  ] as const) {
    await seedDoc(PROJECT, `games/${id}`, {
      ...Game.toMap(makeGame({ courtName: court, courtGeohash: HOME, startTime: inHours(h) })),
      createdAt: new Date(),
    });
  }
  const uid = await backend.signIn('viewer');
  viewer = AppUser.fromMap(uid, {
    name: 'Vic',
    townId: 'pasig',
    geohash: HOME,
    level: 2,
    defaultRadiusKm: RADIUS,
  });
  setLastPlayArea(new MemoryPlayArea());
});
afterAll(() => backend.close());
beforeEach(() => {
  resetFirstPageForTests();
  cache = new MemoryPlayPageCache();
  setPlayPageCache(cache);
  mockNavigation.navigate.mockClear();
});

const render = () => renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);

test('the games kept at the last visit show at once, until the live page takes their place', async () => {
  cache.text = encodeFirstPage(viewer.uid, START_KEY, [gone]);
  await render();
  // Before any delivery: the kept game, with the wait shown below it.
  expect(screen.getByText('Remembered Court')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // A kept card opens the game's own live screen.
  await fireEvent.press(screen.getByTestId('game-gone'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('GameDetail', { gameId: 'gone' });

  await screen.findByText('Live Court One');
  expect(screen.queryByText('Remembered Court')).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // The live page is kept for the next start in its place.
  await waitFor(
    () =>
      expect(decodeFirstPage(cache.text, viewer.uid, START_KEY)?.map((g) => g.courtName)).toEqual([
        'Live Court One',
        'Live Court Two',
      ]),
    { timeout: 5_000 },
  );
});

test.each<[string, () => string]>([
  ['a damaged copy', () => '{"v":1,"games":[{"id":'],
  ['another account’s copy', () => encodeFirstPage('someone-else', START_KEY, [gone])],
  [
    'a copy of another list',
    () => encodeFirstPage(viewer.uid, 'games/upcoming/anywhere/all/', [gone]),
  ],
  [
    'a copy of games long over',
    () => encodeFirstPage(viewer.uid, START_KEY, [{ ...gone, startTime: inHours(-48) }]),
  ],
])('%s is not shown: the list waits for the live page', async (_name, text) => {
  cache.text = text();
  await render();
  expect(screen.queryByText('Remembered Court')).toBeNull();
  // The wait, unless the live page (which the case before may have left in the store's memory)
  // has come during the first render.
  expect(screen.queryByLabelText('Loading') ?? screen.queryByText('Live Court One')).toBeTruthy();
  await screen.findByText('Live Court One');
  expect(screen.queryByText('Remembered Court')).toBeNull();
});

test('a list of another day is neither shown from the copy nor kept', async () => {
  await render();
  await screen.findByText('Live Court One');
  await waitFor(() => expect(cache.writes).toBe(1), { timeout: 5_000 });
  const kept = cache.text;
  await fireEvent.press(screen.getByText('Today'));
  // Today's list (which may be empty this late in the day) has arrived.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  expect(cache.text).toBe(kept);
});
