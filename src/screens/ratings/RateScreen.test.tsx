/*
 * Drives the rate screen and the list of players to rate against a test backend with security
 * rules in force, and reads ratings and user counters back to see what was really written. One
 * signed-in user, two games and a few user documents are seeded once and shared, with nothing
 * wiped between tests. So order counts: the first test needs Pat still unrated in the finished
 * game, and a later one seeds that very rating. Seeding bypasses the rules, while submitting
 * through the screen has to satisfy them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../../models/appUser';
import { Chat } from '../../models/chat';
import { Game } from '../../models/game';
import { store } from '../../services/store';
import { makeGame } from '../../testing/fixtures';
import { fresh } from '../../testing/fresh';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { TitleBar, resetTitleBar, testNavigation } from '../../testing/titleBar';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { RatePlayersScreen } from './RatePlayersScreen';
import { RateScreen, ratingFor, type RateSubject } from './RateScreen';

// Jest lifts this call above the imports, so the screens get this navigation, whose calls the
// tests read through `testNavigation`.
jest.mock('@react-navigation/native', () =>
  jest.requireActual('../../testing/titleBar').navigationWithTitleBar(),
);

const PROJECT = 'rate-screen-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let me: AppUser;
/**
 * `done` is finished both here and in the store; `open` keeps the status `makeGame` gives it, and
 * the store refuses a rating for it.
 */
let done: Game;
let open: Game;

