import type { AreaScope } from '../core/area';
import { dayWindow, type DayFilter } from '../core/gameFilter';
import { gameIntentId, keptNow, type KeptOf } from '../core/outbox';
import type { AppUser } from '../models/appUser';
import type { Court } from '../models/court';
import { Game, GameMessage } from '../models/game';
import { clockFrom, watchMoving } from './movingList';
import {
  DOC_ID,
  FieldValues,
  cursorAfter,
  store,
  subPath,
  timestamp,
  type Cursor,
  type Fields,
  type LocalSnapshot,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';
import { keepingRecords } from './keptRecords';
import { whileKept } from './outbox';
import { readAll } from './readAll';
import { forEachPage } from './wholeSet';

/** What the games list asks for: the open games of an area on a day, a page at a time. */
export interface UpcomingQuery {
  /** The area (`areaScope` of the viewer's home and distance); undefined reads every area. */
  readonly scope: AreaScope | undefined;
  /** The day window, as `buildGameFeed` keeps it. */
  readonly day: DayFilter;
  /** The moment the 4-hour window starts from (now by default); it moves on with the clock. */
  readonly now?: Date;
  /** Games per page; 30 by default. */
  readonly pageSize?: number;
}

/** A page of the games list. */
export interface GamePage {
  /** Open games of the area, in start order (the id breaks ties). */
  readonly games: readonly Game[];
  /** Another page may follow. */
  readonly hasMore: boolean;
  /** Where the next page starts (after the last game read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

/** What the host changes in the edit dialog. */
export interface GameEdits {
  readonly spots: number;
  readonly feeTotal: number;
  readonly splitOn: boolean;
  readonly notes: string;
  /** The new start, only when the host moved it. */
  readonly startTime?: Date;
  /** The court the game moves to, only when the host chose another. */
  readonly court?: Pick<Court, 'id' | 'name' | 'geohash'>;
}

/** What a delivery of `GameRepo.watch` says besides the game. */
export interface GameDelivery {
  /** This device's writes to the game are shown but not stored yet. */
  readonly pending: boolean;
}

const GAMES = 'games';
const messagesOf = (gameId: string) => subPath(GAMES, gameId, 'messages');

/** Games stay listed until this long after their start. */
const LISTED_AFTER_START_MS = 4 * 3600_000;
const PAGE_SIZE = 30;
/** Games per page of a club's and of a court's games. */
const CLUB_PAGE = 20;
const COURT_PAGE = 30;
/** Games per page of the player's own games. */
export const MINE_PAGE = 30;
/** No game lasts longer than this (the form offers up to 4 hours): one that started longer ago
 * than this has ended. */
const LONGEST_GAME_MS = 24 * 3600_000;

const list = (on: boolean, value: string) =>
  on ? FieldValues.arrayUnion(value) : FieldValues.arrayRemove(value);

const readGame = (s: Snapshot) => Game.fromMap(s.id, s.data);

/** Reads a delivery of one document; a document that cannot be read fails the delivery. */
function delivering<S, T>(read: (s: S) => T, onNext: OnNext<T>, onError: OnError): OnNext<S> {
  return (s) => {
    let value: T;
    try {
      value = read(s);
    } catch (e) {
      onError(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    onNext(value);
  };
}

/** A listed game leaves the lists 4 hours after its start. */
export const leavesListAt = (game: Game): number =>
  game.startTime.getTime() + LISTED_AFTER_START_MS;
const leavesAt = leavesListAt;

/** The order of the games lists; their cursors hold the start as stored (a Date would drop
 * anything finer than a millisecond and so repeat a game on the next page). */
const LIST_ORDER = ['startTime', DOC_ID];

/** Where the page after `last` starts, when the page was full. */
const nextAfter = (last: Snapshot | undefined, full: boolean) =>
  full && last ? cursorAfter(last, LIST_ORDER) : undefined;

/** A court's or club's games that started less than 4 hours before `now` (ms) or start later,
 * earliest first (the id breaks ties): the first page, or the page after `after`. */
function upcoming(
  limit: number,
  now: number,
  match: { field: string; value: string },
  after?: Cursor,
): QuerySpec {
  return {
    collection: GAMES,
    where: [
      { field: match.field, op: '==', value: match.value },
      { field: 'startTime', op: '>', value: timestamp(new Date(now - LISTED_AFTER_START_MS)) },
    ],
    orderBy: LIST_ORDER.map((field) => ({ field })),
    ...(after ? { startAfter: after } : {}),
    limit,
  };
}

/** A court's or club's games, live, a page of `limit`; the 4-hour window starts at `now` and
 * moves with the clock. */
const watchMatching = (
  limit: number,
  now: Date,
  match: { field: string; value: string },
  onNext: OnNext<GamePage>,
  onError: OnError,
): Unsubscribe =>
  watchMoving(
    { spec: (at) => upcoming(limit, at, match), read: readGame, leavesAt, clock: clockFrom(now) },
    ({ records, full, last }) =>
      onNext({ games: records, hasMore: full, next: nextAfter(last, full) }),
    onError,
  );

/** The page of a court's or club's games that starts at `after`, read once. */
async function matchingPage(
  limit: number,
  now: Date,
  match: { field: string; value: string },
  after: Cursor,
): Promise<GamePage> {
  const snaps = await store.queryFresh(upcoming(limit, now.getTime(), match, after));
  const full = snaps.length >= limit;
  return {
    games: readAll(snaps, readGame),
    hasMore: full,
    next: nextAfter(snaps[snaps.length - 1], full),
  };
}

const pageSizeOf = (query: UpcomingQuery) => Math.max(1, Math.floor(query.pageSize ?? PAGE_SIZE));

/** The order of the player's own games: latest start first, the id breaking ties. */
const MINE_ORDER = [
  { field: 'startTime', direction: 'desc' as const },
  { field: DOC_ID, direction: 'desc' as const },
];

/** Every game the player is signed up for (a host is always in their own game's queue), latest
 * start first: the first page, or the page after `after`. */
const mineSpec = (uid: string, pageSize: number, after?: Cursor): QuerySpec => ({
  collection: GAMES,
  where: [{ field: 'signups', op: 'array-contains', value: uid }],
  orderBy: MINE_ORDER,
  ...(after ? { startAfter: after } : {}),
  limit: pageSize,
});

/** Where the page of the player's games after `last` starts, when the page was full. */
const mineNext = (last: Snapshot | undefined, full: boolean) =>
  full && last ? cursorAfter(last, LIST_ORDER) : undefined;

/** The open games of the query's area and day that started less than 4 hours before `now` (ms)
 * or start later, by start then id: the first page, or the page after `after`. */
function upcomingPageSpec(query: UpcomingQuery, now: number, after?: Cursor): QuerySpec {
  const since = now - LISTED_AFTER_START_MS;
  const { from, to } = dayWindow(query.day, new Date(now));
  const { scope } = query;
  return {
    collection: GAMES,
    where: [
      ...(scope ? [{ field: scope.field, op: 'in' as const, value: [...scope.values] }] : []),
      { field: 'status', op: '==', value: 'open' },
      from > since
        ? { field: 'startTime', op: '>=', value: timestamp(new Date(from)) }
        : { field: 'startTime', op: '>', value: timestamp(new Date(since)) },
      ...(to < Infinity
        ? [{ field: 'startTime', op: '<' as const, value: timestamp(new Date(to)) }]
        : []),
    ],
    orderBy: LIST_ORDER.map((field) => ({ field })),
    ...(after ? { startAfter: after } : {}),
    limit: pageSizeOf(query),
  };
}

const update = (gameId: string, fields: Fields) => store.update(GAMES, gameId, fields);

export const GameRepo = {
  /** Follows one game; delivers undefined while the document does not exist. Each delivery says
   * whether it still holds this device's writes that the store has not confirmed; their
   * confirmation comes as a delivery of its own. */
  watch(
    gameId: string,
    onNext: (game: Game | undefined, delivery: GameDelivery) => void,
    onError: OnError,
  ): Unsubscribe {
    return store.watchLocal(
      GAMES,
      gameId,
      delivering(
        (s: LocalSnapshot) => ({ game: s.exists ? readGame(s) : undefined, pending: s.pending }),
        ({ game, pending }) => onNext(game, { pending }),
        onError,
      ),
      onError,
    );
  },

  /**
   * The first page of the games list, live. Cancelled and finished games are not read, so every
   * slot of the page is a game the list can show. Games leave the page 4 hours after their start
   * as the clock moves; a game that did not change keeps its record from one delivery to the
   * next. The pages after it are read with `upcomingPage`.
   */
  watchUpcoming(query: UpcomingQuery, onNext: OnNext<GamePage>, onError: OnError): Unsubscribe {
    return watchMoving(
      {
        spec: (now) => upcomingPageSpec(query, now),
        read: readGame,
        leavesAt,
        // A day window moves on at midnight.
        renewAt: query.day === 'all' ? undefined : (now) => dayWindow('today', new Date(now)).to,
        clock: clockFrom(query.now),
      },
      ({ records, full, last }) =>
        onNext({ games: records, hasMore: full, next: nextAfter(last, full) }),
      onError,
    );
  },

  /** The page of the games list that starts at `after` (a page's `next`), read once. */
  async upcomingPage(query: UpcomingQuery, after: Cursor): Promise<GamePage> {
    const spec = upcomingPageSpec(query, (query.now ?? new Date()).getTime(), after);
    const snaps = await store.queryFresh(spec);
    const full = snaps.length >= pageSizeOf(query);
    return {
      games: readAll(snaps, readGame),
      hasMore: full,
      next: nextAfter(snaps[snaps.length - 1], full),
    };
  },

  /** The club's games, a page of 20 at a time: the first page live, its window starting at `now`
   * and moving on with the clock; the pages after it from `clubPage`. */
  watchClub: (clubId: string, onNext: OnNext<GamePage>, onError: OnError, now: Date = new Date()) =>
    watchMatching(CLUB_PAGE, now, { field: 'clubId', value: clubId }, onNext, onError),

  /** The page of the club's games that starts at `after` (a page's `next`), read once. */
  clubPage: (clubId: string, after: Cursor, now: Date = new Date()) =>
    matchingPage(CLUB_PAGE, now, { field: 'clubId', value: clubId }, after),

  /** The court's games, a page of 30 at a time: the first page live, its window starting at
   * `now` and moving on with the clock; the pages after it from `courtPage`. */
  watchCourt: (
    courtId: string,
    onNext: OnNext<GamePage>,
    onError: OnError,
    now: Date = new Date(),
  ) => watchMatching(COURT_PAGE, now, { field: 'courtId', value: courtId }, onNext, onError),

  /** The page of the court's games that starts at `after` (a page's `next`), read once. */
  courtPage: (courtId: string, after: Cursor, now: Date = new Date()) =>
    matchingPage(COURT_PAGE, now, { field: 'courtId', value: courtId }, after),

  /**
   * The first page of every game the player is signed up for, hosted or joined, past and future,
   * cancelled and finished too, latest start first, live. A game that cannot be read is left
   * out; one that did not change keeps its record. The pages after it come from `mine`.
   */
  watchMine(
    uid: string,
    onNext: OnNext<GamePage>,
    onError: OnError,
    pageSize: number = MINE_PAGE,
  ): Unsubscribe {
    return watchMoving(
      {
        spec: () => mineSpec(uid, pageSize),
        read: readGame,
        // Past games stay: this is the player's whole history.
        leavesAt: () => Infinity,
        clock: clockFrom(undefined),
      },
      ({ records, full, last }) =>
        onNext({ games: records, hasMore: full, next: mineNext(last, full) }),
      onError,
    );
  },

  /** The page of the player's games that starts at `after` (a page's `next`; the first page
   * without one), read once. */
  async mine(uid: string, after?: Cursor, pageSize: number = MINE_PAGE): Promise<GamePage> {
    const snaps = await store.queryFresh(mineSpec(uid, pageSize, after));
    const full = snaps.length >= pageSize;
    return {
      games: readAll(snaps, readGame),
      hasMore: full,
      next: mineNext(snaps[snaps.length - 1], full),
    };
  },

  /** The newest 200 chat messages, oldest first; a message that cannot be read is left out. */
  watchMessages(gameId: string, onNext: OnNext<GameMessage[]>, onError: OnError): Unsubscribe {
    // A message this device sent and the server has not confirmed yet shows as pending.
    return store.watchQueryLocal(
      { collection: messagesOf(gameId), orderBy: { field: 'createdAt' }, last: 200 },
      keepingRecords(
        (s, pending) => GameMessage.fromMap(s.id, s.data, pending),
        ({ records }) => onNext(records),
      ),
      onError,
    );
  },

  create: (game: Game): Promise<string> => store.add(GAMES, Game.toMap(game)),

  /** Writes a weekly series in one batch, all or nothing; the first game's id names the series
   * and is returned. */
  async createSeries(games: readonly Game[]): Promise<string> {
    if (games.length === 0) throw new Error('A series needs at least one game.');
    const ids = games.map(() => store.newId(GAMES));
    const batch = store.batch();
    games.forEach((game, i) => batch.set(GAMES, ids[i], { ...Game.toMap(game), eventId: ids[0] }));
    await batch.commit();
    return ids[0];
  },

  /** Joins the queue; past the spots this is the waitlist. Kept in the outbox until stored. */
  join: (gameId: string, user: AppUser): Promise<void> => {
    const w = keptNow('join', gameIntentId(gameId), user.uid, {
      gameId,
      name: user.name,
      level: user.level,
    });
    return whileKept(w, () => GameRepo.joinAgain(w));
  },

  /** The join `w` kept in the outbox, written as it was made. */
  joinAgain: (w: KeptOf<'join'>): Promise<void> =>
    update(w.data.gameId, {
      signups: FieldValues.arrayUnion(w.uid),
      [`players.${w.uid}`]: { name: w.data.name, level: w.data.level },
    }),

  /** `late` marks a leave after the free-cancel deadline. Kept in the outbox until stored; sent
   * again, the mark is decided anew. */
  leave: (gameId: string, uid: string, late: boolean): Promise<void> => {
    const w = keptNow('leave', gameIntentId(gameId), uid, { gameId });
    return whileKept(w, () => GameRepo.leaveNow(gameId, uid, late));
  },

  /** Leaves at once, outside the outbox. */
  leaveNow: (gameId: string, uid: string, late: boolean): Promise<void> =>
    update(gameId, {
      signups: FieldValues.arrayRemove(uid),
      [`players.${uid}`]: FieldValues.delete(),
      ...(late ? { lateLeavers: FieldValues.arrayUnion(uid) } : {}),
    }),

  /** The host takes a player out, with their paid and attendance marks. */
  removePlayer: (gameId: string, uid: string) =>
    update(gameId, {
      signups: FieldValues.arrayRemove(uid),
      [`players.${uid}`]: FieldValues.delete(),
      paid: FieldValues.arrayRemove(uid),
      [`attendance.${uid}`]: FieldValues.delete(),
    }),

  setPaid: (gameId: string, uid: string, paid: boolean) =>
    update(gameId, { paid: list(paid, uid) }),

  setAttendance: (gameId: string, uid: string, value: 'present' | 'noshow') =>
    update(gameId, { [`attendance.${uid}`]: value }),

  setStatus: (gameId: string, status: 'done' | 'cancelled') => update(gameId, { status }),

  setCourtBooked: (gameId: string, booked: boolean) => update(gameId, { courtBooked: booked }),

  /**
   * The host's edits: the spots, the fee, the split and the notes, and, until the game starts, a
   * new start or another court (written only when moved, and then with the court no longer
   * marked booked). `hostGeohash` is the host's home, where a game at a court without a place is
   * listed.
   *
   * A moved game's `startTime`, or its `courtId` (with the court's name and place), is what a
   * server function compares before and after the write to tell the game's players.
   */
  saveEdits: (gameId: string, edits: GameEdits, hostGeohash = '') =>
    update(gameId, {
      spots: edits.spots,
      feeTotal: edits.feeTotal,
      splitOn: edits.splitOn,
      notes: edits.notes,
      ...(edits.startTime ? { startTime: timestamp(edits.startTime) } : {}),
      // A booking held for the old start or court does not hold for the new one.
      ...(edits.startTime || edits.court ? { courtBooked: false } : {}),
      ...(edits.court
        ? {
            courtId: edits.court.id,
            courtName: edits.court.name,
            courtGeohash: edits.court.geohash,
            ...Game.areaAt(edits.court.geohash, hostGeohash),
          }
        : {}),
    }),

  /** The score of one round robin match, keyed "<round>_<match>". */
  setScore: (gameId: string, key: string, a: number, b: number) =>
    update(gameId, { [`rr.scores.${key}`]: [a, b] }),

  /** Replaces the round robin state whole; an empty map removes the schedule. */
  setRoundRobin: (gameId: string, rr: Fields) => update(gameId, { rr }),

  /** Sends a chat message, kept in the outbox until stored; returns its id. */
  async send(gameId: string, senderId: string, senderName: string, text: string): Promise<string> {
    const id = store.newId(messagesOf(gameId));
    const w = keptNow('gameMessage', id, senderId, { gameId, senderName, text });
    await whileKept(w, () => GameRepo.sendAgain(w));
    return id;
  },

  /** The chat message `w` kept in the outbox, written under its id as it was made. */
  sendAgain: (w: KeptOf<'gameMessage'>): Promise<void> =>
    store.set(messagesOf(w.data.gameId), w.id, {
      senderId: w.uid,
      senderName: w.data.senderName,
      text: w.data.text,
      createdAt: FieldValues.serverTime(),
    }),

  /**
   * Before an account goes, every game of theirs that has not ended, read page by page: a game
   * it hosts is cancelled as the host cancels it (so its players are told), then deleted (its
   * chat goes with it on the server); it leaves the games it joined as any player leaves, so the
   * waitlist moves up (a cancelled one too, so that nothing upcoming keeps it). Finished games
   * keep it. Games it hosts are also found by their host, should one have lost its host's place
   * in the queue; one of those that cannot be read is simply deleted. One game at a time; the
   * first failure stops the rest, and running it again takes up where it stopped. A confirmed
   * place given up after the free-cancel time carries the late mark, as the store requires of
   * every late leave.
   */
  async cleanUpForDeletedUser(uid: string, now: Date = new Date()): Promise<void> {
    const at = now.getTime();
    // Older games have ended, whatever their length.
    const notEnded = {
      field: 'startTime',
      op: '>' as const,
      value: timestamp(new Date(at - LONGEST_GAME_MS)),
    };
    const over = (game: Game) => Game.endTime(game).getTime() < at || game.status === 'done';
    const cancelAndDelete = async (game: Game) => {
      if (game.status === 'open') await GameRepo.setStatus(game.id, 'cancelled');
      await store.delete(GAMES, game.id);
    };
    await forEachPage(
      {
        collection: GAMES,
        where: [{ field: 'signups', op: 'array-contains', value: uid }, notEnded],
        orderBy: MINE_ORDER,
      },
      async (page) => {
        for (const game of readAll(page, readGame)) {
          if (over(game)) continue;
          if (game.hostId === uid) await cancelAndDelete(game);
          else {
            const late = Game.isConfirmed(game, uid) && !Game.canLeaveFree(game, now);
            await GameRepo.leaveNow(game.id, uid, late);
          }
        }
      },
    );
    await forEachPage(
      {
        collection: GAMES,
        where: [{ field: 'hostId', op: '==', value: uid }, notEnded],
        orderBy: MINE_ORDER,
      },
      async (page) => {
        for (const snap of page) {
          const [game] = readAll([snap], readGame);
          // One that cannot be read cannot be cancelled either; it goes all the same.
          if (!game) await store.delete(GAMES, snap.id);
          else if (!over(game)) await cancelAndDelete(game);
        }
      },
    );
  },
};
