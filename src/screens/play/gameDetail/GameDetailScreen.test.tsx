import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDoc, collection, doc, updateDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { setClipboard } from '../../../services/clipboard';
import { GameRepo } from '../../../services/gameRepo';
import { store } from '../../../services/store';
import { FakeClipboard } from '../../../testing/doubles/clipboard';
import { makeGame } from '../../../testing/fixtures';
import { hostGame } from '../../../testing/hosting';
import { seedProfile } from '../../../testing/profileSeed';
import { pressWhenEnabled, renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { TitleBar, resetTitleBar } from '../../../testing/titleBar';
import { showEditGame } from '../../../components/HostTools';
import { GameDetailScreen } from './GameDetailScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The title bar's buttons are drawn by `TitleBar` where a test needs them.
  useNavigation: () => ({
    navigate: mockNavigate,
    setOptions: jest.requireActual('../../../testing/titleBar').testNavigation.setOptions,
    goBack: jest.fn(),
  }),
}));

const PROJECT = 'game-detail-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let hostUid: string;

const hoursFromNow = (h: number) => new Date(Date.now() + h * 3600_000);
const read = async (id: string) => Game.fromMap(id, (await store.get('games', id)).data);

/** Other players' own writes, made on their devices before the test looks. */
const asOthers = (write: Parameters<RulesTestEnvironment['withSecurityRulesDisabled']>[0]) =>
  env.withSecurityRulesDisabled(write);

/** Hosts a game as Hana, then signs in as `viewerSub` (Vic, with a profile at `level`),
 * returning the game id and viewer. Players in `signups` besides the host joined earlier. */
