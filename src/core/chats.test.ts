import { Chat } from '../models/chat';
import { unreadTotal, visibleChats } from './chats';

/** Me ("me") in three chats: I sell to Ben and to Cy, and I asked Dee about her post. */
const chat = (id: string, owner: string, buyer: string, unread: Record<string, number>): Chat =>
  Chat.fromMap(id, { postOwnerId: owner, buyerId: buyer, unread });

const chats = [
  chat('p1_ben', 'me', 'ben', { me: 3, ben: 9 }),
  chat('p1_cy', 'me', 'cy', { me: 2 }),
  chat('p2_me', 'dee', 'me', { me: 4, dee: 1 }),
];

test.each<[string, readonly string[], number, readonly string[]]>([
  ['nobody blocked: every count of mine, none of the others’', [], 9, ['p1_ben', 'p1_cy', 'p2_me']],
  ['a blocked buyer adds nothing, whatever the counts', ['ben'], 6, ['p1_cy', 'p2_me']],
  ['a blocked owner adds nothing', ['dee'], 5, ['p1_ben', 'p1_cy']],
  ['someone without a chat changes nothing', ['zed'], 9, ['p1_ben', 'p1_cy', 'p2_me']],
  ['all blocked', ['ben', 'cy', 'dee'], 0, []],
])('%s', (_name, blocked, total, shown) => {
  expect(unreadTotal(chats, 'me', blocked)).toBe(total);
  expect(unreadTotal(chats, 'me', new Set(blocked))).toBe(total);
  expect(visibleChats(chats, 'me', blocked).map((c) => c.id)).toEqual(shown);
});

test('a chat without my entry counts 0', () => {
  expect(unreadTotal([chat('p3_x', 'me', 'x', {})], 'me', [])).toBe(0);
});

test('the total is at most what one chat can count, however many chats count a lot', () => {
  const many = Array.from({ length: 50 }, (_, i) => chat(`p${i}_me`, `o${i}`, 'me', { me: 1e12 }));
  expect(unreadTotal(many, 'me', [])).toBe(9_999);
});