const seed = (path: string, id: string, fields: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), path, id), fields));

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  const uid = await backend.signIn('rita');
  me = AppUser.fromMap(uid, { name: 'Rita' });
  for (const [id, name] of [
    [uid, 'Rita'],
    ['hana', 'Hana'],
    ['pat', 'Pat'],
  ]) {
    // The counters start at 0, so a later sum or count shows exactly what the tests' own ratings
    // added.
    await seed('users', id, { name, ratingAvg: 0, ratingSum: 0, ratingCount: 0 });
  }
  // "ghost" is signed up below but has no entry here, which gives the tests a player without a
  // name.
  const players = {
    hana: { uid: 'hana', name: 'Hana', level: 2 },
    [uid]: { uid, name: 'Rita', level: 1 },
    pat: { uid: 'pat', name: 'Pat', level: 1 },
  };
  // Played this morning, then marked done by the host.
  const base = {
    hostId: 'hana',
    hostName: 'Hana',
    signups: ['hana', uid, 'pat', 'ghost'],
    players,
    startTime: new Date(Date.now() - 3 * 3600_000),
  };
  done = { ...makeGame(base), id: 'done1', status: 'done', title: 'Sunday doubles' };
  open = { ...makeGame(base), id: 'open1' };
  await seed('games', 'done1', { ...Game.toMap(done), status: 'done' });
  await seed('games', 'open1', Game.toMap(open));
});
beforeEach(() => {
  // The title bar and these mocks are shared by all tests here; without the reset, "not called"
  // and "called once" would also see the calls of earlier tests.
  resetTitleBar();
  testNavigation.goBack.mockClear();
  testNavigation.navigate.mockClear();
  testNavigation.addListener.mockClear();
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/**
 * Picks the two counters out, so that `toEqual` is not upset by the name and the other fields of
 * the user.
 */
const counters = async (uid: string) => {
  const { ratingCount, ratingSum } = (await store.get('users', uid)).data;
  return { ratingCount, ratingSum };
};

/** The rate screen, once it has looked for an earlier rating. */
async function showRate(subject: RateSubject) {
  await renderInApp(
    <>
      <RateScreen subject={subject} user={me} />
      <TitleBar />
    </>,
  );
  // One read of the emulator; on a machine under load it has taken longer than the usual wait.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15000 });
}

test('without stars nothing is written', async () => {
  await showRate({ game: done, targetId: 'pat', targetName: 'Pat' });
  expect(await screen.findByText('Tap a star')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Submit rating'));
  expect(await screen.findByText('Please choose 1 to 5 stars.')).toBeOnTheScreen();
  // The id is the game, the rater and the person rated, joined by underscores.
  expect(await store.get('ratings', `done1_${me.uid}_pat`)).toMatchObject({ exists: false });
  expect(testNavigation.goBack).not.toHaveBeenCalled();
});

test('rating the host: stars, at most five tags, a blank comment; once only', async () => {
  await showRate({ game: done, targetId: 'hana', targetName: 'Hana' });
  expect(testNavigation.setOptions).toHaveBeenCalledWith({ title: 'Rate Hana' });
  expect(screen.getByText(/^Sunday doubles · /)).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('4 stars'));
  expect(screen.getByText('Good')).toBeOnTheScreen();
  // A game's host is judged on the court, not as a trader.
  expect(screen.queryByText('Fair price')).toBeNull();
  expect(screen.queryByText('Item as described')).toBeNull();
  // Five tags are in after "Well organized", so the tap on "Good player" does nothing. Tapping
  // "Rude" again leaves four, and the next tap on "Good player" makes five once more.
  for (const tag of ['Late', 'On time', 'Friendly', 'Rude', 'Well organized', 'Good player']) {
    await fireEvent.press(screen.getByText(tag));
  }
  // The sixth was not taken; dropping one makes room for it.
  await fireEvent.press(screen.getByText('Rude'));
  await fireEvent.press(screen.getByText('Good player'));
  // Three spaces, to be stored as an empty comment.
  await fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '   ');
  await fireEvent.press(screen.getByText('Submit rating'));
  expect(await screen.findByText('Thanks for rating!')).toBeOnTheScreen();
  expect(testNavigation.goBack).toHaveBeenCalledTimes(1);

  const stored = (await store.get('ratings', `done1_${me.uid}_hana`)).data;
  // The tags are stored in the order they were tapped, with "Good player" last as it was let in
  // last.
  expect(stored).toMatchObject({
    postId: 'done1',
    gameId: 'done1',
    chatId: '',
    raterName: 'Rita',
    role: 'host',
    stars: 4,
    tags: ['Late', 'On time', 'Friendly', 'Well organized', 'Good player'],
    comment: '',
  });
  // One rating of 4 stars: the count goes from 0 to 1 and the sum from 0 to 4.
  expect(await counters('hana')).toEqual({ ratingCount: 1, ratingSum: 4 });

  // Opened again, it says so at once and offers nothing to choose.
  await screen.unmount();
  await showRate({ game: done, targetId: 'hana', targetName: 'Hana' });
  expect(
    screen.getByText('You already rated Hana for this game. Ratings cannot be edited.'),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('1 star')).toBeNull();
  expect(screen.queryByText('Submit rating')).toBeNull();
  // Unchanged, so opening the screen a second time did not count the rating again.
  expect(await counters('hana')).toEqual({ ratingCount: 1, ratingSum: 4 });
});

test('a rating that lands while the screen is open is not written over', async () => {
  await showRate({ game: done, targetId: 'pat', targetName: 'Pat' });
  // Rated from another device meanwhile.
  await seed('ratings', `done1_${me.uid}_pat`, { targetId: 'pat', stars: 5 });
  // Cleared so that the single `goBack` expected below can come from the submit alone.
  testNavigation.goBack.mockClear();
  await fireEvent.press(screen.getByLabelText('1 star'));
  await fireEvent.press(screen.getByText('Submit rating'));
  expect(await screen.findByText('You already rated Pat for this game.')).toBeOnTheScreen();
  expect(testNavigation.goBack).toHaveBeenCalledTimes(1);
  // `toEqual`, not `toMatchObject`: a field merged in from the refused rating would fail the test,
  // as would 1 star in place of 5.
  expect((await store.get('ratings', `done1_${me.uid}_pat`)).data).toEqual({
    targetId: 'pat',
    stars: 5,
  });
  // The seeded rating bypassed the counters, so zeros here mean that the submit added nothing
  // either. This also relies on no earlier test having rated Pat with success.
  expect(await counters('pat')).toEqual({ ratingCount: 0, ratingSum: 0 });
});

test('a refused rating shows why and the screen stays', async () => {
  await showRate({ game: open, targetId: 'pat', targetName: 'Pat' });
  await fireEvent.press(screen.getByLabelText('5 stars'));
  await fireEvent.press(screen.getByText('Submit rating'));
  const failure = await screen.findByText(
    "Could not save the rating: You don't have access to this.",
  );
  expect(failure).toBeOnTheScreen();
  // Busy no more: the button is back.
  expect(await screen.findByText('Submit rating')).toBeOnTheScreen();
  expect(testNavigation.goBack).not.toHaveBeenCalled();
  // The counters stay put when the rating is refused: the two are not to drift apart.
  expect(await counters('pat')).toEqual({ ratingCount: 0, ratingSum: 0 });
});

// Each row gives the post type, the rater, the person rated and the role expected for the person
// rated, not for the rater. In the first row the owner of a sale post rates the other side, who is
// judged as "buyer"; over a "play" post the same pair gives "player".
test.each([
  ['sale', 'owner', 'buyer', 'buyer'],
  ['sale', 'buyer', 'owner', 'seller'],
  ['play', 'owner', 'buyer', 'player'],
  ['play', 'buyer', 'owner', 'host'],
])('over a %s post, %s rating the %s judges them as %s', (type, rater, target, role) => {
  const chat = Chat.fromMap('post1_buyer', {
    postId: 'post1',
    postTitle: 'Paddle',
    postType: type,
    postOwnerId: 'owner',
    buyerId: 'buyer',
    names: { owner: 'Olga', buyer: 'Bea' },
  });
  // No rendering or store here: `ratingFor` alone works out the other person, the role and the id
  // from the chat and the rater. The comment " ok " comes out trimmed to "ok".
  const rating = ratingFor({ chat }, AppUser.fromMap(rater, { name: 'X' }), 5, [], ' ok ');
  expect(rating).toMatchObject({
    id: `post1_${rater}_${target}`,
    postId: 'post1',
    chatId: 'post1_buyer',
    targetId: target,
    role,
    gameId: '',
    comment: 'ok',
  });
});

/**
 * The default is read at each call, not when the function is defined, so it finds the `me` that
 * `beforeAll` has set.
 */
async function showPlayers(game: Game, user = me) {
  await renderInApp(<RatePlayersScreen game={game} user={user} />);
}

test('a game with nobody else has nobody to rate', async () => {
  // The user did play here, but taking them out of the list leaves it empty.
  await showPlayers({ ...done, hostId: me.uid, signups: [me.uid] });
  expect(await screen.findByText('Nobody else to rate.')).toBeOnTheScreen();
});

// The game as I, a player within its spots, see it (`uid` is my id); the people offered, of
// Hana (the host), Pat and the player without an entry.
test.each<[string, (uid: string) => Partial<Game>, string[]]>([
  ['nobody on the waitlist', () => ({ spots: 3 }), ['hana', 'pat']],
  [
    'a no-show too, once marked: the No-show tag is for them',
    (uid) => ({ attendance: { [uid]: 'present', ghost: 'present', pat: 'noshow' } }),
    ['hana', 'ghost', 'pat'],
  ],
])('the people who played are offered: %s', async (_name, change, offered) => {
  // The change is a function because my id is not known until `beforeAll` has signed in, after the
  // table has been built.
  await showPlayers({ ...done, ...change(me.uid) });
  // The intro is drawn together with the rows. Without this wait a missing row could merely mean
  // that the screen was still loading.
  await screen.findByText(/^Rate how it was to play with each person\./);
  for (const uid of ['hana', 'pat', 'ghost']) {
    const row = screen.queryByTestId(`rate-${uid}`);
    if (offered.includes(uid)) expect(row).toBeOnTheScreen();
    else expect(row).toBeNull();
  }
});

test('someone who did not play is offered nobody', async () => {
  // The order of signups decides: with 2 spots Hana and Pat are in and I, third, did not play. The
  // people are there to rate, yet the list stays empty for me.
  await showPlayers({ ...done, spots: 2, signups: ['hana', 'pat', me.uid] });
  expect(await screen.findByText('Nobody else to rate.')).toBeOnTheScreen();
});

test('the others of a game, the rated ones checked; coming back reads them again', async () => {
  // The same finished game under an id of this run's own, with Hana and Pat rated already.
  const game = { ...done, id: fresh('done') };
  for (const target of ['hana', 'pat']) {
    // Next to no fields are needed, as the list asks just whether a rating with this id exists.
    await seed('ratings', `${game.id}_${me.uid}_${target}`, { targetId: target });
  }
  await showPlayers(game);
  expect(await screen.findByText(/^Rate how it was to play with each person\./)).toBeOnTheScreen();
  expect(screen.queryByText('Rita')).toBeNull();
  expect(screen.getByText('Host')).toBeOnTheScreen();
  // Someone without a roster entry.
  expect(screen.getByText('?')).toBeOnTheScreen();
  // Hana and Pat; the row for ghost is still open.
  expect(screen.getAllByLabelText('Rated')).toHaveLength(2);

  // A rated row is pressed first, while `navigate` has no calls yet, to show that it leads
  // nowhere.
  await fireEvent.press(screen.getByText('Pat'));
  expect(testNavigation.navigate).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('rate-ghost'));
  // The fallback name goes along to the rate screen, so it too has something to call a player
  // without an entry.
  expect(testNavigation.navigate).toHaveBeenCalledWith('Rate', {
    game,
    targetId: 'ghost',
    targetName: 'Player',
  });

  // The rate screen closes after the rating went in.
  await seed('ratings', `${game.id}_${me.uid}_ghost`, { targetId: 'ghost' });
  // Turns the recorded `addListener` calls into a map from event name to handler; were an event
  // listened to twice, the later handler would win.
  const listeners = Object.fromEntries(
    testNavigation.addListener.mock.calls.map((call) => call as unknown as [string, () => void]),
  );
  // Blur has to come first: the screen reads again on a focus only if it was left before.
  listeners.blur();
  listeners.focus();
  // The third mark can come from nothing but a second read of the store, as the rating was seeded
  // behind the screen's back.
  await waitFor(() => expect(screen.getAllByLabelText('Rated')).toHaveLength(3));
});

