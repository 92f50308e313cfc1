import { areaOf, blockOf } from '../core/area';
import { PRICE_MAX_PESOS } from '../core/format';
import { feeShare } from '../core/split';
import { NAME_MAX_LENGTH, PLACE_TEXT_MAX_LENGTH } from './appUser';
import { CLUB_TEXT_MAX_LENGTH } from './club';
import { COURT_TEXT_MAX_LENGTH } from './court';
import { clampLevel } from './levels';
import {
  CHOICE_MAX_LENGTH,
  GEOHASH_MAX_LENGTH,
  ID_MAX_LENGTH,
  Reader,
  cutText,
  keysUpTo,
  type FieldMap,
} from './read';
import { FieldValues, ts } from './storedValues';

export const GAME_FORMATS: readonly string[] = ['Doubles', 'Singles', 'Open play'];
export const GAME_KINDS: readonly string[] = ['Game', 'Round robin', 'Clinic', 'Social'];

/** What the game form and the host's edit can write. A stored game is read within these, so no
 * value another device wrote can make a screen build thousands of rows or an unreadable date. */
export const GAME_LIMITS = {
  minSpots: 2,
  maxSpots: 24,
  /** Joining is refused once this many wait (a game holds its spots plus these). */
  maxWaiting: 20,
  minDurationMin: 60,
  maxDurationMin: 240,
  maxCutoffHours: 24,
} as const;

/** The longest texts of the game form, the host's edit and the game chat; the rules refuse
 * longer ones. */
export const GAME_TEXT_MAX_LENGTH = { title: 60, notes: 300, message: 500 } as const;

/** The longest queue the app builds: every spot taken and a full waitlist. */
const MAX_SIGNUPS = GAME_LIMITS.maxSpots + GAME_LIMITS.maxWaiting;

/** The most paid, attendance and late marks a game holds (the rules take no more paid and
 * attendance marks). */
const MAX_MARKS = 50;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A signed-up player, as their profile was when they joined. */
export interface Player {
  readonly uid: string;
  readonly name: string;
  readonly level: number;
}

/** One pickup game, the `games/<id>` document. The order of `signups` is the queue: the first
 * `spots` players are in and the rest wait. */
export interface Game {
  readonly id: string;
  readonly hostId: string;
  readonly hostName: string;
  readonly courtId: string;
  readonly courtName: string;
  readonly courtGeohash: string;
  /** The coarse cells the lists find the game by (`areaOf`): those of the court's place, or of
   * the host's home when the court has none; "" for games stored before areas. */
  readonly areaCell: string;
  readonly areaRegion: string;
  /** The 5-character cell of the same place, which short distances read; "" for games stored
   * before it. */
  readonly areaBlock: string;
  readonly townId: string;
  readonly startTime: Date;
  readonly durationMin: number;
  readonly format: string;
  readonly levelMin: number;
  readonly levelMax: number;
  readonly spots: number;
  readonly feeTotal: number;
  readonly splitOn: boolean;
  readonly cancelCutoffHours: number;
  readonly notes: string;
  /** "open", "done" or "cancelled". */
  readonly status: string;
  readonly signups: readonly string[];
  readonly players: Readonly<Record<string, Player>>;
  /** "present" or "noshow" per account id, marked by the host after the game. */
  readonly attendance: Readonly<Record<string, string>>;
  readonly paid: readonly string[];
  readonly lateLeavers: readonly string[];
  readonly courtBooked: boolean;
  readonly title: string;
  readonly kind: string;
  /** The id of the first game of a weekly series, or "". */
  readonly eventId: string;
  readonly clubId: string;
  readonly clubName: string;
  /** Round robin state, kept as stored. */
  readonly rr: Readonly<Record<string, unknown>>;
}

/** A message of a game's chat, `games/<gameId>/messages/<id>`. */
export interface GameMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  /** Sent from this device and not yet confirmed by the server. */
  readonly pending: boolean;
}

/** Each entry is read (a wrong type anywhere fails the read); the entries of the queue are kept
 * before any other, no more than a full queue. */
function readPlayers(
  docId: string,
  stored: FieldMap,
  signups: ReadonlySet<string>,
): Record<string, Player> {
  const entries = new Reader(`${docId} players`, stored);
  const kept = new Set(keysUpTo(stored, MAX_SIGNUPS, signups));
  const players: Record<string, Player> = {};
  for (const uid of Object.keys(stored)) {
    // An entry without a value is a player whose name and level never arrived.
    const p = new Reader(`${docId} players.${uid}`, entries.map(uid));
    const player = {
      uid,
      name: p.strMax('name', NAME_MAX_LENGTH),
      level: clampLevel(p.int('level')),
    };
    if (kept.has(uid)) players[uid] = player;
  }
  return players;
}

