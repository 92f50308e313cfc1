import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../models/appUser';
import { fakeImagePicker } from '../../testing/doubles/imagePicker';
import { setImagePicker, type PickedImage } from '../../services/imagePicker';
import { store } from '../../services/store';
import { connectTestFiles } from '../../testing/files';
import { seedPosts, updatePost } from '../../testing/gearSeed';
import { seedProfile } from '../../testing/profileSeed';
import { pressWhenEnabled, renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { CreatePostScreen } from './CreatePostScreen';

const PROJECT = 'create-post-test';
const HOME = 'wdw4f2x';
let env: RulesTestEnvironment;
let backend: TestBackend;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const photo = (n: number): PickedImage => ({
  // The web picker's addresses carry no extension; the type says what the file is.
  uri: `data:image/png;base64,${Buffer.concat([PNG, Buffer.from([n])]).toString('base64')}`,
  width: 800,
  height: 600,
  mimeType: 'image/png',
});

/** A fresh seller with a profile the rules check new posts against. */
async function seller(sub: string): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  const fields = {
    name: 'Sela',
    townId: 'pasig',
    townName: 'Pasig',
    neighborhood: 'Kapitolyo',
    geohash: HOME,
  };
  await seedProfile(PROJECT, uid, fields);
  return AppUser.fromMap(uid, fields);
}

const postsOf = (uid: string) =>
  store.query({ collection: 'posts', where: [{ field: 'ownerId', op: '==', value: uid }] });

async function fillIn(title: string, price: string) {
  await fireEvent.changeText(screen.getByLabelText('Title'), title);
  await fireEvent.changeText(screen.getByLabelText('Price'), price);
}

