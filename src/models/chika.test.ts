import { Timestamp } from 'firebase/firestore';

import { checkRows, numberRows, textRows } from '../testing/bounds';
import { ChikaPost, ChikaReply, chikaByline, replyCountText, withoutBlocked } from './chika';

describe('ChikaPost.fromMap', () => {
  test('an empty document reads as an untimed "Questions" post with no replies', () => {
    expect(ChikaPost.fromMap('p1', {})).toEqual({
      id: 'p1',
      authorId: '',
      authorName: '',
      topic: 'Questions',
      title: '',
      body: '',
      replyCount: 0,
      createdAt: undefined,
      pending: false,
    });
  });

  test('reads a stored post, its time as a date', () => {
    const at = new Date('2026-03-05T10:00:00Z');
    const post = ChikaPost.fromMap(
      'p2',
      {
        authorId: 'u1',
        authorName: 'Ana',
        topic: 'News',
        title: 'Court resurfaced',
        body: 'Looks great',
        replyCount: 3,
        createdAt: Timestamp.fromDate(at),
        areaRegion: 'wdw',
      },
      true,
    );
    expect(post).toMatchObject({ topic: 'News', replyCount: 3, pending: true, createdAt: at });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a count with a fraction', { replyCount: 2.5 }],
    ['a count as text', { replyCount: '2' }],
    ['a title that is a number', { title: 7 }],
    ['an author that is a map', { authorId: { uid: 'x' } }],
    ['a topic that is a list', { topic: ['News'] }],
  ])('fails on %s', (_name, fields) => {
    expect(() => ChikaPost.fromMap('bad', fields)).toThrow();
  });

  test.each([['a text'], [12345], [{ seconds: 1 }]])(
    'reads a creation time of %p as none',
    (createdAt) => {
      expect(ChikaPost.fromMap('p', { createdAt }).createdAt).toBeUndefined();
    },
  );
});

test('ChikaReply.fromMap applies the defaults and fails on a wrong type', () => {
  expect(ChikaReply.fromMap('r1', { text: 'Yes', createdAt: 'soon' })).toEqual({
    id: 'r1',
    authorId: '',
    authorName: '',
    text: 'Yes',
    createdAt: undefined,
    pending: false,
  });
  expect(() => ChikaReply.fromMap('r2', { text: 5 })).toThrow();
});

describe('withoutBlocked', () => {
  const posts = ['a', 'b', 'a', 'c', 'b'].map((authorId, i) => ({ id: `p${i}`, authorId }));

  test('returns the same list when nobody is blocked', () => {
    expect(withoutBlocked(posts, [], (p) => p.authorId)).toBe(posts);
  });

  test('leaves out the blocked authors, keeping the order', () => {
    expect(withoutBlocked(posts, ['a'], (p) => p.authorId).map((p) => p.id)).toEqual([
      'p1',
      'p3',
      'p4',
    ]);
  });
});

test.each([
  [1, '1 reply'],
  [3, '3 replies'],
  [0, '0 replies'],
])('%i reads as "%s"', (n, text) => {
  expect(replyCountText(n)).toBe(text);
});

test('the byline names "Player" for an empty name and says "Sending…" until stored', () => {
  const now = new Date('2026-03-05T10:00:00Z');
  const fiveMinAgo = new Date(now.getTime() - 5 * 60_000);
  expect(chikaByline('', undefined, false)).toBe('Player');
  expect(chikaByline('Ana', fiveMinAgo, false, ' (author)', now)).toBe('Ana (author) · 5 min ago');
  expect(chikaByline('Ana', undefined, true)).toBe('Ana · Sending…');
});

describe('values past what the board writes', () => {
  describe('a post', () => {
    checkRows(
      [
        ...textRows('authorId', 128),
        ...textRows('authorName', 40),
        ...textRows('topic', 40),
        ...textRows('title', 80),
        ...textRows('body', 1000),
        ...numberRows('replyCount', 0, 100_000),
      ],
      (fields) => ChikaPost.fromMap('c1', fields),
    );
  });

  describe('a reply', () => {
    checkRows(
      [...textRows('authorId', 128), ...textRows('authorName', 40), ...textRows('text', 500)],
      (fields) => ChikaReply.fromMap('r1', fields),
    );
  });
});
