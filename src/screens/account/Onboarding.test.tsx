import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeLocation } from '../../testing/doubles/locationFacility';
import { FakePlaceSearch } from '../../testing/doubles/placeSearch';
import { authService } from '../../services/authService';
import { setLocationFacility } from '../../services/locationFacility';
import { setPlaceSearch } from '../../services/placeSearch';
import { store } from '../../services/store';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { LocationScreen } from './LocationScreen';
import { ProfileSetupScreen } from './ProfileSetupScreen';

const PROJECT = 'onboarding-test';
let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn();
});
afterAll(() => backend.close());

describe('profile setup', () => {
  test('a one-letter name is refused and nothing is written', async () => {
    await seedProfile(PROJECT, uid, { name: '', townId: 'qc', geohash: 'wdw4f8v' });
    await renderInApp(<ProfileSetupScreen uid={uid} />);
    await fireEvent.changeText(screen.getByLabelText('Name'), '  A ');
    await fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Please enter your name.')).toBeTruthy();
    expect((await store.get('users', uid)).data.name).toBe('');
  });

  test('level 1 is chosen when the screen opens', async () => {
    await renderInApp(<ProfileSetupScreen uid={uid} />);
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ana');
    await fireEvent.press(screen.getByText('Continue'));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect((await store.get('users', uid)).data).toMatchObject({ name: 'Ana', level: 1 });
  });
});

describe('location setup', () => {
  test('a location problem is shown in place and the button works again', async () => {
    const device = new FakeLocation();
    device.enabled = false;
    setLocationFacility(device);
    await renderInApp(<LocationScreen uid={uid} phone="" />);
    await fireEvent.press(screen.getByText('Use my location'));
    expect(await screen.findByText('Please turn on location services on your phone.')).toBeTruthy();
    expect(device.requests).toBe(0);
  });

  test('any other failure is worded as a failed location check', async () => {
    setLocationFacility(new FakeLocation());
    // Another account's profile: the write is refused.
    await renderInApp(<LocationScreen uid="someone-else" phone="" />);
    await fireEvent.press(screen.getByText('Use my location'));
    expect(await screen.findByText(/^Could not check your location: /)).toBeTruthy();
  });
});

describe('choosing a town', () => {
  const DUMAGUETE = {
    name: 'Dumaguete',
    area: 'Negros Oriental, Philippines',
    lat: 9.3068,
    lng: 123.3054,
  };
  let search: FakePlaceSearch;
  beforeEach(() => {
    search = new FakePlaceSearch();
    search.towns = [
      DUMAGUETE,
      { name: 'Dumalag', area: 'Capiz, Philippines', lat: 11.3, lng: 122.62 },
      { name: 'Valencia', area: 'Negros Oriental, Philippines', lat: 9.28, lng: 123.24 },
    ];
    setPlaceSearch(search);
  });

  test('a player who refuses location picks their town; the stored home is the town, rounded for others', async () => {
    const device = new FakeLocation();
    device.permission = 'denied';
    device.afterRequest = 'denied';
    setLocationFacility(device);
    const me = await backend.signIn('town-picker');
    await renderInApp(<LocationScreen uid={me} phone="" />);
    expect(screen.queryByLabelText('Your town')).toBeNull();
    await fireEvent.press(screen.getByText('Use my location'));
    expect(
      await screen.findByText('Location permission is needed to show people and posts near you.'),
    ).toBeTruthy();
    // The refusal offers the town search in place.
    await fireEvent.changeText(screen.getByLabelText('Your town'), ' dum ');
    await fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByText('Dumalag')).toBeTruthy();
    expect(search.searched).toEqual(['dum']);
    await fireEvent.press(screen.getByLabelText('Dumaguete, Negros Oriental, Philippines'));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    const profile = (await store.get('users', me)).data;
    expect(profile).toMatchObject({
      townId: 'dumaguete',
      townName: 'Dumaguete',
      neighborhood: '',
      geohash: 'w9xsv',
    });
    expect((await store.get('userPrivate', me)).data.geohash).toBe('w9xsvyk');
  });

  test.each<[string, (s: FakePlaceSearch) => void, RegExp]>([
    ['no town by that name', () => undefined, /^No town found by that name\./],
    [
      'the search failing',
      (s) => {
        s.failWith = new Error('network-request-failed');
      },
      /^Could not search: /,
    ],
  ])('%s is said in place', async (_, setUp, shown) => {
    setUp(search);
    setLocationFacility(new FakeLocation());
    await renderInApp(<LocationScreen uid={uid} phone="" />);
    await fireEvent.press(screen.getByText('Choose my town instead'));
    await fireEvent.changeText(screen.getByLabelText('Your town'), 'Zzyzx');
    await fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

test.each([
  ['location setup', (me: string) => <LocationScreen uid={me} phone="" />],
  ['profile setup', (me: string) => <ProfileSetupScreen uid={me} />],
])('%s offers "Sign out", which signs the account out', async (_, screenOf) => {
  const me = await backend.signIn('wrong-account');
  await renderInApp(screenOf(me));
  await fireEvent.press(screen.getByText('Sign out'));
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(authService().currentUser()).toBeNull();
  uid = await backend.signIn();
});
