import { fireEvent, screen } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AuthGate } from '../screens/shell/AuthGate';
import { pressTab, renderInApp } from '../testing/render';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';

// Screens that fail to render: the scorer always, the sign-in screen and the Me tab while
// they are named here.
const mockBroken = new Set<string>();

jest.mock('../screens/tools/scorer/ScorerScreen', () => ({
  ScorerScreen: () => {
    throw new Error('The scorer broke.');
  },
}));

jest.mock('../screens/account/LoginScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../screens/account/LoginScreen')>(
    '../screens/account/LoginScreen',
  );
  return {
    ...actual,
    LoginScreen: () => {
      if (mockBroken.has('Login')) throw new Error('The sign-in screen broke.');
      return createElement(actual.LoginScreen);
    },
  };
});

jest.mock('../screens/account/MeTab', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../screens/account/MeTab')>(
    '../screens/account/MeTab',
  );
  return {
    ...actual,
    MeTab: (props: Parameters<typeof actual.MeTab>[0]) => {
      if (mockBroken.has('Me')) throw new Error('The Me tab broke.');
      return createElement(actual.MeTab, props);
    },
  };
});

const PROJECT = 'error-boundary-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let reported: jest.SpyInstance;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
beforeEach(async () => {
  mockBroken.clear();
  await backend.service.signOut();
  // React reports each caught render error on the console; that is expected here.
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

const reportedText = () => reported.mock.calls.flat().map(String).join('\n');

test('a pushed screen that fails to render says so and goes back to the screen below', async () => {
  await renderInApp(<AuthGate />);
  await fireEvent.press(await screen.findByText('Just keep score or run a round robin'));
  await fireEvent.press(await screen.findByLabelText('Keep score'));

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  // The player reads the general text; the fault's own message is for the developer.
  expect(screen.getByText('An unexpected problem. Please try again.')).toBeTruthy();
  expect(screen.queryByText('The scorer broke.')).toBeNull();
  expect(reportedText()).toContain('The scorer broke.');

  await fireEvent.press(screen.getByText('Go back'));
  expect(await screen.findByLabelText('Round robin')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('the first screen of the stack offers a retry, which mounts it afresh', async () => {
  mockBroken.add('Login');
  await renderInApp(<AuthGate />);
  expect(await screen.findByText('An unexpected problem. Please try again.')).toBeTruthy();
  expect(screen.queryByText('The sign-in screen broke.')).toBeNull();
  expect(screen.queryByText('Go back')).toBeNull();

  mockBroken.delete('Login');
  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Continue with Google')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('a tab that fails to render leaves the other tabs working and comes back on retry', async () => {
  const uid = await backend.signIn('boundary-player');
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'users', uid), {
      name: 'Ana Reyes',
      townId: 'quezon-city',
      townName: 'Quezon City',
      neighborhood: 'Teachers Village',
      geohash: 'wdw4f8v',
      level: 3,
    }),
  );
  mockBroken.add('Me');
  await renderInApp(<AuthGate />);

  await pressTab('Me');
  expect(await screen.findByText('An unexpected problem. Please try again.')).toBeTruthy();
  expect(screen.queryByText('The Me tab broke.')).toBeNull();
  // A tab root has no screen below it to go back to.
  expect(screen.queryByText('Go back')).toBeNull();
  await pressTab('Courts');
  expect(await screen.findByPlaceholderText('Search courts')).toBeTruthy();

  mockBroken.delete('Me');
  await pressTab('Me');
  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Teachers Village, Quezon City')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
