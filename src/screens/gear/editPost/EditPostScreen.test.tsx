import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../../models/appUser';
import type { Post } from '../../../models/post';
import { PostRepo } from '../../../services/postRepo';
import { store } from '../../../services/store';
import { seedPosts, type PostSeed } from '../../../testing/gearSeed';
import { seedProfile } from '../../../testing/profileSeed';
import { renderInApp } from '../../../testing/render';
import { rulesEnv } from '../../../testing/rules';
import { startTestBackend, type TestBackend } from '../../../testing/testBackend';
import { EditPostScreen } from './EditPostScreen';

const PROJECT = 'edit-post-test';
const HOME = 'wdw4f2x';
const HOUR = 3600_000;
const DAY = 24 * HOUR;
let env: RulesTestEnvironment;
let backend: TestBackend;
let me: AppUser;
let seq = 0;

const PLAY: Partial<Post> = {
  type: 'play',
  title: 'Doubles at Kapitolyo',
  category: undefined,
  price: undefined,
  condition: undefined,
  sport: 'Pickleball',
  skillLevel: 'Beginner',
  playersNeeded: 3,
  placeName: 'Kapitolyo court',
  startTime: new Date(Date.now() + 2 * DAY),
};

async function stored(fields: Partial<PostSeed> = {}): Promise<Post> {
  const id = `edit${++seq}`;
  await seedPosts(env, [{ id, ownerId: me.uid, ownerName: me.name, geohash: HOME, ...fields }]);
  const post = await PostRepo.get(id);
  if (!post) throw new Error('The seeded post did not read back.');
  return post;
}

const storedOf = async (id: string) => (await store.get('posts', id)).data;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('editor');
  const fields = { name: 'Eddie', townId: 'pasig', neighborhood: 'Kapitolyo', geohash: HOME };
  await seedProfile(PROJECT, uid, fields);
  me = AppUser.fromMap(uid, fields);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test.each([
  [{ sport: 'Squash', playersNeeded: 30 }, 'Sport: Pickleball', 'Players needed: 20'],
  [{ sport: 'Tennis', playersNeeded: undefined }, 'Sport: Tennis', 'Players needed: 2'],
])('a play post opens with choices the form offers: %p', async (fields, sport, players) => {
  const post: Post = { ...(await stored(PLAY)), ...fields };
  await renderInApp(<EditPostScreen post={post} user={me} repost={false} onSaved={jest.fn()} />);
  expect(screen.getByLabelText(sport)).toBeOnTheScreen();
  expect(screen.getByLabelText(players)).toBeOnTheScreen();
  expect(screen.getByText('Save changes')).toBeOnTheScreen();
});

test('a saved edit of an expired sale post changes its texts and price, never its status', async () => {
  const post = await stored({ status: 'expired', expiresAt: new Date(Date.now() - HOUR) });
  const onSaved = jest.fn();
  await renderInApp(<EditPostScreen post={post} user={me} repost={false} onSaved={onSaved} />);
  expect(screen.getByLabelText('Price').props.value).toBe('1500');
  await fireEvent.changeText(screen.getByLabelText('Title'), 'x');
  await fireEvent.changeText(screen.getByLabelText('Price'), 'abc');
  await fireEvent.press(screen.getByText('Save changes'));
  expect(await screen.findByText('Enter at least 3 characters.')).toBeOnTheScreen();
  expect(screen.getByText('Enter a price.')).toBeOnTheScreen();

  await fireEvent.changeText(screen.getByLabelText('Title'), ' Selkirk paddle, cheaper ');
  await fireEvent.changeText(screen.getByLabelText('Price'), '1,200');
  await fireEvent.press(screen.getByText('Save changes'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(await storedOf(post.id)).toMatchObject({
    title: 'Selkirk paddle, cheaper',
    price: 1200,
    status: 'expired',
  });
});

test('edit and repost: a past start is refused, a future one saves the edits and lists again', async () => {
  const past = await stored({ ...PLAY, status: 'full', startTime: new Date(Date.now() - HOUR) });
  const onSaved = jest.fn();
  await renderInApp(<EditPostScreen post={past} user={me} repost onSaved={onSaved} />);
  await fireEvent.press(screen.getByText('Save and repost'));
  expect(await screen.findByText('Pick a start time in the future to repost.')).toBeOnTheScreen();
  expect((await storedOf(past.id)).status).toBe('full');
  await screen.unmount();

  const future = await stored({
    ...PLAY,
    status: 'expired',
    expiresAt: new Date(Date.now() - DAY),
  });
  await renderInApp(<EditPostScreen post={future} user={me} repost onSaved={onSaved} />);
  await fireEvent.changeText(screen.getByLabelText('Where'), ' Tiendesitas courts ');
  await fireEvent.press(screen.getByText('Save and repost'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const data = await storedOf(future.id);
  expect(data).toMatchObject({ status: 'active', placeName: 'Tiendesitas courts' });
  const expires = (data.expiresAt as { toMillis(): number }).toMillis();
  expect(expires).toBeGreaterThan(Date.now() + 29 * DAY);
});

test('edit and repost waits while ten posts are active', async () => {
  await seedPosts(
    env,
    Array.from({ length: 10 }, (_, i) => ({ id: `full-${i}`, ownerId: me.uid, title: `P${i}` })),
  );
  const post = await stored({ status: 'sold', title: 'Sold paddle' });
  const onSaved = jest.fn();
  await renderInApp(<EditPostScreen post={post} user={me} repost onSaved={onSaved} />);
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Sold paddle, again');
  await fireEvent.press(screen.getByText('Save and repost'));
  expect(await screen.findByText('You have 10 active posts. Close one first.')).toBeOnTheScreen();
  expect(await storedOf(post.id)).toMatchObject({ status: 'sold', title: 'Sold paddle' });
  expect(onSaved).not.toHaveBeenCalled();
});
