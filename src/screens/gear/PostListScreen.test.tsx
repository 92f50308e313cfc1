import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { deleteDoc, doc } from 'firebase/firestore';
import { FlatList, RefreshControl } from 'react-native';

import { AppUser } from '../../models/appUser';
import { PostRepo } from '../../services/postRepo';
import { store } from '../../services/store';
import { UserRepo } from '../../services/userRepo';
import { seedPosts, updatePost } from '../../testing/gearSeed';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { PostListScreen } from './PostListScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setOptions: jest.fn(), goBack: jest.fn() }),
}));

const PROJECT = 'post-list-test';
const HOME = 'wdw4f2x';
let env: RulesTestEnvironment;
let backend: TestBackend;
let me: AppUser;

const savedIds = async () => {
  const snap = await store.get('userPrivate', me.uid);
  return snap.data.favorites as string[];
};

const card = (id: string) => within(screen.getByTestId(`post-${id}`));

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('saver');
  const fields = { name: 'Sam', geohash: HOME, townId: 'pasig', favorites: ['closed', 'open'] };
  await seedProfile(PROJECT, uid, fields);
  me = AppUser.fromMap(uid, fields);
  await seedPosts(env, [
    { id: 'open', ownerId: 'ana', title: 'Open paddle', geohash: HOME },
    {
      id: 'closed',
      ownerId: 'ben',
      title: 'Free shoes',
      price: 0,
      status: 'closed',
      geohash: HOME,
    },
  ]);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
afterEach(() => jest.restoreAllMocks());

test('Saved lists the saved posts in their order; a closed one says so first, a free one "Free"', async () => {
  const load = () => PostRepo.getMany(['closed', 'gone', 'open']);
  await renderInApp(
    <PostListScreen user={me} load={load} emptyText="Tap the heart on a post to save it." />,
  );
  expect(await screen.findByText('Free shoes')).toBeOnTheScreen();
  const ids = (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((p) => p.id);
  expect(ids).toEqual(['closed', 'open']);
  expect(card('closed').getByText('Free')).toBeOnTheScreen();
  expect(card('closed').getByText(/^Closed · Kapitolyo · about 2 km · /)).toBeOnTheScreen();
  expect(card('open').getByText(/^Kapitolyo · /)).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Open paddle'));
  expect(mockNavigate).toHaveBeenCalledWith('PostDetail', { postId: 'open' });
});

test('an unsaved post stays listed with an outlined heart, also after a pull', async () => {
  await UserRepo.setFavorite(me.uid, 'open', true);
  const load = jest.fn(() => PostRepo.getMany(['open']));
  await renderInApp(<PostListScreen user={me} load={load} emptyText="Nothing" />);
  await screen.findByText('Open paddle');
  await fireEvent.press(card('open').getByLabelText('Remove from saved'));
  expect(card('open').getByLabelText('Save')).toBeOnTheScreen();
  await waitFor(async () => expect(await savedIds()).not.toContain('open'));

  await fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  expect(await screen.findByText('Open paddle')).toBeOnTheScreen();
  expect(card('open').getByLabelText('Save')).toBeOnTheScreen();

  // Saved again from here.
  await fireEvent.press(card('open').getByLabelText('Save'));
  await waitFor(async () => expect(await savedIds()).toContain('open'));
});

test('a heart whose write fails flips back and says why', async () => {
  jest
    .spyOn(UserRepo, 'setFavorite')
    .mockRejectedValueOnce(new FirebaseError('unavailable', 'The client is offline.'));
  await renderInApp(
    <PostListScreen user={me} load={() => PostRepo.getMany(['open'])} emptyText="Nothing" />,
  );
  await screen.findByText('Open paddle');
  await fireEvent.press(card('open').getByLabelText('Remove from saved'));
  expect(
    await screen.findByText(
      "Could not update saved posts: You're offline. Check your connection and try again.",
    ),
  ).toBeOnTheScreen();
  expect(card('open').getByLabelText('Remove from saved')).toBeOnTheScreen();
});

test('My posts follows the store: a new price shows, a deleted post leaves the list', async () => {
  await seedPosts(env, [
    { id: 'mine-racket', ownerId: 'olga', title: 'My racket', price: 900, geohash: HOME },
    { id: 'mine-bag', ownerId: 'olga', title: 'My bag', price: 750, geohash: HOME },
  ]);
  await renderInApp(
    <PostListScreen user={me} load={() => PostRepo.ownerPosts('olga')} emptyText="Nothing" />,
  );
  expect(await screen.findByText('My bag')).toBeOnTheScreen();
  expect(card('mine-racket').getByText('₱900')).toBeOnTheScreen();

  await updatePost(env, 'mine-racket', { price: 800 });
  expect(await card('mine-racket').findByText('₱800')).toBeOnTheScreen();
  // Deleted on the owner's other device.
  await env.withSecurityRulesDisabled((ctx) =>
    deleteDoc(doc(ctx.firestore(), 'posts', 'mine-bag')),
  );
  await waitFor(() => expect(screen.queryByText('My bag')).toBeNull());
  expect(screen.getByText('My racket')).toBeOnTheScreen();
});

test('an empty list shows its text, and a failed load its error', async () => {
  await renderInApp(
    <PostListScreen
      user={me}
      load={() => PostRepo.ownerPosts(me.uid)}
      emptyText="You have not posted anything yet."
    />,
  );
  expect(await screen.findByText('You have not posted anything yet.')).toBeOnTheScreen();
  await screen.unmount();
  await renderInApp(
    <PostListScreen
      user={me}
      load={() => Promise.reject(new Error('The store is down.'))}
      emptyText="-"
    />,
  );
  expect(
    await screen.findByText('Could not load posts:\nAn unexpected problem. Please try again.'),
  ).toBeOnTheScreen();
});
