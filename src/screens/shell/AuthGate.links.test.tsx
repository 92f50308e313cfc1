/**
 * Links into the app: a link opens its screen over the home shell, from the id alone, and a link
 * that needs an account waits through sign-in and setup.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Court } from '../../models/court';
import { Game } from '../../models/game';
import { Post } from '../../models/post';
import { ClubRepo } from '../../services/clubRepo';
import { CourtRepo } from '../../services/courtRepo';
import { AppUser } from '../../models/appUser';
import { FakeLocation } from '../../testing/doubles/locationFacility';
import { setLocationFacility } from '../../services/locationFacility';
import { makeCourt, makeGame } from '../../testing/fixtures';
import { makePost } from '../../testing/postFixtures';
import { seedDoc, seedProfile } from '../../testing/profileSeed';
import { clearFirestore, startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AppFrame, navigatorKey } from '../../TirakoApp';
import { AuthGate } from './AuthGate';
import { appLinking, resetLinksForTests } from './linking';

const PROJECT = 'gate-links-test';
let backend: TestBackend;
let device: FakeLocation;

const full = {
  name: 'Lia Santos',
  townId: 'pasig',
  townName: 'Pasig',
  neighborhood: 'Kapitolyo',
  geohash: 'wdw4f2x',
  level: 2,
};

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(() => backend.close());
beforeEach(async () => {
  resetLinksForTests();
  device = new FakeLocation();
  setLocationFacility(device);
  await backend.service.signOut();
});

/** Starts the app's gate as a link on the app's scheme would. */
const openLink = (url: string) =>
  render(
    <AppFrame linking={appLinking({ getInitialURL: () => url })}>
      <AuthGate />
    </AppFrame>,
  );

const stack = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

async function seedGame(id: string, courtName: string, hostId = 'some-host') {
  const game = makeGame({
    courtName,
    hostId,
    startTime: new Date(Date.now() + 86_400_000),
  });
  await seedDoc(PROJECT, `games/${id}`, { ...Game.toMap(game), createdAt: new Date() });
}

async function signedIn(): Promise<AppUser> {
  const uid = await backend.signIn();
  await seedProfile(PROJECT, uid, full);
  return AppUser.fromMap(uid, full);
}

test('signed out, a game link goes through sign-in and setup, then opens that game', async () => {
  await seedGame('detour-game', 'Detour Court');
  device.places = [{ locality: 'Pasig', subLocality: 'Kapitolyo' }];
  backend.flow.identity = { sub: `detour-${Date.now()}`, email: 'detour@example.com' };
  await openLink('tirako://games/detour-game');

  await fireEvent.press(await screen.findByText('Continue with Google'));
  await fireEvent.press(await screen.findByText('Use my location'));
  await fireEvent.changeText(await screen.findByLabelText('Name'), 'Dee Tour');
  await fireEvent.press(screen.getByText('Continue'));

  expect(await screen.findByText('Detour Court', {}, { timeout: 8000 })).toBeTruthy();
  await waitFor(() => expect(stack()).toEqual(['Home', 'GameDetail']));
  expect((navigatorKey.getCurrentRoute() as { params?: object } | undefined)?.params).toEqual({
    gameId: 'detour-game',
  });
  // Back leaves the game for the home shell, as after any other way in.
  await act(() => navigatorKey.goBack());
  await waitFor(() => expect(stack()).toEqual(['Home']));
});

test('signed out, the tools open at once, over the sign-in screen', async () => {
  await openLink('tirako://tools/scorer');
  expect(await screen.findByText('Start game')).toBeTruthy();
  expect(stack()).toEqual(['Login', 'Tools', 'Scorer']);
});

test('signed in, an address of no screen starts at home', async () => {
  await signedIn();
  await openLink('tirako://games/a%2Fb/nowhere');
  await screen.findByTestId('tab-Play');
  expect(stack()).toEqual(['Home']);
});

describe('a screen opened by its id alone', () => {
  test.each<[string, (me: AppUser) => Promise<string>, string, string[]]>([
    [
      'a court',
      async (me) => {
        const id = await CourtRepo.add(
          makeCourt({ name: 'Linked Courts', address: 'Shaw Blvd', addedBy: me.uid }),
        );
        return `courts/${id}`;
      },
      'Shaw Blvd',
      ['Home', 'CourtDetail'],
    ],
    [
      "a game's chat",
      async (me) => {
        // The chat is read by the game's players.
        await seedGame('chat-game', 'Chat Court', me.uid);
        return 'games/chat-game/chat';
      },
      'Say hi and agree on who brings balls.',
      ['Home', 'GameDetail', 'GameChat'],
    ],
    [
      "a club's chat",
      async (me) => `clubs/${await ClubRepo.create('Linked Dinkers', '', 'Social', '', me)}/chat`,
      'Say hi to the club.',
      ['Home', 'ClubDetail', 'ClubChat'],
    ],
    [
      'a post',
      async (me) => {
        const post = makePost({ ownerId: me.uid, ownerName: me.name, title: 'Linked paddle' });
        await seedDoc(PROJECT, 'posts/linked-post', Post.toMap(post));
        return 'posts/linked-post';
      },
      'Linked paddle',
      ['Home', 'PostDetail'],
    ],
  ])('%s', async (_name, seed, shown, routes) => {
    const me = await signedIn();
    const path = await seed(me);
    await openLink(`tirako://${path}`);
    expect(await screen.findByText(shown, {}, { timeout: 8000 })).toBeTruthy();
    expect(stack()).toEqual(routes);
  });

  test.each([
    ['courts/gone-court', 'This court no longer exists.'],
    ['games/gone-game/chat', 'This game no longer exists.'],
    ['clubs/gone-club/chat', 'This club is closed.'],
    ['posts/gone-post', 'This post was deleted.'],
  ])('%s, deleted or never there', async (path, text) => {
    await signedIn();
    await openLink(`tirako://${path}`);
    expect(await screen.findByText(text, {}, { timeout: 8000 })).toBeTruthy();
  });

  test('a court edited elsewhere shows its new name', async () => {
    const me = await signedIn();
    const id = await CourtRepo.add(makeCourt({ name: 'Old Name Courts', addedBy: me.uid }));
    await openLink(`tirako://courts/${id}`);
    expect(await screen.findByText('Old Name Courts', {}, { timeout: 8000 })).toBeTruthy();
    await CourtRepo.update(id, { ...makeCourt({ name: 'New Name Courts' }), id } as Court);
    expect(await screen.findByText('New Name Courts', {}, { timeout: 8000 })).toBeTruthy();
  });
});
