import { checkRows, listRows, numberRows, textRows } from '../testing/bounds';
import { FieldTypeError } from './read';
import { Rating } from './rating';

test('a stored document reads with defaults for what is missing', () => {
  expect(Rating.fromMap('p_a_b', {})).toEqual({
    id: 'p_a_b',
    postId: '',
    chatId: '',
    raterId: '',
    raterName: '',
    targetId: '',
    role: '',
    stars: 0,
    tags: [],
    comment: '',
    gameId: '',
    createdAt: undefined,
  });
});

test.each<[string, unknown, number]>([
  ['a real that is whole', 4.0, 4],
  ['a fraction, truncated', 3.9, 3],
  ['above five', 9, 5],
  ['below zero', -2, 0],
])('stars stored as %s read as a whole number of stars', (_name, stars, read) => {
  expect(Rating.fromMap('r', { stars }).stars).toBe(read);
});

test('another device cannot make a review longer than the app writes it', () => {
  const r = Rating.fromMap('r', {
    comment: 'y'.repeat(1000),
    tags: ['Late', 'Late', 'Rude', 'On time', 'Friendly', 'Fair price', 'Good player'],
  });
  expect(r.comment).toHaveLength(300);
  expect(r.tags).toEqual(['Late', 'Rude', 'On time', 'Friendly', 'Fair price']);
});

test.each<[string, Record<string, unknown>]>([
  ['stars as text', { stars: '5' }],
  ['tags as text', { tags: 'Late' }],
  ['a number among the tags', { tags: ['Late', 3] }],
  ['a number for the rater', { raterId: 7 }],
])('%s fails the read of that document', (_name, fields) => {
  expect(() => Rating.fromMap('r', fields)).toThrow(FieldTypeError);
});

test('a new rating takes its id from the post, rater and rated, and trims its comment', () => {
  const r = Rating.create({
    postId: 'g1',
    chatId: '',
    raterId: 'a',
    raterName: 'Ana',
    targetId: 'b',
    role: 'player',
    stars: 4,
    tags: ['Friendly'],
    comment: '   ',
    gameId: 'g1',
  });
  expect(r.id).toBe('g1_a_b');
  expect(r.comment).toBe('');
  const map = Rating.toMap(r);
  expect(map.gameId).toBe('g1');
  expect(Object.keys(map).sort()).toEqual([
    'chatId',
    'comment',
    'createdAt',
    'gameId',
    'postId',
    'raterId',
    'raterName',
    'role',
    'stars',
    'tags',
    'targetId',
  ]);
  // A post rating carries no game key at all.
  expect('gameId' in Rating.toMap({ ...r, gameId: '' })).toBe(false);
});

describe('values past what the rate screen writes', () => {
  checkRows(
    [
      ...textRows('postId', 128),
      ...textRows('chatId', 257),
      ...textRows('raterId', 128),
      ...textRows('raterName', 40),
      ...textRows('targetId', 128),
      ...textRows('role', 40),
      ...textRows('comment', 300),
      ...textRows('gameId', 128),
      ...numberRows('stars', 0, 5),
      ...listRows('tags', 5, 40),
    ],
    (fields) => Rating.fromMap('r', fields),
  );
});
