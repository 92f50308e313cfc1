/*
 * Drives GameRepo through a test backend and checks the outcome by reading the store back. The
 * usual path is to sign in, store a profile, host a game, act through GameRepo, then wait with
 * `until` for a live delivery to compare. The test environment and the signed-in session are
 * shared by the whole run: each sign-in replaces the account before it, so the order of sign-ins
 * decides who makes the next call. Nothing clears the store between tests, which is why they keep
 * to their own account names, courts or far-off dates. Data that an app user could not write goes
 * in with the security rules disabled.
 */
import {
  Timestamp,
  arrayUnion,
  collection,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../models/appUser';
import { Game, type GameMessage } from '../models/game';
import { makeGame } from '../testing/fixtures';
import { hostGame } from '../testing/hosting';
import { seedCourtOf, seedFields, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { GameRepo, type GamePage } from './gameRepo';
import type { Cursor, OnError, OnNext, Unsubscribe } from './store';
import { until } from '../testing/live';

/**
 * The environment, the backend and the seeding helpers all receive this one id, so that what one
 * of them writes the others can read.
 */
const PROJECT = 'game-repo-test';
const HOUR = 3600_000;
const MINUTE = 60_000;

/**
 * `env` gives access with the rules off or as some other user; `backend` holds the one session
 * that GameRepo's own calls run in.
 */
let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** The games list of every area and day, from `now`. */
const feed = (now: Date) => ({ scope: undefined, day: 'all', now }) as const;

/**
 * Turns the live watch of one game into a promise. `done` says which delivery to wait for, for
 * cases where writes may still be arriving. A game that is gone is delivered as undefined, which
 * the account deletion test relies on.
 */
const read = (gameId: string, done?: (game: Game | undefined) => boolean) =>
  until<Game | undefined>((n, e) => GameRepo.watch(gameId, n, e), done);

/** The player as the app knows them, with the stored profile their game entries must match. */
async function profile(uid: string, name: string, level = 2): Promise<AppUser> {
  await seedProfile(PROJECT, uid, { name, level });
  return AppUser.fromMap(uid, { name, level });
}

/** Stores the court `makeGame` names under `courtId`, as games are hosted at courts that exist. */
const courtAt = (courtId: string) => seedCourtOf(PROJECT, makeGame({ courtId }));

/**
 * Signs in as `sub`, with a profile of that name, and hosts a game there, at its court. A start
 * the form could not pick (one that has come, or years ahead) is set once the game is written,
 * past the rules, as the passing of time would.
 */
async function hosted(sub: string, overrides: Partial<Game> = {}) {
  // This sign-in outlasts the call: afterwards the session belongs to `sub`, so a caller that acts
  // as another player must sign that player in again.
  const uid = await backend.signIn(sub);
  const host = await profile(uid, sub);
  // The start is held back so that the game is first written with makeGame's own start. `rest` is
  // spread last below, so an override can also replace the host fields.
  const { startTime, ...rest } = overrides;
  const id = await hostGame(
    PROJECT,
    makeGame({
      hostId: uid,
      hostName: sub,
      players: { [uid]: { uid, name: sub, level: host.level } },
      ...rest,
    }),
  );
  if (startTime) await seedFields(PROJECT, `games/${id}`, { startTime });
  return { uid, id };
}

describe('upcoming lists', () => {
  // A fixed moment far from the other tests' games.
  const now = new Date('2031-03-10T10:00:00');
  // A positive value lies before `now` and a negative one after it: `started(-2 * HOUR)` is 12:00.
  const started = (ms: number) => new Date(now.getTime() - ms);
  // Filled by beforeAll, which runs after the test table below has been built, so the ids may be
  // read only inside a test's body.
  let ids: Record<string, string>;

  beforeAll(async () => {
    // The host belongs to both clubs, as a club game's host must.
    const lister = await backend.signIn('lister');
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const clubId of ['club-1', 'club-2']) {
        await setDoc(doc(ctx.firestore(), 'clubMembers', `${clubId}_${lister}`), {
          clubId,
          uid: lister,
        });
      }
    });
    const club = { clubId: 'club-1', courtId: 'court-1' };
    // With `now` at 10:00 the starts are 06:01 for justInside, 06:00 for atLimit, 12:00 for later
    // and 11:00 for elsewhere. The first two sit one minute apart, on either side of the four-hour
    // limit.
    ids = {
      justInside: (await hosted('lister', { ...club, startTime: started(4 * HOUR - MINUTE) })).id,
      atLimit: (await hosted('lister', { ...club, startTime: started(4 * HOUR) })).id,
      later: (await hosted('lister', { ...club, startTime: started(-2 * HOUR) })).id,
      elsewhere: (
        await hosted('lister', { clubId: 'club-2', courtId: 'court-2', startTime: started(-HOUR) })
      ).id,
    };
  });

  // The flag tells whether the list should include the `elsewhere` game. That game differs in both
  // club and court, so it belongs in the open feed but in neither of the narrower lists.
  test.each([
    [
      'every open game',
      (n, e) => GameRepo.watchUpcoming(feed(now), (p) => n([...p.games]), e),
      true,
    ],
    [
      'a club’s games',
      (n, e) => GameRepo.watchClub('club-1', (p) => n([...p.games]), e, now),
      false,
    ],
    [
      'a court’s games',
      (n, e) => GameRepo.watchCourt('court-1', (p) => n([...p.games]), e, now),
      false,
    ],
  ] as [string, (n: OnNext<Game[]>, e: OnError) => Unsubscribe, boolean][])(
    '%s: started under 4 h ago or later, earliest first',
    async (_name, watch, listsElsewhere) => {
      const games = await until(watch);
      // The order is 06:01, then 11:00 where it applies, then 12:00. atLimit is absent because a
      // start exactly four hours ago is already out of the list.
      const expected = [ids.justInside, ...(listsElsewhere ? [ids.elsewhere] : []), ids.later];
      expect(games.map((g) => g.id)).toEqual(expected);
    },
  );
});

