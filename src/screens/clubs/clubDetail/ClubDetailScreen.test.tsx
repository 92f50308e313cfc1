import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import { ClubRepo } from '../../../services/clubRepo';
import { GameRepo } from '../../../services/gameRepo';
import { store } from '../../../services/store';
import { makeGame } from '../../../testing/fixtures';
import { hostGame } from '../../../testing/hosting';
import { deleteSeededDoc, seedDoc, seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import {
  clearFirestore,
  firestoreHost,
  startTestBackend,
  type TestBackend,
} from '../../../testing/testBackend';
import { TitleBar, resetTitleBar, testNavigation } from '../../../testing/titleBar';
import { ClubDetailScreen } from './ClubDetailScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'club-detail-test';
const HOME = 'wdw4f2x';
const DAY = 24 * 3600_000;
let backend: TestBackend;
let env: RulesTestEnvironment;

const person = (uid: string, name: string) =>
  AppUser.fromMap(uid, { name, level: 2, townId: 'pasig', geohash: HOME, avatar: 5 });

/** Signs in as `sub` with a profile named `name`. */
async function account(sub: string, name: string): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash: HOME, townId: 'pasig', avatar: 5 });
  return person(uid, name);
}

/** A club started by Olga; the rest of the test runs signed in as whoever signs in next. */
async function olgasClub(name = 'Morning Dinkers'): Promise<{ clubId: string; olga: AppUser }> {
  const olga = await account('olga', 'Olga');
  const clubId = await ClubRepo.create(name, 'We play at six', 'Social', '', olga);
  return { clubId, olga };
}

async function show(clubId: string, user: AppUser) {
  await renderInApp(
    <>
      <ClubDetailScreen clubId={clubId} user={user} />
      <TitleBar />
    </>,
  );
}

