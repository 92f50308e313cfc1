/**
 * The outbox's rules: what a kept write holds, how one read back from the device is checked (it
 * is outside input: an older version or a damaged file may have written it), when one is too late
 * to send, and the words of the notice for one that is dropped.
 */
import { isDocumentId } from './ids';

/** What each kind of kept write holds besides its id, and of which type each value is: an id
 * (`isDocumentId`), a text, a whole number or a list of texts. */
const SHAPES = {
  gameMessage: { gameId: 'id', senderName: 'text', text: 'text' },
  clubMessage: { clubId: 'id', senderName: 'text', avatar: 'int', text: 'text' },
  chatMessage: { chatId: 'id', postOwnerId: 'id', buyerId: 'id', text: 'text' },
  chikaPost: { authorName: 'text', topic: 'text', title: 'text', body: 'text', areaRegion: 'text' },
  chikaReply: { postId: 'id', authorName: 'text', text: 'text' },
  join: { gameId: 'id', name: 'text', level: 'int' },
  leave: { gameId: 'id' },
  checkin: {
    name: 'text',
    level: 'int',
    courtId: 'id',
    courtName: 'text',
    courtGeohash: 'text',
    lookingFor: 'int',
    note: 'text',
    expiresAt: 'int',
  },
  rating: {
    postId: 'id',
    chatId: 'text',
    raterName: 'text',
    targetId: 'id',
    role: 'text',
    stars: 'int',
    tags: 'texts',
    comment: 'text',
    gameId: 'text',
  },
} as const;

export type KeptKind = keyof typeof SHAPES;

type ValueOf<T> = T extends 'int' ? number : T extends 'texts' ? readonly string[] : string;

/** The values of one kind of write, as its repository needs them to write it again. */
export type KeptData<K extends KeptKind> = {
  readonly [P in keyof (typeof SHAPES)[K]]: ValueOf<(typeof SHAPES)[K][P]>;
};

interface KeptBase<K extends KeptKind> {
  readonly kind: K;
  /** The document the write makes (a message, a reply, a rating), or the one intent per game
   * ("game:<id>") or per player (their check-in) that a later one of the same replaces. */
  readonly id: string;
  /** The account that made it. */
  readonly uid: string;
  /** When the player made it (ms). */
  readonly at: number;
  /** The refusal in players' words, once the store has refused it; until then it is pending. */
  readonly failed?: string;
  readonly data: KeptData<K>;
}

export type KeptWrite = { [K in KeptKind]: KeptBase<K> }[KeptKind];

/** The longest text a kept write holds: a direct chat message, the longest the app sends. */
const TEXT_MAX = 1000;
/** The most tags a rating holds. */
const TAGS_MAX = 5;
/** The most kept writes read back; a list that grew past it is cut from the oldest. */
export const KEPT_MAX = 500;

/** A kept write older than this is dropped rather than sent. */
export const KEPT_FOR_MS = 24 * 3600_000;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= TEXT_MAX;

function fits(type: string, v: unknown): boolean {
  switch (type) {
    case 'id':
      return isDocumentId(v);
    case 'text':
      return isText(v);
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    default:
      return Array.isArray(v) && v.length <= TAGS_MAX && v.every(isText);
  }
}

const isKind = (v: unknown): v is KeptKind =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(SHAPES, v);

/** A kept write as the device stored it, or undefined when it is not one: an unknown kind, an
 * id that names no document, a value missing or of another type. Keys it does not know are left
 * out, so the write sends only what the app would send. */
export function readKept(value: unknown): KeptWrite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isKind(v.kind) || typeof v.id !== 'string' || v.id.length > 300) return undefined;
  if (!isDocumentId(v.uid) || typeof v.at !== 'number' || !Number.isFinite(v.at)) return undefined;
  if (v.failed !== undefined && !isText(v.failed)) return undefined;
  const stored = v.data;
  if (typeof stored !== 'object' || stored === null) return undefined;
  const data: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(SHAPES[v.kind])) {
    const field = (stored as Record<string, unknown>)[key];
    if (!fits(type, field)) return undefined;
    data[key] = field;
  }
  if (!keyFits(v.kind, v.id, data)) return undefined;
  return {
    kind: v.kind,
    id: v.id,
    uid: v.uid,
    at: v.at,
    ...(v.failed !== undefined ? { failed: v.failed } : {}),
    data,
  } as KeptWrite;
}

/** Whether the id is what the app gives that kind: a document id for the documents it makes,
 * "game:<game id>" for a join or a leave, the player for a check-in. */
function keyFits(kind: KeptKind, id: string, data: Record<string, unknown>): boolean {
  if (kind === 'join' || kind === 'leave') return id === gameIntentId(String(data.gameId));
  if (kind === 'checkin') return id === CHECKIN_ID;
  return isDocumentId(id);
}

/** The one intent per game: a join and a leave of the same game replace each other. */
export const gameIntentId = (gameId: string): string => `game:${gameId}`;

