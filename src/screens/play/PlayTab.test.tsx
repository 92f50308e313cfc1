import { fireEvent, screen } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { testNavigation } from '../../testing/titleBar';
import { PlayTabView } from './PlayTab';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'play-tab-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let user: AppUser;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('play-tab-player');
  user = AppUser.fromMap(uid, { name: 'Vic', geohash: 'wdw4f2x' });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('the segments switch between games and events, each with its own button, both kept', async () => {
  await renderInApp(<PlayTabView user={user} chooseCourt={async () => undefined} />);
  expect(await screen.findByText('Host a game')).toBeTruthy();
  expect(screen.queryByText('Add an event')).toBeNull();

  await fireEvent.press(screen.getByText('Events'));
  expect(await screen.findByText('No events yet')).toBeTruthy();
  expect(screen.queryByText('Host a game')).toBeNull();
  await fireEvent.press(screen.getByText('Add an event'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('CreateEvent');

  await fireEvent.press(screen.getByText('Games'));
  expect(screen.getByText('Host a game')).toBeTruthy();
  expect(screen.queryByText('Add an event')).toBeNull();
  // The events feed stays, hidden, with what it showed.
  await fireEvent.press(screen.getByText('Events'));
  expect(screen.getByText('No events yet')).toBeTruthy();
});
