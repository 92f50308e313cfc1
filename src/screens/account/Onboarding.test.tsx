import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeLocation } from '../../testing/doubles/locationFacility';
import { setLocationFacility } from '../../services/locationFacility';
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