/** As the players: every mark read, those of the queue kept first, at most `MAX_MARKS`. */
function readAttendance(
  docId: string,
  stored: FieldMap,
  signups: ReadonlySet<string>,
): Record<string, string> {
  const marks = new Reader(`${docId} attendance`, stored);
  const kept = new Set(keysUpTo(stored, MAX_MARKS, signups));
  const attendance: Record<string, string> = {};
  for (const uid of Object.keys(stored)) {
    const mark = marks.str(uid);
    if (kept.has(uid)) attendance[uid] = cutText(mark, CHOICE_MAX_LENGTH);
  }
  return attendance;
}

/** The first `spots` of the queue, never fewer than none. */
const confirmedCount = (game: Game): number =>
  Math.min(game.signups.length, Math.max(0, game.spots));

/** Each player's share of the court fee among `n`, or 0 when the fee is not split. */
const shareAmong = (game: Game, n: number): number =>
  game.feeTotal > 0 && game.splitOn ? feeShare(game.feeTotal, n) : 0;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Game = {
  /** Reads a stored game; a `startTime` that is missing or not a timestamp reads as `now`.
   * Numbers are kept within `GAME_LIMITS` (levels 0–4, fees 0 to nine digits), texts within
   * what the app writes, and the queue keeps the first place of each player, at most a full game
   * and a full waitlist. */
  fromMap(id: string, fields: FieldMap, now: Date = new Date()): Game {
    const docId = `games/${id}`;
    const r = new Reader(docId, fields);
    const signups = r.distinctMax('signups', MAX_SIGNUPS, ID_MAX_LENGTH);
    const queued = new Set(signups);
    const marks = (key: string) => r.distinctMax(key, MAX_MARKS, ID_MAX_LENGTH);
    return {
      id,
      hostId: r.strMax('hostId', ID_MAX_LENGTH),
      hostName: r.strMax('hostName', NAME_MAX_LENGTH),
      courtId: r.strMax('courtId', ID_MAX_LENGTH),
      courtName: r.strMax('courtName', COURT_TEXT_MAX_LENGTH.name),
      courtGeohash: r.strMax('courtGeohash', GEOHASH_MAX_LENGTH),
      areaCell: r.strMax('areaCell', GEOHASH_MAX_LENGTH),
      areaRegion: r.strMax('areaRegion', GEOHASH_MAX_LENGTH),
      areaBlock: r.strMax('areaBlock', GEOHASH_MAX_LENGTH),
      townId: r.strMax('townId', PLACE_TEXT_MAX_LENGTH),
      startTime: ts(r.raw('startTime')) ?? new Date(now.getTime()),
      durationMin: r.intIn(
        'durationMin',
        120,
        GAME_LIMITS.minDurationMin,
        GAME_LIMITS.maxDurationMin,
      ),
      format: r.strMax('format', CHOICE_MAX_LENGTH, 'Doubles'),
      levelMin: clampLevel(r.int('levelMin', 0)),
      levelMax: clampLevel(r.int('levelMax', 4)),
      spots: r.intIn('spots', 4, GAME_LIMITS.minSpots, GAME_LIMITS.maxSpots),
      feeTotal: r.intIn('feeTotal', 0, 0, PRICE_MAX_PESOS),
      splitOn: r.bool('splitOn', true),
      cancelCutoffHours: r.intIn('cancelCutoffHours', 3, 0, GAME_LIMITS.maxCutoffHours),
      notes: r.strMax('notes', GAME_TEXT_MAX_LENGTH.notes),
      status: r.strMax('status', CHOICE_MAX_LENGTH, 'open'),
      signups,
      players: readPlayers(docId, r.map('players'), queued),
      attendance: readAttendance(docId, r.map('attendance'), queued),
      paid: marks('paid'),
      lateLeavers: marks('lateLeavers'),
      courtBooked: r.bool('courtBooked', false),
      title: r.strMax('title', GAME_TEXT_MAX_LENGTH.title),
      kind: r.strMax('kind', CHOICE_MAX_LENGTH, 'Game'),
      eventId: r.strMax('eventId', ID_MAX_LENGTH),
      clubId: r.strMax('clubId', ID_MAX_LENGTH),
      clubName: r.strMax('clubName', CLUB_TEXT_MAX_LENGTH.name),
      rr: { ...r.map('rr') },
    };
  },

  /** Where a new game is listed: the court's place, or the host's home when the court has none
   * (the store checks the game's area against the one or the other). */
  areaAt: (courtGeohash: string, hostGeohash: string) => {
    const court = areaOf(courtGeohash);
    return court.areaCell !== ''
      ? { ...court, areaBlock: blockOf(courtGeohash) }
      : { ...areaOf(hostGeohash), areaBlock: blockOf(hostGeohash) };
  },

  /** The whole document of a new game: open, with no marks yet and no round robin. Its area is
   * the court's; a game at a court without a place keeps the area it was given (`areaAt`). */
  toMap(game: Game): Record<string, unknown> {
    const court = areaOf(game.courtGeohash);
    const area =
      court.areaCell !== ''
        ? { ...court, areaBlock: blockOf(game.courtGeohash) }
        : { ...areaOf(game.areaCell), areaBlock: blockOf(game.areaBlock) };
    const players: Record<string, { name: string; level: number }> = {};
    for (const [uid, p] of Object.entries(game.players)) {
      players[uid] = { name: p.name, level: p.level };
    }
    return {
      hostId: game.hostId,
      hostName: game.hostName,
      courtId: game.courtId,
      courtName: game.courtName,
      courtGeohash: game.courtGeohash,
      areaCell: area.areaCell,
      areaRegion: area.areaRegion,
      areaBlock: area.areaBlock,
      townId: game.townId,
      // The SDK stores a Date as a timestamp.
      startTime: new Date(game.startTime.getTime()),
      durationMin: game.durationMin,
      format: game.format,
      levelMin: game.levelMin,
      levelMax: game.levelMax,
      spots: game.spots,
      feeTotal: game.feeTotal,
      splitOn: game.splitOn,
      cancelCutoffHours: game.cancelCutoffHours,
      notes: game.notes,
      status: 'open',
      signups: [...game.signups],
      players,
      attendance: {},
      paid: [],
      lateLeavers: [],
      courtBooked: game.courtBooked,
      title: game.title,
      kind: game.kind,
      eventId: game.eventId,
      clubId: game.clubId,
      clubName: game.clubName,
      createdAt: FieldValues.serverTime(),
    };
  },

  confirmed: (game: Game): readonly string[] => game.signups.slice(0, confirmedCount(game)),
  waitlist: (game: Game): readonly string[] => game.signups.slice(confirmedCount(game)),
  spotsLeft: (game: Game): number => Math.max(0, game.spots - confirmedCount(game)),

  isSignedUp: (game: Game, uid: string): boolean => game.signups.includes(uid),
  isConfirmed(game: Game, uid: string): boolean {
    const at = game.signups.indexOf(uid);
    return at >= 0 && at < confirmedCount(game);
  },
  isWaitlisted: (game: Game, uid: string): boolean =>
    game.signups.indexOf(uid) >= confirmedCount(game),

  endTime: (game: Game): Date => new Date(game.startTime.getTime() + game.durationMin * MINUTE_MS),
  isOver: (game: Game, now: Date = new Date()): boolean =>
    game.startTime.getTime() + game.durationMin * MINUTE_MS < now.getTime(),
  hasStarted: (game: Game, now: Date = new Date()): boolean =>
    game.startTime.getTime() <= now.getTime(),
  /** Until this moment a player may leave without being marked as a late leaver. */
  cancelDeadline: (game: Game): Date =>
    new Date(game.startTime.getTime() - game.cancelCutoffHours * HOUR_MS),
  canLeaveFree: (game: Game, at: Date = new Date()): boolean =>
    at.getTime() < game.startTime.getTime() - game.cancelCutoffHours * HOUR_MS,

  /** The title, or e.g. "Doubles game". */
  headline: (game: Game): string => (game.title !== '' ? game.title : `${game.format} game`),
  hasRoundRobin: (game: Game): boolean => Object.keys(game.rr).length > 0,
  /** The players the host marked as present, in the order of the marks. */
  present: (game: Game): readonly string[] =>
    Object.keys(game.attendance).filter((uid) => game.attendance[uid] === 'present'),

  /** The people who played the game, the ones who rate each other after it: the host, and the
   * players within the spots, who were marked present once the host marked attendance. Nobody on
   * the waitlist. */
  played(game: Game): readonly string[] {
    const marked = Object.keys(game.attendance).length > 0;
    const players = Game.confirmed(game).filter(
      (uid) => uid !== game.hostId && (!marked || game.attendance[uid] === 'present'),
    );
    return game.hostId !== '' ? [game.hostId, ...players] : players;
  },

  /** The people a player of the game may rate after it: the host and the players within the
   * spots, a no-show among them (the rating is where a no-show is told). Nobody on the waitlist. */
  rateable(game: Game): readonly string[] {
    const players = Game.confirmed(game).filter((uid) => uid !== game.hostId);
    return game.hostId !== '' ? [game.hostId, ...players] : players;
  },

  /** Each player's share once every spot is taken. */
  shareWhenFull: (game: Game): number => shareAmong(game, game.spots),
  /** Each player's share among the players who are in now. */
  shareNow: (game: Game): number => shareAmong(game, confirmedCount(game)),
  /** The players who pay a share: those within the spots whom the host has not marked as a
   * no-show. A mark of "present" changes nothing, so one no-show marked before the others keeps
   * everybody else in the count. */
  payers: (game: Game): readonly string[] =>
    Game.confirmed(game).filter((uid) => game.attendance[uid] !== 'noshow'),
  /** Each player's share after the game: among the players who were not no-shows. */
  finalShare: (game: Game): number => shareAmong(game, Game.payers(game).length),
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const GameMessage = {
  fromMap(id: string, fields: FieldMap, pending = false): GameMessage {
    const r = new Reader(`messages/${id}`, fields);
    return {
      id,
      senderId: r.strMax('senderId', ID_MAX_LENGTH),
      senderName: r.strMax('senderName', NAME_MAX_LENGTH),
      text: r.strMax('text', GAME_TEXT_MAX_LENGTH.message),
      pending,
    };
  },
};
