import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppUser } from '../../models/appUser';
import { seedPosts, updatePost } from '../../testing/gearSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { GearScreen } from './GearScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setOptions: jest.fn(), goBack: jest.fn() }),
}));

const PROJECT = 'gear-screen-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let viewerUid: string;

const viewer = (home: string, more: Record<string, unknown> = {}) =>
  AppUser.fromMap(viewerUid, {
    name: 'Vic',
    geohash: home,
    neighborhood: 'Kapitolyo',
    townName: 'Pasig',
    defaultRadiusKm: 0,
    ...more,
  });

/** The ids of the cards the feed shows, in order. */
const shownIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { post: { id: string } }[]).map(
    (i) => i.post.id,
  );

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  viewerUid = await backend.signIn('viewer');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});
beforeEach(() => mockNavigate.mockClear());
// Each test seeds the posts it lists, and they are taken off after it: a post without a place is
// listed everywhere, and a test that failed runs once more at the end of the file, after all the
// others have seeded theirs.
afterEach(() => env.clearFirestore());

test('search, category chips and the sort narrow and order the feed; blocked owners never show', async () => {
  const home = 'wdw4f2x';
  await seedPosts(
    env,
    [
      {
        id: 'far',
        ownerId: 'ben',
        title: 'Court shoes size 9',
        category: 'Shoes',
        geohash: 'wdw4c00',
      },
      { id: 'near', ownerId: 'ana', title: 'Selkirk paddle, barely used', geohash: home },
      {
        id: 'words',
        ownerId: 'cy',
        title: 'Bag',
        description: 'Fits two paddles',
        neighborhood: 'Selkirk Heights',
        category: 'Bags & accessories',
        geohash: home,
      },
      { id: 'troll', ownerId: 'troll', title: 'Troll paddle selkirk', geohash: home },
      {
        id: 'play',
        ownerId: 'dee',
        type: 'play',
        title: 'Shoes swap and doubles',
        category: undefined,
        price: undefined,
        condition: undefined,
        sport: 'Pickleball',
        geohash: home,
      },
    ],
    { cell: true },
  );
  await renderInApp(<GearScreen user={viewer(home, { blocked: ['troll'] })} unread={0} />);
  await waitFor(() => expect(shownIds()).toEqual(['far', 'near', 'words', 'play']));
  expect(screen.getByText('Kapitolyo')).toBeOnTheScreen();

  // A chosen category hides the other categories and every play post.
  await fireEvent.press(screen.getByTestId('gear-category-Shoes'));
  await waitFor(() => expect(shownIds()).toEqual(['far']));
  await fireEvent.press(screen.getByTestId('gear-category-All'));
  await waitFor(() => expect(shownIds()).toHaveLength(4));

  // All words must match, anywhere in the post's texts.
  await fireEvent.press(screen.getByLabelText('Search'));
  await fireEvent.changeText(screen.getByLabelText('Search gear'), '  Paddle SELKIRK ');
  await waitFor(() => expect(shownIds()).toEqual(['near', 'words']));
  await fireEvent.press(screen.getByLabelText('Close search'));
  await waitFor(() => expect(shownIds()).toEqual(['far', 'near', 'words', 'play']));

  await fireEvent.press(screen.getByLabelText('Sort'));
  await fireEvent.press(await screen.findByText('Nearest first'));
  await waitFor(() => expect(shownIds().at(-1)).toBe('far'));
});

test('an empty store and a feed filtered to nothing have their own empty states', async () => {
  await renderInApp(<GearScreen user={viewer('r3gx2f7')} unread={0} />);
  expect(await screen.findByText('Nothing for sale yet')).toBeOnTheScreen();
  expect(screen.getByText('Got a paddle or shoes you no longer use? Tap Sell.')).toBeOnTheScreen();
  await screen.unmount();

  const home = 'gcpvj0d';
  await seedPosts(
    env,
    [
      { id: 'b1', ownerId: 'troll', title: 'Blocked gear', geohash: home },
      {
        id: 'old',
        ownerId: 'ana',
        title: 'Overdue gear',
        geohash: home,
        expiresAt: new Date(Date.now() - 1000),
      },
    ],
    { cell: true },
  );
  await renderInApp(<GearScreen user={viewer(home, { blocked: ['troll'] })} unread={0} />);
  // Posts the player may not see are no reason to try another category.
  expect(await screen.findByText('Nothing for sale yet')).toBeOnTheScreen();
  expect(screen.queryByText('Try another category.')).toBeNull();
});