async function addFromGallery() {
  await fireEvent.press(screen.getByLabelText('Add photos'));
  await fireEvent.press(await screen.findByText('Choose from gallery'));
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  connectTestFiles(backend.app);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('the form checks title and price, then asks for a photo, writing nothing', async () => {
  const me = await seller('checker');
  const onCreated = jest.fn();
  await renderInApp(<CreatePostScreen user={me} onCreated={onCreated} />);
  expect(screen.getByText('Posts show in Kapitolyo and stay up for 30 days.')).toBeOnTheScreen();

  await fillIn(' ab ', 'free');
  await fireEvent.press(screen.getByText('Post'));
  expect(await screen.findByText('Enter at least 3 characters.')).toBeOnTheScreen();
  expect(screen.getByText('Enter a price.')).toBeOnTheScreen();

  await fillIn('Selkirk paddle', '1,250.99');
  await fireEvent.press(screen.getByText('Post'));
  expect(await screen.findByText('Please add at least one photo.')).toBeOnTheScreen();
  expect(screen.queryByText('Enter a price.')).toBeNull();
  expect(await postsOf(me.uid)).toHaveLength(0);
  expect(onCreated).not.toHaveBeenCalled();
});

test('the photo row takes gallery picks up to five, and a photo can be removed', async () => {
  const me = await seller('picker');
  const picker = fakeImagePicker([
    [photo(1), photo(2), photo(3), photo(4)],
    [photo(5), photo(6), photo(7)],
    [photo(8)],
  ]);
  setImagePicker(picker);
  await renderInApp(<CreatePostScreen user={me} onCreated={jest.fn()} />);
  expect(screen.getByText('0/5')).toBeOnTheScreen();
  await addFromGallery();
  expect(await screen.findByText('4/5')).toBeOnTheScreen();
  await addFromGallery();
  await waitFor(() => expect(screen.getAllByTestId('picked-photo')).toHaveLength(5));
  expect(screen.queryByLabelText('Add photos')).toBeNull();
  expect(picker.calls[0]).toEqual({
    maxWidth: 1280,
    maxHeight: 1280,
    quality: 70,
    source: 'gallery',
    multiple: 5,
  });

  await fireEvent.press(screen.getByLabelText('Remove photo 2'));
  expect(screen.getAllByTestId('picked-photo')).toHaveLength(4);
  await fireEvent.press(screen.getByLabelText('Add photos'));
  await fireEvent.press(await screen.findByText('Take a photo'));
  await waitFor(() => expect(screen.getAllByTestId('picked-photo')).toHaveLength(5));
  expect(picker.calls[2]).toEqual({
    maxWidth: 1280,
    maxHeight: 1280,
    quality: 70,
    source: 'camera',
  });
});

test('a pick with a file that is not a photo keeps the photos and names the one left out', async () => {
  const me = await seller('mixed');
  setImagePicker(fakeImagePicker([{ images: [photo(1), photo(2)], leftOut: ['notes.pdf'] }]));
  await renderInApp(<CreatePostScreen user={me} onCreated={jest.fn()} />);
  await addFromGallery();
  expect(
    await screen.findByText('Left out notes.pdf: not a photo this app can open.'),
  ).toBeOnTheScreen();
  expect(screen.getAllByTestId('picked-photo')).toHaveLength(2);
  expect(screen.getByText('2/5')).toBeOnTheScreen();
});

test('a post goes up with its photos and the price read as whole pesos', async () => {
  const me = await seller('poster');
  setImagePicker(fakeImagePicker([[photo(1), photo(2)]]));
  const onCreated = jest.fn();
  await renderInApp(<CreatePostScreen user={me} onCreated={onCreated} />);
  await addFromGallery();
  await screen.findByText('2/5');
  await fillIn('  Selkirk paddle, barely used ', '1,250.99');
  await fireEvent.changeText(screen.getByLabelText('Description (optional)'), ' Two seasons old ');
  await fireEvent.press(screen.getByText('Post'));
  expect(await screen.findByText('Posted!', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(onCreated).toHaveBeenCalledTimes(1);

  const [stored] = await postsOf(me.uid);
  expect(stored.data).toMatchObject({
    title: 'Selkirk paddle, barely used',
    description: 'Two seasons old',
    price: 1250,
    category: 'Paddles',
    condition: 'Good',
    status: 'active',
    neighborhood: 'Kapitolyo',
    // Only the coarse cell of the seller's home goes with the post.
    geohash: 'wdw4f',
    areaCell: 'wdw4',
  });
  const photos = stored.data.photos as string[];
  expect(photos).toHaveLength(2);
  expect(photos[1]).toContain(`posts%2F${me.uid}%2F${stored.id}%2F1.png`);
  // The form is empty again for the next post.
  expect(screen.getByLabelText('Title').props.value).toBe('');
  expect(screen.getByText('0/5')).toBeOnTheScreen();
});

test('with ten active posts the eleventh is refused until one is closed', async () => {
  const me = await seller('busy-seller');
  await seedPosts(
    env,
    Array.from({ length: 10 }, (_, i) => ({
      id: `${me.uid}-${i}`,
      ownerId: me.uid,
      title: `Paddle ${i}`,
    })),
  );
  setImagePicker(fakeImagePicker([[photo(1)]]));
  const onCreated = jest.fn();
  await renderInApp(<CreatePostScreen user={me} onCreated={onCreated} />);
  await addFromGallery();
  await screen.findByText('1/5');
  await fillIn('One more paddle', '0');
  await fireEvent.press(screen.getByText('Post'));
  expect(
    await screen.findByText('You have 10 active posts. Close one to add another.'),
  ).toBeOnTheScreen();
  expect(await postsOf(me.uid)).toHaveLength(10);

  await updatePost(env, `${me.uid}-3`, { status: 'closed' });
  await pressWhenEnabled('Post');
  expect(await screen.findByText('Posted!', {}, { timeout: 10_000 })).toBeOnTheScreen();
  const free = (await postsOf(me.uid)).find((s) => s.data.title === 'One more paddle');
  expect(free?.data.price).toBe(0);
});