/** The player's one check-in. */
export const CHECKIN_ID = 'checkin';

/** The places a chat's kept messages and a thread's kept replies are shown in. */
export const keptPlaces = {
  /** A join or a leave of the game. */
  game: (gameId: string) => `games/${gameId}`,
  gameChat: (gameId: string) => `games/${gameId}/messages`,
  clubChat: (clubId: string) => `clubs/${clubId}/messages`,
  chat: (chatId: string) => `chats/${chatId}/messages`,
  replies: (postId: string) => `chika/${postId}/replies`,
  /** The player's new Chika posts, shown on the board. */
  board: 'chika',
};

/** The collection whose order a kept write keeps with the other writes to it (the messages of
 * one chat, the replies of one post), and where a screen shows it. */
export function keptPlace(w: KeptWrite): string {
  switch (w.kind) {
    case 'gameMessage':
      return keptPlaces.gameChat(w.data.gameId);
    case 'clubMessage':
      return keptPlaces.clubChat(w.data.clubId);
    case 'chatMessage':
      return keptPlaces.chat(w.data.chatId);
    case 'chikaReply':
      return keptPlaces.replies(w.data.postId);
    case 'chikaPost':
      return keptPlaces.board;
    case 'join':
    case 'leave':
      return keptPlaces.game(w.data.gameId);
    case 'checkin':
      return 'checkins';
    case 'rating':
      return 'ratings';
  }
}

/** Why a kept write is not sent after all. */
export type DropReason = 'old' | 'started' | 'closed' | 'ended';

/** What the outbox knows of the game a write is about when it sends it. */
export interface GameNow {
  readonly startTime: Date;
  /** "open", "done" or "cancelled". */
  readonly status: string;
  readonly courtName: string;
}

/** Why a write is too late to send at `now`, or undefined when it may go: older than a day, or
 * a check-in that has ended. */
export function staleReason(w: KeptWrite, now: number): DropReason | undefined {
  if (now - w.at > KEPT_FOR_MS) return 'old';
  if (w.kind === 'checkin' && w.data.expiresAt <= now) return 'ended';
  return undefined;
}

/** Why a write about a game (a chat message, a join, a leave) is too late for the game as it is
 * at `now` (undefined when it is gone): it was closed or deleted, or it has started since the
 * write was made. */
export function gameLateReason(
  w: KeptWrite,
  now: number,
  game: GameNow | undefined,
): DropReason | undefined {
  if (!game || game.status !== 'open') return 'closed';
  const start = game.startTime.getTime();
  return start <= now && start > w.at ? 'started' : undefined;
}

const REASONS: Record<DropReason, string> = {
  old: 'it was more than a day old.',
  started: 'the game had started.',
  closed: 'the game was closed.',
  ended: 'it had ended.',
};

/** Whether a screen shows the kept write where it was made, with its "Not sent" note: the chat
 * messages and the Chika replies. The others are told of in a notice when refused, unless their
 * screen is open (a check-in, a rating: `showKept`). */
export const shownWhereMade = (w: KeptWrite): boolean =>
  w.kind === 'gameMessage' ||
  w.kind === 'clubMessage' ||
  w.kind === 'chatMessage' ||
  w.kind === 'chikaReply';

/** The notice for a kept write the store refused when it was sent again; `why` is the refusal in
 * players' words (`failureText`). */
export const refusedNotice = (w: KeptWrite, why: string, place = ''): string =>
  `${whatOf(w, place)} wasn't sent. ${why}`;

/** The notice for a kept write dropped for `reason`; `place` is the court of its game or
 * check-in when known. */
export function droppedNotice(w: KeptWrite, reason: DropReason, place = ''): string {
  return `${whatOf(w, place)} wasn't sent: ${REASONS[reason]}`;
}

/** What a kept write was, in a notice; `place` is the court of its game when known. */
function whatOf(w: KeptWrite, place: string): string {
  const at = place ? ` at ${place}` : '';
  switch (w.kind) {
    case 'gameMessage':
      return 'Your message to the game chat';
    case 'clubMessage':
      return 'Your message to the club chat';
    case 'chatMessage':
      return 'Your chat message';
    case 'chikaReply':
      return 'Your Chika reply';
    case 'chikaPost':
      return `Your Chika post "${w.data.title}"`;
    case 'join':
      return `Joining the game${at}`;
    case 'leave':
      return `Leaving the game${at}`;
    case 'checkin':
      return `Your check-in at ${w.data.courtName}`;
    case 'rating':
      return 'Your rating';
  }
}

/** A kept write of one kind. */
export type KeptOf<K extends KeptKind> = Extract<KeptWrite, { kind: K }>;

/** A new kept write of `uid`'s, made now. */
export function keptNow<K extends KeptKind>(
  kind: K,
  id: string,
  uid: string,
  data: KeptData<K>,
  now = Date.now(),
): KeptOf<K> {
  return { kind, id, uid, at: now, data } as unknown as KeptOf<K>;
}