describe('a court’s and a club’s games, page by page', () => {
  const now = new Date('2032-07-01T10:00:00');
  const place = { courtId: 'court-paged', clubId: 'club-paged' };
  // More than a page of a court (30) and of a club (20), some at one start so that a cursor
  // falls among games of the same moment.
  const names = Array.from({ length: 34 }, (_, i) => `paged-${String(i).padStart(2, '0')}`);

  beforeAll(async () => {
    const host = await backend.signIn('paged-host');
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      // The games below name this club, so their host is made a member first, under the same
      // `club_user` id form as in the lists above.
      await setDoc(doc(db, 'clubMembers', `club-paged_${host}`), {
        clubId: 'club-paged',
        uid: host,
      });
      const batch = writeBatch(db);
      names.forEach((id, i) => {
        // Three games share each hour: 0 to 2 start at 10:00, 3 to 5 at 11:00. Games 18 to 20
        // share 16:00, so the club's first page of 20 ends at game 19, inside a group, and its
        // cursor must tell equal starts apart. The court's page of 30 ends at game 29, the last of
        // its group.
        const startTime = new Date(now.getTime() + Math.floor(i / 3) * HOUR);
        batch.set(
          doc(db, 'games', id),
          Game.toMap(makeGame({ id, hostId: host, ...place, startTime })),
        );
      });
      await batch.commit();
    });
  });

  // Each row pairs the live first page with the call for later pages. Both take the same `now`, so
  // the start limit does not shift between one page and the next.
  test.each([
    [
      'court',
      30,
      (n: OnNext<GamePage>, e: OnError) => GameRepo.watchCourt('court-paged', n, e, now),
      (after: Cursor) => GameRepo.courtPage('court-paged', after, now),
    ],
    [
      'club',
      20,
      (n: OnNext<GamePage>, e: OnError) => GameRepo.watchClub('club-paged', n, e, now),
      (after: Cursor) => GameRepo.clubPage('club-paged', after, now),
    ],
  ] as const)(
    'a %s’s first page is live, the rest follow its cursor, each game once',
    async (_name, size, watch, page) => {
      // Waits for a full page, so that an earlier delivery with fewer games is not taken for the
      // result.
      const first = await until<GamePage>(watch, (p) => p.games.length === size);
      expect(first.hasMore).toBe(true);
      const listed = first.games.map((g) => g.id);
      let next = first.next;
      // Each page hands over the cursor for the one after it, and a page without a cursor ends the
      // loop. For the court that means 30 games and then 4.
      while (next) {
        const more = await page(next);
        listed.push(...more.games.map((g) => g.id));
        next = more.next;
      }
      // One comparison covers gaps, repeats and order. Games with equal starts are expected by id,
      // and the zero-padded numbers make id order the same as counting order.
      expect(listed).toEqual(names);
    },
  );
});

