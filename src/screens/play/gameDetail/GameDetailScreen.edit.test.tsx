import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatGameTime } from '../../../core/format';
import { AppUser } from '../../../models/appUser';
import { Game } from '../../../models/game';
import { store } from '../../../services/store';
import { makeCourt, makeGame, storedCourt } from '../../../testing/fixtures';
import { hostGame } from '../../../testing/hosting';
import { seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { TitleBar, resetTitleBar, testNavigation } from '../../../testing/titleBar';
import { answerCourt } from '../../shell/navigation';
import { GameDetailScreen } from './GameDetailScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

// The calendar and the clock answer what the test sets.
const picked: { date?: Date; time?: { hours: number; minutes: number } } = {};
jest.mock('../../../components/DateTimePickers', () => ({
  pickDate: jest.fn(async () => picked.date),
  pickTime: jest.fn(async () => picked.time),
}));

const PROJECT = 'game-edit-test';
const riverside = makeCourt({ id: 'riverside', name: 'Riverside Courts', geohash: 'wdw5148' });
let backend: TestBackend;
let host: AppUser;

beforeAll(async () => {
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('edit-host');
  await seedProfile(PROJECT, uid, { name: 'Hana', level: 2 });
  host = AppUser.fromMap(uid, { name: 'Hana', level: 2, geohash: 'wdw4f2x' });
  await seedDoc(PROJECT, `courts/${riverside.id}`, storedCourt(riverside));
});
afterAll(() => backend.close());
beforeEach(() => {
  resetTitleBar();
  testNavigation.navigate.mockReset();
  delete picked.date;
  delete picked.time;
});

const read = async (id: string) => Game.fromMap(id, (await store.get('games', id)).data);

async function hosted(overrides: Parameters<typeof makeGame>[0] = {}) {
  const id = await hostGame(
    PROJECT,
    makeGame({
      hostId: host.uid,
      hostName: 'Hana',
      players: { [host.uid]: { uid: host.uid, name: 'Hana', level: 2 } },
      ...overrides,
    }),
  );
  await renderInApp(
    <>
      <TitleBar />
      <GameDetailScreen gameId={id} user={host} />
    </>,
  );
  await screen.findByText('Hosted by Hana');
  return id;
}

async function openEdit() {
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(await screen.findByText('Edit game'));
  await screen.findByText('Edit game');
}

test('the host moves a game to another court and time, keeping what was typed meanwhile', async () => {
  const start = new Date();
  start.setDate(start.getDate() + 2);
  start.setHours(18, 0, 0, 0);
  const id = await hosted({ startTime: start, courtBooked: true });
  // The court list answers with Riverside.
  testNavigation.navigate.mockImplementation((name: string, params: { requestId: number }) => {
    if (name === 'PickCourt') answerCourt(params.requestId, riverside);
  });
  await openEdit();
  await fireEvent.changeText(screen.getByLabelText('Notes'), 'Moved to Riverside');
  await fireEvent.press(screen.getByText('Court'));
  // The dialog comes back with the court chosen and the notes as they were typed.
  expect(await screen.findByText('Riverside Courts')).toBeTruthy();
  expect(screen.getByLabelText('Notes').props.value).toBe('Moved to Riverside');

  const later = new Date(start);
  later.setDate(later.getDate() + 1);
  picked.date = later;
  picked.time = { hours: 19, minutes: 30 };
  await fireEvent.press(screen.getByText('When'));
  later.setHours(19, 30, 0, 0);
  expect(await screen.findByText(formatGameTime(later))).toBeTruthy();
  await fireEvent.press(screen.getByText('Save'));

  await waitFor(async () =>
    expect(await read(id)).toMatchObject({
      courtId: 'riverside',
      courtName: 'Riverside Courts',
      courtGeohash: 'wdw5148',
      areaCell: 'wdw5',
      startTime: later,
      notes: 'Moved to Riverside',
      // The booking was for the old court and time.
      courtBooked: false,
    }),
  );
  // The page follows the stored game.
  expect(await screen.findByText(formatGameTime(later))).toBeTruthy();
  expect(screen.getByText('Riverside Courts')).toBeTruthy();
});

test('a start in the past is refused in the dialog and nothing is written', async () => {
  const id = await hosted();
  await openEdit();
  const yesterday = new Date(Date.now() - 24 * 3600_000);
  picked.date = yesterday;
  picked.time = { hours: yesterday.getHours(), minutes: yesterday.getMinutes() };
  await fireEvent.press(screen.getByText('When'));
  await fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('The start time must be in the future.')).toBeTruthy();
  // The dialog stays open for another try.
  expect(screen.getByText('Edit game')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cancel'));
  expect((await read(id)).startTime.getTime()).toBeGreaterThan(Date.now());
});

test('once the game has started the dialog no longer offers the court or the time', async () => {
  const id = await hosted({ startTime: new Date(Date.now() - 30 * 60_000) });
  await openEdit();
  expect(screen.queryByText('Court')).toBeNull();
  expect(screen.queryByText('When')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Notes'), 'Court 3 tonight');
  await fireEvent.press(screen.getByText('Save'));
  await waitFor(async () => expect((await read(id)).notes).toBe('Court 3 tonight'));
  expect(testNavigation.navigate).not.toHaveBeenCalledWith('PickCourt', expect.anything());
});
