import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { store } from '../../../services/store';
import { makeCourt, makeGame, storedCourt } from '../../../testing/fixtures';
import { Checkin } from '../../../models/checkin';
import { CheckinRepo } from '../../../services/checkinRepo';
import { deleteSeededDoc, seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { AppFrame } from '../../../TirakoApp';
import { GamesScreen } from './GamesScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const PROJECT = 'games-screen-test';
const court = makeCourt({ id: 'court-9', name: 'Bagong Ilog Court', geohash: 'wdw4f2x' });
const pickCourt = jest.fn(async () => court);
let backend: TestBackend;
let viewer: AppUser;
let blockedHost: string;
let hostUid: string;

const tomorrowAt = (h: number) => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(h, 0, 0, 0);
  return d;
};

/** A game other players host and have joined, as their devices stored it. */
const seedGame = (id: string, game: Game) =>
  seedDoc(PROJECT, `games/${id}`, { ...Game.toMap(game), createdAt: new Date() });

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  blockedHost = await backend.signIn('blocked-host');
  await seedGame(
    'blocked',
    makeGame({ hostId: blockedHost, hostName: 'Mallory', courtName: 'Blocked Court' }),
  );
  const host = await backend.signIn('host');
  hostUid = host;
  const others = ['p1', 'p2', 'p3', 'p4'];
  await seedGame(
    'full',
    makeGame({
      hostId: host,
      courtName: 'Full Court',
      startTime: tomorrowAt(18),
      signups: [host, ...others],
      feeTotal: 1000,
    }),
  );
  await seedGame(
    'open',
    makeGame({
      hostId: host,
      courtName: 'Open Court',
      startTime: tomorrowAt(20),
      levelMin: 3,
      levelMax: 4,
      format: 'Singles',
      spots: 2,
    }),
  );
  const uid = await backend.signIn('viewer');
  viewer = AppUser.fromMap(uid, {
    name: 'Vic',
    townId: 'pasig',
    geohash: 'wdw4f2x',
    level: 1,
    blocked: [blockedHost],
    defaultRadiusKm: 20,
  });
  // Check-ins copy the player's profile and the court as stored.
  await seedProfile(PROJECT, uid, { name: 'Vic', level: 1 });
  await seedDoc(PROJECT, `courts/${court.id}`, storedCourt(court));
});
afterAll(() => backend.close());

test('cards show the live games in start order, without blocked hosts', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={pickCourt} />);
  expect(await screen.findByText('Full Court')).toBeTruthy();
  const courts = screen.getAllByText(/ Court$/).map((t) => t.props.children);
  expect(courts).toEqual(['Full Court', 'Open Court']);
  expect(screen.queryByText('Blocked Court')).toBeNull();
  expect(screen.getByText('4/4  ·  Full · 1 waiting')).toBeTruthy();
  expect(screen.getByText('₱250 each')).toBeTruthy();
  expect(screen.getByText('Other level')).toBeTruthy();
});

test('filters take effect at once and are counted; a radius other than the default counts too', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={pickCourt} />);
  await screen.findByText('Full Court');
  expect(screen.getByText('Filters')).toBeTruthy();
  await fireEvent.press(screen.getByText('Filters'));
  await fireEvent(screen.getByTestId('filter-spots'), 'valueChange', true);
  await fireEvent.press(screen.getByText('3 km'));
  await fireEvent.press(screen.getByText('Done'));
  // The distance is served by the query, which the list reads again.
  await waitFor(
    () => {
      expect(screen.getByText('Open Court')).toBeTruthy();
      expect(screen.queryByText('Full Court')).toBeNull();
    },
    { timeout: 8000 },
  );
  expect(screen.getByText('Filters (2)')).toBeTruthy();

  await fireEvent.press(screen.getByText('Filters (2)'));
  await fireEvent.press(screen.getByText('Anywhere'));
  await fireEvent.press(screen.getByText('Done'));
  expect(screen.getByText('Filters (2)')).toBeTruthy();

  await fireEvent.press(screen.getByText('Filters (2)'));
  await fireEvent.press(screen.getByText('Clear'));
  await fireEvent.press(screen.getByText('Done'));
  expect(screen.getByText('Filters')).toBeTruthy();
  expect(await screen.findByText('Full Court')).toBeTruthy();
});

