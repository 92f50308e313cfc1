import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Timestamp, collection, doc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import type { Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';
import { store, subPath } from '../../services/store';
import { makeGame } from '../../testing/fixtures';
import { goOffline, goOnline } from '../../testing/network';
import { seedCourtOf, seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { GameChatScreen } from './GameChatScreen';

const PROJECT = 'game-chat-test';
const EMPTY = 'Say hi and agree on who brings balls.';
let env: RulesTestEnvironment;
let backend: TestBackend;
let hostUid: string;

const person = (uid: string, name: string) =>
  AppUser.fromMap(uid, { name, level: 2, townId: 'pasig', geohash: 'wdw4f2x' });

/** A fresh game hosted by Hana, with its id filled in. */
async function newGame(): Promise<Game> {
  await backend.signIn('host');
  const game = makeGame({
    hostId: hostUid,
    hostName: 'Hana',
    players: { [hostUid]: { uid: hostUid, name: 'Hana', level: 2 } },
  });
  await seedCourtOf(PROJECT, game);
  return { ...game, id: await GameRepo.create(game) };
}

/** Signs in as `sub`, named `name` in their profile, and joins the game: the chat is for the
 * game's players. */
async function playerOf(game: Game, sub: string, name: string): Promise<AppUser> {
  const user = person(await backend.signIn(sub), name);
  await seedProfile(PROJECT, user.uid, { name, level: user.level });
  await GameRepo.join(game.id, user);
  return user;
}

const field = () => screen.getByPlaceholderText('Message the group');
const messages = (gameId: string) =>
  store.query({ collection: subPath('games', gameId, 'messages') });

async function typeAndSend(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent.press(screen.getByLabelText('Send'));
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  hostUid = await backend.signIn('host');
  await seedProfile(PROJECT, hostUid, { name: 'Hana', level: 2 });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a message of only spaces is not sent and stays in the field', async () => {
  const game = await newGame();
  const sol = await playerOf(game, 'spacer', 'Sol');
  await renderInApp(<GameChatScreen game={game} user={sol} />);
  await screen.findByText(EMPTY);
  await typeAndSend('   ');
  await new Promise((r) => setTimeout(r, 300));
  expect(field()).toHaveDisplayValue('   ');
  expect(screen.getByLabelText('Send')).toBeEnabled();
  expect(await messages(game.id)).toHaveLength(0);
});

test('a sent message clears the field and arrives through the live list, without a name', async () => {
  const game = await newGame();
  const { uid } = await playerOf(game, 'vic', 'Vic');
  await renderInApp(<GameChatScreen game={game} user={person(uid, 'Vic')} />);
  await screen.findByText(EMPTY);
  await typeAndSend('  Who brings balls?  ');
  expect(field()).toHaveDisplayValue('');
  expect(await screen.findByText('Who brings balls?')).toBeTruthy();
  expect(screen.queryByText(EMPTY)).toBeNull();
  expect(screen.queryByText(/^Vic/)).toBeNull();
  const stored = await messages(game.id);
  expect(stored.map((m) => m.data)).toEqual([
    expect.objectContaining({ senderId: uid, senderName: 'Vic', text: 'Who brings balls?' }),
  ]);
});

test('a message sent offline shows as sending until the store has it', async () => {
  const game = await newGame();
  const { uid } = await playerOf(game, 'olive', 'Olive');
  await renderInApp(<GameChatScreen game={game} user={person(uid, 'Olive')} />);
  await screen.findByText(EMPTY);
  await goOffline(backend.app);
  try {
    await typeAndSend('Running late, start without me');
    expect(await screen.findByText('Running late, start without me')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
  } finally {
    await goOnline(backend.app);
  }
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  expect(screen.getByText('Running late, start without me')).toBeTruthy();
  expect((await messages(game.id)).map((m) => m.data.text)).toEqual([
    'Running late, start without me',
  ]);
});

test('offline, one message after another can be sent; each waits as sending, and all arrive', async () => {
  const game = await newGame();
  const { uid } = await playerOf(game, 'otto', 'Otto');
  await renderInApp(<GameChatScreen game={game} user={person(uid, 'Otto')} />);
  await screen.findByText(EMPTY);
  await goOffline(backend.app);
  try {
    await typeAndSend('Traffic on the bridge');
    await typeAndSend('Ten minutes late');
    await typeAndSend('Save me a spot');
    expect(await screen.findByText('Save me a spot')).toBeTruthy();
    expect(screen.getAllByText('Sending…')).toHaveLength(3);
    // Newest first in the inverted list: the last one sent sits just above the field.
    expect(
      screen
        .getAllByText(/^(Traffic on the bridge|Ten minutes late|Save me a spot)$/)
        .map((t) => t.props.children),
    ).toEqual(['Save me a spot', 'Ten minutes late', 'Traffic on the bridge']);
    expect(screen.getByLabelText('Send')).toBeEnabled();
    expect(field()).toHaveDisplayValue('');
  } finally {
    await goOnline(backend.app);
  }
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  const stored = (await messages(game.id)).map((m) => m.data.text as string);
  expect(stored.sort()).toEqual(['Save me a spot', 'Ten minutes late', 'Traffic on the bridge']);
});

test('a refused send puts the typed text back and says why', async () => {
  const game = await newGame();
  await playerOf(game, 'impostor', 'Imp');
  // Signed in as one account while the screen writes under another: the store refuses.
  await renderInApp(<GameChatScreen game={game} user={person('someone-else', 'Eve')} />);
  await screen.findByText(EMPTY);
  await typeAndSend('Anyone free at 6?');
  expect(await screen.findByText("Could not send: You don't have access to this.")).toBeTruthy();
  expect(field()).toHaveDisplayValue('Anyone free at 6?');
  expect(screen.getByLabelText('Send')).toBeEnabled();
  expect(screen.getByText(EMPTY)).toBeTruthy();
});

describe('sender names', () => {
  let game: Game;
  let vic: string;

  beforeAll(async () => {
    game = await newGame();
    await GameRepo.send(game.id, hostUid, 'Hana', 'Court 2 is ours');
    vic = (await playerOf(game, 'named-vic', 'Vic')).uid;
    await GameRepo.send(game.id, vic, 'Vic', 'I bring balls');
  });

  test.each([
    ['a player', false, 'Hana (host)', 'Vic'],
    ['the host', true, 'Vic', 'Hana'],
  ])('%s sees the others named and their own message bare', async (_who, isHost, named, bare) => {
    const viewer = isHost ? person(hostUid, 'Hana') : person(vic, 'Vic');
    await backend.signIn(isHost ? 'host' : 'named-vic');
    await renderInApp(<GameChatScreen game={game} user={viewer} />);
    await screen.findByText('I bring balls');
    expect(screen.getByText('Court 2 is ours')).toBeTruthy();
    expect(screen.getByText(named)).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${bare}`))).toBeNull();
  });
});

test('with 250 messages only the newest 200 are listed, newest at the bottom', async () => {
  const game = await newGame();
  const { uid } = await playerOf(game, 'chatty', 'Chatty');
  const base = Date.now() - 3600_000;
  // Sent over the last hour, as the store stamped them.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (let i = 1; i <= 250; i++) {
      batch.set(doc(collection(ctx.firestore(), 'games', game.id, 'messages')), {
        senderId: uid,
        senderName: 'Chatty',
        text: `message ${i}`,
        createdAt: Timestamp.fromDate(new Date(base + i * 1000)),
      });
    }
    await batch.commit();
  });
  await renderInApp(<GameChatScreen game={game} user={person(uid, 'Chatty')} />);
  await screen.findByText('message 250');
  // The list draws only what fits on screen; what it holds is in its data.
  const [list] = screen.container.queryAll((i) => Array.isArray(i.props.data));
  const listed = (list.props.data as { text: string }[]).map((m) => m.text);
  expect(listed).toHaveLength(200);
  // Inverted: the first entry sits just above the input.
  expect(listed[0]).toBe('message 250');
  expect(listed.at(-1)).toBe('message 51');
});