describe('a document that cannot be read', () => {
  // A moment far from the other tests' games.
  const later = new Date('2034-05-01T10:00:00');
  const at = (hours: number) => new Date(later.getTime() + hours * HOUR);
  const where = { clubId: 'club-bad', courtId: 'court-bad' };
  let uid: string;
  let good: string[];

  /** Writes the documents in one batch, as another device or an outside tool may have; once a
   * delivery holds one of them it holds them all. */
  const seed = (docs: [string, Record<string, unknown>][]) =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const batch = writeBatch(ctx.firestore());
      for (const [path, fields] of docs) batch.set(doc(ctx.firestore(), path), fields);
      await batch.commit();
    });

  beforeAll(async () => {
    uid = await backend.signIn('bad-list-host');
    // `fields` is spread after Game.toMap, so a value of the wrong type reaches the stored
    // document as it is. The fixed sign-ups let the same games serve the "my games" test.
    const game = (hours: number, fields: Record<string, unknown> = {}) => ({
      ...Game.toMap(makeGame({ hostId: uid, ...where, startTime: at(hours) })),
      signups: [uid, 'steady-player'],
      ...fields,
    });
    good = ['bad-list-good-1', 'bad-list-good-2'];
    // The unreadable games start two, three and four hours in, between the good ones at one and
    // five. A list that stopped at the first bad document would therefore lose the second good
    // game.
    await seed([
      [`games/${good[0]}`, game(1)],
      ['games/bad-list-spots', game(2, { spots: 'four' })],
      ['games/bad-list-player', game(3, { players: { 'steady-player': 'Ana' } })],
      ['games/bad-list-nan', game(4, { durationMin: Number.NaN })],
      [`games/${good[1]}`, game(5)],
    ]);
  });

  // Waits for the good game that starts last, so a delivery made before the batch arrived is
  // passed over.
  const holdsGood = (games: Game[]) => games.some((g) => g.id === good[1]);

  test.each([
    ['the feed', (n, e) => GameRepo.watchUpcoming(feed(later), (p) => n([...p.games]), e)],
    ['a club’s games', (n, e) => GameRepo.watchClub('club-bad', (p) => n([...p.games]), e, later)],
    [
      'a court’s games',
      (n, e) => GameRepo.watchCourt('court-bad', (p) => n([...p.games]), e, later),
    ],
  ] as [string, (n: OnNext<Game[]>, e: OnError) => Unsubscribe][])(
    'is left out of %s; the readable games stay listed',
    async (_name, watch) => {
      const games = await until(watch, holdsGood);
      expect(games.map((g) => g.id)).toEqual(good);
    },
  );

  test('is left out of my games', async () => {
    // This list runs latest first, so the good games come in the reverse of the order they have in
    // the feed.
    expect((await GameRepo.mine(uid)).games.map((g) => g.id)).toEqual([good[1], good[0]]);
  });

  test('is left out of a game’s chat', async () => {
    const path = (id: string) => `games/${good[0]}/messages/${id}`;
    const message = (seconds: number, fields: Record<string, unknown> = {}) => ({
      senderId: uid,
      senderName: 'Hana',
      text: `at ${seconds}`,
      createdAt: Timestamp.fromDate(new Date(later.getTime() + seconds * 1000)),
      ...fields,
    });
    // m2 has a number for its text and m3 a list for its sender name. The readable m1 and m4 stand
    // on either side, and m4 is the one the wait looks for.
    await seed([
      [path('m1'), message(1)],
      [path('m2'), message(2, { text: 123 })],
      [path('m3'), message(3, { senderName: ['Hana'] })],
      [path('m4'), message(4)],
    ]);
    const messages = await until<GameMessage[]>(
      (n, e) => GameRepo.watchMessages(good[0], n, e),
      (list) => list.some((m) => m.id === 'm4'),
    );
    expect(messages.map((m) => m.text)).toEqual(['at 1', 'at 4']);
  });

  // The condition given to `until` is false for every delivery, so the promise can end only
  // through the error callback.
  test('a query the store refuses still fails', async () => {
    await backend.service.signOut();
    try {
      // This device's cache may deliver first; the refusal follows.
      const refused = until(
        (n, e) => GameRepo.watchUpcoming(feed(later), n, e),
        () => false,
      );
      await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // The session is shared, so the host is signed back in even when the expectation fails.
      await backend.signIn('bad-list-host');
    }
  });
});

