import { Timestamp } from 'firebase/firestore';

import { checkRows, listRows, numberRows, textRows } from '../testing/bounds';
import { makePost } from '../testing/postFixtures';
import { Post, defaultExpiry } from './post';

const NOW = new Date(2025, 4, 10, 18, 0);

describe('reading a stored post', () => {
  test('a document with only a title is an active sale post that expires as it is read', () => {
    expect(Post.fromMap('p', { title: 'Paddle' }, NOW)).toEqual({
      ...makePost({
        id: 'p',
        ownerId: '',
        ownerName: '',
        title: 'Paddle',
        townId: '',
        neighborhood: '',
        geohash: '',
        category: undefined,
        price: undefined,
        condition: undefined,
        createdAt: undefined,
      }),
      expiresAt: NOW,
    });
  });

  test.each<[string, Record<string, unknown>, Partial<Post>]>([
    ['a fractional price is truncated', { price: 150.7 }, { price: 150 }],
    ['a negative price reads as free', { price: -20 }, { price: 0 }],
    [
      'a start time that is not a timestamp reads as none',
      { startTime: 'soon' },
      { startTime: undefined },
    ],
    [
      'null takes the default',
      { status: null, category: null },
      { status: 'active', category: undefined },
    ],
    [
      'play keys on a sale post are kept',
      { type: 'sale', sport: 'Tennis', playersNeeded: 3.9 },
      { type: 'sale', sport: 'Tennis', playersNeeded: 3 },
    ],
    [
      'more photos than a post can have are cut to five',
      { photos: ['a', 'b', 'c', 'd', 'e', 'f'] },
      { photos: ['a', 'b', 'c', 'd', 'e'] },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(Post.fromMap('p', { title: 'T', ...fields }, NOW)).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a numeric title', { title: 42 }],
    ['an unknown type', { type: 'swap' }],
    ['a photo that is not a text', { photos: ['a', 3] }],
    ['a price that is text', { price: '100' }],
  ])('%s fails the read', (_name, fields) => {
    expect(() => Post.fromMap('p', fields, NOW)).toThrow();
  });
});

describe('writing', () => {
  test('a sale post writes its own keys and its area, never the play keys or the times', () => {
    const post = makePost({ sport: 'Tennis', placeName: 'Somewhere' }, NOW);
    const fields = Post.toMap(post);
    expect(Object.keys(fields)).toEqual([
      'ownerId',
      'ownerName',
      'type',
      'title',
      'description',
      'photos',
      'townId',
      'neighborhood',
      'geohash',
      'status',
      'expiresAt',
      'category',
      'price',
      'condition',
      'areaCell',
      'areaRegion',
    ]);
    expect(fields).toMatchObject({ areaCell: 'wdw4', areaRegion: 'wdw', price: 1500 });
  });

  test('a play post writes a missing start as null and leaves out its other missing keys', () => {
    const post = makePost({ type: 'play', sport: 'Tennis', placeName: undefined }, NOW);
    const fields = Post.toMap(post);
    expect(fields).toMatchObject({ sport: 'Tennis', startTime: null });
    expect(fields).not.toHaveProperty('placeName');
    expect(fields).not.toHaveProperty('category');
  });

  test('the owner’s precise home is written as its coarse cell, with that cell’s area', () => {
    const fields = Post.toMap(makePost({ geohash: 'WDW4F2X' }, NOW));
    expect(fields).toMatchObject({ geohash: 'wdw4f', areaCell: 'wdw4', areaRegion: 'wdw' });
    expect(Post.toMap(makePost({ geohash: '' }, NOW))).toMatchObject({
      geohash: '',
      areaCell: '',
    });
  });

  test('a post an older app stored with the precise home reads as its cell', () => {
    expect(Post.fromMap('p', { geohash: 'wdw4f2x' }, NOW).geohash).toBe('wdw4f');
    expect(Post.fromMap('p', { geohash: 'wdw4f' }, NOW).geohash).toBe('wdw4f');
  });

  test('what is written reads back as the same post', () => {
    const post = makePost({ id: 'p9', photos: ['u0', 'u1'], geohash: 'wdw4f' }, NOW);
    const fields = Object.fromEntries(
      Object.entries(Post.toMap(post)).map(([k, v]) => [
        k,
        v instanceof Date ? Timestamp.fromDate(v) : v,
      ]),
    );
    const created = Timestamp.fromDate(post.createdAt!);
    expect(Post.fromMap('p9', { ...fields, createdAt: created }, NOW)).toEqual(post);
  });
});

test('an edit replaces the texts and only the fields it gives', () => {
  const post = makePost({ status: 'expired', photos: ['u0'] }, NOW);
  const edited = Post.withEdits(post, { title: 'New', description: '', price: 0 });
  expect(edited).toEqual({ ...post, title: 'New', description: '', price: 0 });
  expect(Post.copyWith(post, 'x', ['a'])).toEqual({ ...post, id: 'x', photos: ['a'] });
});

test('a listing lasts exactly 30 days', () => {
  expect(defaultExpiry(NOW).getTime() - NOW.getTime()).toBe(2_592_000_000);
});

describe('values past what the forms write', () => {
  checkRows(
    [
      ...textRows('ownerId', 128),
      ...textRows('ownerName', 40),
      ...textRows('title', 100),
      ...textRows('description', 1000),
      ...textRows('townId', 80),
      ...textRows('neighborhood', 80),
      // A post's place is its owner's home cell: anything longer reads as the cell, and a value
      // that is no geohash (or a megabyte of one) as no place.
      ['geohash of a precise home', 'geohash', 'wdw4f2x', 'wdw4f'],
      ['geohash of a megabyte', 'geohash', 'w'.repeat(1_000_000), 'wwwww'],
      ['geohash that is no geohash', 'geohash', 'a'.repeat(12), ''],
      ...textRows('category', 40),
      ...textRows('condition', 40),
      ...textRows('sport', 40),
      ...textRows('skillLevel', 40),
      ...textRows('placeName', 100),
      ...textRows('status', 40),
      ...numberRows('price', 0, 999_999_999),
      ...numberRows('playersNeeded', 1, 20),
      ...listRows('photos', 5, 1000),
    ],
    (fields) => Post.fromMap('p', fields, NOW),
  );

  test('a missing price and player count stay missing', () => {
    expect(Post.fromMap('p', { type: 'play' }, NOW)).toMatchObject({
      price: undefined,
      playersNeeded: undefined,
    });
  });
});
