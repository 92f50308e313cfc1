import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { FlatList, ScrollView } from 'react-native';

import type { CourtRow } from '../../../core/courtFilter';
import { AppUser } from '../../../models/appUser';
import { Court } from '../../../models/court';
import { CourtRepo } from '../../../services/courtRepo';
import { FakeLocation } from '../../../testing/doubles/locationFacility';
import { setLocationFacility } from '../../../services/locationFacility';
import { store } from '../../../services/store';
import { makeCourt } from '../../../testing/fixtures';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { CourtFormScreen } from '../courtForm/CourtFormScreen';
import { CourtsScreen } from './CourtsScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const PROJECT = 'courts-screen-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let user: AppUser;
let starredId: string;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('court-adder');
  // Stored past this client: the emulator now and then answers a listener with a document its own
  // client has just created as missing (see the README).
  const seedCourt = (id: string, c: Parameters<typeof makeCourt>[0]) =>
    env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'courts', id), Court.toMap(makeCourt({ addedBy: uid, ...c }))),
    );
  // Around Pasig: near, farther, and one without a place.
  await seedCourt('far-court', {
    name: 'Far Court',
    lat: 14.65,
    lng: 121.1,
    geohash: 'wdw5j0p',
    indoor: true,
  });
  starredId = 'near-court';
  await seedCourt(starredId, {
    name: 'Near Court',
    address: 'Kapitolyo',
    amenities: ['Lights', 'Parking'],
  });
  // The form always sets a pin: courts without a place come from older versions.
  for (const name of ['B Unplaced', 'A Unplaced']) {
    await seedCourt(name, { name, geohash: '', lat: 0, lng: 0 });
  }
  user = AppUser.fromMap(uid, {
    name: 'Ana',
    townId: 'pasig',
    geohash: 'wdw4f2x',
    favoriteCourts: [starredId],
  });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Waits for all four courts: those seeded by another client may come after the first delivery. */
const allArrived = async () => {
  for (const name of ['Near Court', 'Far Court', 'A Unplaced', 'B Unplaced']) {
    await screen.findByText(name);
  }
};

const listed = async () => {
  await allArrived();
  return screen.getAllByText(/Court$|Unplaced$/).map((t) => t.props.children as string);
};

test('nearest first, then courts without a place by name', async () => {
  await renderInApp(<CourtsScreen user={user} />);
  expect(await listed()).toEqual(['Near Court', 'Far Court', 'A Unplaced', 'B Unplaced']);
});

test.each([
  ['lights pa', ['Near Court']],
  ['   ', ['Near Court', 'Far Court', 'A Unplaced', 'B Unplaced']],
  ['unplaced b', ['B Unplaced']],
])('searching %p', async (text, expected) => {
  await renderInApp(<CourtsScreen user={user} />);
  await allArrived();
  await fireEvent.changeText(screen.getByPlaceholderText('Search courts'), text);
  const shown = screen.getAllByText(/Court$|Unplaced$/).map((t) => t.props.children as string);
  expect(shown).toEqual(expected);
});

test('indoor, outdoor and starred chips; deselecting Outdoor returns to any place', async () => {
  await renderInApp(<CourtsScreen user={user} />);
  await allArrived();
  await fireEvent.press(screen.getByText('Indoor'));
  expect(screen.queryByText('Near Court')).toBeNull();
  await fireEvent.press(screen.getByText('Outdoor'));
  expect(screen.queryByText('Far Court')).toBeNull();
  await fireEvent.press(screen.getByText('Outdoor'));
  expect(screen.getByText('Far Court')).toBeTruthy();
  await fireEvent.press(screen.getByText('Starred'));
  expect(screen.getAllByText(/Court$|Unplaced$/).map((t) => t.props.children)).toEqual([
    'Near Court',
  ]);
});

test('in picking mode a tap answers with the court', async () => {
  const onPick = jest.fn();
  await renderInApp(<CourtsScreen user={user} onPick={onPick} />);
  await fireEvent.press(await screen.findByText('Far Court'));
  expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ name: 'Far Court', indoor: true }));
});

describe('a directory longer than a page', () => {
  // A player in Davao, whose area holds 35 courts of its own (and the courts without a place).
  const LETTERS = '0123456789bcdefghjkmnpqrstuvwxyz';
  const name = (i: number) => `Davao ${String(i).padStart(2, '0')}`;
  let davao: AppUser;
  beforeAll(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const batch = writeBatch(ctx.firestore());
      for (let i = 0; i < 35; i++) {
        const geohash = `wc324${LETTERS[Math.floor(i / 32)]}${LETTERS[i % 32]}`;
        batch.set(
          doc(ctx.firestore(), 'courts', `davao-${i}`),
          Court.toMap(makeCourt({ name: name(i), geohash, lat: 7.07, lng: 125.61 })),
        );
      }
      await batch.commit();
    });
    davao = AppUser.fromMap('davao-player', { name: 'Ben', geohash: 'wc324r4' });
  });

  const shownRows = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as CourtRow[]).map((r) => r.court.name);

  test('loads the next page at the end of the list, with a spinner below it', async () => {
    await renderInApp(<CourtsScreen user={davao} />);
    await waitFor(() => expect(shownRows()).toContain(name(29)));
    // The first page, nearest cell first; the rest waits for the end of the list.
    expect(shownRows()).toHaveLength(30);
    expect(shownRows()).not.toContain(name(30));
    await fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(screen.getByLabelText('Loading more courts')).toBeTruthy();
    await waitFor(() => expect(shownRows()).toHaveLength(37));
    expect(shownRows().slice(-2)).toEqual(['A Unplaced', 'B Unplaced']);
    expect(screen.queryByLabelText('Loading more courts')).toBeNull();
  });

  test('a search finds a court of the area past the first page', async () => {
    await renderInApp(<CourtsScreen user={davao} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Search courts'), 'davao 33');
    expect(await screen.findByText(name(33))).toBeTruthy();
    expect(shownRows()).toEqual([name(33)]);
  });
});

