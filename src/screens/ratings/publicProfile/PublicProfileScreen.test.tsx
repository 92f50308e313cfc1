import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp, doc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../../models/appUser';
import { Rating } from '../../../models/rating';
import { store } from '../../../services/store';
import { seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { TitleBar, resetTitleBar, testNavigation } from '../../../testing/titleBar';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { PublicProfileScreen } from './PublicProfileScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'public-profile-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let viewer: AppUser;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('viewer');
  await seedProfile(PROJECT, uid, { name: 'Vic', geohash: 'wdw4f2x', townId: 'pasig' });
  viewer = AppUser.fromMap(uid, { name: 'Vic' });
});
beforeEach(() => {
  resetTitleBar();
  testNavigation.goBack.mockClear();
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

interface Review {
  readonly by: string;
  readonly name?: string;
  readonly role: string;
  readonly stars: number;
  readonly tags?: string[];
  readonly comment?: string;
  /** Minutes ago; undefined for no stored time. */
  readonly ago?: number;
}

/** A profile `uid` with counters and the given reviews received, written past the rules. */
async function seed(uid: string, profile: Record<string, unknown>, reviews: Review[] = []) {
  await seedProfile(PROJECT, uid, profile);
  await env.withSecurityRulesDisabled(async (ctx) => {
    for (const r of reviews) {
      const rating = Rating.create({
        postId: `p-${r.by}`,
        chatId: '',
        raterId: r.by,
        raterName: r.name ?? r.by,
        targetId: uid,
        role: r.role,
        stars: r.stars,
        tags: r.tags ?? [],
        comment: r.comment ?? '',
        gameId: '',
      });
      const { createdAt: _now, ...fields } = Rating.toMap(rating);
      await setDoc(doc(ctx.firestore(), 'ratings', rating.id), {
        ...fields,
        ...(r.ago === undefined
          ? {}
          : { createdAt: Timestamp.fromMillis(Date.now() - r.ago * 60_000) }),
      });
    }
  });
}

async function show(uid: string) {
  await renderInApp(
    <>
      <PublicProfileScreen uid={uid} user={viewer} />
      <TitleBar />
    </>,
  );
}

test.each([
  [1, 5, 'New member (1 rating)'],
  [2, 9, 'New member (2 ratings)'],
  [3, 13, '4.3 (3 ratings)'],
])('%i ratings summing %i read "%s"', async (count, sum, line) => {
  await seed(`count${count}`, { name: 'Ana', ratingCount: count, ratingSum: sum });
  await show(`count${count}`);
  expect(await screen.findByText(line)).toBeOnTheScreen();
  expect(await screen.findByText('No reviews yet.')).toBeOnTheScreen();
  expect(screen.queryByText('Low rating. Take care when dealing.')).toBeNull();
});

test.each([
  [5, 12, true],
  [4, 9.6, false],
])('%i ratings summing %d warn: %s', async (count, sum, warned) => {
  await seed(`low${count}`, { name: 'Lou', ratingCount: count, ratingSum: Math.round(sum) });
  await show(`low${count}`);
  expect(await screen.findByText('Lou')).toBeOnTheScreen();
  expect(screen.queryByText('Low rating. Take care when dealing.') !== null).toBe(warned);
});

test('statistics by role, the top tags and the reviews newest first', async () => {
  await seed(
    'ana',
    { name: 'Ana', neighborhood: 'Kapitolyo', townName: 'Pasig', ratingCount: 4, ratingSum: 16 },
    [
      { by: 'b1', name: 'Ben', role: 'seller', stars: 5, tags: ['On time', 'Friendly'], ago: 60 },
      {
        by: 'b2',
        name: '',
        role: 'host',
        stars: 3,
        tags: ['Late'],
        comment: 'Started late',
        ago: 10,
      },
      { by: 'b3', name: 'Cai', role: 'buyer', stars: 4, tags: ['Friendly'], ago: 0 },
      { by: viewer.uid, name: 'Vic', role: 'player', stars: 3, ago: 120 },
    ],
  );
  await show('ana');
  expect(await screen.findByText('Kapitolyo, Pasig')).toBeOnTheScreen();
  expect(await screen.findByText('As seller / host')).toBeOnTheScreen();
  expect(screen.getByText('4.0 (2)')).toBeOnTheScreen();
  expect(screen.getByText('As buyer / player')).toBeOnTheScreen();
  expect(screen.getByText('3.5 (2)')).toBeOnTheScreen();
  expect(screen.getByText('Friendly (2)')).toBeOnTheScreen();
  expect(screen.getByText('Late (1)')).toBeOnTheScreen();
  expect(screen.getByText('On time (1)')).toBeOnTheScreen();
  expect(screen.getByText('4.0 (4 ratings)')).toBeOnTheScreen();

  const cards = screen.getAllByTestId(/^review-.*_ana$/);
  expect(cards.map((c) => c.props.testID)).toEqual([
    `review-p-b3_b3_ana`,
    `review-p-b2_b2_ana`,
    `review-p-b1_b1_ana`,
    `review-p-${viewer.uid}_${viewer.uid}_ana`,
  ]);
  expect(within(cards[0]).getByText('Cai · Buyer · just now')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('Neighbor · Host · 10 min ago')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('Started late')).toBeOnTheScreen();
  expect(within(cards[2]).getByText('#Ontime')).toBeOnTheScreen();
  // Every review but the viewer's own can be reported.
  expect(within(cards[3]).queryByLabelText('More')).toBeNull();
  await fireEvent.press(within(cards[1]).getByLabelText('More'));
  await fireEvent.press(await screen.findByText('Report this rating'));
  expect(await screen.findByText('Report this rating')).toBeOnTheScreen();
  expect(screen.getByText('Unfair rating')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Cancel'));
});

test('one’s own profile has no user menu', async () => {
  await show(viewer.uid);
  expect(await screen.findByText('Vic')).toBeOnTheScreen();
  expect(testNavigation.setOptions).toHaveBeenLastCalledWith({
    title: 'My profile',
    headerRight: undefined,
  });
  expect(screen.queryByLabelText('More')).toBeNull();
});

test('a profile that does not exist says so', async () => {
  await show('nobody-here');
  expect(await screen.findByText('This profile is not available.')).toBeOnTheScreen();
});

test('blocking from the menu stores the block and closes the profile', async () => {
  await seed('troll', { name: '', ratingCount: 0, ratingSum: 0 });
  await show('troll');
  expect(await screen.findByText('Neighbor')).toBeOnTheScreen();
  await fireEvent.press(await screen.findByLabelText('More'));
  await fireEvent.press(await screen.findByText('Block user'));
  expect(await screen.findByText('Block this user?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Block'));
  await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalled());
  expect((await store.get('userPrivate', viewer.uid)).data.blocked).toEqual(['troll']);
});
