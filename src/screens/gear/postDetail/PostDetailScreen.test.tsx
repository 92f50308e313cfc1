import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import type { Post } from '../../../models/post';
import { PostRepo } from '../../../services/postRepo';
import { store } from '../../../services/store';
import { seedPosts } from '../../../testing/gearSeed';
import { makePost } from '../../../testing/postFixtures';
import { seedDoc, seedProfile } from '../../../testing/profileSeed';
import { pressWhenEnabled, renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { TitleBar, resetTitleBar, testNavigation } from '../../../testing/titleBar';
import { PostDetailScreen } from './PostDetailScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'post-detail-test';
const HOME = 'wdw4f2x';
const HOUR = 3600_000;
let env: RulesTestEnvironment;
let backend: TestBackend;
let seq = 0;

/** Signs in as `sub`, with a public profile. */
async function person(sub: string, extra: Record<string, unknown> = {}): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  const fields = { name: sub, townId: 'pasig', neighborhood: 'Kapitolyo', geohash: HOME, ...extra };
  await seedProfile(PROJECT, uid, fields);
  return AppUser.fromMap(uid, fields);
}

/** A stored post of `owner`'s, read back as the app reads it. */
async function storedPost(owner: AppUser, fields: Partial<Post> = {}): Promise<Post> {
  const id = `post${++seq}`;
  await seedPosts(env, [
    { id, ownerId: owner.uid, ownerName: owner.name, geohash: HOME, ...fields },
  ]);
  const post = await PostRepo.get(id);
  if (!post) throw new Error('The seeded post did not read back.');
  return post;
}

async function show(post: Post, user: AppUser, distanceKm: number | undefined = 2.4) {
  await renderInApp(
    <>
      <PostDetailScreen post={post} distanceKm={distanceKm} user={user} />
      <TitleBar />
    </>,
  );
}

const statusOf = async (id: string) => (await store.get('posts', id)).data.status;

/** Presses the confirm button of the open dialog (the last button with that label). */
async function confirm(label: string) {
  await waitFor(() => expect(screen.getAllByText(label).length).toBeGreaterThan(0));
  const buttons = screen.getAllByText(label);
  await fireEvent.press(buttons[buttons.length - 1]);
}

async function menuItems(): Promise<string[]> {
  await fireEvent.press(screen.getByLabelText('More'));
  const candidates = ['Report post', 'Block this user', 'Edit post', 'Close post', 'Delete post'];
  await waitFor(() => expect(candidates.some((c) => screen.queryByText(c))).toBe(true));
  return candidates.filter((c) => screen.queryByText(c) !== null);
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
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

test('a visitor sees the post in full, saves it and opens the chat with its owner', async () => {
  const olga = await person('olga', { ratingSum: 13, ratingCount: 3 });
  const post = await storedPost(olga, {
    title: 'Selkirk paddle',
    description: 'Barely used',
    price: 1500,
    expiresAt: new Date(Date.now() + 29 * 24 * HOUR + 23 * HOUR),
  });
  const vic = await person('vic');
  await show(post, vic);
  expect(screen.getByText('Selkirk paddle')).toBeOnTheScreen();
  expect(screen.getByText('₱1,500')).toBeOnTheScreen();
  expect(screen.getByText('Paddles')).toBeOnTheScreen();
  expect(screen.getByText('Good')).toBeOnTheScreen();
  expect(screen.getByText('Barely used')).toBeOnTheScreen();
  expect(screen.getByText('Kapitolyo · about 2 km')).toBeOnTheScreen();
  expect(screen.getByText('Expires in 29 days')).toBeOnTheScreen();
  expect(screen.getByText('olga')).toBeOnTheScreen();
  expect(await screen.findByText('4.3 stars (3 ratings)')).toBeOnTheScreen();
  expect(await menuItems()).toEqual(['Report post', 'Block this user']);
  await fireEvent.press(screen.getByText('Report post'));
  await fireEvent.press(await screen.findByText('Cancel'));

  await fireEvent.press(screen.getByLabelText('Save'));
  expect(screen.getByLabelText('Remove from saved')).toBeOnTheScreen();
  await waitFor(async () =>
    expect((await store.get('userPrivate', vic.uid)).data.favorites).toEqual([post.id]),
  );

  await pressWhenEnabled('Chat');
  await waitFor(() =>
    expect(testNavigation.navigate).toHaveBeenCalledWith('ChatRoom', {
      chatId: `${post.id}_${vic.uid}`,
    }),
  );
  expect((await store.get('chats', `${post.id}_${vic.uid}`)).exists).toBe(true);
});

test('a visitor of a sold post can no longer chat but can still save, report and block', async () => {
  const olga = await person('olga-2');
  const post = await storedPost(olga, { status: 'sold' });
  const vic = await person('vic-2');
  await show(post, vic);
  expect(screen.getByText('Sold')).toBeOnTheScreen();
  const button = screen.getByRole('button', { name: 'No longer available' });
  expect(button.props.accessibilityState?.disabled).toBe(true);
  expect(screen.getByLabelText('Save')).toBeOnTheScreen();
  expect(await menuItems()).toEqual(['Report post', 'Block this user']);

  await fireEvent.press(screen.getByText('Block this user'));
  await confirm('Block');
  await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalled());
  expect((await store.get('userPrivate', vic.uid)).data.blocked).toEqual([olga.uid]);
});

