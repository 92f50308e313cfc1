import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { doc, updateDoc } from 'firebase/firestore';

import { AppUser } from '../../models/appUser';
import type { Game } from '../../models/game';
import { GameRepo, MINE_PAGE } from '../../services/gameRepo';
import { seedBusyPlayer, type BusyGames } from '../../testing/busyPlayer';
import { makeGame } from '../../testing/fixtures';
import { hostGame } from '../../testing/hosting';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { MyGamesScreen } from './MyGamesScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setOptions: jest.fn(), goBack: jest.fn() }),
}));

const PROJECT = 'my-games-test';
const EMPTY = 'You have not joined any games yet.';
const HOUR = 3600_000;
let env: RulesTestEnvironment;
let backend: TestBackend;

const inHours = (h: number) => new Date(Date.now() + h * HOUR);
const profile = (uid: string, name: string) =>
  AppUser.fromMap(uid, { name, level: 2, townId: 'pasig', geohash: 'wdw4f2x' });

/** Signs in as `sub`, with a profile of that name, the way the app is signed in while the
 * screen shows. */
async function signInAs(sub: string): Promise<AppUser> {
  const user = profile(await backend.signIn(sub), sub);
  await seedProfile(PROJECT, user.uid, { name: sub, level: user.level });
  return user;
}

/** Signs in as `sub` and hosts a game there at a court of the name given, returning its id. */
async function hostAs(sub: string, overrides: Partial<Game>) {
  const { uid, name, level } = await signInAs(sub);
  return hostGame(
    PROJECT,
    makeGame({
      hostId: uid,
      hostName: name,
      players: { [uid]: { uid, name, level } },
      courtId: (overrides.courtName ?? 'court').replace(/\W+/g, '-'),
      ...overrides,
    }),
  );
}

/** Signs in as `sub` and joins. */
async function joinAs(sub: string, gameId: string) {
  const user = await signInAs(sub);
  await GameRepo.join(gameId, user);
  return user.uid;
}

/** Pulls the list down. */
async function pullToRefresh() {
  const [list] = screen.container.queryAll((i) => i.props.refreshControl !== undefined);
  await act(() => list.props.refreshControl.props.onRefresh());
}

const courtsShown = () => screen.getAllByText(/^Court /).map((t) => t.props.children as string);

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('hosted and joined games, past and cancelled too, newest start first', async () => {
  const other = await hostAs('stranger', { courtName: 'Court Elsewhere', startTime: inHours(5) });
  const joined = await hostAs('other-host', { courtName: 'Court Joined', startTime: inHours(2) });
  const cancelled = await hostAs('other-host', {
    courtName: 'Court Cancelled',
    startTime: inHours(30),
  });
  const past = await hostAs('other-host', { courtName: 'Court Past', startTime: inHours(-50) });
  for (const id of [joined, cancelled, past]) await joinAs('lister', id);
  await backend.signIn('other-host');
  await GameRepo.setStatus(cancelled, 'cancelled');
  const hosted = await hostAs('lister', { courtName: 'Court Hosted', startTime: inHours(72) });
  const uid = await backend.signIn('lister');

  await renderInApp(<MyGamesScreen user={profile(uid, 'lister')} />);
  await screen.findByText('Court Hosted');
  expect(courtsShown()).toEqual(['Court Hosted', 'Court Cancelled', 'Court Joined', 'Court Past']);
  expect(screen.getAllByText(/· Cancelled$/)).toHaveLength(1);
  expect(within(screen.getByTestId(`game-${cancelled}`)).getByText(/· Cancelled$/)).toBeTruthy();
  expect(screen.queryByTestId(`game-${other}`)).toBeNull();

  await fireEvent.press(screen.getByText('Court Joined'));
  expect(mockNavigate).toHaveBeenCalledWith('GameDetail', { gameId: joined });
  expect(screen.getByTestId(`game-${hosted}`)).toBeTruthy();
});

test('the first page follows joins and leaves by itself; a pull on the empty list changes nothing', async () => {
  const staying = await hostAs('pull-host', { courtName: 'Court Stays', startTime: inHours(8) });
  const leaving = await hostAs('pull-host', { courtName: 'Court Left', startTime: inHours(4) });
  const uid = await backend.signIn('puller');
  const user = profile(uid, 'puller');

  await renderInApp(<MyGamesScreen user={user} />);
  expect(await screen.findByText(EMPTY)).toBeTruthy();
  await pullToRefresh();
  expect(screen.getByText(EMPTY)).toBeTruthy();

  await joinAs('puller', staying);
  await joinAs('puller', leaving);
  await waitFor(() => expect(courtsShown()).toEqual(['Court Stays', 'Court Left']));

  await GameRepo.leave(leaving, uid, false);
  await waitFor(() => expect(courtsShown()).toEqual(['Court Stays']));
  expect(screen.queryByText(EMPTY)).toBeNull();
});

describe('a player in more than a hundred games', () => {
  let games: BusyGames;
  let me: AppUser;

  beforeAll(async () => {
    const uid = await backend.signIn('busy-lister');
    me = profile(uid, 'Busy');
    games = await seedBusyPlayer(env, 'busy', {
      me: { uid, name: 'Busy', level: 2 },
      other: { uid: 'busy-host', name: 'Hana', level: 2 },
      waiting: { uid: 'busy-waiting', name: 'Wes', level: 2 },
    });
  });

  /** The games the list holds, in its order. */
  const held = () => {
    const [list] = screen.container.queryAll((i) => Array.isArray(i.props.data));
    return (list.props.data as Game[]).map((g) => g.id);
  };

  test('sees every one, newest start first, a page at a time as the list is scrolled', async () => {
    await backend.signIn('busy-lister');
    await renderInApp(<MyGamesScreen user={me} />);
    await screen.findByTestId(`game-${games.newestFirst[0]}`);
    expect(held()).toEqual(games.newestFirst.slice(0, MINE_PAGE));

    for (let pages = 2; held().length < games.newestFirst.length; pages++) {
      expect(pages).toBeLessThanOrEqual(Math.ceil(games.newestFirst.length / MINE_PAGE));
      const [list] = screen.container.queryAll((i) => Array.isArray(i.props.data));
      const before = held().length;
      await act(async () => list.props.onEndReached());
      await waitFor(() => expect(held().length).toBeGreaterThan(before));
      expect(held()).toEqual(games.newestFirst.slice(0, held().length));
    }
    expect(held()).toHaveLength(215);
  });

  test('a game left further down the list goes when the list is pulled', async () => {
    await backend.signIn('busy-lister');
    await renderInApp(<MyGamesScreen user={me} />);
    await screen.findByTestId(`game-${games.newestFirst[0]}`);
    const [list] = screen.container.queryAll((i) => Array.isArray(i.props.data));
    await act(async () => list.props.onEndReached());
    await waitFor(() => expect(held()).toHaveLength(2 * MINE_PAGE));
    const further = held()[MINE_PAGE + 3];

    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'games', further), { signups: ['busy-host'] }),
    );
    await pullToRefresh();
    await waitFor(() => expect(held()).not.toContain(further));
    expect(held()).toHaveLength(2 * MINE_PAGE);
  });
});
