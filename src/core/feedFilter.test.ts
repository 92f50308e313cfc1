import type { Post } from '../models/post';
import { makePost } from '../testing/postFixtures';
import { buildFeed, emptyFeedState, searchWords, type FeedOptions } from './feedFilter';
import { decodeGeohash, encodeGeohash, geohashBounds, kmBetweenGeohashes, kmToCell } from './geo';

const NOW = new Date(2025, 4, 10, 18, 0);
const MIN = 60_000;
const HOME = 'wdw4f2x';

const OPTIONS: FeedOptions = {
  type: 'all',
  maxKm: undefined,
  category: undefined,
  query: '',
  sort: 'newest',
};

/** A post `minutesAgo` old (its id is its title unless given). */
const post = (title: string, changes: Partial<Post> = {}, minutesAgo = 60): Post =>
  makePost(
    { id: title, title, createdAt: new Date(NOW.getTime() - minutesAgo * MIN), ...changes },
    NOW,
  );

/** A home cell about `km` east of `HOME`. */
function eastOfHome(km: number): string {
  const { lat, lng } = decodeGeohash(HOME);
  return encodeGeohash(lat, lng + km / (111.32 * Math.cos((lat * Math.PI) / 180)));
}

const ids = (posts: readonly Post[], options: Partial<FeedOptions>, home = HOME, blocked = '') =>
  buildFeed(new Set(blocked ? [blocked] : []), NOW, { ...OPTIONS, ...options }, posts, home).map(
    (i) => i.post.id,
  );

test('search words: lower case, split at any white space, empty pieces dropped', () => {
  expect(searchWords('  Shoes \t size\n9 ')).toEqual(['shoes', 'size', '9']);
  expect(searchWords('   ')).toEqual([]);
});

describe('which posts are listed', () => {
  const sale = (title: string, changes: Partial<Post> = {}) => post(title, changes);
  const play = (title: string, changes: Partial<Post> = {}) =>
    post(title, {
      type: 'play',
      category: undefined,
      price: undefined,
      condition: undefined,
      sport: 'Pickleball',
      placeName: 'Valle Verde courts',
      ...changes,
    });

  test.each<[string, Post, Partial<FeedOptions>, boolean]>([
    ['an active post', sale('a'), {}, true],
    ['a sold post', sale('a', { status: 'sold' }), {}, false],
    ['a status that is not exactly "active"', sale('a', { status: 'Active' }), {}, false],
    ['a post expiring exactly now', sale('a', { expiresAt: NOW }), {}, false],
    [
      'a post expiring a moment from now',
      sale('a', { expiresAt: new Date(NOW.getTime() + 1) }),
      {},
      true,
    ],
    [
      'a game that started 59 minutes ago',
      play('g', { startTime: new Date(NOW.getTime() - 59 * MIN) }),
      {},
      true,
    ],
    [
      'a game that started exactly an hour ago',
      play('g', { startTime: new Date(NOW.getTime() - 60 * MIN) }),
      {},
      true,
    ],
    [
      'a game that started 61 minutes ago',
      play('g', { startTime: new Date(NOW.getTime() - 61 * MIN) }),
      {},
      false,
    ],
    ['a play post without a start time', play('g'), {}, true],
    ['a sale post holding an old start time', sale('a', { startTime: new Date(0) }), {}, true],
    ['a sale post of the chosen category', sale('a'), { category: 'Paddles' }, true],
    ['a category spelled otherwise', sale('a'), { category: 'paddles' }, false],
    [
      'a play post with a category chosen, though its words match',
      play('g'),
      { category: 'Shoes', query: 'valle' },
      false,
    ],
    ['a query of spaces only', sale('a'), { query: '   ' }, true],
    [
      'all words, in any order and any case',
      sale('selkirk paddle, barely used'),
      { query: 'Paddle SELKIRK' },
      true,
    ],
    ['a word inside another word', sale('Selkirk paddle'), { query: 'pad' }, true],
    ['only one of two words', sale('Selkirk paddle'), { query: 'paddle joola' }, false],
    [
      'words found across description and neighborhood',
      sale('Used gear', { description: 'Two paddles', neighborhood: 'Selkirk Heights' }),
      { query: 'paddle selkirk' },
      true,
    ],
    ['a word in the condition', sale('a', { condition: 'Like new' }), { query: 'like' }, true],
    ['a word in the sport and the place', play('Need two'), { query: 'pickleball verde' }, true],
    [
      'a word that only the absent fields would spell',
      sale('a', { condition: undefined }),
      { query: 'undefined' },
      false,
    ],
    [
      'a word that spans two fields',
      sale('Shoe', { description: 'box' }),
      { query: 'shoebox' },
      false,
    ],
  ])('%s', (_name, p, options, listed) => {
    expect(ids([p], options)).toEqual(listed ? [p.id] : []);
  });

  test('a blocked owner’s post is left out whatever the filters, and the others stay', () => {
    const mine = sale('mine');
    const theirs = sale('theirs', { ownerId: 'carl' });
    for (const sort of ['newest', 'nearest'] as const) {
      expect(ids([theirs, mine], { sort, query: 'e' }, HOME, 'carl')).toEqual(['mine']);
    }
  });
});

