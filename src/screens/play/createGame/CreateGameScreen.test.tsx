import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { store } from '../../../services/store';
import { makeCourt, storedCourt } from '../../../testing/fixtures';
import { seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { CreateGameScreen } from './CreateGameScreen';
import { weeksLater } from './newGame';

// The calendar and clock are toolkit dialogs; the tests answer them directly.
const picked: { date?: Date; time?: { hours: number; minutes: number } } = {};
jest.mock('../../../components/DateTimePickers', () => ({
  pickDate: jest.fn(async () => picked.date),
  pickTime: jest.fn(async () => picked.time),
}));

const PROJECT = 'create-game-test';
let backend: TestBackend;
let host: AppUser;

const court = makeCourt({ id: 'court-1', courtCount: 2, addedBy: 'someone' });

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn();
  host = AppUser.fromMap(uid, { name: 'Ana', townId: 'pasig', geohash: 'wdw4f2x', level: 2 });
  // The host's entry in a new game is checked against the stored profile, and its court against
  // the stored court.
  await seedProfile(PROJECT, uid, { name: 'Ana', level: 2 });
  await seedDoc(PROJECT, `courts/${court.id}`, storedCourt(court));
});
afterAll(() => backend.close());

function renderForm(user = host, onCreated = jest.fn()) {
  return renderInApp(
    <CreateGameScreen
      user={user}
      court={court}
      chooseCourt={async () => court}
      onCreated={onCreated}
    />,
  ).then(() => onCreated);
}

const dropdown = (testID: string) => screen.getByTestId(testID);

test.each([
  [0, 'Beginner', 'Improving'],
  [2, 'Improving', 'Upper intermediate'],
  [4, 'Upper intermediate', 'Advanced'],
])('a host of level %p starts with the range %s to %s', async (level, from, to) => {
  await renderForm({ ...host, level });
  await fireEvent.press(screen.getByText('More options'));
  expect(dropdown('level-from').props.accessibilityLabel).toBe(`Level from: ${from}`);
  expect(dropdown('level-to').props.accessibilityLabel).toBe(`to: ${to}`);
});

test('the level range never crosses: raising "from" lifts "to", lowering "to" drops "from"', async () => {
  await renderForm();
  await fireEvent.press(screen.getByText('More options'));
  await fireEvent.press(dropdown('level-from'));
  await fireEvent.press(await screen.findByText('Advanced'));
  expect(dropdown('level-to').props.accessibilityLabel).toBe('to: Advanced');
  await fireEvent.press(dropdown('level-to'));
  await fireEvent.press(await screen.findByText('Beginner'));
  expect(dropdown('level-from').props.accessibilityLabel).toBe('Level from: Beginner');
  expect(dropdown('level-to').props.accessibilityLabel).toBe('to: Beginner');
});

test('the format sets the player count, and Singles after 10 players gives 2', async () => {
  await renderForm();
  await fireEvent.press(dropdown('players'));
  await fireEvent.press(await screen.findByText('10'));
  expect(dropdown('players').props.accessibilityLabel).toBe('Players (including you): 10');
  await fireEvent.press(screen.getByText('Singles'));
  expect(dropdown('players').props.accessibilityLabel).toBe('Players (including you): 2');
  await fireEvent.press(screen.getByText('Open play'));
  expect(dropdown('players').props.accessibilityLabel).toBe('Players (including you): 8');
});

test('a fee shows the split switch and preview, and clearing it hides them', async () => {
  await renderForm();
  await fireEvent.changeText(screen.getByLabelText('Court fee (optional)'), '1,500');
  expect(screen.getByText('Split the fee between players')).toBeTruthy();
  expect(screen.getByText('₱750')).toBeTruthy();
  expect(screen.getByText('₱375')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Court fee (optional)'), '');
  expect(screen.queryByText('Split the fee between players')).toBeNull();
  expect(screen.queryByText('Each person pays')).toBeNull();
});

test('a start a minute in the past is refused and nothing is created', async () => {
  const past = new Date(Date.now() - 60_000);
  picked.date = past;
  picked.time = { hours: past.getHours(), minutes: past.getMinutes() };
  const onCreated = await renderForm();
  await fireEvent.press(screen.getByTestId('pick-when'));
  await fireEvent.press(screen.getByText('Create game'));
  expect(await screen.findByText('The start time must be in the future.')).toBeTruthy();
  expect(onCreated).not.toHaveBeenCalled();
  expect(await store.count({ collection: 'games' })).toBe(0);
});

test('without a time the form asks for one', async () => {
  await renderForm();
  await fireEvent.press(screen.getByText('Create game'));
  expect(await screen.findByText('Pick a date and time.')).toBeTruthy();
});

test('a weekly series of 4 is created with the host first and one series id', async () => {
  const start = new Date();
  start.setDate(start.getDate() + 2);
  picked.date = start;
  picked.time = { hours: 19, minutes: 0 };
  const onCreated = await renderForm();
  await fireEvent.press(screen.getByTestId('pick-when'));
  await fireEvent.changeText(screen.getByLabelText('Court fee (optional)'), '800');
  await fireEvent.press(screen.getByText('More options'));
  await fireEvent.press(dropdown('repeat'));
  await fireEvent.press(await screen.findByText('Same time weekly, 4 times'));
  await fireEvent.press(screen.getByText('Create game'));
  await waitFor(() => expect(onCreated).toHaveBeenCalled());

  const firstId = onCreated.mock.calls[0][0] as string;
  const games = (
    await store.query({
      collection: 'games',
      where: [{ field: 'eventId', op: '==', value: firstId }],
    })
  )
    .map((s) => Game.fromMap(s.id, s.data))
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  expect(games.map((g) => g.id)[0]).toBe(firstId);
  expect(games.map((g) => g.startTime)).toEqual(
    [0, 1, 2, 3].map((i) =>
      weeksLater(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 19, 0), i),
    ),
  );
  expect(games[0]).toMatchObject({
    hostId: host.uid,
    signups: [host.uid],
    feeTotal: 800,
    courtId: 'court-1',
    courtName: 'Kapitolyo Courts',
    levelMin: 1,
    levelMax: 3,
  });
});

test('weekly repeats keep the clock time across a month change', () => {
  const first = new Date(2025, 2, 18, 19, 0); // Tuesday 18 March
  expect([0, 1, 2, 3].map((i) => weeksLater(first, i))).toEqual([
    new Date(2025, 2, 18, 19, 0),
    new Date(2025, 2, 25, 19, 0),
    new Date(2025, 3, 1, 19, 0),
    new Date(2025, 3, 8, 19, 0),
  ]);
});