describe('court form', () => {
  let device: FakeLocation;
  beforeEach(() => {
    device = new FakeLocation();
    device.position = { lat: 14.5547, lng: 121.0244 };
    setLocationFacility(device);
  });
  // The courts these tests store or change are their own, and are taken off again: a list test
  // above that failed runs once more after them (a retry comes at the end of the file), and must
  // find the directory as it was seeded.
  const FORM_COURTS = ['Poblacion Court', 'Edited Court', 'Edited Court Renamed'];
  afterEach(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const courts = collection(ctx.firestore(), 'courts');
      const written = await getDocs(query(courts, where('name', 'in', FORM_COURTS)));
      await Promise.all(written.docs.map((d) => deleteDoc(d.ref)));
    });
  });

  test('a short name and a missing pin are refused, and nothing is written', async () => {
    const before = await store.count({ collection: 'courts' });
    const onDone = jest.fn();
    await renderInApp(<CourtFormScreen user={user} onDone={onDone} />);
    await fireEvent.changeText(screen.getByLabelText('Court name'), 'Ab  ');
    await fireEvent.press(screen.getByText('Add court'));
    expect(screen.getByText('Enter at least 3 characters.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Court name'), 'Poblacion Court');
    await fireEvent.press(screen.getByText('Add court'));
    expect(
      await screen.findByText('Tap "Use my location" while you are at the court.'),
    ).toBeTruthy();
    expect(await store.count({ collection: 'courts' })).toBe(before);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('every field carries its label; a refused name is scrolled back into view', async () => {
    await renderInApp(<CourtFormScreen user={user} onDone={jest.fn()} />);
    for (const label of [
      'Court name',
      'Address / landmark',
      'Price per hour, per court (optional)',
      'Opening hours (optional)',
      'Court phone (optional)',
      'Messenger / Facebook link (optional)',
      'Notes (optional)',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    await fireEvent(screen.getByTestId('court-name-block'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 40, width: 380, height: 80 } },
    });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      await fireEvent.press(screen.getByText('Add court'));
      expect(screen.getByText('Enter at least 3 characters.')).toBeTruthy();
      expect(scrollTo).toHaveBeenCalledWith({ y: 24, animated: true });
    } finally {
      scrollTo.mockRestore();
    }
  });

  test('a new court is stored at the device position with a sorted amenity list and parsed price', async () => {
    const onDone = jest.fn();
    await renderInApp(<CourtFormScreen user={user} onDone={onDone} />);
    await fireEvent.changeText(screen.getByLabelText('Court name'), '  Poblacion Court ');
    await fireEvent.press(screen.getByText('Use my location'));
    expect(await screen.findByText('14.55470, 121.02440')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByLabelText('Price per hour, per court (optional)'),
      '1,500.75',
    );
    await fireEvent.press(screen.getByText('Water'));
    await fireEvent.press(screen.getByText('Lights'));
    await fireEvent.press(screen.getByText('Add court'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(await screen.findByText('Court added.')).toBeOnTheScreen();
    const [saved] = await store.query({
      collection: 'courts',
      where: [{ field: 'name', op: '==', value: 'Poblacion Court' }],
    });
    expect(saved.data).toMatchObject({
      geohash: 'wdw4ccx',
      pricePerHour: 1500,
      amenities: ['Lights', 'Water'],
      addedBy: user.uid,
      townId: 'pasig',
      verified: false,
    });
  });

  test('a location problem is shown as it is', async () => {
    device.enabled = false;
    await renderInApp(<CourtFormScreen user={user} onDone={jest.fn()} />);
    await fireEvent.press(screen.getByText('Use my location'));
    expect(await screen.findByText('Please turn on location services on your phone.')).toBeTruthy();
    expect(screen.getByText('Not set yet')).toBeTruthy();
  });

  test('editing keeps the stored town even when the editor lives elsewhere', async () => {
    const courtId = await CourtRepo.add(
      makeCourt({ addedBy: user.uid, name: 'Edited Court', address: 'Kapitolyo' }),
    );
    const court = (await CourtRepo.get(courtId))!;
    const onDone = jest.fn();
    await renderInApp(
      <CourtFormScreen user={{ ...user, townId: 'makati' }} court={court} onDone={onDone} />,
    );
    await fireEvent.changeText(screen.getByLabelText('Court name'), 'Edited Court Renamed');
    await fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(await screen.findByText('Court saved.')).toBeOnTheScreen();
    expect(await CourtRepo.get(courtId)).toMatchObject({
      name: 'Edited Court Renamed',
      townId: 'pasig',
    });
  });
});
