import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../testing/render';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { LoginScreen } from './LoginScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

let backend: TestBackend;
beforeAll(() => {
  backend = startTestBackend('login-test');
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.flow.failWith = undefined;
  backend.flow.hold = undefined;
  await backend.service.signOut();
});

test('the buttons are disabled while a sign-in runs, and the sign-in lands', async () => {
  let release!: () => void;
  backend.flow.hold = new Promise((r) => (release = r));
  await renderInApp(<LoginScreen />);
  await fireEvent.press(screen.getByText('Continue with Google'));
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(3);
  for (const b of buttons) expect(b).toBeDisabled();
  release();
  await waitFor(() => expect(backend.auth.currentUser).not.toBeNull());
  expect(backend.flow.calls.at(-1)).toBe('google');
});

test.each([
  ['closing the provider page shows nothing', 'auth/popup-closed-by-user', undefined, null],
  ['the canceled code shows nothing', 'canceled', undefined, null],
  [
    'an e-mail that already has an account made another way',
    'auth/account-exists-with-different-credential',
    undefined,
    /^This email already has an account made another way\./,
  ],
  [
    'no connection',
    'auth/network-request-failed',
    undefined,
    "You're offline. Check your connection and try again.",
  ],
  [
    'a provider page that refuses',
    'access_denied',
    'The resource owner or authorization server denied the request.',
    'The sign-in was refused.',
  ],
  [
    'an unknown code without a message',
    'auth/weird-thing',
    undefined,
    'An unexpected problem. Please try again.',
  ],
])('%s', async (_name, code, message, shown) => {
  backend.flow.failWith = { code, message };
  await renderInApp(<LoginScreen />);
  await fireEvent.press(screen.getByText('Continue with Facebook'));
  await waitFor(() => {
    for (const b of screen.getAllByRole('button')) expect(b).toBeEnabled();
  });
  if (shown) expect(await screen.findByText(shown)).toBeTruthy();
  else expect(screen.queryByText('OK')).toBeNull(); // no message bar
});

test('the play tools open without an account', async () => {
  await renderInApp(<LoginScreen />);
  await fireEvent.press(screen.getByText('Just keep score or run a round robin'));
  expect(mockNavigate).toHaveBeenCalledWith('Tools');
});