describe('series', () => {
  // A court of its own for each test keeps one series out of the other's watch.
  const seriesCourt = (tag: string) => `series-${tag}`;
  // The first game is one week from now, not today: three weeks give starts 7, 14 and 21 days
  // ahead, already in order.
  const weekly = (hostId: string, courtId: string, weeks: number) =>
    Array.from({ length: weeks }, (_, i) =>
      makeGame({ hostId, courtId, startTime: new Date(Date.now() + (i + 1) * 7 * 24 * HOUR) }),
    );

  // The games' host entries, as makeGame writes them, match the profile.
  const seriesHost = async () => (await profile(await backend.signIn('series-host'), 'Ana')).uid;

  beforeAll(async () => {
    for (const tag of ['ok', 'refused']) await courtAt(seriesCourt(tag));
  });

  test('every game of a series names the first game, whose id is returned', async () => {
    const uid = await seriesHost();
    const id = await GameRepo.createSeries(weekly(uid, seriesCourt('ok'), 4));
    const games = await until<Game[]>((n, e) =>
      GameRepo.watchCourt(seriesCourt('ok'), (p) => n([...p.games]), e),
    );
    expect(games).toHaveLength(4);
    expect(games[0].id).toBe(id);
    // The first game names itself as well, so all four carry the returned id.
    expect(games.map((g) => g.eventId)).toEqual([id, id, id, id]);
  });

  test('a series the store refuses in part writes none of its games', async () => {
    const uid = await seriesHost();
    const games = weekly(uid, seriesCourt('refused'), 3);
    // Only the last game has a foreign host. The two before it are valid, so an empty court
    // afterwards shows that they were not written on their own.
    games[2] = { ...games[2], hostId: 'someone-else' };
    await expect(GameRepo.createSeries(games)).rejects.toThrow();
    const written = await until<Game[]>((n, e) =>
      GameRepo.watchCourt(seriesCourt('refused'), (p) => n([...p.games]), e),
    );
    expect(written).toEqual([]);
  });
});

test('20 players joining at the same moment all land in the queue', async () => {
  const { uid: host, id } = await hosted('busy-host');
  const uids = Array.from({ length: 20 }, (_, i) => `joiner-${i}`);
  // The profiles must be stored before anyone joins, with the same name and level as the entries
  // written below.
  await Promise.all(uids.map((uid, i) => profile(uid, `P${i}`, 1)));
  // Each on their own device, making the same update as GameRepo.join.
  await Promise.all(
    uids.map((uid, i) =>
      updateDoc(doc(env.authenticatedContext(uid).firestore(), 'games', id), {
        signups: arrayUnion(uid),
        [`players.${uid}`]: { name: `P${i}`, level: 1 },
      }),
    ),
  );
  // Waits for the host and 20 joiners. arrayUnion adds to the stored list, and the `players.<uid>`
  // path sets one entry, so simultaneous updates do not overwrite each other as whole-list writes
  // would.
  const game = (await read(id, (g) => g!.signups.length === 21))!;
  expect(game.signups[0]).toBe(host);
  // The order in which the joins land is not fixed, so both sides are sorted; only the host's
  // first place is certain.
  expect([...game.signups].sort()).toEqual([host, ...uids].sort());
  expect(Object.keys(game.players).sort()).toEqual([host, ...uids].sort());
});

test('join records the profile; leave takes the player out and marks a late leave once', async () => {
  const { id } = await hosted('leave-host');
  const uid = await backend.signIn('leaver');
  const lea = await profile(uid, 'Lea', 3);
  // Each row holds a name, an action, whether the player is then signed up, and the expected late
  // marks. The rows build on one another and must stay in order: the last one repeats a late leave
  // to show that the mark is not added twice.
  const steps: [string, () => Promise<void>, boolean, string[]][] = [
    ['join', () => GameRepo.join(id, lea), true, []],
    ['leave in time', () => GameRepo.leave(id, uid, false), false, []],
    ['join again', () => GameRepo.join(id, lea), true, []],
    ['leave late', () => GameRepo.leave(id, uid, true), false, [uid]],
    ['leave late again', () => GameRepo.leave(id, uid, true), false, [uid]],
  ];
  for (const [name, step, signedUp, lateLeavers] of steps) {
    await step();
    const game = (await read(id))!;
    const entry = game.players[uid];
    // The step's name is on both sides so that a failed comparison shows which step it belongs to.
    expect({
      name,
      signedUp: game.signups.includes(uid),
      entry,
      lateLeavers: game.lateLeavers,
    }).toEqual({
      name,
      signedUp,
      entry: signedUp ? { uid, name: 'Lea', level: 3 } : undefined,
      lateLeavers,
    });
  }
});

