import { fireEvent, screen, within } from '@testing-library/react-native';
import { FacebookAuthProvider, linkWithCredential, signInAnonymously } from 'firebase/auth';

import { FirebaseAuthService, setAuthService, type ProviderFlow } from '../../services/authService';
import { renderInApp } from '../../testing/render';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { SignInMethodsScreen } from './SignInMethodsScreen';

let backend: TestBackend;

/** Signs in as the test backend does, and links Facebook the way the provider page would,
 * with a made-up identity. */
const linking: ProviderFlow = {
  signIn: (auth, provider, name) => backend.flow.signIn(auth, provider, name),
  async link(user) {
    const token = JSON.stringify({ sub: `fb-${user.uid}`, name: 'Ana on Facebook' });
    await linkWithCredential(user, FacebookAuthProvider.credential(token));
  },
};

beforeAll(() => {
  backend = startTestBackend('sign-in-methods-test');
});
afterAll(async () => {
  setAuthService(backend.service);
  await backend.close();
});

const row = (name: string) => within(screen.getByTestId(`method-${name}`));

test('a test account can add neither method', async () => {
  await signInAnonymously(backend.auth);
  await renderInApp(<SignInMethodsScreen />);

  expect(
    screen.getByText(
      'This is a test (emulator) account. Real sign-in methods are not available for it.',
    ),
  ).toBeOnTheScreen();
  for (const name of ['Google', 'Facebook']) {
    expect(screen.getByLabelText(`Add ${name}`)).toBeDisabled();
  }
});

test('a Google account shows its e-mail; adding Facebook links it and shows the name', async () => {
  // A fresh identity: the emulator keeps accounts, and their links, from run to run.
  const sub = `methods-${Date.now()}`;
  await backend.signIn(sub);
  setAuthService(new FirebaseAuthService(backend.auth, linking));
  await renderInApp(<SignInMethodsScreen />);

  expect(row('google').getByText(`${sub}@example.com`)).toBeOnTheScreen();
  expect(row('google').getByLabelText('Google added')).toBeOnTheScreen();
  expect(row('facebook').getByText('Not added')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Add Facebook'));

  expect(await screen.findByText('Facebook added to your account.')).toBeOnTheScreen();
  expect(await row('facebook').findByText('Ana on Facebook')).toBeOnTheScreen();
  expect(row('facebook').getByLabelText('Facebook added')).toBeOnTheScreen();
});