test('rating the seller through the chat about a post', async () => {
  await seed('users', 'olga', { name: 'Olga', ratingAvg: 0, ratingSum: 0, ratingCount: 0 });
  // The same fields make both the stored chat and the one handed to the screen, so the two cannot
  // disagree.
  const fields = {
    postId: 'post1',
    postTitle: 'Joola paddle',
    postType: 'sale',
    postOwnerId: 'olga',
    buyerId: me.uid,
    participants: ['olga', me.uid],
    names: { olga: 'Olga', [me.uid]: 'Rita' },
    // Both have written.
    wrote: { olga: true, [me.uid]: true },
  };
  await seed('chats', `post1_${me.uid}`, fields);
  await showRate({ chat: Chat.fromMap(`post1_${me.uid}`, fields) });
  expect(testNavigation.setOptions).toHaveBeenCalledWith({ title: 'Rate Olga' });
  expect(screen.getByText('Joola paddle')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('5 stars'));
  expect(screen.getByText('Excellent')).toBeOnTheScreen();
  // A seller is judged as a trader, not on the court.
  expect(screen.queryByText('Great partner')).toBeNull();
  expect(screen.queryByText('Paid on time')).toBeNull();
  await fireEvent.press(screen.getByText('Item as described'));
  await fireEvent.press(screen.getByText('Submit rating'));
  expect(await screen.findByText('Thanks for rating!')).toBeOnTheScreen();
  expect((await store.get('ratings', `post1_${me.uid}_olga`)).data).toMatchObject({
    chatId: `post1_${me.uid}`,
    role: 'seller',
    tags: ['Item as described'],
  });
  // `toMatchObject` would not notice an extra field, so the absence is checked by itself.
  // `ratingFor` gives an empty `gameId` for a chat, but the stored rating has no such field at
  // all.
  expect('gameId' in (await store.get('ratings', `post1_${me.uid}_olga`)).data).toBe(false);
  expect(await counters('olga')).toEqual({ ratingCount: 1, ratingSum: 5 });
});

