/**
 * Hands push messages to Firebase Cloud Messaging. The triggers send through `pushSender()`, so
 * that the tests can put a recording sender in its place (the messaging service cannot be reached
 * from a test).
 */
import { getMessaging } from 'firebase-admin/messaging';

/** One push message: a notification part with a title and a body, and the data the app reads
 * (`type`, and `gameId` or `chatId`). */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** Per token, in the order given: sent, refused because the token is no longer registered (it
 * should be forgotten), or failed for another reason (kept; the next message tries again). */
export type SendOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  send(tokens: readonly string[], message: PushMessage): Promise<SendOutcome[]>;
}

/** The most tokens the messaging service takes in one multicast. */
export const MULTICAST_MAX = 500;

/** The error codes with which the messaging service says that a token is gone for good. */
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export const fcmSender: PushSender = {
  async send(tokens, message) {
    const outcomes: SendOutcome[] = [];
    for (let i = 0; i < tokens.length; i += MULTICAST_MAX) {
      const batch = await getMessaging().sendEachForMulticast({
        tokens: tokens.slice(i, i + MULTICAST_MAX),
        notification: { title: message.title, body: message.body },
        data: { ...message.data },
        android: { priority: 'high', notification: { channelId: 'messages' } },
      });
      for (const r of batch.responses) {
        if (r.success) outcomes.push('sent');
        else outcomes.push(r.error && GONE.has(r.error.code) ? 'unregistered' : 'failed');
      }
    }
    return outcomes;
  },
};

let current: PushSender = fcmSender;
export const pushSender = (): PushSender => current;
export function setPushSender(sender: PushSender): void {
  current = sender;
}