test('removing a player clears their paid and attendance marks and nobody else’s', async () => {
  const { uid: host, id } = await hosted('marks-host');
  const joined: string[] = [];
  for (const sub of ['marked-1', 'marked-2']) {
    const uid = await backend.signIn(sub);
    await GameRepo.join(id, await profile(uid, sub));
    joined.push(uid);
  }
  const [p1, p2] = joined;
  // The joins left the second player signed in; the marks and the removal are made as the host.
  await backend.signIn('marks-host');
  // Both players get both marks, so the removal has something to clear for one and something to
  // keep for the other.
  for (const uid of joined) {
    await GameRepo.setPaid(id, uid, true);
    await GameRepo.setAttendance(id, uid, 'present');
  }
  await GameRepo.removePlayer(id, p1);
  const game = (await read(id))!;
  // Lists must match in full here: `paid` holding just p2 shows that p1's mark went and p2's
  // stayed.
  expect(game).toMatchObject({ signups: [host, p2], paid: [p2], attendance: { [p2]: 'present' } });
  expect(Object.keys(game.players).sort()).toEqual([host, p2].sort());
});

test('a deleted account’s games: own upcoming deleted, upcoming ones left, past ones untouched', async () => {
  const past = new Date(Date.now() - 26 * HOUR);
  const playing = new Date(Date.now() - HOUR);
  const leaving = await backend.signIn('leaving-user');
  // Signs in on each call because hosting the other games left the session with their host.
  const joinAs = async (gameId: string) => {
    await backend.signIn('leaving-user');
    await GameRepo.join(gameId, await profile(leaving, 'Gone'));
  };

  // Three starts show where the line falls: makeGame's own start, one hour ago and 26 hours ago.
  // The game begun an hour ago is deleted like the upcoming one, while the oldest is kept with its
  // sign-ups.
  const own = {
    upcoming: (await hosted('leaving-user')).id,
    inProgress: (await hosted('leaving-user', { startTime: playing })).id,
    past: (await hosted('leaving-user', { startTime: past })).id,
  };
  const others = {
    open: (await hosted('other-host')).id,
    cancelled: (await hosted('other-host')).id,
    past: (await hosted('other-host', { startTime: past })).id,
  };
  // The player joins all three games while they are still open; one is cancelled only afterwards,
  // by its host.
  for (const id of Object.values(others)) await joinAs(id);
  await backend.signIn('other-host');
  await GameRepo.setStatus(others.cancelled, 'cancelled');

  // The clean-up runs in the leaving player's own session, so that account must be signed in again
  // first.
  await backend.signIn('leaving-user');
  await GameRepo.cleanUpForDeletedUser(leaving);

  expect(await read(own.upcoming)).toBeUndefined();
  expect(await read(own.inProgress)).toBeUndefined();
  expect((await read(own.past))?.signups).toEqual([leaving]);
  const stillIn = async (id: string) => (await read(id))!.signups.includes(leaving);
  expect(await stillIn(others.open)).toBe(false);
  // A cancelled game that has not ended keeps nothing of the player either.
  expect(await stillIn(others.cancelled)).toBe(false);
  expect(await stillIn(others.past)).toBe(true);
});

test.each([
  ['an open game', 'open'],
  ['a cancelled game', 'cancelled'],
] as const)(
  'a deleted account gives up a confirmed place in %s an hour ahead: late mark, the waitlist moves up',
  async (_name, status) => {
    const host = await backend.signIn(`late-host-${status}`);
    const id = (await hosted(`late-host-${status}`, { startTime: new Date(Date.now() + HOUR) })).id;
    // Two spots: the host and the leaving player play, a third player waits.
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'games', id), { spots: 2 }),
    );
    // The order of joining sets the places: the host is first, this player second, and with two
    // spots the next one to join waits.
    const leaving = await backend.signIn(`late-leaver-${status}`);
    await GameRepo.join(id, await profile(leaving, 'Gone'));
    const waiting = await backend.signIn(`late-waiter-${status}`);
    await GameRepo.join(id, await profile(waiting, 'Wes'));
    // The cancelling comes after the joins and needs the host's session, so the leaving player is
    // signed in again below.
    if (status === 'cancelled') {
      await backend.signIn(`late-host-${status}`);
      await GameRepo.setStatus(id, 'cancelled');
    }

    await backend.signIn(`late-leaver-${status}`);
    await GameRepo.cleanUpForDeletedUser(leaving);

    const game = (await read(id))!;
    expect(game.signups).toEqual([host, waiting]);
    // The queue is now the host and the waiting player, so the latter moves from third to second,
    // within the two spots.
    expect(Game.isConfirmed(game, waiting)).toBe(true);
    // The start is an hour away, so leaving counts as late. In the previous test's terms the
    // player is gone from the queue, but the mark stays with the game.
    expect(game.lateLeavers).toEqual([leaving]);
    expect(game.status).toBe(status);
  },
);

