/** The rate screen for a person the player has a rating for that the outbox kept at an earlier
 * start: waiting to send until the store has it, then rated; "Not sent" with its reason, Try
 * again and Discard once the store refused it. */
import { fireEvent, screen } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { keptNow } from '../../core/outbox';
import { idFor } from '../../core/rating';
import { AppUser } from '../../models/appUser';
import { Game } from '../../models/game';
import { setDeviceStorage } from '../../services/deviceStorage';
import { outbox } from '../../services/outbox';
import { forgetSent, sendKeptWrites } from '../../services/outboxReplay';
import { store } from '../../services/store';
import { MemoryStorage } from '../../testing/doubles/deviceStorage';
import { makeGame } from '../../testing/fixtures';
import { goOffline, goOnline } from '../../testing/network';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { RateScreen } from './RateScreen';

// Jest lifts this call above the imports, and its factory may not use imported names, hence the
// `requireActual` inside it.
jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'rate-screen-outbox-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let disk: MemoryStorage;
let me: AppUser;

/**
 * Writes with the security rules switched off, so a test can put any document in place, whoever is
 * signed in.
 */
const seed = (path: string, id: string, fields: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), path, id), fields));

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  disk = new MemoryStorage();
  // The tests write to this disk directly and expect the outbox to read from it.
  setDeviceStorage(disk);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('rita');
  me = AppUser.fromMap(uid, { name: 'Rita' });
  for (const [id, name] of [
    [uid, 'Rita'],
    ['pat', 'Pat'],
  ]) {
    await seed('users', id, { name, ratingAvg: 0, ratingSum: 0, ratingCount: 0 });
  }
});
// Runs after a failed test too, so one that broke off while offline does not leave the next
// without a connection.
afterEach(() => goOnline(backend.app));
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** A game Rita and Pat played this morning, stored with `status`. */
async function gameOf(id: string, status: string): Promise<Game> {
  // The start is counted back from now, 3 × 3,600,000 ms or three hours, so the game has begun
  // whenever the tests run.
  const game = makeGame({
    hostId: 'pat',
    hostName: 'Pat',
    signups: ['pat', me.uid],
    players: {
      pat: { uid: 'pat', name: 'Pat', level: 1 },
      [me.uid]: { uid: me.uid, name: 'Rita', level: 1 },
    },
    startTime: new Date(Date.now() - 3 * 3600_000),
  });
  // `status` goes to the store alone; the game handed back says "done" whatever was stored. With
  // "open" the screen therefore takes the game for finished while the store still refuses its
  // rating.
  await seed('games', id, { ...Game.toMap(game), status });
  return { ...game, id, status: 'done', title: 'Sunday doubles' };
}

/** The device as the last start left it, holding Rita's rating of Pat for `game`, read anew. */
async function keptFromBefore(game: Game): Promise<void> {
  // Kept under the id the rating itself will have in the store, which the tests read back later.
  const w = keptNow('rating', idFor(game.id, me.uid, 'pat'), me.uid, {
    postId: game.id,
    chatId: '',
    raterName: 'Rita',
    targetId: 'pat',
    role: 'host',
    stars: 4,
    tags: ['On time'],
    comment: '',
    gameId: game.id,
  });
  // The order matters: the text must be on the disk before the outbox forgets what it had loaded,
  // and `list` then reads it in before the screen is drawn.
  disk.texts.set(`tirako.outbox.${me.uid}`, JSON.stringify([w]));
  outbox.forgetLoaded();
  forgetSent();
  await outbox.list(me.uid);
}

const rate = (game: Game) =>
  renderInApp(<RateScreen subject={{ game, targetId: 'pat', targetName: 'Pat' }} user={me} />);

const WAITING = 'Your rating of Pat is waiting to send. It goes once the connection is back.';

test('a kept rating waits to send, not a fresh form, until the store has it', async () => {
  const game = await gameOf('keptDone', 'done');
  await keptFromBefore(game);
  // Cut off before the screen opens, so the rating cannot reach the store before the waiting text
  // is checked.
  await goOffline(backend.app);
  await rate(game);
  expect(await screen.findByText(WAITING)).toBeOnTheScreen();
  expect(screen.getByLabelText('Waiting for the connection')).toBeOnTheScreen();
  expect(screen.queryByText('Submit rating')).toBeNull();

  await goOnline(backend.app);
  // The test starts the sending itself and does not count on the connection's return to do so.
  await sendKeptWrites(me.uid);
  // The screen is not rendered again: the one already open has to notice that the rating went in.
  expect(
    await screen.findByText(
      'You already rated Pat for this game. Ratings cannot be edited.',
      {},
      { timeout: 15_000 },
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(WAITING)).toBeNull();
});

test('a refused rating says why; Try again sends it', async () => {
  // The game is not over yet: the store refuses the rating.
  const game = await gameOf('keptOpen', 'open');
  await keptFromBefore(game);
  await rate(game);
  await sendKeptWrites(me.uid);
  const note = await screen.findByTestId('rating-not-sent', {}, { timeout: 10_000 });
  expect(note).toHaveTextContent(/Your rating of Pat \(4 stars\)/);
  expect(note).toHaveTextContent(/Not sent – You don't have access to this\./);
  expect(screen.queryByText('Submit rating')).toBeNull();

  // `setDoc` without merge replaces the whole document, so all the game's fields are written again
  // along with the new status. From here the store accepts the very rating it refused above.
  await seed('games', game.id, { ...Game.toMap(game), status: 'done' });
  await fireEvent.press(screen.getByText('Try again'));
  expect(
    await screen.findByText(
      'You already rated Pat for this game. Ratings cannot be edited.',
      {},
      { timeout: 15_000 },
    ),
  ).toBeOnTheScreen();
  // The stars and tags are those put on the disk, so Try again sent the kept rating and nothing
  // had to be entered anew.
  expect((await store.get('ratings', idFor(game.id, me.uid, 'pat'))).data).toMatchObject({
    stars: 4,
    tags: ['On time'],
  });
  expect(await outbox.list(me.uid)).toEqual([]);
});

test('a refused rating discarded gives the form back', async () => {
  const game = await gameOf('keptGone', 'open');
  await keptFromBefore(game);
  await rate(game);
  await sendKeptWrites(me.uid);
  await screen.findByTestId('rating-not-sent', {}, { timeout: 10_000 });
  await fireEvent.press(screen.getByText('Discard'));
  await screen.findByText('Discard this?');
  // With the question open "Discard" is on the screen more than once; the last match is the button
  // that confirms.
  const discards = screen.getAllByText('Discard');
  await fireEvent.press(discards[discards.length - 1]);
  // The form returns because nothing is kept any more and no rating was stored, though the stored
  // game is still open.
  expect(await screen.findByText('Submit rating', {}, { timeout: 15_000 })).toBeOnTheScreen();
  expect(await outbox.list(me.uid)).toEqual([]);
});
