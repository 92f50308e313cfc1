import { screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { makeGame } from '../../../testing/fixtures';
import { seedDoc } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { GamesScreen } from './GamesScreen';

// Counts how often each game card is drawn: every card draws one pressable surface with its
// game's id.
const mockDraws = new Map<string, number>();
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const { createElement, forwardRef } = jest.requireActual('react');
  const Pressable = forwardRef((props: { testID?: string }, ref: unknown) => {
    const id = props.testID;
    if (id?.startsWith('game-')) mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
    return createElement(actual.Pressable, { ...props, ref });
  });
  // Everything else is React Native's own, read through to the real module.
  return Object.create(actual, { Pressable: { value: Pressable, enumerable: true } });
});

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const PROJECT = 'games-screen-renders-test';
let backend: TestBackend;
let viewer: AppUser;

const hoursAhead = (h: number) => new Date(Date.now() + h * 3600_000);
const gameAt = (n: number, overrides: Partial<Game> = {}) =>
  makeGame({
    hostId: 'host',
    courtName: `Court ${n}`,
    courtGeohash: 'wdw4f2x',
    startTime: hoursAhead(2 + n),
    ...overrides,
  });
const seedGame = (id: string, game: Game) =>
  seedDoc(PROJECT, `games/${id}`, { ...Game.toMap(game), createdAt: new Date() });

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  for (let n = 0; n < 50; n++) await seedGame(`g${String(n).padStart(2, '0')}`, gameAt(n));
  const uid = await backend.signIn('viewer');
  viewer = AppUser.fromMap(uid, {
    name: 'Vic',
    townId: 'pasig',
    geohash: 'wdw4f2x',
    level: 2,
    defaultRadiusKm: 10,
  });
});
afterAll(() => backend.close());

test('a change to one game of fifty draws that card again and no other', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={async () => undefined} />);
  await screen.findByText('Court 0');
  await screen.findByText('Court 3');
  const before = new Map(mockDraws);
  expect(before.size).toBeGreaterThanOrEqual(4);

  // Another player joins the second game.
  await seedGame(
    'g01',
    gameAt(1, {
      signups: ['host', 'p2'],
      players: {
        host: { uid: 'host', name: 'Ana', level: 2 },
        p2: { uid: 'p2', name: 'Ben', level: 2 },
      },
    }),
  );
  await waitFor(() =>
    expect(screen.getByTestId('game-g01')).toHaveTextContent(/2\/4 +· +2 spots left/),
  );

  const drawnAgain = [...before.keys()].filter((id) => mockDraws.get(id) !== before.get(id));
  expect(drawnAgain).toEqual(['game-g01']);
});