beforeAll(async () => {
  // The store checks this project's writes against the rules as they are now.
  env = await rulesEnv(PROJECT);
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
beforeEach(() => {
  resetTitleBar();
  testNavigation.navigate.mockClear();
  testNavigation.goBack.mockClear();
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('the owner has "Edit" as a fourth action and no join or leave button', async () => {
  const { clubId, olga } = await olgasClub();
  await show(clubId, olga);
  await screen.findByText('Members');
  const actions = screen.getAllByTestId('club-action').map((a) => a.props.accessibilityLabel);
  expect(actions).toEqual(['Chat', 'Host a game', 'Invite', 'Edit']);
  expect(screen.queryByText('Join club')).toBeNull();
  expect(screen.queryByText('Leave club')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Edit'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('CreateClub', {
    club: expect.objectContaining({ id: clubId, name: 'Morning Dinkers' }),
  });
  // The owner's menu edits and closes; nobody else's does.
  await fireEvent.press(screen.getByLabelText('More'));
  expect(await screen.findByText('Edit club')).toBeTruthy();
  expect(screen.getByText('Close club')).toBeTruthy();
  expect(screen.queryByText('Report club')).toBeNull();
});

test.each([
  ['Chat', 'Join the club to use the chat.'],
  ['Host a game', 'Join the club to host a game.'],
])('an outsider tapping "%s" is told to join, and nothing opens', async (label, message) => {
  const { clubId } = await olgasClub();
  const sam = await account('sam', 'Sam');
  await show(clubId, sam);
  await screen.findByText('Join club');
  await fireEvent.press(screen.getByLabelText(label));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(testNavigation.navigate).not.toHaveBeenCalled();
  const actions = screen.getAllByTestId('club-action').map((a) => a.props.accessibilityLabel);
  expect(actions).toEqual(['Chat', 'Host a game', 'Invite']);
});

test.each([
  ['a member', true],
  ['an outsider', false],
])('without an open game %s sees "Plan one": %p', async (_who, member) => {
  const { clubId } = await olgasClub();
  const viewer = await account(member ? 'member-mia' : 'outsider-oli', member ? 'Mia' : 'Oli');
  if (member) await ClubRepo.join(clubId, viewer);
  await show(clubId, viewer);
  await screen.findByText(member ? 'Leave club' : 'Join club');
  expect(screen.getByText('No game planned yet.')).toBeTruthy();
  expect(screen.queryByText('Plan one') !== null).toBe(member);
  if (member) {
    await fireEvent.press(screen.getByText('Plan one'));
    expect(testNavigation.navigate).toHaveBeenCalledWith('CreateGame', {
      club: { id: clubId, name: 'Morning Dinkers' },
    });
  }
});

test('the first open game is the next play, the other under "More club games"; others are hidden', async () => {
  const { clubId, olga } = await olgasClub();
  const game = (courtName: string, days: number, courtBooked = false) =>
    hostGame(
      PROJECT,
      makeGame({
        hostId: olga.uid,
        hostName: 'Olga',
        players: { [olga.uid]: { uid: olga.uid, name: 'Olga', level: 2 } },
        courtId: courtName.replace(/\W+/g, '-'),
        courtName,
        startTime: new Date(Date.now() + days * DAY),
        courtBooked,
        clubId,
        clubName: 'Morning Dinkers',
      }),
    );
  await game('First Court', 1, true);
  await GameRepo.setStatus(await game('Called Off Court', 1.5), 'cancelled');
  await game('Second Court', 2);
  await show(clubId, olga);
  await screen.findByText('More club games');
  const next = screen.getByTestId('next-play');
  expect(next).toHaveTextContent(/First Court/);
  expect(next).toHaveTextContent(/Court booked/);
  expect(next).toHaveTextContent(/3 spots left/);
  expect(screen.getByText('Second Court')).toBeTruthy();
  expect(screen.queryByText('Called Off Court')).toBeNull();
  expect(screen.queryByText('No game planned yet.')).toBeNull();
});

test('members are listed owner first; an empty name reads "Player"', async () => {
  const { clubId, olga } = await olgasClub();
  // An older membership than the owner's, without a name, as another device stored it.
  await seedDoc(PROJECT, `clubMembers/${clubId}_nameless`, {
    clubId,
    uid: 'nameless',
    name: '',
    role: 'member',
    avatar: -1,
    joinedAt: new Date(Date.now() - 30 * DAY),
  });
  await show(clubId, olga);
  await screen.findByText('Player');
  const rows = screen.getAllByTestId(/^member-/).map((r) => r.props.testID as string);
  expect(rows).toEqual([`member-${olga.uid}`, 'member-nameless']);
  expect(screen.getByText('Owner')).toBeTruthy();
});

test('joining and leaving go through the store, leaving only once confirmed', async () => {
  const { clubId } = await olgasClub('Sunset Smash');
  const ben = await account('ben', 'Ben');
  await show(clubId, ben);
  await fireEvent.press(await screen.findByText('Join club'));
  expect(await screen.findByText('Welcome to Sunset Smash!')).toBeTruthy();
  await screen.findByText('Leave club');
  expect(screen.getByText('Social · 2 members')).toBeTruthy();

  await fireEvent.press(screen.getByText('Leave club'));
  await screen.findByText('Leave Sunset Smash?');
  await fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Leave Sunset Smash?')).toBeNull());
  expect((await store.get('clubs', clubId)).data.memberCount).toBe(2);

  await fireEvent.press(screen.getByText('Leave club'));
  expect(await screen.findByText('You can join again any time.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Leave'));
  expect(await screen.findByText('You left Sunset Smash.')).toBeTruthy();
  await screen.findByText('Join club');
  expect(screen.getByText('Social · 1 member')).toBeTruthy();
});

test('a club closed elsewhere turns into "This club is closed." live', async () => {
  const { clubId } = await olgasClub();
  const kai = await account('kai', 'Kai');
  await show(clubId, kai);
  await screen.findByText('Join club');
  await deleteSeededDoc(PROJECT, `clubs/${clubId}`);
  expect(await screen.findByText('This club is closed.')).toBeTruthy();
  expect(screen.queryByText('Join club')).toBeNull();
  expect(screen.queryByLabelText('Invite')).toBeNull();
});

test('an outsider reports the club with its owner as the one responsible', async () => {
  const { clubId, olga } = await olgasClub();
  const rae = await account('rae', 'Rae');
  await show(clubId, rae);
  await screen.findByText('Join club');
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(await screen.findByText('Report club'));
  expect(await screen.findByText('Report this club')).toBeTruthy();
  await fireEvent.press(screen.getByText('Send report'));
  expect(await screen.findByText('Thanks. We will review this report.')).toBeTruthy();
  // Reports are for the moderators: the app cannot read them back.
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/reports`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await res.json()) as {
    documents?: { fields: Record<string, { stringValue?: string }> }[];
  };
  const reports = (body.documents ?? []).map((d) =>
    Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, v.stringValue])),
  );
  expect(reports.filter((r) => r.reporterId === rae.uid)).toEqual([
    expect.objectContaining({ targetType: 'club', targetId: clubId, targetOwnerId: olga.uid }),
  ]);
});

test('a member row opens that member’s profile', async () => {
  const { clubId, olga } = await olgasClub('Profile Dinkers');
  await show(clubId, olga);
  await fireEvent.press(await screen.findByTestId(`member-${olga.uid}`));
  expect(testNavigation.navigate).toHaveBeenCalledWith('PublicProfile', { uid: olga.uid });
});
