import { CHAT_UNREAD_MAX } from './chat';
import { ID_MAX_LENGTH, Reader, type FieldMap } from './read';

/** The most senders a summary keeps counts for: only people whose messages wait unread count,
 * and the badge needs them only to leave out the people the player blocked. */
export const SUMMARY_SENDERS_MAX = 500;

/**
 * What the unread badges need of all a player's direct chats, kept in one document,
 * `chatSummary/<uid>`, by the same batches that move the chats' own counters: each message adds
 * one to its recipient's total and to the count from its sender; reading a chat takes that
 * chat's count off both.
 */
export interface ChatSummary {
  /** Unread messages over all the player's chats. */
  readonly unread: number;
  /** Unread messages by sender (the chat's other party), for those above 0. */
  readonly from: Readonly<Record<string, number>>;
  /** The totals were made from the player's chats (once, by the player's own app) and kept
   * since; until then the counts hold only messages sent after the summary began. */
  readonly built: boolean;
}

const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.min(CHAT_UNREAD_MAX, Math.max(0, Math.trunc(v)))
    : 0;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ChatSummary = {
  /** A count of another type reads as 0: the summary is the player's own, and a bad count must
   * not take the badge away. */
  fromMap(id: string, fields: FieldMap): ChatSummary {
    const r = new Reader(`chatSummary/${id}`, fields);
    const from: Record<string, number> = {};
    let kept = 0;
    for (const [k, v] of Object.entries(r.map('from'))) {
      if (kept >= SUMMARY_SENDERS_MAX) break;
      const n = count(v);
      if (n === 0 || k.length === 0 || k.length > ID_MAX_LENGTH) continue;
      from[k] = n;
      kept++;
    }
    return { unread: count(fields.unread), from, built: fields.built === true };
  },

  /** What the badges show: the unread messages less those from people the player blocked. */
  badge(summary: ChatSummary, blocked: readonly string[]): number {
    let total = summary.unread;
    for (const b of new Set(blocked)) total -= summary.from[b] ?? 0;
    return Math.min(CHAT_UNREAD_MAX, Math.max(0, total));
  },
};
