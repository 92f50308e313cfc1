import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import type { Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';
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

test('pulling down reloads: a joined game appears on the empty list and a left one goes', async () => {
  const staying = await hostAs('pull-host', { courtName: 'Court Stays', startTime: inHours(8) });
  const leaving = await hostAs('pull-host', { courtName: 'Court Left', startTime: inHours(4) });
  const uid = await backend.signIn('puller');
  const user = profile(uid, 'puller');

  await renderInApp(<MyGamesScreen user={user} />);
  expect(await screen.findByText(EMPTY)).toBeTruthy();

  await joinAs('puller', staying);
  await joinAs('puller', leaving);
  await pullToRefresh();
  await waitFor(() => expect(courtsShown()).toEqual(['Court Stays', 'Court Left']));

  await GameRepo.leave(leaving, uid, false);
  // Not a live list: the left game stays until the next load.
  expect(screen.getByText('Court Left')).toBeTruthy();
  await pullToRefresh();
  await waitFor(() => expect(courtsShown()).toEqual(['Court Stays']));
  expect(screen.queryByText(EMPTY)).toBeNull();
});
