import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { store } from '../../../services/store';
import { seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { clearFirestore, startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { testNavigation } from '../../../testing/titleBar';
import { ClubsScreen } from './ClubsScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'clubs-screen-test';
const HOME = 'wdw4f2x';
let backend: TestBackend;
let env: RulesTestEnvironment;

const person = (uid: string, name: string) =>
  AppUser.fromMap(uid, { name, level: 2, townId: 'pasig', geohash: HOME, avatar: 3 });

/** A club of the viewer's region as another device stored it. */
async function seedClub(id: string, name: string, memberCount: number, about = '') {
  await seedDoc(PROJECT, `clubs/${id}`, {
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
}

const seedClubs = async (count: number, from = 0) => {
  for (let i = from; i < from + count; i++) {
    await seedClub(`club-${String(i).padStart(2, '0')}`, `Club ${i}`, 100 - i);
  }
};

async function showAs(sub: string) {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name: 'Vic', level: 2, geohash: HOME, avatar: 3 });
  const user = person(uid, 'Vic');
  await renderInApp(<ClubsScreen user={user} />);
  return user;
}

/** What the club list holds, drawn or not: the list draws only what fits on screen. */
function listedClubNames(): string[] {
  const [list] = screen.container.queryAll((i) => Array.isArray(i.props.data));
  return (list.props.data as { kind: string; club?: { name: string } }[])
    .filter((r) => r.kind === 'club')
    .map((r) => r.club!.name);
}

beforeAll(async () => {
  // The store checks this project's writes against the rules as they are now.
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
beforeEach(async () => {
  await clearFirestore(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('without any club the list says so', async () => {
  await showAs('lonely');
  expect(
    await screen.findByText('No clubs yet.\nStart the first one for your group.'),
  ).toBeTruthy();
});

test.each([
  [5, false],
  [6, true],
])('with %i clubs the search field shows: %p', async (count, shown) => {
  await seedClubs(count);
  await showAs(`counter-${count}`);
  await screen.findByText('Club 0');
  expect(screen.queryByLabelText('Search clubs') !== null).toBe(shown);
});

test('joining a club moves it live from "Clubs near you" to "My clubs"', async () => {
  await seedClub('club-a', 'Alpha Dinkers', 9);
  await seedClub('club-b', 'Bravo Smashers', 4);
  const user = await showAs('joiner');
  await screen.findByText('Clubs near you');
  expect(screen.queryByText('My clubs')).toBeNull();
  expect(screen.queryByText('More clubs')).toBeNull();

  const card = screen.getByTestId('club-club-b');
  await fireEvent.press(within(card).getByText('Join'));
  expect(await screen.findByText('Welcome to Bravo Smashers!')).toBeTruthy();
  await screen.findByText('My clubs');
  expect(screen.getByText('More clubs')).toBeTruthy();
  expect(screen.queryByText('Clubs near you')).toBeNull();
  expect(listedClubNames()).toEqual(['Bravo Smashers', 'Alpha Dinkers']);
  // A member's card carries the check mark instead of the button.
  await waitFor(() =>
    expect(within(screen.getByTestId('club-club-b')).getByLabelText('Member')).toBeTruthy(),
  );
  expect(within(screen.getByTestId('club-club-b')).queryByText('Join')).toBeNull();
  expect(within(screen.getByTestId('club-club-a')).getByText('Join')).toBeTruthy();
  // The count went up together with the viewer's membership.
  expect((await store.get('clubs', 'club-b')).data.memberCount).toBe(5);
  expect((await store.get('clubMembers', `club-b_${user.uid}`)).data).toMatchObject({
    uid: user.uid,
    role: 'member',
  });
});

test('the search looks at names only', async () => {
  await seedClubs(5);
  await seedClub('club-sun', 'Sunrise Paddlers', 1, 'We play at the plaza');
  await showAs('searcher');
  const search = await screen.findByLabelText('Search clubs');
  await fireEvent.changeText(search, 'plaza');
  expect(await screen.findByText('No club with that name.')).toBeTruthy();
  await fireEvent.changeText(search, '  SUNRISE ');
  await screen.findByText('Sunrise Paddlers');
  expect(listedClubNames()).toEqual(['Sunrise Paddlers']);
  expect(screen.queryByText('No club with that name.')).toBeNull();
});

test('a search reads the pages past the first, so a small club further down is found', async () => {
  await seedClubs(34);
  await seedClub('club-zz', 'Zebra Paddlers', 1);
  await showAs('deep-searcher');
  await screen.findByText('Club 0');
  // One page of the area, and the search field because more can be read.
  expect(listedClubNames()).toHaveLength(30);
  expect(listedClubNames()).not.toContain('Zebra Paddlers');

  await fireEvent.changeText(screen.getByLabelText('Search clubs'), 'zebra');
  await screen.findByText('Zebra Paddlers');
  expect(listedClubNames()).toEqual(['Zebra Paddlers']);
  await waitFor(() => expect(screen.queryByText('Searching all clubs…')).toBeNull());

  // Clearing the search shows the whole area read so far, each club once.
  await fireEvent.changeText(screen.getByLabelText('Search clubs'), '');
  await waitFor(() => expect(listedClubNames()).toHaveLength(35));
  expect(new Set(listedClubNames()).size).toBe(35);
});

test("a join, a leave or a new club at the first page's end keeps the clubs read after it, each in its place", async () => {
  await seedClubs(34);
  await seedClub('club-zz', 'Zebra Paddlers', 1);
  await showAs('scroller');
  await screen.findByText('Club 0');
  const [list] = screen.container.queryAll((i) => Array.isArray(i.props.data));
  await act(async () => list.props.onEndReached());
  await waitFor(() => expect(listedClubNames()).toHaveLength(35));
  const upTo28 = Array.from({ length: 29 }, (_, i) => `Club ${i}`);

  // The first page's last club (71 members) loses three: it moves down among the clubs read
  // after the first page, and the list keeps all of them.
  await seedClub('club-29', 'Club 29', 68);
  const rest = ['Club 30', 'Club 31', 'Club 32', 'Club 29', 'Club 33', 'Zebra Paddlers'];
  await waitFor(() => expect(listedClubNames()).toEqual([...upTo28, ...rest]));

  // A new large club pushes the first page's end back; what dropped off it is still listed.
  await seedClub('club-big', 'Big Dinkers', 500);
  await waitFor(() => expect(listedClubNames()).toEqual(['Big Dinkers', ...upTo28, ...rest]));
});

test('a club card opens the club', async () => {
  await seedClub('club-open', 'Open Court Crew', 3);
  testNavigation.navigate.mockClear();
  await showAs('opener');
  await fireEvent.press(await screen.findByText('Open Court Crew'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('ClubDetail', { clubId: 'club-open' });
});

test('a club document another device broke is left out', async () => {
  await seedClub('club-good', 'Good Club', 5);
  // A count stored as a real number cannot be read.
  await seedDoc(PROJECT, 'clubs/club-bad', {
    name: 'Broken Club',
    memberCount: 3.5,
    areaRegion: 'wdw',
    ownerId: 'x',
  });
  await showAs('careful');
  await screen.findByText('Good Club');
  expect(screen.queryByText('Broken Club')).toBeNull();
});

test('counts and texts another tool stored past any bound are drawn bounded, in a steady order', async () => {
  // The store's order puts "club-a" first (the larger stored count); both read as the most a
  // club can have, and then the id decides.
  await seedClub('club-a', 'Count Two Trillion', 2e12, 'x'.repeat(1_000_000));
  await seedClub('club-b', 'Count One Trillion', 1e12);
  await seedClub('club-c', 'Forty Members', 40);
  await seedClub('club-d', 'Minus Five', -5);
  await showAs('bounded');
  // The first delivery may still hold what an earlier screen read; the store's soon follows.
  await waitFor(() =>
    expect(listedClubNames()).toEqual([
      'Count One Trillion',
      'Count Two Trillion',
      'Forty Members',
      'Minus Five',
    ]),
  );
  const card = (id: string) => within(screen.getByTestId(`club-${id}`));
  const countOf = (id: string) => card(id).getByText(/ members?$/);
  expect(countOf('club-a')).toHaveTextContent('Social · 100000 members');
  expect(countOf('club-b')).toHaveTextContent('Social · 100000 members');
  expect(countOf('club-c')).toHaveTextContent('Social · 40 members');
  expect(countOf('club-d')).toHaveTextContent('Social · 0 members');
  expect(card('club-a').getByText('x'.repeat(300))).toBeTruthy();
});

test('a membership naming no club document leaves My clubs standing, stored first or arriving', async () => {
  await seedClub('club-a', 'Alpha Dinkers', 9);
  await seedClub('club-b', 'Bravo Smashers', 4);
  const uid = await backend.signIn('member-of-odd-ones');
  const membership = (id: string, clubId: unknown) =>
    seedDoc(PROJECT, `clubMembers/${id}_${uid}`, { clubId, uid, role: 'member' });
  await membership('club-a', 'club-a');
  await membership('odd-1', 'x/y');
  await membership('odd-2', '');
  await seedProfile(PROJECT, uid, { name: 'Vic', level: 2, geohash: HOME, avatar: 3 });
  await renderInApp(<ClubsScreen user={person(uid, 'Vic')} />);

  await screen.findByText('My clubs');
  expect(listedClubNames()).toEqual(['Alpha Dinkers', 'Bravo Smashers']);
  await act(() => membership('odd-3', 'a/b/c'));
  await act(() => membership('club-b', 'club-b'));
  await waitFor(() =>
    expect(within(screen.getByTestId('club-club-b')).getByLabelText('Member')).toBeTruthy(),
  );
  expect(screen.getByText('My clubs')).toBeTruthy();
  expect(listedClubNames()).toEqual(['Alpha Dinkers', 'Bravo Smashers']);
});
