import { NAME_MAX_LENGTH } from './appUser';
import { POST_LIMITS } from './post';
import {
  CHOICE_MAX_LENGTH,
  FieldTypeError,
  ID_MAX_LENGTH,
  Reader,
  cutText,
  keysUpTo,
  type FieldMap,
} from './read';
import { FieldValues, ts } from './storedValues';

/** Shown for a chat partner whose stored name is empty. */
export const CHAT_NO_NAME = 'Neighbor';
/** The composer's limit; the security rules refuse longer messages. */
export const CHAT_MESSAGE_MAX_LENGTH = 1000;
/** How much of the newest message the chat keeps as its preview (UTF-16 code units). */
export const CHAT_PREVIEW_LENGTH = 80;
/** The most unread messages a chat counts for one participant. */
export const CHAT_UNREAD_MAX = 9_999;
/** The longest chat id: a post id, "_" and an account id. */
export const CHAT_ID_MAX_LENGTH = 2 * ID_MAX_LENGTH + 1;

/** A direct chat about one post between its owner and one other member (the buyer), the
 * `chats/<postId>_<buyerId>` document. */
export interface Chat {
  readonly id: string;
  readonly postId: string;
  /** The post's title when the chat was opened; never refreshed. */
  readonly postTitle: string;
  /** "sale" or "play", as the post was when the chat was opened. */
  readonly postType: string;
  readonly postOwnerId: string;
  readonly buyerId: string;
  /** Both participants' names when the chat was opened, by uid. */
  readonly names: Readonly<Record<string, string>>;
  /** The newest message's first 80 characters; "" until the first message. */
  readonly lastMessage: string;
  /** Creation, then every message; undefined until the server has stamped it. */
  readonly lastAt: Date | undefined;
  /** Per participant, the messages from the other one they have not seen. */
  readonly unread: Readonly<Record<string, number>>;
  /** The participants who have written in the chat (each message marks its sender); rating the
   * other over the post needs both. */
  readonly writers: readonly string[];
}

/** One message of a chat, `chats/<chatId>/messages/<id>`. */
export interface Message {
  /** The document id (what keeps a list row stable). */
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly createdAt: Date | undefined;
  /** This device sent the message and the store has not confirmed it yet. */
  readonly pending: boolean;
}

/** The entries a chat's per-participant map keeps: two, the participants' before any other. */
const participantKeys = (map: FieldMap, participants: readonly string[]): ReadonlySet<string> =>
  new Set(keysUpTo(map, 2, new Set(participants)));

/** A map of names, each cut to a profile name's length; a null entry reads as "", any other type
 * fails the read. */
function textMap(
  docId: string,
  key: string,
  map: FieldMap,
  participants: readonly string[],
): Record<string, string> {
  const kept = participantKeys(map, participants);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && typeof v !== 'string') {
      throw new FieldTypeError(docId, `${key}.${k}`, 'text', v);
    }
    if (kept.has(k)) out[k] = v === null ? '' : cutText(v, NAME_MAX_LENGTH);
  }
  return out;
}

/** The participants marked true in the chat's `wrote` map; any other value counts as not
 * written. */
const markedTrue = (map: FieldMap, participants: readonly string[]): string[] =>
  participants.filter((p, i) => map[p] === true && participants.indexOf(p) === i);

/** A map of counters, truncated to whole numbers and kept within 0 to `CHAT_UNREAD_MAX`. */
function countMap(
  docId: string,
  key: string,
  map: FieldMap,
  participants: readonly string[],
): Record<string, number> {
  const kept = participantKeys(map, participants);
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new FieldTypeError(docId, `${key}.${k}`, 'a number', v);
    }
    if (kept.has(k)) out[k] = Math.min(CHAT_UNREAD_MAX, Math.max(0, Math.trunc(v)));
  }
  return out;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Chat = {
  fromMap(id: string, fields: FieldMap): Chat {
    const docId = `chats/${id}`;
    const r = new Reader(docId, fields);
    const postOwnerId = r.strMax('postOwnerId', ID_MAX_LENGTH);
    const buyerId = r.strMax('buyerId', ID_MAX_LENGTH);
    const participants = [postOwnerId, buyerId];
    return {
      id,
      postId: r.strMax('postId', ID_MAX_LENGTH),
      postTitle: r.strMax('postTitle', POST_LIMITS.maxTitle),
      postType: r.strMax('postType', CHOICE_MAX_LENGTH, 'sale'),
      postOwnerId,
      buyerId,
      names: textMap(docId, 'names', r.map('names'), participants),
      lastMessage: r.strMax('lastMessage', CHAT_PREVIEW_LENGTH),
      lastAt: ts(r.raw('lastAt')),
      unread: countMap(docId, 'unread', r.map('unread'), participants),
      writers: markedTrue(r.map('wrote'), participants),
    };
  },

  /** The id of the chat between a post and a member: "<postId>_<buyerId>". */
  idFor: (a: string, b: string): string => `${a}_${b}`,

  /** The other participant, seen from `uid`. */
  otherUid: (chat: Pick<Chat, 'postOwnerId' | 'buyerId'>, uid: string): string =>
    uid === chat.postOwnerId ? chat.buyerId : chat.postOwnerId,

  otherName(chat: Pick<Chat, 'postOwnerId' | 'buyerId' | 'names'>, uid: string): string {
    const name = chat.names[Chat.otherUid(chat, uid)];
    return name ? name : CHAT_NO_NAME;
  },

  unreadFor: (chat: Pick<Chat, 'unread'>, uid: string): number => chat.unread[uid] ?? 0,

  /** Both participants have written in the chat, so either may rate the other over the post. */
  bothWrote: (chat: Pick<Chat, 'postOwnerId' | 'buyerId' | 'writers'>): boolean =>
    chat.writers.includes(chat.postOwnerId) && chat.writers.includes(chat.buyerId),

  /** The preview of a message text: trimmed, then its first 80 UTF-16 code units, less the
   * first half of a character cut in two (a lone half cannot be stored). */
  preview: (text: string): string => cutText(text.trim(), CHAT_PREVIEW_LENGTH),
};

/** The fields of a new chat, as `ChatRepo.openOrCreate` stores them. */
export interface NewChat {
  readonly postId: string;
  readonly postTitle: string;
  readonly postType: string;
  readonly postOwnerId: string;
  readonly ownerName: string;
  readonly buyerId: string;
  readonly buyerName: string;
}

/** The whole new chat document: no messages, both counters at zero, the server's time. */
export function newChatMap(c: NewChat): Record<string, unknown> {
  return {
    postId: c.postId,
    postTitle: c.postTitle,
    postType: c.postType,
    postOwnerId: c.postOwnerId,
    buyerId: c.buyerId,
    participants: [c.postOwnerId, c.buyerId],
    names: { [c.postOwnerId]: c.ownerName, [c.buyerId]: c.buyerName },
    lastMessage: '',
    lastAt: FieldValues.serverTime(),
    unread: { [c.postOwnerId]: 0, [c.buyerId]: 0 },
    createdAt: FieldValues.serverTime(),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Message = {
  fromMap(id: string, fields: FieldMap, pending = false): Message {
    const r = new Reader(`chat messages/${id}`, fields);
    return {
      id,
      senderId: r.strMax('senderId', ID_MAX_LENGTH),
      text: r.strMax('text', CHAT_MESSAGE_MAX_LENGTH),
      createdAt: ts(r.raw('createdAt')),
      pending,
    };
  },

  toMap: (senderId: string, text: string): Record<string, unknown> => ({
    senderId,
    text,
    createdAt: FieldValues.serverTime(),
  }),
};
