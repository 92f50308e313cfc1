import { Chat } from '../../../models/chat';
import { ChatRepo } from '../../../services/chatRepo';

export interface ReadMarks {
  /** The chat as last delivered. */
  latest: Chat | undefined;
  /** A mark is under way. */
  marking: boolean;
}

/** Clears my count of the chat as last delivered when it is above 0, one mark at a time; a
 * count that arrived meanwhile is cleared right after. */
export function markReadIfNeeded(marks: ReadMarks, me: string, shown: () => boolean): void {
  const chat = marks.latest;
  if (!chat || marks.marking || Chat.unreadFor(chat, me) === 0) return;
  marks.marking = true;
  requestAnimationFrame(() => {
    ChatRepo.markRead(chat.id, me).then(
      () => {
        marks.marking = false;
        if (shown()) markReadIfNeeded(marks, me, shown);
      },
      () => {
        // A failed mark is left alone: the count stays and is cleared the next time the chat
        // arrives with it, rather than retried here in a loop. One that arrived during the mark
        // (a message came in, and the store refused a clear of the older count) is that time.
        marks.marking = false;
        if (marks.latest !== chat && shown()) markReadIfNeeded(marks, me, shown);
      },
    );
  });
}