describe('the distance limit', () => {
  // A post's place is its owner's 5-character home cell (about 4.9 km high and 4.7 km wide here).
  // The viewer lives 0.38 km north of the south edge of their own cell, wdw4f. Each cell with
  // the km to its centre and to its nearest point:
  const cells: [string, number, number][] = [
    ['wdw4f', 2.06, 0], // the viewer's own
    ['wdw4d', 2.83, 0.38], // south
    ['wdw4g', 5.23, 2.44], // east
    ['wdw49', 5.45, 2.32], // south-west: the nearest point is its north-east corner
    ['wdw4u', 9.75, 7.17], // two cells east
    ['wdw4v', 14.41, 11.9], // three cells east
  ];

  test('the cells sit where the cases say', () => {
    const home = decodeGeohash(HOME);
    const kmPerLng = 111.32 * Math.cos((home.lat * Math.PI) / 180);
    for (const [cell, centreKm, nearestKm] of cells) {
      expect(kmBetweenGeohashes(HOME, cell)).toBeCloseTo(centreKm, 2);
      // The nearest point on a flat map: the viewer's own coordinate where it falls within the
      // cell, else the cell's edge.
      const b = geohashBounds(cell);
      const dLat = Math.max(b.south - home.lat, 0, home.lat - b.north) * 111.32;
      const dLng = Math.max(b.west - home.lng, 0, home.lng - b.east) * kmPerLng;
      expect(Math.hypot(dLat, dLng)).toBeCloseTo(nearestKm, 1);
    }
  });

  test.each<[string, string, number, boolean]>([
    ['the viewer’s own cell, whose centre is past the limit', 'wdw4f', 1, true],
    ['the cell next door to the south', 'wdw4d', 1, true],
    ['a cell reaching within the limit, its centre beyond it', 'wdw4g', 3, true],
    ['a cell reaching no nearer than 2.4 km', 'wdw4g', 2, false],
    ['a cell whose corner is within the limit', 'wdw49', 3, true],
    ['a cell whose corner is past the limit', 'wdw49', 2, false],
    ['a cell 7.2 km away at its nearest, limit 10', 'wdw4u', 10, true],
    ['a cell 7.2 km away at its nearest, limit 7', 'wdw4u', 7, false],
    ['a cell 11.9 km away at its nearest, limit 10', 'wdw4v', 10, false],
    ['an older post’s precise home 10.5 km away, counted as its cell', 'wdw4u8w', 10, true],
    ['an older post’s precise home, its cell past the limit', 'wdw4v00', 10, false],
    ['a post of an owner without a home', '', 10, true],
  ])('%s (%s, limit %d km)', (_name, geohash, maxKm, listed) => {
    const p = post('a', { geohash });
    expect(ids([p], { maxKm })).toEqual(listed ? ['a'] : []);
  });

  test('a cell whose nearest point is exactly at the limit is kept', () => {
    const atKm = kmToCell(decodeGeohash(HOME), geohashBounds('wdw4u'));
    expect(ids([post('a', { geohash: 'wdw4u' })], { maxKm: atKm })).toEqual(['a']);
    expect(ids([post('a', { geohash: 'wdw4u' })], { maxKm: atKm - 0.001 })).toEqual([]);
  });

  test('each item carries its distance to its cell’s centre; unknown without either home', () => {
    const precise = post('precise', { geohash: 'wdw4u8w' });
    const placed = post('placed', { geohash: 'wdw4g' });
    const unplaced = post('unplaced', { geohash: '' });
    const items = buildFeed(new Set(), NOW, OPTIONS, [precise, placed, unplaced], HOME);
    const km = items.map((i) => i.distanceKm);
    expect(km[0]).toBeCloseTo(9.75, 2);
    expect(km[1]).toBeCloseTo(5.23, 2);
    expect(km[2]).toBeUndefined();
    const homeless = buildFeed(new Set(), NOW, { ...OPTIONS, maxKm: 1 }, [placed], '');
    expect(homeless).toEqual([{ post: placed, distanceKm: undefined }]);
  });
});