test('an empty feed says why: the category, or the distance, which it offers to drop', async () => {
  // About 3 km from the viewer's cell to the post's nearest edge.
  const home = 'sv8wrqf';
  await seedPosts(
    env,
    [
      {
        id: 'paddle',
        ownerId: 'ana',
        title: 'Far paddle',
        category: 'Paddles',
        geohash: 'sv8y2qc',
      },
    ],
    { cell: true },
  );
  await renderInApp(<GearScreen user={viewer(home, { defaultRadiusKm: 1 })} unread={0} />);
  expect(await screen.findByText('Nothing for sale within 1 km')).toBeOnTheScreen();
  expect(screen.getByText('Look farther, or tap Sell to post yours.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Distance: 1 km')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Show posts anywhere'));
  expect(await screen.findByText('Far paddle')).toBeOnTheScreen();
  expect(screen.getByLabelText('Distance: Anywhere')).toBeOnTheScreen();

  // A category without posts, at any distance.
  await fireEvent.press(screen.getByText('Shoes'));
  expect(await screen.findByText('Nothing matches')).toBeOnTheScreen();
  expect(screen.getByText('Try another category.')).toBeOnTheScreen();

  // The distance control, as on the Play tab.
  await fireEvent.press(screen.getByText('Paddles'));
  expect(await screen.findByText('Far paddle')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Distance: Anywhere'));
  await fireEvent.press(screen.getByText('3 km'));
  await fireEvent.press(screen.getByText('Done'));
  expect(await screen.findByText('Far paddle')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Distance: 3 km'));
  await fireEvent.press(screen.getByText('1 km'));
  await fireEvent.press(screen.getByText('Done'));
  expect(await screen.findByText('Nothing matches within 1 km')).toBeOnTheScreen();
  expect(screen.getByText('Try another category, or look farther.')).toBeOnTheScreen();
});

test('a distance limit of 5 km lists a post whose owner’s cell reaches within it, hides one whose cell lies past it, keeps one without a place', async () => {
  // The viewer's home; each post's place is its owner's home cell, stored precise by an older
  // app (7 characters) or as the cell (5).
  const home = 'u4pruyd';
  await seedPosts(
    env,
    [
      { id: 'south', ownerId: 'ana', title: 'South paddle', geohash: 'u4prsuf' }, // 6.0 km, cell 4.1 km
      { id: 'west', ownerId: 'dee', title: 'West paddle', geohash: 'u4prf' }, // cell 4.8 km
      { id: 'north', ownerId: 'eli', title: 'North paddle', geohash: 'u4r2kb6' }, // 6.0 km, cell 5.7 km
      { id: 'east', ownerId: 'fay', title: 'East paddle', geohash: 'u4prz' }, // cell 5.7 km
      { id: 'here', ownerId: 'ben', title: 'Close paddle', geohash: home },
      { id: 'nowhere', ownerId: 'cy', title: 'Placeless paddle', geohash: '' },
    ],
    { cell: true },
  );
  await renderInApp(<GearScreen user={viewer(home, { defaultRadiusKm: 5 })} unread={0} />);
  await waitFor(() => expect(shownIds()).toEqual(['south', 'west', 'here', 'nowhere']));
  // Distances to the centre of the owner's cell, rounded: 6.5 km and 1.8 km.
  expect(screen.getByText(/^Kapitolyo · about 7 km · /)).toBeOnTheScreen();
  expect(screen.getAllByText(/^Kapitolyo · about 2 km · /)).toHaveLength(1);
});

test('a post marked sold leaves the feed while it is shown', async () => {
  const home = '9q8yyk8';
  await seedPosts(
    env,
    [
      { id: 'keep', ownerId: 'ana', title: 'Stays listed', geohash: home },
      { id: 'sold', ownerId: 'ben', title: 'Soon sold', geohash: home },
    ],
    { cell: true },
  );
  await renderInApp(<GearScreen user={viewer(home)} unread={0} />);
  expect(await screen.findByText('Soon sold')).toBeOnTheScreen();
  await updatePost(env, 'sold', { status: 'sold' });
  await waitFor(() => expect(screen.queryByText('Soon sold')).toBeNull());
  expect(screen.getByText('Stays listed')).toBeOnTheScreen();
});

test('the messages badge shows the unread count, and no 0', async () => {
  const user = viewer('dr5regw');
  await renderInApp(<GearScreen user={user} unread={5} />);
  expect(within(await screen.findByTestId('messages-badge')).getByText('5')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Messages'));
  expect(mockNavigate).toHaveBeenCalledWith('Chats');
  await screen.unmount();

  // Nothing unread: no badge, not a 0.
  await renderInApp(<GearScreen user={user} unread={0} />);
  expect(await screen.findByLabelText('Messages')).toBeOnTheScreen();
  expect(screen.queryByTestId('messages-badge')).toBeNull();
});

test('"Saved" opens the saved posts as they are now; "My posts" the player\'s own', async () => {
  await renderInApp(<GearScreen user={viewer('dr5regw', { favorites: ['x', 'y'] })} unread={0} />);
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(await screen.findByText('Saved'));
  expect(mockNavigate).toHaveBeenLastCalledWith('PostList', { list: 'saved', ids: ['x', 'y'] });
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(await screen.findByText('My posts'));
  expect(mockNavigate).toHaveBeenLastCalledWith('PostList', { list: 'mine' });
  await fireEvent.press(screen.getByText('Sell'));
  expect(mockNavigate).toHaveBeenLastCalledWith('Sell');
});

test('a search reads the pages after the first, so a match far down the area is found', async () => {
  const home = 'dr72h8p';
  const posts = Array.from({ length: 40 }, (_, i) => ({
    id: `g${String(i).padStart(2, '0')}`,
    ownerId: 'ana',
    title: i === 37 ? 'Franklin balls, box of six' : `Paddle ${i}`,
    geohash: home,
  }));
  await seedPosts(env, posts, { cell: true });
  await renderInApp(<GearScreen user={viewer(home)} unread={0} />);
  await screen.findByText('Paddle 0');
  await fireEvent.press(screen.getByLabelText('Search'));
  await fireEvent.changeText(screen.getByLabelText('Search gear'), 'franklin');
  await waitFor(() => expect(shownIds()).toEqual(['g37']));
  expect(screen.queryByTestId('gear-more')).toBeNull();
});
