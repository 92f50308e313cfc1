import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { seedDoc } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { ClubsScreen } from './ClubsScreen';

// Counts how often each club card is drawn: every card draws one paper Card with its club's id.
const mockDraws = new Map<string, number>();
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const { createElement } = jest.requireActual('react');
  const Card = Object.assign(
    (props: { testID?: string }) => {
      const id = props.testID;
      if (id?.startsWith('club-')) mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1);
      return createElement(actual.Card, props);
    },
    { Content: actual.Card.Content, Title: actual.Card.Title, Actions: actual.Card.Actions },
  );
  return { ...actual, Card };
});

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'clubs-screen-renders-test';
let backend: TestBackend;
let env: RulesTestEnvironment;

const seedClub = (id: string, name: string, memberCount: number, about: string) =>
  seedDoc(PROJECT, `clubs/${id}`, {
    name,
    about,
    focus: 'Social',
    messengerUrl: '',
    ownerId: 'someone-else',
    ownerName: 'Olga',
    memberCount,
    areaRegion: 'wdw',
    createdAt: new Date(),
  });

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a club changed elsewhere draws its own card again and no other', async () => {
  for (let n = 0; n < 5; n++) await seedClub(`c${n}`, `Club ${n}`, 50 - n, `About ${n}`);
  const uid = await backend.signIn('watcher');
  const user = AppUser.fromMap(uid, { name: 'Vic', level: 2, geohash: 'wdw4f2x' });
  await renderInApp(<ClubsScreen user={user} />);
  await screen.findByText('About 4');
  // Let the first deliveries settle before counting.
  await new Promise((r) => setTimeout(r, 300));
  mockDraws.clear();

  await seedClub('c2', 'Club 2', 48, 'Now on Saturdays too');
  await screen.findByText('Now on Saturdays too');
  await waitFor(() => expect(screen.queryByText('About 2')).toBeNull());
  expect([...mockDraws.keys()]).toEqual(['club-c2']);
});
