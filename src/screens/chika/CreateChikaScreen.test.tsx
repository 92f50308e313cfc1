/*
 * Drives the form for a new post against a test backend and checks both the screen and what was
 * stored. The tests share one signed-in author and one collection that is not emptied in between,
 * so their order matters: the first expects no posts, the second reads the only one, and the last
 * looks for its title among several.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppUser } from '../../models/appUser';
import { store } from '../../services/store';
import { goOffline, goOnline } from '../../testing/network';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { CreateChikaScreen } from './CreateChikaScreen';

/**
 * The "mock" prefix lets the lifted jest.mock factory refer to it. Going back is only recorded, so
 * the form stays mounted and can still be examined after posting.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), setOptions: jest.fn(), goBack: mockGoBack }),
}));

const PROJECT = 'create-chika-test';
const SHORT = 'Add a short title (at least 3 letters).';
let env: RulesTestEnvironment;
let backend: TestBackend;
let ana: AppUser;

/**
 * Reads the whole collection without a filter, so posts made by earlier tests are included.
 */
const posts = () => store.query({ collection: 'chika' });

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('ana');
  // The stored profile and the record given to the screen carry the same name, because the store
  // refuses a post whose author name differs from the profile.
  await seedProfile(PROJECT, uid, { name: 'Ana', level: 2, geohash: 'wdw4f2x' });
  ana = AppUser.fromMap(uid, { name: 'Ana', level: 2, geohash: 'wdw4f2x' });
});
// Calls add up on the shared mock; without this the checks for no call or exactly one call would
// depend on earlier tests.
beforeEach(() => mockGoBack.mockClear());
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a title of two letters with spaces around it is refused, and nothing is posted', async () => {
  await renderInApp(<CreateChikaScreen user={ana} />);
  // Six characters as typed but two once trimmed, so the minimum of three has to be measured after
  // trimming.
  await fireEvent.changeText(screen.getByLabelText('Title'), '  ab  ');
  await fireEvent.press(screen.getByText('Post'));
  expect(await screen.findByText(SHORT)).toBeOnTheScreen();
  expect(await posts()).toHaveLength(0);
  expect(mockGoBack).not.toHaveBeenCalled();
});

// ' abc ' trims to exactly three letters, the shortest title allowed. The region 'wdw' is the
// start of the author's geohash 'wdw4f2x'.
test('three letters pass: the trimmed post goes out under the chosen topic and the screen closes', async () => {
  await renderInApp(<CreateChikaScreen user={ana} />);
  await fireEvent.press(screen.getByTestId('chika-topic'));
  await fireEvent.press(await screen.findByText('Lost and found'));
  await fireEvent.changeText(screen.getByLabelText('Title'), ' abc ');
  await fireEvent.changeText(screen.getByLabelText('Details (optional)'), '  Blue paddle  ');
  await fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Posted.')).toBeOnTheScreen();
  const [stored] = await posts();
  expect(stored.data).toMatchObject({
    authorId: ana.uid,
    authorName: 'Ana',
    topic: 'Lost and found',
    title: 'abc',
    body: 'Blue paddle',
    replyCount: 0,
    areaRegion: 'wdw',
  });
});

test('a post the store refuses shows why and can be tried again', async () => {
  // The record's name is not the stored profile's, which the store refuses.
  await renderInApp(<CreateChikaScreen user={{ ...ana, name: 'Someone else' }} />);
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Refused post');
  await fireEvent.press(screen.getByText('Post'));
  expect(await screen.findByText(/^Could not post: /)).toBeOnTheScreen();
  // The button is replaced by a spinner during sending, so finding it again shows that the form
  // has left its busy state.
  expect(screen.getByText('Post')).toBeOnTheScreen();
  expect(mockGoBack).not.toHaveBeenCalled();
});

test('a post made offline says it waits for the connection, and goes up when it is back', async () => {
  await renderInApp(<CreateChikaScreen user={ana} />);
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Anyone for doubles?');
  // The connection is cut only after the form is filled in, so that just the sending happens
  // offline.
  await goOffline(backend.app);
  try {
    await fireEvent.press(screen.getByText('Post'));
    // Checked without waiting, since the form turns busy before its first await. The waiting note
    // comes later, hence the longer limit below.
    expect(screen.getByLabelText('Posting')).toBeOnTheScreen();
    expect(
      await screen.findByText(
        "Waiting for the connection. Your post goes up when you're back online.",
        {},
        { timeout: 5000 },
      ),
    ).toBeOnTheScreen();
    expect(mockGoBack).not.toHaveBeenCalled();
  } finally {
    // Reconnects even when a check fails. It is also what lets the waiting post finish, so the
    // screen closes only after this.
    await goOnline(backend.app);
  }
  await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Posted.')).toBeOnTheScreen();
  expect((await posts()).map((p) => p.data.title)).toContain('Anyone for doubles?');
});
