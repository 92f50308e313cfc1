import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { arrayUnion, deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../../models/appUser';
import { PlayEvent } from '../../../models/event';
import { FakeShareSheet } from '../../../testing/doubles/shareSheet';
import { nativeShareSheet, setShareSheet } from '../../../services/shareSheet';
import { FakeUrlOpener } from '../../../testing/doubles/urlOpener';
import { expoUrlOpener, setUrlOpener } from '../../../services/urlOpener';
import { makeEvent } from '../../../testing/eventFixtures';
import { makeCourt } from '../../../testing/fixtures';
import { goOffline, goOnline } from '../../../testing/network';
import { pressWhenEnabled, renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { TitleBar, resetTitleBar, testNavigation } from '../../../testing/titleBar';
import { EventDetailScreen } from './EventDetailScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'event-detail-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let viewer: AppUser;
let opener: FakeUrlOpener;
let sheet: FakeShareSheet;
let nextId = 0;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('event-viewer');
  viewer = AppUser.fromMap(uid, { name: 'Vic', geohash: 'wdw4f2x' });
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'courts', 'court-1'), { ...makeCourt(), createdAt: new Date() }),
  );
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
beforeEach(() => {
  resetTitleBar();
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
  sheet = new FakeShareSheet();
  setShareSheet(sheet);
});
afterEach(() => {
  setUrlOpener(expoUrlOpener);
  setShareSheet(nativeShareSheet);
});

/** An event stored by its organizer (Ana unless given), shown to `user`. */
async function show(fields: Partial<PlayEvent> = {}, user: AppUser = viewer) {
  const id = `ev-${++nextId}`;
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'events', id), {
      ...PlayEvent.toMap(makeEvent(fields)),
      createdAt: new Date(),
    }),
  );
  await renderInApp(
    <>
      <TitleBar />
      <EventDetailScreen eventId={id} user={user} />
    </>,
  );
  await screen.findByText(fields.title ?? 'Pasig Open');
  return id;
}

const others = (
  write: (
    db: ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>,
  ) => Promise<void>,
  uid = 'ben',
) => write(env.authenticatedContext(uid).firestore());

test('the organizer sees the tools, and neither the going button, the contact nor the report menu', async () => {
  await show({ organizerId: viewer.uid, organizerName: 'Vic', contact: '0917 123 4567' });
  expect(screen.getByText('Organizer tools')).toBeTruthy();
  expect(screen.getByText('Cancel event')).toBeTruthy();
  expect(screen.queryByText("I'm going")).toBeNull();
  expect(screen.queryByText('Contact organizer')).toBeNull();
  expect(screen.queryByLabelText('More')).toBeNull();
  expect(screen.getByText('Organized by Vic')).toBeTruthy();
});

test('the organizer is asked before the event goes; keeping it writes nothing, cancelling deletes it', async () => {
  testNavigation.goBack.mockClear();
  const id = await show({ organizerId: viewer.uid, organizerName: 'Vic' });
  await fireEvent.press(screen.getByText('Cancel event'));
  expect(await screen.findByText('Cancel this event?')).toBeTruthy();
  // The button that keeps the event does not read like the one that cancels it.
  expect(screen.queryByText('Cancel')).toBeNull();
  await fireEvent.press(screen.getByText('Keep event'));
  await waitFor(() => expect(screen.queryByText('Cancel this event?')).toBeNull());
  let stored: boolean | undefined;
  const look = () =>
    env.withSecurityRulesDisabled(async (ctx) => {
      stored = (await getDoc(doc(ctx.firestore(), 'events', id))).exists();
    });
  await look();
  expect(stored).toBe(true);

  await fireEvent.press(screen.getByText('Cancel event'));
  await fireEvent.press(screen.getAllByText('Cancel event').at(-1)!);
  await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalledTimes(1));
  await look();
  expect(stored).toBe(false);
});

test('another player sees the going button, the contact and the report menu, but no tools', async () => {
  await show({ contact: 'm.me/ourgroup' });
  expect(screen.getByText("I'm going")).toBeTruthy();
  expect(screen.getByText('Contact organizer')).toBeTruthy();
  expect(screen.queryByText('Organizer tools')).toBeNull();
  await fireEvent.press(screen.getByLabelText('More'));
  expect(await screen.findByText('Report event')).toBeTruthy();
});