test('a new starting distance from the settings moves the list, unless another was picked here', async () => {
  // About 8 km north of the viewer.
  await seedGame(
    'far',
    makeGame({
      hostId: hostUid,
      courtName: 'Far Court',
      startTime: tomorrowAt(19),
      courtGeohash: 'wdw54mr',
      areaCell: 'wdw5',
      areaRegion: 'wdw',
    }),
  );
  try {
    const view = await renderInApp(<GamesScreen user={viewer} chooseCourt={pickCourt} />);
    await screen.findByText('Far Court');
    await view.rerender(
      <AppFrame>
        <GamesScreen user={{ ...viewer, defaultRadiusKm: 3 }} chooseCourt={pickCourt} />
      </AppFrame>,
    );
    await waitFor(() => expect(screen.queryByText('Far Court')).toBeNull());
    expect(await screen.findByText('Open Court')).toBeTruthy();
    // The settings' distance is the tab's own default: nothing counts as filtered.
    expect(screen.getByText('Filters')).toBeTruthy();

    await fireEvent.press(screen.getByText('Filters'));
    await fireEvent.press(screen.getByText('Anywhere'));
    await fireEvent.press(screen.getByText('Done'));
    expect(await screen.findByText('Far Court')).toBeTruthy();
    await view.rerender(
      <AppFrame>
        <GamesScreen user={{ ...viewer, defaultRadiusKm: 1 }} chooseCourt={pickCourt} />
      </AppFrame>,
    );
    expect(await screen.findByText('Filters (1)')).toBeTruthy();
    expect(screen.getByText('Far Court')).toBeTruthy();
  } finally {
    await deleteSeededDoc(PROJECT, 'games/far');
  }
});

test('the empty list names the distance it is held to, and asks to clear a filter', async () => {
  await renderInApp(<GamesScreen user={viewer} chooseCourt={pickCourt} />);
  await screen.findByText('Full Court');
  await fireEvent.press(screen.getByText('Today'));
  // The day is served by the query, which the list reads again.
  expect(await screen.findByText('No games within 20 km')).toBeTruthy();
  expect(screen.getByText('Try clearing a filter, or look farther.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Tomorrow'));
  await fireEvent.press(screen.getByText('Filters'));
  await fireEvent.press(screen.getByText('Open play'));
  await fireEvent.press(screen.getByText('Anywhere'));
  await fireEvent.press(screen.getByText('Done'));
  expect(await screen.findByText('No games here yet')).toBeTruthy();
  expect(screen.getByText('Try clearing a filter, or host one yourself.')).toBeTruthy();
  expect(screen.getByText('Filters (2)')).toBeTruthy();
});

test('with nothing at all listed the empty state invites to host', async () => {
  await renderInApp(
    <GamesScreen
      user={{ ...viewer, defaultRadiusKm: 0, blocked: [blockedHost, hostUid] }}
      chooseCourt={pickCourt}
    />,
  );
  expect(await screen.findByText('Be the first - tap Host a game.')).toBeTruthy();
  expect(screen.queryByText('Show games anywhere')).toBeNull();
});

test('a starting distance of 1 km that hides games 2 km away says so, and widens on a tap', async () => {
  const farHost = await backend.signIn('far-host');
  await seedGame(
    'two-km',
    makeGame({ hostId: farHost, courtName: 'Two Km Court', courtGeohash: 'wdw4f7z' }),
  );
  try {
    // Every other game is of a blocked host: only the distance hides this one.
    await renderInApp(
      <GamesScreen
        user={{ ...viewer, defaultRadiusKm: 1, blocked: [blockedHost, hostUid] }}
        chooseCourt={pickCourt}
      />,
    );
    expect(await screen.findByText('No games within 1 km')).toBeTruthy();
    expect(screen.getByText('Look farther, or host one yourself.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Show games anywhere'));
    expect(await screen.findByText('Two Km Court')).toBeTruthy();
    expect(screen.getByText('Filters (1)')).toBeTruthy();
  } finally {
    await deleteSeededDoc(PROJECT, 'games/two-km');
  }
});

