// Signing out and deleting the account from Settings, inside the session gate: both end at the
// sign-in screen.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen } from '@testing-library/react-native';

import { store } from '../../services/store';
import { connectTestFiles } from '../../testing/files';
import { seedProfile } from '../../testing/profileSeed';
import { pressTab, renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AuthGate } from '../shell/AuthGate';

const PROJECT = 'settings-gate-test';
let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  connectTestFiles(backend.app);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

let run = 0;

async function openSettings(): Promise<{ sub: string; uid: string }> {
  const sub = `settings-${++run}-${Date.now()}`;
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, {
    name: 'Ana Reyes',
    townId: 'pasig',
    townName: 'Pasig',
    neighborhood: 'Kapitolyo',
    geohash: 'wdw4f2x',
    level: 3,
  });
  await renderInApp(<AuthGate />);
  await pressTab('Me');
  await fireEvent.press(await screen.findByLabelText('Settings'));
  await screen.findByText('Delete my account');
  return { sub, uid };
}

test('signing out returns to the sign-in screen', async () => {
  const { sub, uid } = await openSettings();

  await fireEvent.press(screen.getByText('Sign out'));

  expect(await screen.findByText('Continue with Google')).toBeOnTheScreen();
  expect(backend.auth.currentUser).toBeNull();
  // Signed out, not deleted: the same identity comes back to the same account and profile.
  await backend.signIn(sub);
  expect(backend.auth.currentUser?.uid).toBe(uid);
  expect((await store.get('users', uid)).exists).toBe(true);
});

test('deleting the account says so and returns to the sign-in screen', async () => {
  await openSettings();

  await fireEvent.press(screen.getByText('Delete my account'));
  await fireEvent.press(await screen.findByText('Delete everything'));

  expect(
    await screen.findByText('Your account was deleted.', {}, { timeout: 10_000 }),
  ).toBeOnTheScreen();
  expect(await screen.findByText('Continue with Google')).toBeOnTheScreen();
  expect(backend.auth.currentUser).toBeNull();
});
