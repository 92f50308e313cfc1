/*
 * Checks the board against a test backend with real queries, with only the navigation hook
 * replaced. One viewer is signed in for all tests, and each test seeds posts in a region of its
 * own, so the tests do not see each other's posts. Kept writes belong to the viewer and not to a
 * region, so a test that keeps one has to settle it before it ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Timestamp, doc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FlatList } from 'react-native';

import { keptNow } from '../../core/outbox';
import { AppUser } from '../../models/appUser';
import { outbox } from '../../services/outbox';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { ChikaFeed } from './ChikaFeed';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The variable is read when the hook is called, by which time it has been
 * set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setOptions: jest.fn(), goBack: jest.fn() }),
}));

const PROJECT = 'chika-feed-test';
/**
 * Has to match the board's own text in full, line break included, because a string passed to
 * findByText is compared with the whole text.
 */
const EMPTY = 'Nothing here yet.\nStart the first chika: ask a question, share news or a story.';
let env: RulesTestEnvironment;
let backend: TestBackend;
/**
 * Set in beforeAll, so viewer() can be called only from inside a test.
 */
let viewerUid: string;

/**
 * Only the id, the author and the title are required; seedBoard fills in the rest.
 */
interface Seed {
  readonly id: string;
  readonly authorId: string;
  readonly authorName?: string;
  readonly topic?: string;
  readonly title: string;
  readonly body?: string;
  readonly replyCount?: number;
}

/** Posts of the region of `home` (each test its own, far from the others), written past the
 * rules; the first is the newest. */
async function seedBoard(home: string, posts: readonly Seed[]): Promise<void> {
  // The first post is a minute old and each later one is a second older: index 0 lies 60 seconds
  // back, index 60 lies 120 seconds back. Distinct times make the newest-first order certain, and
  // a minute of age lets the byline read in minutes.
  const start = Date.now() - 60_000;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const batch = writeBatch(db);
    // A single batch makes all the posts appear together, so a board that is already open never
    // sees half a seed.
    posts.forEach((p, i) =>
      batch.set(doc(db, 'chika', p.id), {
        authorId: p.authorId,
        authorName: p.authorName ?? 'Ana',
        topic: p.topic ?? 'Questions',
        title: p.title,
        body: p.body ?? '',
        replyCount: p.replyCount ?? 0,
        areaRegion: home.slice(0, 3),
        createdAt: Timestamp.fromMillis(start - i * 1000),
      }),
    );
    await batch.commit();
  });
}

/**
 * The viewer carries the whole geohash while the seeded posts carry its first three characters:
 * 'xn76cyd' meets posts of 'xn7'.
 */
const viewer = (home: string, blocked: string[] = []) =>
  AppUser.fromMap(viewerUid, { name: 'Vic', level: 2, geohash: home, blocked });

// The environment comes first, then the client, then the sign-in that yields the viewer's id.
beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  viewerUid = await backend.signIn('viewer');
});
// The client is closed before the environment it talks to is torn down.
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

// The empty author name of the second post survives seeding, because ?? replaces only null and
// undefined. That is what brings out the "Player" byline.
test('a card shows the topic, title, two lines of details, the author and the stored count', async () => {
  const home = 'xn76cyd';
  await seedBoard(home, [
    { id: 'c1', authorId: 'ana', title: 'Night games?', body: 'Anyone?', replyCount: 4 },
    { id: 'c2', authorId: 'anon', authorName: '', topic: 'News', title: 'Nameless news' },
  ]);
  await renderInApp(<ChikaFeed user={viewer(home)} />);
  expect(await screen.findByText('Night games?')).toBeOnTheScreen();
  expect(screen.getByText('Anyone?').props.numberOfLines).toBe(2);
  expect(screen.getByText('4')).toBeOnTheScreen();
  expect(screen.getByText(/^Ana · \d+ min ago$/)).toBeOnTheScreen();
  expect(screen.getByText(/^Player · /)).toBeOnTheScreen();
  // The press lands on the title and bubbles up to the card, which opens the detail screen with
  // that card's id.
  await fireEvent.press(screen.getByText('Nameless news'));
  expect(mockNavigate).toHaveBeenCalledWith('ChikaDetail', { postId: 'c2' });
});

// The viewer's blocked list decides what shows: with the troll blocked one post of three is left,
// and with both authors blocked none is.
test('posts of blocked authors are left out, and a board of only those reads as empty', async () => {
  const home = '9q8yyk8';
  await seedBoard(home, [
    { id: 'b1', authorId: 'troll', title: 'Troll one' },
    { id: 'b2', authorId: 'ana', title: 'Fine post' },
    { id: 'b3', authorId: 'troll', title: 'Troll two' },
  ]);
  const { unmount } = await renderInApp(<ChikaFeed user={viewer(home, ['troll'])} />);
  expect(await screen.findByText('Fine post')).toBeOnTheScreen();
  expect(screen.queryByText('Troll one')).toBeNull();
  expect(screen.queryByText('Troll two')).toBeNull();
  // The first board is removed so that the queries below can only find the second one.
  await unmount();

  await renderInApp(<ChikaFeed user={viewer(home, ['troll', 'ana'])} />);
  expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
});

