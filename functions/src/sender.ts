/**
 * Hands push messages to Firebase Cloud Messaging. The functions send through `pushSender()`, so
 * that the tests can put a recording sender in its place (the messaging service cannot be reached
 * from a test).
 */
import { getMessaging, type Messaging } from 'firebase-admin/messaging';

/** The Android notification channels the app creates at start: "Games", "Chats", "Nearby". */
export type Channel = 'games' | 'chats' | 'nearby';

/** One push message: a notification part with a title and a body, the data the app reads
 * (`type` and the id of what it opens, all texts), the Android channel it shows in, and a tag
 * when a newer message should replace the notification of an older one instead of adding one. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  readonly channel: Channel;
  readonly tag?: string;
}

/**
 * Per token, in the order given:
 * - sent;
 * - unregistered: the service no longer knows the token, or says it is no token at all; it is
 *   taken off its owner's list;
 * - failed: the service could not take it now (down, overloaded); sending again later may work;
 * - refused: the service refused the message itself; sending it again would fail again.
 */
export type SendOutcome = 'sent' | 'unregistered' | 'failed' | 'refused';

export interface PushSender {
  /** Sends one message to at most `MULTICAST_MAX` tokens. */
  send(tokens: readonly string[], message: PushMessage): Promise<SendOutcome[]>;
}

/** The most tokens the messaging service takes in one multicast. */
export const MULTICAST_MAX = 500;

/** The error codes with which the messaging service says that a token is gone for good. */
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
  'messaging/mismatched-credential',
]);

/** The error codes that fault the message rather than the token or the moment. */
const REFUSED = new Set([
  'messaging/invalid-payload',
  'messaging/invalid-data-payload-key',
  'messaging/payload-size-limit-exceeded',
  'messaging/invalid-options',
]);

type Answer = { success: boolean; error?: { code: string } };

/** The outcome of each answer of one multicast. An invalid argument for every token of a
 * multicast of several says that the message was at fault, not each token: nobody's is
 * dropped. */
export function outcomesOf(answers: readonly Answer[]): SendOutcome[] {
  const codes = answers.map((a) => (a.success ? undefined : (a.error?.code ?? '')));
  const messageAtFault =
    codes.length > 1 && codes.every((code) => code === 'messaging/invalid-argument');
  return codes.map((code) => {
    if (code === undefined) return 'sent';
    if (messageAtFault || REFUSED.has(code)) return 'refused';
    return GONE.has(code) ? 'unregistered' : 'failed';
  });
}

/** A sender through `messaging`; a multicast that throws (the service out of reach) counts as
 * failed for each of its tokens. */
export function fcmSenderOf(messaging: () => Pick<Messaging, 'sendEachForMulticast'>): PushSender {
  return {
    async send(tokens, message) {
      const outcomes: SendOutcome[] = [];
      for (let i = 0; i < tokens.length; i += MULTICAST_MAX) {
        const batch = tokens.slice(i, i + MULTICAST_MAX);
        try {
          const answer = await messaging().sendEachForMulticast({
            tokens: batch,
            notification: { title: message.title, body: message.body },
            data: { ...message.data },
            android: {
              priority: 'high',
              notification: {
                channelId: message.channel,
                ...(message.tag ? { tag: message.tag } : {}),
              },
            },
          });
          outcomes.push(...outcomesOf(answer.responses));
        } catch {
          outcomes.push(...batch.map((): SendOutcome => 'failed'));
        }
      }
      return outcomes;
    },
  };
}

export const fcmSender: PushSender = fcmSenderOf(getMessaging);

let current: PushSender = fcmSender;
export const pushSender = (): PushSender => current;
export function setPushSender(sender: PushSender): void {
  current = sender;
}