test('the owner marks a sale sold, and the page turns to rating and reposting', async () => {
  const olga = await person('olga-3', { ratingCount: 2, ratingSum: 10 });
  const post = await storedPost(olga);
  await show(post, olga);
  expect(screen.getByText('olga-3 (you)')).toBeOnTheScreen();
  expect(await screen.findByText('New member')).toBeOnTheScreen();
  expect(screen.getByText('Edit')).toBeOnTheScreen();
  expect(await menuItems()).toEqual(['Edit post', 'Close post', 'Delete post']);
  await fireEvent.press(screen.getByText('Edit post'));
  expect(testNavigation.navigate).toHaveBeenCalledWith('EditPost', {
    post: expect.objectContaining({ id: post.id }),
    repost: false,
    requestId: expect.any(Number),
  });

  await pressWhenEnabled('Mark sold');
  expect(await screen.findByText('Mark as sold?')).toBeOnTheScreen();
  await confirm('Mark sold');
  expect(await screen.findByText('Done. Tap "Rate someone" to rate the buyer.')).toBeOnTheScreen();
  expect(await statusOf(post.id)).toBe('sold');
  expect(await screen.findByText('Rate someone')).toBeOnTheScreen();
  expect(screen.getByText('Repost')).toBeOnTheScreen();
  expect(screen.getByText('Sold')).toBeOnTheScreen();
  expect(await menuItems()).toEqual(['Delete post']);

  // Nobody chatted about it: there is no one to rate.
  await pressWhenEnabled('Rate someone');
  expect(
    await screen.findByText('Nobody chatted about this post, so there is no one to rate.'),
  ).toBeOnTheScreen();
});

test('"Rate someone" offers only the buyers who wrote back and forth with the owner', async () => {
  const olga = await person('olga-7');
  const post = await storedPost(olga, { status: 'sold' });
  // Ben and Olga wrote to each other; Cy wrote and had no answer.
  const chatWith = (buyer: string, writers: string[]) =>
    seedDoc(PROJECT, `chats/${post.id}_${buyer}`, {
      postId: post.id,
      postTitle: post.title,
      postType: 'sale',
      postOwnerId: olga.uid,
      buyerId: buyer,
      participants: [olga.uid, buyer],
      names: { [olga.uid]: olga.name, [buyer]: buyer },
      lastMessage: 'Hi',
      lastAt: new Date(),
      unread: { [olga.uid]: 0, [buyer]: 0 },
      wrote: Object.fromEntries(writers.map((w) => [w, true])),
    });
  await chatWith('ben', [olga.uid, 'ben']);
  await chatWith('cy', ['cy']);
  await show(post, olga);
  await pressWhenEnabled('Rate someone');
  await waitFor(() =>
    expect(testNavigation.navigate).toHaveBeenCalledWith('Rate', {
      chat: expect.objectContaining({ id: `${post.id}_ben` }),
    }),
  );
});

test('a repost waits while ten posts are active, and then lists the post for 30 more days', async () => {
  const olga = await person('olga-4');
  const post = await storedPost(olga, { status: 'closed', expiresAt: new Date(Date.now() - HOUR) });
  await seedPosts(
    env,
    Array.from({ length: 10 }, (_, i) => ({
      id: `active-${i}`,
      ownerId: olga.uid,
      title: `P${i}`,
    })),
  );
  await show(post, olga);
  expect(screen.getByText('Closed')).toBeOnTheScreen();
  await pressWhenEnabled('Repost');
  expect(await screen.findByText('You have 10 active posts. Close one first.')).toBeOnTheScreen();
  expect(await statusOf(post.id)).toBe('closed');

  await PostRepo.close('active-0');
  await pressWhenEnabled('Repost');
  expect(await screen.findByText('Reposted for 30 more days.')).toBeOnTheScreen();
  expect(await statusOf(post.id)).toBe('active');
  expect(await screen.findByText('Expires in 29 days')).toBeOnTheScreen();
  expect(screen.getByText('Mark sold')).toBeOnTheScreen();
});

test('reposting a play post whose game has started opens the edit page to pick a new time', async () => {
  const olga = await person('olga-5');
  const post = makePost({
    id: 'play-1',
    ownerId: olga.uid,
    type: 'play',
    status: 'full',
    sport: 'Pickleball',
    playersNeeded: 1,
    startTime: new Date(Date.now() - 2 * HOUR),
    category: undefined,
    price: undefined,
    condition: undefined,
  });
  await show(post, olga);
  expect(screen.getByText('1 player needed')).toBeOnTheScreen();
  expect(screen.getByText('Game full')).toBeOnTheScreen();
  await pressWhenEnabled('Repost');
  expect(testNavigation.navigate).toHaveBeenCalledWith('EditPost', {
    post: expect.objectContaining({ id: 'play-1' }),
    repost: true,
    requestId: expect.any(Number),
  });
});

test('deleting asks first and closes the page once the post is gone', async () => {
  const olga = await person('olga-6');
  const post = await storedPost(olga);
  await show(post, olga);
  await menuItems();
  await fireEvent.press(screen.getByText('Delete post'));
  expect(
    await screen.findByText('The post and its photos are removed for good.'),
  ).toBeOnTheScreen();
  await confirm('Delete');
  await waitFor(() => expect(testNavigation.goBack).toHaveBeenCalled());
  expect(await screen.findByText('Post deleted.')).toBeOnTheScreen();
  expect((await store.get('posts', post.id)).exists).toBe(false);
});

test('the owner row opens the owner’s public profile', async () => {
  const olga = await person('olga-profile');
  const vic = await person('vic-profile');
  const post = await storedPost(olga);
  await show(post, vic);
  await fireEvent.press(await screen.findByTestId('owner-row'));
  expect(testNavigation.navigate).toHaveBeenLastCalledWith('PublicProfile', { uid: olga.uid });
});
