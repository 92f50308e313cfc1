import { SEP, timeAgo } from '../core/format';
import { NAME_MAX_LENGTH } from './appUser';
import { CHOICE_MAX_LENGTH, ID_MAX_LENGTH, Reader, type FieldMap } from './read';
import { FieldValues, ts } from './storedValues';

/** The board's topics, in the order the chips and the form list them. */
export const CHIKA_TOPICS = ['Questions', 'News', 'Lost and found', 'Stories'] as const;
export type ChikaTopic = (typeof CHIKA_TOPICS)[number];

/** The form's limits; the security rules refuse anything past them. */
export const CHIKA_TITLE_MIN_LENGTH = 3;
export const CHIKA_TITLE_MAX_LENGTH = 80;
export const CHIKA_BODY_MAX_LENGTH = 1000;
export const CHIKA_REPLY_MAX_LENGTH = 500;
/** The most replies a post is read as counting; the board lists far fewer. */
export const CHIKA_REPLY_COUNT_MAX = 100_000;

/** Shown for a person whose stored name is empty. */
export const CHIKA_NO_NAME = 'Player';

/** A post on the board, the `chika/<id>` document. */
export interface ChikaPost {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly replyCount: number;
  /** Undefined until the server has set it, or when the stored value is not a time. */
  readonly createdAt: Date | undefined;
  /** This device wrote the post and the store has not confirmed it yet. */
  readonly pending: boolean;
}

/** A reply under a post, the `chika/<postId>/replies/<id>` document. */
export interface ChikaReply {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly text: string;
  readonly createdAt: Date | undefined;
  readonly pending: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ChikaPost = {
  /** `reals` names the keys stored as reals (`Snapshot.reals`), which the counter may not be. */
  fromMap(id: string, fields: FieldMap, pending = false, reals?: ReadonlySet<string>): ChikaPost {
    const docId = `chika/${id}`;
    const r = new Reader(docId, fields, reals);
    return {
      id,
      authorId: r.strMax('authorId', ID_MAX_LENGTH),
      authorName: r.strMax('authorName', NAME_MAX_LENGTH),
      topic: r.strMax('topic', CHOICE_MAX_LENGTH, 'Questions'),
      title: r.strMax('title', CHIKA_TITLE_MAX_LENGTH),
      body: r.strMax('body', CHIKA_BODY_MAX_LENGTH),
      // The counter only ever moves by whole steps; a count below zero shows as none.
      replyCount: r.wholeIn('replyCount', 0, 0, CHIKA_REPLY_COUNT_MAX),
      createdAt: ts(r.raw('createdAt')),
      pending,
    };
  },

  /** The new document: no replies yet, the server's time, and the region the board lists it in
   * (the author's, "" without a place). */
  toMap(post: ChikaPost, areaRegion: string): Record<string, unknown> {
    return {
      authorId: post.authorId,
      authorName: post.authorName,
      topic: post.topic,
      title: post.title,
      body: post.body,
      replyCount: 0,
      areaRegion,
      createdAt: FieldValues.serverTime(),
    };
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ChikaReply = {
  fromMap(id: string, fields: FieldMap, pending = false): ChikaReply {
    const r = new Reader(`chika replies/${id}`, fields);
    return {
      id,
      authorId: r.strMax('authorId', ID_MAX_LENGTH),
      authorName: r.strMax('authorName', NAME_MAX_LENGTH),
      text: r.strMax('text', CHIKA_REPLY_MAX_LENGTH),
      createdAt: ts(r.raw('createdAt')),
      pending,
    };
  },

  toMap(reply: Pick<ChikaReply, 'authorId' | 'authorName' | 'text'>): Record<string, unknown> {
    return {
      authorId: reply.authorId,
      authorName: reply.authorName,
      text: reply.text,
      createdAt: FieldValues.serverTime(),
    };
  },
};

/** The items whose author is not blocked, in their order; the same list when nobody is. */
export function withoutBlocked<T>(
  items: readonly T[],
  blocked: ReadonlySet<string> | readonly string[],
  authorOf: (item: T) => string,
): readonly T[] {
  const set = blocked instanceof Set ? blocked : new Set(blocked as readonly string[]);
  if (set.size === 0) return items;
  return items.filter((item) => !set.has(authorOf(item)));
}

/** "1 reply", "3 replies". */
export const replyCountText = (n: number): string => `${n} ${n === 1 ? 'reply' : 'replies'}`;

/** The name to show for a stored author name. */
export const chikaName = (name: string): string => name || CHIKA_NO_NAME;

/** The author's name with `mark` after it, and the age when known; "Sending…" in place of the
 * age until the store has what this device wrote. */
export function chikaByline(
  name: string,
  createdAt: Date | undefined,
  pending: boolean,
  mark = '',
  now: Date = new Date(),
): string {
  const who = chikaName(name) + mark;
  if (pending) return `${who}${SEP}Sending…`;
  return createdAt ? `${who}${SEP}${timeAgo(createdAt, now)}` : who;
}
