import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { GameItem } from '../../../core/gameFilter';
import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';
import { MemoryPlayArea, setLastPlayArea } from '../../../services/lastPlayArea';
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

const PROJECT = 'games-screen-more-test';
const HOME = 'wdw4f2x';
/** Three pages of 30. */
const OPEN = 75;
let backend: TestBackend;
let viewer: AppUser;

const courtOf = (n: number) => `Court ${n}`;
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
      startTime: new Date(Date.now() + (2 + n) * 3600_000),
    });
    writes.push(
      seedDoc(PROJECT, `games/g${String(n).padStart(2, '0')}`, {
        ...Game.toMap(game),
        createdAt: new Date(),
      }),
    );
  }
  await Promise.all(writes);
  const uid = await backend.signIn('viewer');
  viewer = AppUser.fromMap(uid, {
    name: 'Vic',
    townId: 'pasig',
    geohash: HOME,
    level: 2,
    defaultRadiusKm: 10,
  });
  setLastPlayArea(new MemoryPlayArea());
});
afterAll(() => backend.close());
afterEach(() => jest.restoreAllMocks());

test('reaching the end while a page is still being read reads the next one after it', async () => {
  // The list asks once per length it reaches: a request made during a read must not be lost.
  const read = GameRepo.upcomingPage.bind(GameRepo);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const reads = jest
    .spyOn(GameRepo, 'upcomingPage')
    .mockImplementationOnce(async (query, after) => {
      await held;
      return read(query, after);
    });
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Court 0');

  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  await fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
  expect(reads).toHaveBeenCalledTimes(1);
  release();
  await waitFor(() => expect(listed()).toEqual(Array.from({ length: OPEN }, (_, n) => courtOf(n))));
  expect(reads).toHaveBeenCalledTimes(2);
});