describe('the order', () => {
  test('newest first; a post the server has not stamped yet counts as now', () => {
    const posts = [
      post('old', {}, 300),
      post('unstamped', { createdAt: undefined }),
      post('new', {}, 5),
      post('middle', {}, 60),
    ];
    expect(ids(posts, {})).toEqual(['unstamped', 'new', 'middle', 'old']);
  });

  test('nearest: known distances ascending, then unknown ones newest first', () => {
    const at = (title: string, km: number | undefined, minutesAgo: number) =>
      post(title, { geohash: km === undefined ? '' : eastOfHome(km) }, minutesAgo);
    const posts = [
      at('unknownOld', undefined, 300),
      at('three', 3.2, 10),
      at('unknownNew', undefined, 20),
      at('half', 0.4, 400),
    ];
    expect(ids(posts, { sort: 'nearest' })).toEqual(['half', 'three', 'unknownNew', 'unknownOld']);
  });

  test('nearest: equal distances newest first', () => {
    const cell = eastOfHome(2);
    const posts = [post('older', { geohash: cell }, 90), post('newer', { geohash: cell }, 30)];
    expect(ids(posts, { sort: 'nearest' })).toEqual(['newer', 'older']);
  });

  test('the input list is left as it was', () => {
    const posts = [post('old', {}, 300), post('new', {}, 5)];
    const before = [...posts];
    buildFeed(new Set(), NOW, OPTIONS, posts, HOME);
    expect(posts).toEqual(before);
  });
});

test('a post searched again with other words is judged by its own text each time', () => {
  const p = post('Joola shoes size 9');
  expect(ids([p], { query: 'shoes' })).toEqual([p.id]);
  expect(ids([p], { query: 'selkirk' })).toEqual([]);
  expect(ids([p], { query: 'SIZE 9' })).toEqual([p.id]);
});

describe('why the feed is empty', () => {
  test.each<[string, Partial<FeedOptions>, boolean, string, string, boolean]>([
    [
      'nothing for sale',
      {},
      true,
      'Nothing for sale yet',
      'Got a paddle or shoes you no longer use? Tap Sell.',
      false,
    ],
    [
      'a category',
      { category: 'Paddles' },
      true,
      'Nothing matches',
      'Try another category.',
      false,
    ],
    ['a search', { query: ' shoes ' }, true, 'Nothing matches', 'Try other words.', false],
    [
      'only spaces searched',
      { query: '   ' },
      true,
      'Nothing for sale yet',
      'Got a paddle or shoes you no longer use? Tap Sell.',
      false,
    ],
    [
      'the starting distance',
      { maxKm: 1 },
      true,
      'Nothing for sale within 1 km',
      'Look farther, or tap Sell to post yours.',
      true,
    ],
    [
      'a category within a distance',
      { maxKm: 3, category: 'Shoes' },
      true,
      'Nothing matches within 3 km',
      'Try another category, or look farther.',
      true,
    ],
    [
      'a search within a distance',
      { maxKm: 10, query: 'paddle' },
      true,
      'Nothing matches within 10 km',
      'Try other words, or look farther.',
      true,
    ],
    [
      'a distance without a home of the viewer',
      { maxKm: 1 },
      false,
      'Nothing for sale yet',
      'Got a paddle or shoes you no longer use? Tap Sell.',
      false,
    ],
  ])('%s', (_, options, homeKnown, title, line, widen) => {
    const empty = emptyFeedState({ ...OPTIONS, ...options }, homeKnown);
    expect(empty).toEqual({ title, line, widen, hidden: title !== 'Nothing for sale yet' });
  });
});