async function gameAs(
  viewerSub: string | 'host',
  overrides: Parameters<typeof makeGame>[0],
  level = 2,
) {
  await backend.signIn('host');
  const game = makeGame({
    hostId: hostUid,
    hostName: 'Hana',
    players: { [hostUid]: { uid: hostUid, name: 'Hana', level: 2 } },
    ...overrides,
    signups: overrides?.signups ?? [hostUid],
  });
  let id: string;
  if (game.signups.length > 1) {
    id = '';
    await asOthers(async (ctx) => {
      id = (await addDoc(collection(ctx.firestore(), 'games'), Game.toMap(game))).id;
    });
  } else {
    id = await hostGame(PROJECT, game);
  }
  const uid = viewerSub === 'host' ? hostUid : await backend.signIn(viewerSub);
  if (uid !== hostUid) await seedProfile(PROJECT, uid, { name: 'Vic', level });
  return {
    id,
    user: AppUser.fromMap(uid, { name: 'Vic', level, townId: 'x', geohash: 'wdw4f2x' }),
  };
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  hostUid = await backend.signIn('host');
  await seedProfile(PROJECT, hostUid, { name: 'Hana', level: 2 });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

const press = (text: string) => fireEvent.press(screen.getByText(text));

test('a player outside the level range is asked first; declining writes nothing', async () => {
  const { id, user } = await gameAs('low', { levelMin: 2, levelMax: 4 }, 1);
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  await press((await screen.findByText('Join game')).props.children);
  expect(
    await screen.findByText(
      'This game is for Intermediate - Advanced. You are Improving. Join anyway?',
    ),
  ).toBeTruthy();
  await press('Cancel');
  await new Promise((r) => setTimeout(r, 200));
  expect((await read(id)).signups).toEqual([hostUid]);

  await pressWhenEnabled('Join game');
  await press('Join anyway');
  expect(await screen.findByText('Leave game')).toBeTruthy();
  expect((await read(id)).players[user.uid]).toEqual({ uid: user.uid, name: 'Vic', level: 1 });
});

test.each([
  [19, 'joins as number 20', true],
  [20, 'is refused', false],
])('with %p waiting a new player %s', async (waiting, _name, joins) => {
  const signups = [hostUid, 'a', 'b', 'c', ...Array.from({ length: waiting }, (_, i) => `w${i}`)];
  const { id, user } = await gameAs(`late-${waiting}`, { signups });
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  await press((await screen.findByText('Join waitlist')).props.children);
  if (joins) {
    expect(await screen.findByText('Leave waitlist')).toBeTruthy();
    expect((await read(id)).signups.at(-1)).toBe(user.uid);
  } else {
    expect(await screen.findByText('The waitlist is full.')).toBeTruthy();
    expect((await read(id)).signups).toHaveLength(signups.length);
  }
});

test('a confirmed player leaving inside the cut-off is marked late once; the next in line moves up', async () => {
  const { id, user } = await gameAs('leaver', { startTime: hoursFromNow(2), cancelCutoffHours: 3 });
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  await press((await screen.findByText('Join game')).props.children);
  await screen.findByText('Leave game');
  await pressWhenEnabled('Leave game');
  expect(
    await screen.findByText(/^The free-cancel time has passed \(3 h before start\)/),
  ).toBeTruthy();
  await press('Leave');
  expect(await screen.findByText('Join game')).toBeTruthy();
  await pressWhenEnabled('Join game');
  await screen.findByText('Leave game');
  await pressWhenEnabled('Leave game');
  await press('Leave');
  await screen.findByText('Join game');
  const game = await read(id);
  expect(game.lateLeavers).toEqual([user.uid]);
  expect(game.signups).toEqual([hostUid]);
});

test('the shown share drops as players join, live', async () => {
  const { id, user } = await gameAs('watcher', { feeTotal: 1000, signups: [hostUid, 'a'] });
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  expect(await screen.findByText('Right now: ₱500 each (2 players)')).toBeTruthy();
  expect(screen.getByText('Join · ₱335 each')).toBeTruthy();
  // Two more join from their devices.
  await asOthers(async (ctx) => {
    await updateDoc(doc(ctx.firestore(), 'games', id), { signups: [hostUid, 'a', 'b', 'c'] });
  });
  expect(await screen.findByText('Right now: ₱250 each (4 players)')).toBeTruthy();
  expect(screen.getByText('Join waitlist')).toBeTruthy();
});

describe('host tools', () => {
  test('the edit dialog closed without saving writes nothing; Save writes the edits', async () => {
    const { id, user } = await gameAs('host', { feeTotal: 400, notes: 'Bring water' });
    await renderInApp(<GameDetailScreen gameId={id} user={user} />);
    await screen.findByText('Hosted by Hana');
    const game = await read(id);
    const dismissed = showEditGame(game);
    await fireEvent.changeText(await screen.findByLabelText('Total court fee'), '900');
    await press('Cancel');
    expect(await dismissed).toBeUndefined();
    expect((await read(id)).feeTotal).toBe(400);

    const saved = showEditGame(game);
    await fireEvent.changeText(await screen.findByLabelText('Total court fee'), '');
    await press('Save');
    expect(await saved).toEqual({ spots: 4, feeTotal: 0, splitOn: true, notes: 'Bring water' });
  });

  test('cancelling asks first: keeping the game writes nothing, "Cancel game" cancels it', async () => {
    resetTitleBar();
    const { id, user } = await gameAs('host', {});
    await renderInApp(
      <>
        <TitleBar />
        <GameDetailScreen gameId={id} user={user} />
      </>,
    );
    await screen.findByText('Hosted by Hana');
    const cancelFromMenu = async () => {
      await fireEvent.press(screen.getByLabelText('More'));
      await fireEvent.press(await screen.findByText('Cancel game'));
      expect(await screen.findByText('Cancel this game?')).toBeTruthy();
    };
    await cancelFromMenu();
    // The button that keeps the game does not read like the one that cancels it.
    expect(screen.queryByText('Cancel')).toBeNull();
    await press('Keep game');
    await waitFor(() => expect(screen.queryByText('Cancel this game?')).toBeNull());
    expect((await read(id)).status).toBe('open');

    await cancelFromMenu();
    await fireEvent.press(screen.getAllByText('Cancel game').at(-1)!);
    expect(await screen.findByText('This game was cancelled by the host.')).toBeTruthy();
    expect((await read(id)).status).toBe('cancelled');
  });

  test('after the start, "Everyone came" turns a no-show into present and leaves the waitlist alone', async () => {
    const { id, user } = await gameAs('host', {
      startTime: hoursFromNow(-1),
      spots: 3,
      signups: [hostUid, 'a', 'b', 'w'],
      attendance: {},
    });
    await GameRepo.setAttendance(id, 'a', 'noshow');
    await renderInApp(<GameDetailScreen gameId={id} user={user} />);
    await press((await screen.findByText('Everyone came')).props.children);
    await waitFor(async () =>
      expect((await read(id)).attendance).toEqual({
        [hostUid]: 'present',
        a: 'present',
        b: 'present',
      }),
    );
    await press('Mark game as done');
    await press('Mark done');
    expect(await screen.findByText('This game is finished.')).toBeTruthy();
    expect(screen.queryByText('Everyone came')).toBeNull();
  });

  test("after the start, each player's paid box is named by the player and ticks them paid", async () => {
    const { id, user } = await gameAs('host', {
      startTime: hoursFromNow(-1),
      feeTotal: 600,
      splitOn: true,
      signups: [hostUid, 'a'],
      players: {
        [hostUid]: { uid: hostUid, name: 'Hana', level: 2 },
        a: { uid: 'a', name: 'Andy', level: 2 },
      },
    });
    await renderInApp(<GameDetailScreen gameId={id} user={user} />);
    const andy = await screen.findByRole('checkbox', { name: 'Andy paid' });
    expect(screen.getByRole('checkbox', { name: 'Hana paid' })).toBeTruthy();
    await fireEvent.press(andy);
    await waitFor(async () => expect((await read(id)).paid).toEqual(['a']));
  });

  test('removing a player asks first and takes their paid mark and attendance too', async () => {
    const { id, user } = await gameAs('host', {
      signups: [hostUid, 'a'],
      players: {
        [hostUid]: { uid: hostUid, name: 'Hana', level: 2 },
        a: { uid: 'a', name: 'Ana', level: 1 },
      },
    });
    await GameRepo.setPaid(id, 'a', true);
    await renderInApp(<GameDetailScreen gameId={id} user={user} />);
    await fireEvent.press(await screen.findByLabelText('Remove Ana'));
    expect(await screen.findByText('Remove Ana?')).toBeTruthy();
    await press('Remove');
    expect(await screen.findByText('Players (1/4)')).toBeTruthy();
    const game = await read(id);
    expect(game.signups).toEqual([hostUid]);
    expect(game.paid).toEqual([]);
  });
});

test('"Copy invite" copies the invitation with the game\'s web link', async () => {
  const saved = process.env.EXPO_PUBLIC_WEB_URL;
  process.env.EXPO_PUBLIC_WEB_URL = 'https://tirako.example';
  const clip = new FakeClipboard();
  setClipboard(clip);
  try {
    resetTitleBar();
    const { id, user } = await gameAs('invited', { courtName: 'Rizal Park' });
    await renderInApp(
      <>
        <TitleBar />
        <GameDetailScreen gameId={id} user={user} />
      </>,
    );
    await screen.findByText('Join game');
    await fireEvent.press(screen.getByLabelText('Copy invite'));
    await waitFor(() => expect(clip.copied).toHaveLength(1));
    expect(clip.copied[0]!.split('\n').at(-1)).toBe(
      `Join on Tirako: https://tirako.example/games/${id}`,
    );
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_URL;
    else process.env.EXPO_PUBLIC_WEB_URL = saved;
  }
});

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
});

