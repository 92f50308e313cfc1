import { CHAT_UNREAD_MAX } from './chat';
import { ChatSummary, SUMMARY_SENDERS_MAX } from './chatSummary';

test.each<[string, Record<string, unknown>, string[], number]>([
  ['the total', { unread: 5, from: { ana: 3, ben: 2 }, built: true }, [], 5],
  ['less what blocked people sent', { unread: 12, from: { ana: 3, cy: 7 } }, ['cy'], 5],
  ['a blocked person named twice counts once', { unread: 12, from: { cy: 7 } }, ['cy', 'cy'], 5],
  ['a blocked person who sent nothing takes nothing', { unread: 4, from: { ana: 4 } }, ['x'], 4],
  ['never below 0', { unread: 2, from: { cy: 7 } }, ['cy'], 0],
  ['at most what one chat can count', { unread: 1e9, from: {} }, [], CHAT_UNREAD_MAX],
  ['a count that is no number reads as 0', { unread: 'many', from: { cy: 'x' } }, ['cy'], 0],
  ['nothing stored', {}, [], 0],
])('the badge shows %s', (_name, fields, blocked, badge) => {
  expect(ChatSummary.badge(ChatSummary.fromMap('me', fields), blocked)).toBe(badge);
});

test('the reader keeps a bounded number of senders, those with unread messages', () => {
  const from: Record<string, number> = { done: 0 };
  for (let i = 0; i < SUMMARY_SENDERS_MAX + 50; i++) from[`u${i}`] = 1;
  const summary = ChatSummary.fromMap('me', { unread: 3, from, built: true });
  expect(Object.keys(summary.from)).toHaveLength(SUMMARY_SENDERS_MAX);
  expect(summary.from.done).toBeUndefined();
  expect(summary.built).toBe(true);
  expect(ChatSummary.fromMap('me', { built: 'yes' }).built).toBe(false);
});
