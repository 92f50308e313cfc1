import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';

import { setAuthService, type AuthService } from '../../services/authService';
import { store } from '../../services/store';
import { connectTestFiles } from '../../testing/files';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { SettingsScreen } from './SettingsScreen';

const mockNavigation = { navigate: jest.fn(), popToTop: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const PROJECT = 'settings-screen-test';
const MINUTE = 60_000;
let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  connectTestFiles(backend.app);
});
afterAll(async () => {
  setAuthService(backend.service);
  await backend.close();
  await env.cleanup();
});
afterEach(() => setAuthService(backend.service));

const profile = {
  name: 'Ana',
  townId: 'pasig',
  townName: 'Pasig',
  neighborhood: 'Kapitolyo',
  geohash: 'wdw4f2x',
  level: 2,
};

async function signedInWith(fields: Record<string, unknown>): Promise<string> {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, { ...profile, ...fields });
  return uid;
}

const stored = async (uid: string) => (await store.get('userPrivate', uid)).data;

/** The switch titled `title`, on or off as drawn. */
const switchOf = (title: string) => screen.getByLabelText(title).props.value as boolean;

test('the distance and the switches show what is stored, and follow each change through the store', async () => {
  const uid = await signedInWith({
    defaultRadiusKm: 5,
    notifyChat: false,
    blocked: ['a', 'b'],
  });
  await renderInApp(<SettingsScreen uid={uid} />);

  // 5 km is not one of the choices: 10 km is shown.
  expect(await screen.findByLabelText('Show games and courts within: 10 km')).toBeOnTheScreen();
  expect([switchOf('Messages'), switchOf('Games'), switchOf('Players needed nearby')]).toEqual([
    false,
    true,
    false,
  ]);
  expect(screen.getByText('2 blocked')).toBeOnTheScreen();

  await fireEvent(screen.getByLabelText('Players needed nearby'), 'valueChange', true);
  await waitFor(() => expect(switchOf('Players needed nearby')).toBe(true));
  expect((await stored(uid)).notifyNearby).toBe(true);

  await fireEvent.press(screen.getByLabelText('Show games and courts within: 10 km'));
  await fireEvent.press(await screen.findByText('Any distance'));
  expect(await screen.findByLabelText('Show games and courts within: Any distance')).toBeTruthy();
  expect((await stored(uid)).defaultRadiusKm).toBe(0);
});

test('a refused write shows "Could not save" and the switch stays as stored', async () => {
  // A phone number another app stored too long: the store refuses every change of the document.
  const uid = await signedInWith({ phone: '0'.repeat(30), notifyGames: true });
  await renderInApp(<SettingsScreen uid={uid} />);
  await screen.findByLabelText('Games');

  await fireEvent(screen.getByLabelText('Games'), 'valueChange', false);

  expect(await screen.findByText(/^Could not save: /)).toBeOnTheScreen();
  expect(switchOf('Games')).toBe(true);
  expect((await stored(uid)).notifyGames).toBe(true);
});

/** The real sign-in service, reporting the sign-in `ago` ms earlier than it was. */
function signedInAgo(ago: number): AuthService {
  const real = backend.service;
  return Object.assign(Object.create(real) as AuthService, {
    currentUser() {
      const user = real.currentUser();
      if (!user?.lastSignInTime) return user;
      return { ...user, lastSignInTime: new Date(user.lastSignInTime.getTime() - ago) };
    },
  });
}

test.each([
  [5 * MINUTE, 'Sign in again first'],
  [3 * MINUTE, 'Delete your account?'],
])('deleting %d ms after signing in asks "%s"', async (ago, title) => {
  const uid = await signedInWith({});
  setAuthService(signedInAgo(ago));
  await renderInApp(<SettingsScreen uid={uid} />);

  await fireEvent.press(await screen.findByText('Delete my account'));

  expect(await screen.findByText(title)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(title === 'Sign in again first' ? 'OK' : 'Cancel'));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  // Nothing was deleted.
  expect((await store.get('users', uid)).exists).toBe(true);
  expect(backend.auth.currentUser?.uid).toBe(uid);
});

test('a failed deletion shows its message', async () => {
  const uid = await signedInWith({});
  // Deleting the account itself fails at the authentication service.
  setAuthService(
    Object.assign(Object.create(backend.service) as AuthService, {
      delete: () =>
        Promise.reject(
          new FirebaseError(
            'auth/requires-recent-login',
            'Firebase: Error (auth/requires-recent-login).',
          ),
        ),
    }),
  );
  await renderInApp(<SettingsScreen uid={uid} />);

  await fireEvent.press(await screen.findByText('Delete my account'));
  await fireEvent.press(await screen.findByText('Delete everything'));

  expect(
    await screen.findByText(
      'Could not delete the account: Please sign out and sign in again, then try once more.',
      {},
      { timeout: 10_000 },
    ),
  ).toBeOnTheScreen();
  expect(backend.auth.currentUser?.uid).toBe(uid);
});