describe('playing now', () => {
  test('another player nearby is counted; my own check-in names my court and Leave clears it', async () => {
    const other = await backend.signIn('checked-in');
    await seedProfile(PROJECT, other, { name: 'Olga', level: 3 });
    await CheckinRepo.set(
      Checkin.create(
        { uid: other, name: 'Olga', level: 3 },
        court,
        { lookingFor: 2, hours: 2, note: 'Court 2' },
        new Date(),
      ),
    );
    await backend.signIn('viewer');
    // The viewer checked in here once before, and that check-in has ended, so checking in
    // replaces a stored document. (The emulator at times answers a listener with a document just
    // created by this client as missing and keeps to that, which would take the strip's "Leave"
    // away; the first check-in of all runs the same code.)
    const ended = Checkin.create(
      viewer,
      court,
      { lookingFor: 0, hours: 1, note: '' },
      new Date(Date.now() - 3 * 3600_000),
    );
    await seedDoc(PROJECT, `checkins/${viewer.uid}`, {
      ...Checkin.toMap(ended),
      expiresAt: ended.expiresAt,
      createdAt: new Date(Date.now() - 3 * 3600_000),
    });
    await renderInApp(<GamesScreen user={viewer} chooseCourt={pickCourt} />);
    expect(await screen.findByText('1 playing now · 1 needs players')).toBeTruthy();
    await fireEvent.press(screen.getByText("I'm here"));
    expect(await screen.findByText("I'm at Bagong Ilog Court")).toBeTruthy();
    await fireEvent.press(screen.getByText('Check in'));
    expect(await screen.findByText("You're at Bagong Ilog Court")).toBeTruthy();
    const stored = Checkin.fromMap(viewer.uid, (await store.get('checkins', viewer.uid)).data);
    expect(stored).toMatchObject({ lookingFor: 0, courtId: 'court-9', name: 'Vic' });
    expect(stored.expiresAt.getTime() - Date.now()).toBeGreaterThan(2 * 3600_000 - 60_000);

    // The strip names the court as soon as the check-in is written locally; Leave waits for the
    // store to confirm it.
    await waitFor(() => expect(screen.getByText('Leave')).toBeEnabled());
    await fireEvent.press(screen.getByText('Leave'));
    expect(await screen.findByText('1 playing now · 1 needs players')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('playing-now'));
    expect(await screen.findByText('Olga')).toBeTruthy();
    expect(
      screen.getByText('Bagong Ilog Court · needs 2 more · Upper intermediate · 50 m · Court 2'),
    ).toBeTruthy();
  });

  test("my check-in at a court far beyond the strip's area is still mine: it names the court and Leave clears it", async () => {
    // About 32 km north of home: the area's list of check-ins does not reach it.
    const far = makeCourt({ id: 'court-far', name: 'Malolos Court', geohash: 'wdwh6v9' });
    await seedDoc(PROJECT, `courts/${far.id}`, storedCourt(far));
    await backend.signIn('viewer');
    const mine = Checkin.create(viewer, far, { lookingFor: 1, hours: 2, note: '' }, new Date());
    await seedDoc(PROJECT, `checkins/${viewer.uid}`, {
      ...Checkin.toMap(mine),
      expiresAt: mine.expiresAt,
      createdAt: new Date(),
    });
    await renderInApp(<GamesScreen user={viewer} chooseCourt={pickCourt} />);
    expect(await screen.findByText("You're at Malolos Court")).toBeTruthy();
    await fireEvent.press(screen.getByText('Leave'));
    expect(await screen.findByText("I'm here")).toBeTruthy();
    expect((await store.get('checkins', viewer.uid)).exists).toBe(false);
  });

  test('"I\'m here" runs one check-in at a time', async () => {
    await backend.signIn('viewer');
    let answer!: (picked: typeof court | undefined) => void;
    const choose = jest.fn(() => new Promise<typeof court | undefined>((r) => (answer = r)));
    await renderInApp(<GamesScreen user={viewer} chooseCourt={choose} />);
    const imHere = await screen.findByText("I'm here");
    // While the court is being picked, and while the dialog is open, a tap does nothing.
    await fireEvent.press(imHere);
    await fireEvent.press(imHere);
    expect(choose).toHaveBeenCalledTimes(1);
    answer(court);
    await screen.findByText("I'm at Bagong Ilog Court");
    await fireEvent.press(screen.getByText("I'm here"));
    expect(choose).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText("I'm here"));
    expect(choose).toHaveBeenCalledTimes(2);
    answer(undefined);
  });
});