test('a chat the other has not written in yet asks to wait, and nothing is written', async () => {
  await seed('users', 'sam', { name: 'Sam', ratingAvg: 0, ratingSum: 0, ratingCount: 0 });
  // `wrote` has an entry for me and none for Sam, the one difference that matters from the chat in
  // the test above.
  const fields = {
    postId: 'post2',
    postTitle: 'Shoes',
    postType: 'sale',
    postOwnerId: 'sam',
    buyerId: me.uid,
    participants: ['sam', me.uid],
    names: { sam: 'Sam', [me.uid]: 'Rita' },
    wrote: { [me.uid]: true },
  };
  await seed('chats', `post2_${me.uid}`, fields);
  await showRate({ chat: Chat.fromMap(`post2_${me.uid}`, fields) });
  await fireEvent.press(screen.getByLabelText('2 stars'));
  await fireEvent.press(screen.getByText('Submit rating'));
  // This refusal has a text of its own, naming what is missing, unlike the general "Could not save
  // the rating" for a game that is not over.
  expect(
    await screen.findByText('You can rate Sam once you have both written in this chat.'),
  ).toBeOnTheScreen();
  // The screen stays open, and neither the rating nor Sam's counters were touched.
  expect(testNavigation.goBack).not.toHaveBeenCalled();
  expect(await store.get('ratings', `post2_${me.uid}_sam`)).toMatchObject({ exists: false });
  expect(await counters('sam')).toEqual({ ratingCount: 0, ratingSum: 0 });
});
