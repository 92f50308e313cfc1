import { screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import type { Game } from '../../../models/game';
import { makeGame } from '../../../testing/fixtures';
import { goOffline, goOnline } from '../../../testing/network';
import { pressWhenEnabled, renderInApp } from '../../../testing/render';
import { seedDoc, seedProfile } from '../../../testing/profileSeed';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { GameDetailScreen } from './GameDetailScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() }),
}));

const PROJECT = 'game-detail-pending-test';
let backend: TestBackend;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
let offline = false;
const setOnline = async (online: boolean) => {
  await (online ? goOnline(backend.app) : goOffline(backend.app));
  offline = !online;
};
// A test that failed while offline must not leave the next one offline.
afterEach(async () => {
  if (offline) await setOnline(true);
});
afterAll(() => backend.close());

/** Stores `game` as it is, the way another device (or the host's) would have written it. */
const storeGame = (id: string, game: Game) =>
  seedDoc(PROJECT, `games/${id}`, {
    ...Object.fromEntries(Object.entries(game).filter(([key]) => key !== 'id' && key !== 'rr')),
    players: Object.fromEntries(
      Object.values(game.players).map((p) => [p.uid, { name: p.name, level: p.level }]),
    ),
    createdAt: new Date(),
  });

const buttonOf = (text: string) => {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node && node.props.accessibilityState === undefined) node = node.parent;
  return node;
};

test.each([
  [
    'another player takes the last spot meanwhile: the join ends on the waitlist, and says so',
    true,
    'Leave waitlist',
    'The last spot was taken: you are #1 on the waitlist.',
  ],
  ['nobody else joins: the join keeps the spot, with nothing to say', false, 'Leave game', null],
])('an offline join shows as not stored yet; %s', async (_case, rival, after, note) => {
  const hostUid = await backend.signIn(`host-${rival}`);
  const uid = await backend.signIn(`joiner-${rival}`);
  const profile = { name: 'Vic', level: 2, townId: 'x', geohash: 'wdw4f2x' };
  await seedProfile(PROJECT, uid, profile);
  const id = `last-spot-${rival}`;
  const host = { uid: hostUid, name: 'Hana', level: 2 };
  const open = makeGame({
    hostId: hostUid,
    hostName: 'Hana',
    spots: 2,
    signups: [hostUid],
    players: { [hostUid]: host },
  });
  await storeGame(id, open);
  await renderInApp(<GameDetailScreen gameId={id} user={AppUser.fromMap(uid, profile)} />);
  await screen.findByText('Join game');

  await setOnline(false);
  await pressWhenEnabled('Join game');
  // Shown in the last spot at once, marked as not stored, and nothing else can be started.
  expect(await screen.findByText('Players (2/2)')).toBeTruthy();
  expect(screen.getByText('Intermediate · Saving...')).toBeTruthy();
  expect(buttonOf('Saving...')?.props.accessibilityState?.disabled).toBe(true);
  expect(screen.queryByText('Leave game')).toBeNull();

  if (rival) {
    const other = { uid: 'rival', name: 'Rita', level: 2 };
    await storeGame(id, {
      ...open,
      signups: [hostUid, other.uid],
      players: { [hostUid]: host, [other.uid]: other },
    });
  }
  await setOnline(true);

  expect(await screen.findByText(after, {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByText(/Saving\.\.\./)).toBeNull();
  if (note) {
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByTestId(`waiting-${uid}`)).toBeTruthy();
  } else {
    // The outcome note would have come with the stored game; give it a moment anyway.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText(/The last spot was taken/)).toBeNull();
    expect(screen.getByTestId(`player-${uid}`)).toBeTruthy();
  }
  await waitFor(() => expect(buttonOf(after)?.props.accessibilityState?.disabled).toBeFalsy());
});
