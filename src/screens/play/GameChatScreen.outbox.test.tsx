/** The game chat with messages the outbox kept at an earlier start: pending until the store has
 * them, and "Not sent" with its reason, Try again and Discard once the store refused one. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { keptNow } from '../../core/outbox';
import { AppUser } from '../../models/appUser';
import type { Game } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';
import { outbox } from '../../services/outbox';
import { store, subPath } from '../../services/store';
import { makeGame } from '../../testing/fixtures';
import { goOffline, goOnline } from '../../testing/network';
import { seedCourtOf, seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { GameChatScreen } from './GameChatScreen';

const PROJECT = 'game-chat-outbox-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let host: AppUser;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('host');
  await seedProfile(PROJECT, uid, { name: 'Hana', level: 2 });
  host = AppUser.fromMap(uid, { name: 'Hana', level: 2 });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

async function newGame(): Promise<Game> {
  const game = makeGame({
    hostId: host.uid,
    hostName: 'Hana',
    players: { [host.uid]: { uid: host.uid, name: 'Hana', level: 2 } },
  });
  await seedCourtOf(PROJECT, game);
  return { ...game, id: await GameRepo.create(game) };
}

const kept = (game: Game, id: string, text: string) =>
  keptNow('gameMessage', id, host.uid, { gameId: game.id, senderName: 'Hana', text });

const stored = (gameId: string) =>
  store.query({ collection: subPath('games', gameId, 'messages') });

test('a kept message shows as sending before the store has it', async () => {
  const game = await newGame();
  await goOffline(backend.app);
  const before = kept(game, 'keptMsg1', 'Kept from before');
  await outbox.keep(before);
  await renderInApp(<GameChatScreen game={game} user={host} />);
  const bubble = await screen.findByTestId('message-keptMsg1');
  expect(within(bubble).getByText('Kept from before')).toBeTruthy();
  expect(within(bubble).getByText('Sending…')).toBeTruthy();
  await outbox.settle(before);
  await goOnline(backend.app);
});

test('a refused message says why; Try again sends it, Discard drops it', async () => {
  const game = await newGame();
  const first = kept(game, 'keptMsg2', 'Refused once');
  const second = kept(game, 'keptMsg3', 'Not wanted');
  await outbox.keep(first);
  await outbox.keep(second);
  await outbox.fail(first, "You don't have access to this.");
  await outbox.fail(second, "You don't have access to this.");
  await renderInApp(<GameChatScreen game={game} user={host} />);

  const refused = await screen.findByTestId('message-keptMsg2');
  expect(within(refused).getByText("Not sent – You don't have access to this.")).toBeTruthy();
  expect(within(refused).queryByText('Sending…')).toBeNull();
  await fireEvent.press(within(refused).getByText('Try again'));
  await waitFor(async () => expect((await stored(game.id)).map((s) => s.id)).toEqual(['keptMsg2']));
  await waitFor(() =>
    expect(within(screen.getByTestId('message-keptMsg2')).queryByText(/Not sent/)).toBeNull(),
  );

  await fireEvent.press(within(screen.getByTestId('message-keptMsg3')).getByText('Discard'));
  await screen.findByText('Discard this?');
  const discards = screen.getAllByText('Discard');
  await fireEvent.press(discards[discards.length - 1]);
  await waitFor(() => expect(screen.queryByTestId('message-keptMsg3')).toBeNull());
  expect(await outbox.list(host.uid)).toEqual([]);
});
