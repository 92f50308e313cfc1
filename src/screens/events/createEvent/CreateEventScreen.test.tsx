import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { pickDate } from '../../../components/DateTimePickers';
import { AppUser } from '../../../models/appUser';
import { PlayEvent } from '../../../models/event';
import { EventRepo } from '../../../services/eventRepo';
import { store } from '../../../services/store';
import { makeEvent } from '../../../testing/eventFixtures';
import { makeCourt, storedCourt } from '../../../testing/fixtures';
import { deleteSeededDoc, seedCourtOf, seedDoc, seedProfile } from '../../../testing/profileSeed';
import { pressWhenEnabled, renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { CreateEventScreen } from './CreateEventScreen';

// The calendar and clock are toolkit dialogs; the tests answer them directly.
const picked: { date?: Date; time?: { hours: number; minutes: number } } = {};
jest.mock('../../../components/DateTimePickers', () => ({
  pickDate: jest.fn(async () => picked.date),
  pickTime: jest.fn(async () => picked.time),
}));

const PROJECT = 'create-event-test';
let backend: TestBackend;
let env: RulesTestEnvironment;
let ana: AppUser;

const court = makeCourt({
  id: 'court-1',
  name: 'Rizal Park',
  address: 'Rizal Blvd',
  townId: 'dumaguete',
});
const day = new Date();
day.setDate(day.getDate() + 3);
const startDay = new Date(day.getFullYear(), day.getMonth(), day.getDate());
const at = (hours: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, 0);

beforeAll(async () => {
  // The store's rules as they stand now, for this project.
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn();
  ana = AppUser.fromMap(uid, { name: 'Ana', geohash: 'wdw4f2x' });
  await seedProfile(PROJECT, uid, { name: 'Ana' });
  // An event is posted only at a court that exists, under its stored name.
  await seedDoc(PROJECT, `courts/${court.id}`, storedCourt(court));
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

async function renderForm(event?: PlayEvent) {
  const done = { created: jest.fn(), saved: jest.fn() };
  await renderInApp(
    <CreateEventScreen
      user={ana}
      event={event}
      chooseCourt={async () => court}
      onCreated={done.created}
      onSaved={done.saved}
    />,
  );
  return done;
}

async function pick(row: 'pick-start' | 'pick-end', hours: number) {
  picked.date = startDay;
  picked.time = { hours, minutes: 0 };
  await fireEvent.press(screen.getByTestId(row));
}

/** Fills a valid new event: name, court and a start at 9:00 on the day. */
async function fill() {
  await fireEvent.changeText(screen.getByLabelText('Event name'), '  Dumaguete Charity Cup ');
  await fireEvent.press(screen.getByTestId('pick-court'));
  await screen.findByText('Rizal Park');
  await pick('pick-start', 9);
}

test('the checks come in order, each until it is met', async () => {
  await renderForm();
  const save = () => fireEvent.press(screen.getByText('Post event'));
  await save();
  expect(screen.getByText('Give the event a name (at least 3 letters).')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Event name'), 'Cup');
  await save();
  expect(screen.getByText('Choose the court or venue.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('pick-court'));
  expect(await screen.findByText('Rizal Blvd')).toBeTruthy();
  await save();
  expect(screen.getByText('Pick the start date and time.')).toBeTruthy();
  await pick('pick-start', 9);
  // An end equal to the start.
  await pick('pick-end', 9);
  await fireEvent.changeText(screen.getByLabelText('Entry fee (optional)'), '100001');
  await save();
  expect(screen.getByText('The end must be after the start.')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Clear the end'));
  expect(screen.getByText('Ends (optional)')).toBeTruthy();
  await save();
  expect(screen.getByText('Entry fee is too high.')).toBeTruthy();
  expect(await store.count({ collection: 'events' })).toBe(0);
});

test('a start that has passed is refused before anything is written', async () => {
  const yesterday = new Date(startDay.getTime() - 4 * 24 * 3600_000);
  await renderForm();
  await fill();
  picked.date = yesterday;
  picked.time = { hours: 9, minutes: 0 };
  await fireEvent.press(screen.getByTestId('pick-start'));
  await fireEvent.press(screen.getByText('Post event'));
  expect(await screen.findByText('The start time must be in the future.')).toBeTruthy();
  expect(await store.count({ collection: 'events' })).toBe(0);
});

test('the end picker starts at the start’s day', async () => {
  await renderForm();
  await pick('pick-start', 18);
  await pick('pick-end', 23);
  expect(jest.mocked(pickDate).mock.calls.at(-1)?.[1]).toEqual(startDay);
  expect(screen.getByText(/^Ends /)).toBeTruthy();
});

test.each([
  ['100000', 100_000],
  ['500.99', 500],
  ['', 0],
])('a fee typed as %p is posted as %p, and the form opens the new event', async (typed, fee) => {
  const done = await renderForm();
  await fill();
  await fireEvent.changeText(screen.getByLabelText('Entry fee (optional)'), typed);
  await fireEvent.press(screen.getByText('Post event'));
  await waitFor(() => expect(done.created).toHaveBeenCalledTimes(1));
  const id = done.created.mock.calls[0][0] as string;
  const stored = PlayEvent.fromMap(id, (await store.get('events', id)).data);
  expect(stored).toMatchObject({
    title: 'Dumaguete Charity Cup',
    type: 'Tournament',
    fee,
    courtId: 'court-1',
    courtName: 'Rizal Park',
    townId: 'dumaguete',
    organizerId: ana.uid,
    organizerName: 'Ana',
    going: [],
    startTime: at(9),
    endTime: undefined,
    areaCell: 'wdw4',
  });
});

test('editing an event whose court was deleted asks for a court again, then saves and closes', async () => {
  const posted = makeEvent({
    organizerId: ana.uid,
    organizerName: 'Ana',
    courtId: 'deleted-court',
    fee: 300,
    startTime: at(9),
    endTime: at(12),
  });
  await seedCourtOf(PROJECT, posted);
  const id = await EventRepo.create(posted);
  await deleteSeededDoc(PROJECT, 'courts/deleted-court');
  const event = PlayEvent.fromMap(id, (await store.get('events', id)).data);
  const done = await renderForm(event);
  expect(screen.getByDisplayValue('300')).toBeTruthy();
  await new Promise((r) => setTimeout(r, 300));
  expect(screen.getByText('Choose the court or venue')).toBeTruthy();
  await pressWhenEnabled('Save');
  expect(screen.getByText('Choose the court or venue.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('pick-court'));
  await screen.findByText('Rizal Park');
  await fireEvent.press(screen.getByLabelText('Clear the end'));
  await pressWhenEnabled('Save');
  await waitFor(() => expect(done.saved).toHaveBeenCalledTimes(1));
  const stored = (await store.get('events', id)).data;
  expect(stored.courtId).toBe('court-1');
  expect(stored.endTime).toBeNull();
  expect(done.created).not.toHaveBeenCalled();
});
