import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { seedProfile } from '../../testing/profileSeed';
import { pressTab, renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AuthGate } from '../shell/AuthGate';

const PROJECT = 'club-routes-test';
let backend: TestBackend;
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('the Clubs tab starts a club, shows it in place of the form, and hosts a game for it', async () => {
  // From an empty store, also when the test is run again.
  await env.clearFirestore();
  const uid = await backend.signIn('founder');
  await seedProfile(PROJECT, uid, {
    name: 'Ana Reyes',
    townId: 'quezon-city',
    townName: 'Quezon City',
    geohash: 'wdw4f8v',
    level: 2,
  });
  await renderInApp(<AuthGate />);
  await pressTab('Clubs');
  expect(await screen.findByText('Find your people')).toBeTruthy();
  await screen.findByText('No clubs yet.\nStart the first one for your group.');

  // The other segment has its own title and button; both segments stay.
  await fireEvent.press(screen.getByTestId('segment-chika'));
  expect(await screen.findByText('Ask, share and talk pickleball')).toBeTruthy();
  expect(screen.getByText('New post')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('segment-clubs'));
  await screen.findByText('Find your people');

  await fireEvent.press(screen.getByText('Start a club'));
  await fireEvent.changeText(await screen.findByLabelText('Club name'), 'Teachers Village Dinkers');
  await fireEvent.press(screen.getByText('Start club'));
  await screen.findByText('Members');
  // The form made way for the club.
  await waitFor(() => expect(screen.queryByLabelText('Club name')).toBeNull());
  expect(screen.getByText('Owner')).toBeTruthy();
  expect(screen.getByText('All levels · 1 member')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Host a game'));
  await screen.findByText('Choose a court');
  // The title bar is drawn natively: its title is a setting of the screen, not a text.
  const titled = screen.container.queryAll(
    (i) => i.props.title === 'Game for Teachers Village Dinkers',
  );
  expect(titled.length).toBeGreaterThan(0);
});
