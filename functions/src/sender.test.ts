import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import { fcmSenderOf, type PushMessage } from './sender';

const message: PushMessage = {
  title: 'Dinks',
  body: 'Ana: Court 3 tonight',
  data: { type: 'club_chat', clubId: 'c1' },
  channel: 'chats',
  tag: 'club_c1',
};

type Answer = { success: boolean; error?: { code: string } };

/** A messaging service that records each multicast and answers it with `answer`. */
function service(answer: (tokens: string[]) => Answer[] | Error) {
  const sent: MulticastMessage[] = [];
  const messaging = {
    async sendEachForMulticast(m: MulticastMessage): Promise<BatchResponse> {
      sent.push(m);
      const a = answer(m.tokens);
      if (a instanceof Error) throw a;
      return { responses: a, successCount: 0, failureCount: 0 } as unknown as BatchResponse;
    },
  };
  return { sent, sender: fcmSenderOf(() => messaging) };
}

const fail = (code: string): Answer => ({ success: false, error: { code } });

test('each answer of the messaging service becomes what is done with the token', async () => {
  const answers: Record<string, Answer> = {
    ok: { success: true },
    gone: fail('messaging/registration-token-not-registered'),
    bad: fail('messaging/invalid-registration-token'),
    invalid: fail('messaging/invalid-argument'),
    busy: fail('messaging/server-unavailable'),
    internal: fail('messaging/internal-error'),
    tooBig: fail('messaging/payload-size-limit-exceeded'),
  };
  const { sender } = service((tokens) => tokens.map((t) => answers[t]));
  expect(await sender.send(Object.keys(answers), message)).toEqual([
    'sent',
    'unregistered',
    'unregistered',
    'unregistered',
    'failed',
    'failed',
    'refused',
  ]);
});

test('an invalid argument for every token of a multicast faults the message, and drops no token', async () => {
  const { sender } = service((tokens) => tokens.map(() => fail('messaging/invalid-argument')));
  expect(await sender.send(['a', 'b', 'c'], message)).toEqual(['refused', 'refused', 'refused']);
});

test('a multicast that throws counts as failed for its tokens only', async () => {
  const { sender, sent } = service((tokens) =>
    tokens[0] === 't500' ? new Error('socket hang up') : tokens.map(() => ({ success: true })),
  );
  const tokens = Array.from({ length: 1200 }, (_, i) => `t${i}`);
  const outcomes = await sender.send(tokens, message);
  expect(sent.map((m) => m.tokens.length)).toEqual([500, 500, 200]);
  expect(outcomes.slice(0, 500).every((o) => o === 'sent')).toBe(true);
  expect(outcomes.slice(500, 1000).every((o) => o === 'failed')).toBe(true);
  expect(outcomes.slice(1000).every((o) => o === 'sent')).toBe(true);
});

test('goes out in its Android channel, with its tag, and the data as texts', async () => {
  const { sender, sent } = service((tokens) => tokens.map(() => ({ success: true })));
  await sender.send(['a'], message);
  await sender.send(['a'], { ...message, tag: undefined, channel: 'games' });
  expect(sent[0]).toMatchObject({
    notification: { title: 'Dinks', body: 'Ana: Court 3 tonight' },
    data: { type: 'club_chat', clubId: 'c1' },
    android: { priority: 'high', notification: { channelId: 'chats', tag: 'club_c1' } },
  });
  expect(sent[1].android?.notification).toEqual({ channelId: 'games' });
});