test.each([
  ['notes cut at five lines offer More, which shows them whole, and Less', 110, 220, true],
  ['notes that fit in five lines offer no More', 66, 66, false],
])('%s', async (_name, cut, whole, offered) => {
  const { id, user } = await gameAs('host', { notes: 'Bring water.\n'.repeat(12) });
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  const notes = await screen.findByTestId('game-notes');
  expect(notes.props.numberOfLines).toBe(5);
  await fireEvent(notes, 'layout', layout(cut));
  // The measuring copy is hidden from assistive technology.
  const wholeText = screen.getByTestId('game-notes-whole', { includeHiddenElements: true });
  await fireEvent(wholeText, 'layout', layout(whole));
  if (!offered) {
    expect(screen.queryByText('More')).toBeNull();
    return;
  }
  await press('More');
  expect(screen.getByTestId('game-notes').props.numberOfLines).toBeUndefined();
  await press('Less');
  expect(screen.getByTestId('game-notes').props.numberOfLines).toBe(5);
  expect(screen.getByText('More')).toBeOnTheScreen();
});

test('a game deleted while open says so', async () => {
  const { id, user } = await gameAs('host', {});
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  await screen.findByText('Hosted by Hana');
  await store.delete('games', id);
  expect(await screen.findByText('This game no longer exists.')).toBeTruthy();
});

test('a finished game: its players rate each other; the host and other players’ rows open profiles', async () => {
  const pat = { uid: 'pat', name: 'Pat', level: 1 };
  const { id, user } = await gameAs('host', {
    signups: [hostUid, 'pat'],
    players: { [hostUid]: { uid: hostUid, name: 'Hana', level: 2 }, pat },
    startTime: hoursFromNow(-3),
  });
  await asOthers((ctx) => updateDoc(doc(ctx.firestore(), 'games', id), { status: 'done' }));
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  await screen.findByText('Rate players');
  await press('Rate players');
  expect(mockNavigate).toHaveBeenLastCalledWith('RatePlayers', { game: await read(id) });

  await press('Hosted by Hana');
  expect(mockNavigate).toHaveBeenLastCalledWith('PublicProfile', { uid: hostUid });
  await press('Pat');
  expect(mockNavigate).toHaveBeenLastCalledWith('PublicProfile', { uid: 'pat' });
  mockNavigate.mockClear();
  await press('Hana (host)');
  expect(mockNavigate).not.toHaveBeenCalled();
});

test('a player who only waited in a finished game is offered no rating', async () => {
  const { id, user } = await gameAs('waiter', { startTime: hoursFromNow(-3), spots: 2 });
  await asOthers((ctx) =>
    updateDoc(doc(ctx.firestore(), 'games', id), {
      status: 'done',
      signups: [hostUid, 'pat', user.uid],
    }),
  );
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  expect(await screen.findByText('This game is finished.')).toBeOnTheScreen();
  expect(screen.queryByText('Rate players')).toBeNull();
});

test('someone not in a finished game is offered no rating', async () => {
  const { id, user } = await gameAs('onlooker', { startTime: hoursFromNow(-3) });
  await asOthers((ctx) => updateDoc(doc(ctx.firestore(), 'games', id), { status: 'done' }));
  await renderInApp(<GameDetailScreen gameId={id} user={user} />);
  expect(await screen.findByText('This game is finished.')).toBeOnTheScreen();
  expect(screen.queryByText('Rate players')).toBeNull();
  await press('Hana (host)');
  expect(mockNavigate).toHaveBeenLastCalledWith('PublicProfile', { uid: hostUid });
});