// Seeds one post for each of two topics, so News shows one, Stories shows none and All brings both
// back.
test('a topic chip narrows the board, and a topic without posts reads as empty', async () => {
  const home = 'dr5regw';
  await seedBoard(home, [
    { id: 't1', authorId: 'ana', topic: 'News', title: 'Court news' },
    { id: 't2', authorId: 'ana', topic: 'Questions', title: 'A question' },
  ]);
  await renderInApp(<ChikaFeed user={viewer(home)} />);
  expect(await screen.findByText('A question')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('chika-topic-News'));
  expect(await screen.findByText('Court news')).toBeOnTheScreen();
  expect(screen.queryByText('A question')).toBeNull();
  await fireEvent.press(screen.getByTestId('chika-topic-Stories'));
  expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('chika-topic-All'));
  expect(await screen.findByText('Court news')).toBeOnTheScreen();
  expect(screen.getByText('A question')).toBeOnTheScreen();
});

// Follows a post from the outbox to the store: shown first as sending, hidden under another topic,
// then shown once as a stored post.
test("the player's post the device still keeps shows first as sending, of its topic only, until the store has it", async () => {
  const home = 's00twy0';
  await seedBoard(home, [{ id: 'k2', authorId: 'ana', topic: 'News', title: 'Court news' }]);
  const post = keptNow('chikaPost', 'keptPost1', viewerUid, {
    authorName: 'Vic',
    topic: 'Questions',
    title: 'Who has a spare paddle?',
    body: '',
    areaRegion: home.slice(0, 3),
  });
  // Kept before the render, as it would be after a restart of the app.
  await outbox.keep(post);
  try {
    await renderInApp(<ChikaFeed user={viewer(home)} />);
    expect(await screen.findByText('Who has a spare paddle?')).toBeOnTheScreen();
    expect(screen.getByText('Vic · Sending…')).toBeOnTheScreen();
    // Matches come back in the order they stand in the tree, so the texts give the order of the
    // cards.
    const titles = () =>
      screen.getAllByText(/^(Who has a spare paddle\?|Court news)$/).map((t) => t.props.children);
    expect(titles()).toEqual(['Who has a spare paddle?', 'Court news']);
    // Not stored yet: nothing to open.
    mockNavigate.mockClear();
    await fireEvent.press(screen.getByText('Who has a spare paddle?'));
    // The mock is shared and the first test has already recorded a press, so without the clearing
    // above this check would fail.
    expect(mockNavigate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('chika-topic-News'));
    expect(await screen.findByText('Court news')).toBeOnTheScreen();
    expect(screen.queryByText('Who has a spare paddle?')).toBeNull();
    await fireEvent.press(screen.getByTestId('chika-topic-All'));

    // Sent again and stored under its id: one card, no longer sending.
    await seedBoard(home, [
      { id: post.id, authorId: viewerUid, authorName: 'Vic', title: 'Who has a spare paddle?' },
    ]);
    // The test has not yet settled the outbox, so at this point the post can be both kept and
    // stored. One card remains because the board skips a kept post whose id it already holds.
    await waitFor(() => expect(screen.queryByText('Vic · Sending…')).toBeNull());
    expect(screen.getAllByText('Who has a spare paddle?')).toHaveLength(1);
  } finally {
    // Runs even when a check fails; a post left in the outbox would show up on the same viewer's
    // board in the tests that follow.
    await outbox.settle(post);
  }
});

// The first 60 posts fill two pages of 30 and all are hidden, so the board has to ask for a third
// page by itself to reach the last post.
test('pages that show only blocked authors are read on until a post shows', async () => {
  const home = 'r3gx2f7';
  // Two full pages by the blocked author, then one post to show.
  const trolls = Array.from({ length: 60 }, (_, i) => ({
    id: `x${String(i).padStart(2, '0')}`,
    authorId: 'troll',
    title: `Troll ${i}`,
  }));
  await seedBoard(home, [...trolls, { id: 'y', authorId: 'ana', title: 'Below the trolls' }]);
  await renderInApp(<ChikaFeed user={viewer(home, ['troll'])} />);
  // Given more time than usual, because three pages are read one after another.
  expect(await screen.findByText('Below the trolls', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(screen.queryByText(/^Troll/)).toBeNull();
});

// With 35 posts the first page holds 30 and the second the remaining 5.
test('the next page is read when the list nears its end, after the last post held', async () => {
  const home = 'gcpvj0d';
  const posts = Array.from({ length: 35 }, (_, i) => ({
    id: `q${String(i).padStart(2, '0')}`,
    authorId: 'ana',
    title: `Question ${i}`,
  }));
  await seedBoard(home, posts);
  await renderInApp(<ChikaFeed user={viewer(home)} />);
  await screen.findByText('Question 0');
  // The list's data is read directly because FlatList draws only some of its rows, so counting
  // cards would not give the number of posts loaded.
  const list = () => screen.UNSAFE_getByType(FlatList);
  // The 30 visible posts are more than a screenful, so no further page is read until the end is
  // reached.
  await waitFor(() => expect(list().props.data).toHaveLength(30));
  await fireEvent(list(), 'endReached');
  await waitFor(() => expect(list().props.data).toHaveLength(35));
  const titles = (list().props.data as { title: string }[]).map((p) => p.title);
  // Comparing every title in order would reveal a post skipped or repeated where the pages meet,
  // between Question 29 and Question 30.
  expect(titles).toEqual(posts.map((p) => p.title));
});
