import type { AppUser } from '../models/appUser';
import { Game, GameMessage } from '../models/game';
import {
  FieldValues,
  store,
  subPath,
  timestamp,
  type Fields,
  type LocalSnapshot,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';
import { queryList, watchList } from './readAll';

/** What a delivery of `GameRepo.watch` says besides the game. */
export interface GameDelivery {
  /** This device's writes to the game are shown but not stored yet. */
  readonly pending: boolean;
}

const GAMES = 'games';
const messagesOf = (gameId: string) => subPath(GAMES, gameId, 'messages');

/** Games stay listed until this long after their start. */
const LISTED_AFTER_START_MS = 4 * 3600_000;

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

/** The games that started less than 4 hours before `now` or start later, earliest first. */
function upcoming(limit: number, now: Date, match?: { field: string; value: string }): QuerySpec {
  const since = new Date(now.getTime() - LISTED_AFTER_START_MS);
  return {
    collection: GAMES,
    where: [
      ...(match ? [{ field: match.field, op: '==' as const, value: match.value }] : []),
      { field: 'startTime', op: '>', value: timestamp(since) },
    ],
    orderBy: { field: 'startTime' },
    limit,
  };
}

/** Games that cannot be read are left out of every list. */
const watchGames = (spec: QuerySpec, onNext: OnNext<Game[]>, onError: OnError): Unsubscribe =>
  watchList(spec, readGame, onNext, onError);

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

  /** The window is fixed by `now` when the watch starts. */
  watchUpcoming: (onNext: OnNext<Game[]>, onError: OnError, now: Date = new Date()) =>
    watchGames(upcoming(200, now), onNext, onError),

  watchClub: (clubId: string, onNext: OnNext<Game[]>, onError: OnError, now: Date = new Date()) =>
    watchGames(upcoming(20, now, { field: 'clubId', value: clubId }), onNext, onError),

  watchCourt: (courtId: string, onNext: OnNext<Game[]>, onError: OnError, now: Date = new Date()) =>
    watchGames(upcoming(50, now, { field: 'courtId', value: courtId }), onNext, onError),

  /** Up to 100 games the player is signed up for, latest start first; a game that cannot be
   * read is left out. */
  async mine(uid: string): Promise<Game[]> {
    const games = await queryList(
      {
        collection: GAMES,
        where: [{ field: 'signups', op: 'array-contains', value: uid }],
        limit: 100,
      },
      readGame,
    );
    return games.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
  },

  /** The newest 200 chat messages, oldest first; a message that cannot be read is left out. */
  watchMessages(gameId: string, onNext: OnNext<GameMessage[]>, onError: OnError): Unsubscribe {
    return watchList(
      { collection: messagesOf(gameId), orderBy: { field: 'createdAt' }, last: 200 },
      (s) => GameMessage.fromMap(s.id, s.data),
      onNext,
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

  /** Joins the queue; past the spots this is the waitlist. */
  join: (gameId: string, user: AppUser) =>
    update(gameId, {
      signups: FieldValues.arrayUnion(user.uid),
      [`players.${user.uid}`]: { name: user.name, level: user.level },
    }),

  /** `late` marks a leave after the free-cancel deadline. */
  leave: (gameId: string, uid: string, late: boolean) =>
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

  /** The only fields the host can change after creating the game. */
  saveEdits: (gameId: string, spots: number, feeTotal: number, splitOn: boolean, notes: string) =>
    update(gameId, { spots, feeTotal, splitOn, notes }),

  /** The score of one round robin match, keyed "<round>_<match>". */
  setScore: (gameId: string, key: string, a: number, b: number) =>
    update(gameId, { [`rr.scores.${key}`]: [a, b] }),

  /** Replaces the round robin state whole; an empty map removes the schedule. */
  setRoundRobin: (gameId: string, rr: Fields) => update(gameId, { rr }),

  send: (gameId: string, senderId: string, senderName: string, text: string): Promise<string> =>
    store.add(messagesOf(gameId), {
      senderId,
      senderName,
      text,
      createdAt: FieldValues.serverTime(),
    }),

  /**
   * Before an account goes: its own games that have not ended are deleted (their chats stay), it
   * leaves the other open games that have not ended, and finished games keep it. One game at a
   * time; the first failure stops the rest. A confirmed place given up after the free-cancel time
   * carries the late mark, as the store requires of every late leave.
   */
  async cleanUpForDeletedUser(uid: string): Promise<void> {
    const games = await GameRepo.mine(uid);
    const now = new Date();
    for (const game of games) {
      if (Game.endTime(game).getTime() < now.getTime()) continue;
      if (game.hostId === uid) await store.delete(GAMES, game.id);
      else if (game.status === 'open') {
        const late = Game.isConfirmed(game, uid) && !Game.canLeaveFree(game, now);
        await GameRepo.leave(game.id, uid, late);
      }
    }
  },
};
