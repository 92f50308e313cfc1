import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import type { Game } from '../../../models/game';
import { FakeClipboard } from '../../../testing/doubles/clipboard';
import { setClipboard } from '../../../services/clipboard';
import { CourtRepo } from '../../../services/courtRepo';
import { GameRepo } from '../../../services/gameRepo';
import { store } from '../../../services/store';
import { makeCourt, makeGame } from '../../../testing/fixtures';
import { fresh } from '../../../testing/fresh';
import { hostGame } from '../../../testing/hosting';
import { seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { TitleBar, testNavigation } from '../../../testing/titleBar';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { CourtDetailScreen } from './CourtDetailScreen';
import { courtInfoLines, locationText } from './courtInfo';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'court-detail-test';
const HOUR = 3600_000;
let backend: TestBackend;

const hoursAgo = (h: number) => new Date(Date.now() - h * HOUR);
const profile = (uid: string, fields: Record<string, unknown> = {}) =>
  AppUser.fromMap(uid, { name: 'Ana', level: 2, townId: 'pasig', geohash: 'wdw4f2x', ...fields });

async function showCourt(court: Court, user: AppUser) {
  await renderInApp(
    <>
      <CourtDetailScreen court={court} user={user} />
      <TitleBar />
    </>,
  );
}

const savedMapsSite = process.env.EXPO_PUBLIC_MAPS_SITE;
beforeAll(async () => {
  delete process.env.EXPO_PUBLIC_MAPS_SITE;
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  if (savedMapsSite !== undefined) process.env.EXPO_PUBLIC_MAPS_SITE = savedMapsSite;
  await backend.close();
});

describe('courtInfoLines', () => {
  test.each([
    ['a bare court', {}, ['1 court · Outdoor · Concrete', 'Price not listed - ask the court']],
    [
      'a price under one peso',
      { pricePerHour: 0.5, courtCount: 2 },
      ['2 courts · Outdoor · Concrete', 'Price not listed - ask the court'],
    ],
    [
      'a court with everything',
      {
        courtCount: 3,
        indoor: true,
        surface: 'Wood',
        pricePerHour: 1500,
        hours: '6 AM - 10 PM',
        amenities: ['Lights', 'Showers'],
        notes: 'Bring your own net',
      },
      [
        '3 courts · Indoor · Wood',
        '₱1,500 per hour, per court',
        '6 AM - 10 PM',
        'Lights · Showers',
        'Bring your own net',
      ],
    ],
    [
      'one peso',
      { pricePerHour: 1, notes: 'Cash only' },
      ['1 court · Outdoor · Concrete', '₱1 per hour, per court', 'Cash only'],
    ],
  ] as [string, Partial<Court>, string[]][])('%s', (_name, fields, expected) => {
    expect(courtInfoLines(makeCourt(fields)).map((l) => l.text)).toEqual(expected);
  });
});

test.each([
  [
    'Brgy. Kapitolyo, Pasig',
    'Kapitolyo Courts, Brgy. Kapitolyo, Pasig\nhttps://www.google.com/maps/search/?api=1&query=14.57,121.06',
  ],
  ['', 'Kapitolyo Courts\nhttps://www.google.com/maps/search/?api=1&query=14.57,121.06'],
])('the location text with address %p', (address, expected) => {
  expect(locationText(makeCourt({ address, lat: 14.57, lng: 121.06 }))).toBe(expected);
});

test('a bare court shows two information lines and no games', async () => {
  const uid = await backend.signIn('bare-viewer');
  await showCourt(makeCourt({ id: 'court-bare' }), profile(uid));
  expect(await screen.findByText('No games scheduled yet.')).toBeTruthy();
  expect(screen.getAllByTestId('court-info').map((t) => t.props.children)).toEqual([
    '1 court · Outdoor · Concrete',
    'Price not listed - ask the court',
  ]);
});

test('lists open games still running or to come; ended and cancelled ones are left out', async () => {
  // A court of this run's own: a run before it may have hosted games there too.
  const courtId = fresh('courtgames');
  const hostUid = await backend.signIn('court-host');
  // makeGame's host entry, as the host's profile has it.
  await seedProfile(PROJECT, hostUid, { name: 'Ana', level: 2 });
  // Each game copies the court's name as it was when hosted, which tells the games apart here.
  const host = async (courtName: string, fields: Partial<Game>) =>
    hostGame(PROJECT, makeGame({ hostId: hostUid, courtId, courtName, ...fields }));
  await host('Still running', { startTime: hoursAgo(3), durationMin: 240 });
  await host('Ended', { startTime: hoursAgo(3), durationMin: 120 });
  await host('Later today', { startTime: hoursAgo(-5) });
  await GameRepo.setStatus(await host('Called off', { startTime: hoursAgo(-6) }), 'cancelled');
  await GameRepo.setStatus(await host('Done early', { startTime: hoursAgo(1) }), 'done');

  const uid = await backend.signIn('games-viewer');
  await showCourt(makeCourt({ id: courtId, name: 'Games Court' }), profile(uid));
  // This client hosted the games, so its cache may still hold them as it wrote them (all to
  // come) and answer with that first; the store's own answer follows.
  const shown = () =>
    ['Still running', 'Ended', 'Later today', 'Called off', 'Done early'].filter(
      (name) => screen.queryByText(name) !== null,
    );
  await waitFor(() => expect(shown()).toEqual(['Still running', 'Later today']));
});

test('"Copy location" puts the court and its map link on the clipboard', async () => {
  const clip = new FakeClipboard();
  setClipboard(clip);
  const uid = await backend.signIn('copier');
  const court = makeCourt({ id: 'court-copy', address: 'Brgy. Kapitolyo, Pasig' });
  await showCourt(court, profile(uid));
  await fireEvent.press(screen.getByText('Copy location'));
  expect(await screen.findByText('Location copied. Paste it in your group chat.')).toBeTruthy();
  expect(clip.copied).toEqual([
    'Kapitolyo Courts, Brgy. Kapitolyo, Pasig\nhttps://www.google.com/maps/search/?api=1&query=14.57,121.06',
  ]);
});

describe('the star', () => {
  const court = makeCourt({ id: 'court-star' });
  const star = () => screen.getByLabelText('Star');
  const favorites = async (uid: string) =>
    (await store.get('userPrivate', uid)).data.favoriteCourts;

  test('starring and unstarring write the profile’s favourite courts', async () => {
    const uid = await backend.signIn('starrer');
    await seedProfile(PROJECT, uid, { name: 'Ana', favoriteCourts: ['court-other'] });
    await showCourt(court, profile(uid, { favoriteCourts: ['court-other'] }));
    await waitFor(() => expect(star()).not.toBeSelected());

    await fireEvent.press(star());
    expect(star()).toBeSelected();
    await waitFor(async () => expect(await favorites(uid)).toEqual(['court-other', court.id]));

    await fireEvent.press(star());
    expect(star()).not.toBeSelected();
    await waitFor(async () => expect(await favorites(uid)).toEqual(['court-other']));
  });

  test('a starred court opens starred; a failed write puts the star back and says why', async () => {
    // Someone else's profile, so the security rules refuse the change to their stars.
    const uid = await backend.signIn('star-owner');
    await backend.signIn('not-the-owner');
    await showCourt(court, profile(uid, { favoriteCourts: [court.id] }));
    await waitFor(() => expect(star()).toBeSelected());

    await fireEvent.press(star());
    expect(await screen.findByText(/^Could not update: ./)).toBeTruthy();
    expect(star()).toBeSelected();
    await backend.signIn('star-owner');
    expect((await store.get('userPrivate', uid)).exists).toBe(false);
  });
});

test('a copy that fails says why', async () => {
  const clip = new FakeClipboard();
  clip.failWith = new Error('Clipboard access denied');
  setClipboard(clip);
  const uid = await backend.signIn('failed-copier');
  await showCourt(makeCourt({ id: 'court-copy-fails' }), profile(uid));
  await fireEvent.press(screen.getByText('Copy location'));
  expect(
    await screen.findByText('Could not copy: An unexpected problem. Please try again.'),
  ).toBeTruthy();
  expect(screen.queryByText('Location copied. Paste it in your group chat.')).toBeNull();
});

test('the adder deletes an unverified court once, however often the menu is tapped', async () => {
  const uid = await backend.signIn('court-deleter');
  const id = await CourtRepo.add(makeCourt({ addedBy: uid, name: 'Short-lived Court' }));
  const court = makeCourt({ id, addedBy: uid, name: 'Short-lived Court' });
  // The first delete is held on its way to the store, as on a slow connection.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const realDelete = CourtRepo.delete;
  const remove = jest
    .spyOn(CourtRepo, 'delete')
    .mockImplementation(async (courtId) => held.then(() => realDelete(courtId)));
  testNavigation.goBack.mockClear();
  try {
    await showCourt(court, profile(uid));
    const deleteFromMenu = async () => {
      await fireEvent.press(screen.getByLabelText('More'));
      const item = screen.queryByText('Delete');
      if (item) await fireEvent.press(item);
    };
    await deleteFromMenu();
    await fireEvent.press(await screen.findByText('Delete', { exact: true }));
    await deleteFromMenu();
    expect(screen.queryByText('Delete this court?')).toBeNull();
    release();
    await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(remove).toHaveBeenCalledTimes(1);
    expect((await store.get('courts', id)).exists).toBe(false);
  } finally {
    remove.mockRestore();
  }
});