test('a deleted account’s upcoming games are found by their host too: one out of its own queue, one that cannot be read', async () => {
  const host = await backend.signIn('queue-less-host');
  await profile(host, 'Gone');
  const soon = new Date(Date.now() + 48 * HOUR);
  const fields = (overrides: Record<string, unknown>) => ({
    ...Game.toMap(makeGame({ hostId: host, hostName: 'Gone', startTime: soon })),
    ...overrides,
  });
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // The queue names someone else, so a search by sign-ups would miss this game; only `hostId`
    // ties it to the account.
    await setDoc(doc(db, 'games', 'queue-less'), fields({ signups: ['someone'] }));
    // An empty queue and a `spots` value that is not a number: the deletion has to work without
    // turning the document into a Game.
    await setDoc(doc(db, 'games', 'queue-less-bad'), fields({ signups: [], spots: 'four' }));
  });

  await GameRepo.cleanUpForDeletedUser(host);

  // Checks that the document is gone. It looks at the store directly, so the answer does not
  // depend on whether the game could be read as a Game.
  const stored = (id: string) =>
    env.withSecurityRulesDisabled(async (ctx) => {
      expect((await getDoc(doc(ctx.firestore(), 'games', id))).exists()).toBe(false);
    });
  await stored('queue-less');
  await stored('queue-less-bad');
});

test('my games are the ones I signed up for, latest first', async () => {
  // The starts are out of order on purpose of the check: neither the order of creation nor its
  // reverse gives the expected result.
  const starts = [30, 5, 60].map((h) => new Date(Date.now() + h * HOUR));
  const ids = [];
  // Hosted one after another, so `ids[k]` is the game that starts at `starts[k]`.
  for (const startTime of starts) ids.push((await hosted('mine-host', { startTime })).id);
  const uid = await backend.signIn('mine-player');
  const mia = await profile(uid, 'Mia');
  await GameRepo.join(ids[0], mia);
  await GameRepo.join(ids[2], mia);
  // Of the starts 30, 5 and 60 hours ahead, the player joined the first and the last. Latest first
  // puts 60 before 30, and the game at 5 hours is left out.
  expect((await GameRepo.mine(uid)).games.map((g) => g.id)).toEqual([ids[2], ids[0]]);
});

test('the chat lists the newest 200 messages, oldest first', async () => {
  const { uid, id } = await hosted('chatty-host');
  const base = Date.now();
  // Sent over the last minutes, as the store stamped them.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (let i = 0; i < 250; i++) {
      // The ids are generated, so they say nothing about order; the times one second apart do.
      batch.set(doc(collection(ctx.firestore(), 'games', id, 'messages')), {
        senderId: uid,
        senderName: 'Chatty',
        text: `m${i}`,
        createdAt: Timestamp.fromDate(new Date(base + i * 1000)),
      });
    }
    await batch.commit();
  });
  const messages = await until<GameMessage[]>((n, e) => GameRepo.watchMessages(id, n, e));
  expect(messages).toHaveLength(200);
  // Of m0 to m249 the newest 200 begin at 250 - 200 = 50. Taking the oldest 200 instead would
  // start at m0.
  expect(messages[0].text).toBe('m50');
  expect(messages[199]).toMatchObject({ senderId: uid, senderName: 'Chatty', text: 'm249' });
});

test('a sent message reaches the chat with its sender', async () => {
  const { id } = await hosted('sender-host');
  const uid = await backend.signIn('sender');
  // The chat is for the game's players.
  await GameRepo.join(id, await profile(uid, 'Sam'));
  await GameRepo.send(id, uid, 'Sam', 'Who brings balls?');
  const messages = await until<GameMessage[]>((n, e) => GameRepo.watchMessages(id, n, e));
  // The list must hold exactly one message; objectContaining leaves its other fields, such as the
  // id, open.
  expect(messages).toEqual([
    expect.objectContaining({ senderId: uid, senderName: 'Sam', text: 'Who brings balls?' }),
  ]);
});
