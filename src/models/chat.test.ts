import { Timestamp } from 'firebase/firestore';

import { checkRows, textRows } from '../testing/bounds';
import { Chat, Message } from './chat';

const at = new Date('2026-03-01T10:00:00Z');

describe('Chat.fromMap', () => {
  test('a document with only a title reads with every default', () => {
    expect(Chat.fromMap('p1_u9', { postTitle: 'Paddle' })).toEqual({
      id: 'p1_u9',
      postId: '',
      postTitle: 'Paddle',
      postType: 'sale',
      postOwnerId: '',
      buyerId: '',
      names: {},
      lastMessage: '',
      lastAt: undefined,
      unread: {},
      writers: [],
    });
  });

  test('the writers are the participants marked true; both marked may rate each other', () => {
    const of = (wrote: Record<string, unknown>) =>
      Chat.fromMap('c', { postOwnerId: 'own', buyerId: 'buy', wrote });
    expect(of({ own: true, buy: 'yes', x: 1 }).writers).toEqual(['own']);
    expect(Chat.bothWrote(of({ buy: true }))).toBe(false);
    expect(Chat.bothWrote(of({ own: true, buy: false }))).toBe(false);
    expect(Chat.bothWrote(of({ own: true, buy: true }))).toBe(true);
  });

  test('counts are truncated to whole numbers, and none below zero', () => {
    const chat = Chat.fromMap('c', { unread: { u1: 2.0, u2: 3.7, u3: -4 } });
    expect(Chat.unreadFor(chat, 'u1')).toBe(2);
    expect(Chat.unreadFor(chat, 'u2')).toBe(3);
    expect(Chat.unreadFor(chat, 'u3')).toBe(0);
    expect(Chat.unreadFor(chat, 'someone')).toBe(0);
  });

  test('a stored time reads as a date; anything else as none', () => {
    expect(Chat.fromMap('c', { lastAt: Timestamp.fromDate(at) }).lastAt).toEqual(at);
    expect(Chat.fromMap('c', { lastAt: '2026-03-01' }).lastAt).toBeUndefined();
  });

  test('a null name reads as empty, and the other party is then "Neighbor"', () => {
    const chat = Chat.fromMap('c', {
      postOwnerId: 'own',
      buyerId: 'buy',
      names: { own: null, buy: 'Ben' },
    });
    expect(chat.names).toEqual({ own: '', buy: 'Ben' });
    expect(Chat.otherName(chat, 'buy')).toBe('Neighbor');
    expect(Chat.otherName(chat, 'own')).toBe('Ben');
    expect(Chat.otherName(Chat.fromMap('c', { postOwnerId: 'own', buyerId: 'buy' }), 'own')).toBe(
      'Neighbor',
    );
  });

  test.each<[string, Record<string, unknown>]>([
    ['a title that is a number', { postTitle: 5 }],
    ['names that are a list', { names: ['Ana'] }],
    ['a name that is a number', { names: { u1: 7 } }],
    ['counts that are text', { unread: 'many' }],
    ['a count that is text', { unread: { u1: '2' } }],
    ['a count that is not finite', { unread: { u1: Number.NaN } }],
    ['a preview that is a map', { lastMessage: { text: 'hi' } }],
    ['writer marks that are a list', { wrote: ['u1'] }],
  ])('fails on %s', (_name, fields) => {
    expect(() => Chat.fromMap('c', fields)).toThrow();
  });
});

test('the other party is the buyer for the owner and the owner for anyone else', () => {
  const chat = { postOwnerId: 'own', buyerId: 'buy' };
  expect(Chat.otherUid(chat, 'own')).toBe('buy');
  expect(Chat.otherUid(chat, 'buy')).toBe('own');
  expect(Chat.idFor('p1', 'u9')).toBe('p1_u9');
});

describe('Chat.preview', () => {
  test.each<[string, string, string]>([
    ['a short text, trimmed', '  See you at six \n', 'See you at six'],
    ['a long text, to its first 80 units', `${'a'.repeat(79)}bcdef`, `${'a'.repeat(79)}b`],
    // 39 wide characters are 78 units; the 40th would end past the limit and is split at 80,
    // so it is left out whole rather than cut in half.
    ['a wide character on the cut', `ab${'🏓'.repeat(45)}`, `ab${'🏓'.repeat(39)}`],
  ])('%s', (_name, text, preview) => {
    expect(Chat.preview(text)).toBe(preview);
  });
});

test('Message.fromMap applies its defaults and keeps the pending mark', () => {
  expect(Message.fromMap('m1', {}, true)).toEqual({
    id: 'm1',
    senderId: '',
    text: '',
    createdAt: undefined,
    pending: true,
  });
  expect(() => Message.fromMap('m1', { text: 12 })).toThrow();
});

describe('values past what the app writes', () => {
  const chat = (fields: Record<string, unknown>) => Chat.fromMap('p1_u9', fields);
  const pair = { postOwnerId: 'own', buyerId: 'buy' };

  checkRows(
    [
      ...textRows('postId', 128),
      ...textRows('postTitle', 100),
      ...textRows('postType', 40),
      ...textRows('postOwnerId', 128),
      ...textRows('buyerId', 128),
      ...textRows('lastMessage', 80),
    ],
    chat,
  );

  test.each([
    [9_999, 9_999],
    [10_000, 9_999],
    [1e12, 9_999],
    [-5, 0],
  ])('an unread count of %p reads as %p', (stored, count) => {
    expect(Chat.unreadFor(chat({ ...pair, unread: { buy: stored, own: 0 } }), 'buy')).toBe(count);
  });

  test('names are cut to a profile name, the participants kept before anyone else', () => {
    const names = { aaa: 'Extra', buy: 'B'.repeat(1_000_000), own: 'Olga', zzz: 'Extra' };
    expect(chat({ ...pair, names }).names).toEqual({ buy: 'B'.repeat(40), own: 'Olga' });
  });

  test('counts of anyone but the participants are not kept', () => {
    const unread = { aaa: 4, buy: 2, own: 1, zzz: 4 };
    expect(chat({ ...pair, unread }).unread).toEqual({ buy: 2, own: 1 });
  });

  test('a wrong type in an entry that is not kept still fails the read', () => {
    expect(() => chat({ ...pair, names: { own: 'O', buy: 'B', zzz: 7 } })).toThrow('names.zzz');
    expect(() => chat({ ...pair, unread: { own: 0, buy: 0, zzz: 'x' } })).toThrow('unread.zzz');
  });

  checkRows([...textRows('text', 1000), ...textRows('senderId', 128)], (fields) =>
    Message.fromMap('m1', fields),
  );
});