test.each<[string, boolean, string[], string | undefined]>([
  ['0917 123 4567', true, ['tel:09171234567'], undefined],
  ['m.me/ourgroup', true, ['https://m.me/ourgroup'], undefined],
  ['Coach Ben', false, ['tel:'], 'Could not open that.'],
])('the contact %p: opens %j', async (contact, opens, opened, message) => {
  opener.result = opens;
  await show({ contact });
  await fireEvent.press(screen.getByText('Contact organizer'));
  await waitFor(() => expect(opener.opened).toEqual(opened));
  if (message) expect(await screen.findByText(message)).toBeTruthy();
});

test('going: the button and the count follow the store, and another device’s mark shows at once', async () => {
  const id = await show();
  expect(screen.getByText('Nobody has said they are going yet')).toBeTruthy();
  await pressWhenEnabled("I'm going");
  expect(await screen.findByText("I'm going - tap to undo")).toBeTruthy();
  expect(screen.getByText('1 going')).toBeTruthy();
  await others((db) => updateDoc(doc(db, 'events', id), { going: arrayUnion('ben') }));
  expect(await screen.findByText('2 going')).toBeTruthy();
  await pressWhenEnabled("I'm going - tap to undo");
  expect(await screen.findByText('1 going')).toBeTruthy();
  expect(screen.getByText("I'm going")).toBeTruthy();
});

test('"I\'m going" tapped offline says it waits for the connection until it is saved', async () => {
  const WAITING = "Waiting for the connection. It is saved when you're back online.";
  await show();
  await goOffline(backend.app);
  try {
    await pressWhenEnabled("I'm going");
    expect(await screen.findByText(WAITING, {}, { timeout: 5000 })).toBeTruthy();
  } finally {
    await goOnline(backend.app);
  }
  expect(await screen.findByText("I'm going - tap to undo")).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
});

test('an event deleted while it is shown turns into "This event was cancelled."', async () => {
  const id = await show();
  await env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'events', id)));
  expect(await screen.findByText('This event was cancelled.')).toBeTruthy();
});

test('the maps button comes once the court is read, and only for a court that is still listed', async () => {
  await show({ courtId: 'court-1' });
  await fireEvent.press(await screen.findByText('Open in Google Maps'));
  await waitFor(() =>
    expect(opener.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=14.57,121.06']),
  );
  await show({ title: 'Gone Court Cup', courtId: 'court-gone' });
  await new Promise((r) => setTimeout(r, 300));
  expect(screen.queryByText('Open in Google Maps')).toBeNull();
});

test.each([
  [0, 'Free'],
  [1500, 'Entry ₱1,500'],
])('sharing an event with a fee of %p', async (fee, third) => {
  await show({ fee, courtName: 'Rizal Park' });
  await fireEvent.press(screen.getByText('Share'));
  await waitFor(() => expect(sheet.shared).toHaveLength(1));
  expect(sheet.shared[0].split('\n')).toEqual([
    'Pasig Open (Tournament)',
    expect.stringMatching(/ at Rizal Park$/),
    third,
    'Find it in the Tirako app: Play tab, then Events.',
  ]);
});

test('the organizer row opens the organizer’s profile', async () => {
  testNavigation.navigate.mockClear();
  await show({ organizerId: 'ana', organizerName: 'Ana' });
  await fireEvent.press(screen.getByText('Organized by Ana'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('PublicProfile', { uid: 'ana' });
});

test('a full going list says so instead of trying, and shows the most it lists', async () => {
  const going = Array.from({ length: 10_000 }, (_, i) => `p${i}`);
  const id = await show({ going });
  expect(screen.getByText('500 going')).toBeTruthy();
  await pressWhenEnabled("I'm going");
  expect(await screen.findByText('The going list is full.')).toBeTruthy();
  // Nothing was written: the store still holds the list as it was.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDoc(doc(ctx.firestore(), 'events', id));
    expect(snap.data()?.going).toHaveLength(10_000);
  });
});
