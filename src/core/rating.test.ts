import {
  RATING_TAGS,
  TAGS_BY_ROLE,
  asPoster,
  gameRoleFor,
  hasLowRating,
  hashTag,
  idFor,
  ownerRatingLine,
  profileRatingLine,
  ratingRoleFor,
  roleLabel,
  starLabel,
  starsWord,
  statsOf,
  toggleTag,
  topTags,
  type RatingRole,
} from './rating';

const rated = (stars: number, ...tags: string[]) => ({ stars, tags });

test('a rating id joins the post or game, the rater and the rated person', () => {
  expect(idFor('p1', 'u1', 'u2')).toBe('p1_u1_u2');
  // The same person rated twice by the same rater over the same post lands on one document.
  expect(idFor('p1', 'u1', 'u2')).toBe(idFor('p1', 'u1', 'u2'));
  expect(idFor('p1', 'u2', 'u1')).not.toBe(idFor('p1', 'u1', 'u2'));
});

test.each([
  ['sale', true, 'buyer'],
  ['sale', false, 'seller'],
  ['play', true, 'player'],
  ['play', false, 'host'],
  ['something new', true, 'player'],
  ['', false, 'host'],
])('over a %s post, a rater who owns it: %s -> %s', (type, owns, role) => {
  expect(ratingRoleFor(type, owns)).toBe(role);
});

test.each([
  ['h', 'h', 'host'],
  ['h', 'p', 'player'],
  ['', 'p', 'player'],
])('in a game hosted by %s, rating %s judges them as %s', (host, target, role) => {
  expect(gameRoleFor(host, target)).toBe(role);
});

test.each([
  ['seller', true],
  ['host', true],
  ['buyer', false],
  ['player', false],
  ['', false],
])('a %s rating judges the poster: %s', (role, yes) => {
  expect(asPoster(role)).toBe(yes);
});

test.each<[string, { stars: number; tags: string[] }[], [string, number][]]>([
  ['none', [], []],
  [
    'a tie goes by the text',
    [rated(4, 'Friendly', 'Late'), rated(2, 'Late', 'Friendly', 'Rude')],
    [
      ['Friendly', 2],
      ['Late', 2],
      ['Rude', 1],
    ],
  ],
  [
    'never more than four, the most used first',
    [
      rated(5, 'On time', 'Rude', 'Late', 'Friendly', 'Fair price'),
      rated(5, 'On time', 'Late'),
      rated(5, 'On time'),
    ],
    [
      ['On time', 3],
      ['Late', 2],
      ['Fair price', 1],
      ['Friendly', 1],
    ],
  ],
  // Ascending character order: capitals before small letters.
  [
    'ties in character order',
    [rated(3, 'b', 'B', 'a')],
    [
      ['B', 1],
      ['a', 1],
      ['b', 1],
    ],
  ],
])('top tags: %s', (_name, ratings, expected) => {
  expect(topTags(ratings)).toEqual(expected);
});

test.each([
  [[], 0, 0],
  [[rated(4)], 1, 4],
  [[rated(5), rated(2), rated(4)], 3, 11 / 3],
])('stats of %j', (ratings, count, average) => {
  const stats = statsOf(ratings);
  expect(stats.count).toBe(count);
  expect(stats.average).toBeCloseTo(average);
});

test.each([
  [0, 0, false, 'New member (0 ratings)'],
  [5, 1, false, 'New member (1 rating)'],
  [9, 2, false, 'New member (2 ratings)'],
  [13, 3, true, '4.3 (3 ratings)'],
  [60, 12, true, '5.0 (12 ratings)'],
])('a profile with sum %i over %i ratings reads %s', (sum, count, star, text) => {
  expect(profileRatingLine(sum, count)).toEqual({ star, text });
});

test.each([
  [9, 2, 'New member'],
  [13, 3, '4.3 stars (3 ratings)'],
  [30, 7, '4.3 stars (7 ratings)'],
])('a post owner with sum %i over %i ratings reads %s', (sum, count, text) => {
  expect(ownerRatingLine(sum, count)).toBe(text);
});

test.each([
  [12, 5, true], // 2.4
  [12.5, 5, false], // exactly 2.5
  [9.6, 4, false], // 2.4, but only four ratings
  [0, 0, false],
  [100, 50, true],
])('sum %d over %i ratings carries the low-rating warning: %s', (sum, count, warned) => {
  expect(hasLowRating(sum, count)).toBe(warned);
});

test.each([
  ['seller', 'Seller'],
  ['buyer', 'Buyer'],
  ['host', 'Host'],
  ['player', 'Player'],
  ['judge', 'Player'],
])('role %s is labelled %s', (role, label) => expect(roleLabel(role)).toBe(label));

test('tags show as hashtags without their spaces', () => {
  expect(hashTag('On time')).toBe('#Ontime');
  expect(hashTag('Item not as described')).toBe('#Itemnotasdescribed');
});

test('the words and tooltips of the stars', () => {
  expect([0, 1, 2, 3, 4, 5].map(starsWord)).toEqual([
    'Tap a star',
    'Poor',
    'Fair',
    'Okay',
    'Good',
    'Excellent',
  ]);
  expect([1, 2, 5].map(starLabel)).toEqual(['1 star', '2 stars', '5 stars']);
});

test('a sixth tag is not taken while five are chosen; dropping one makes room', () => {
  let chosen: readonly string[] = [];
  for (const tag of RATING_TAGS.slice(0, 6)) chosen = toggleTag(chosen, tag);
  expect(chosen).toEqual(RATING_TAGS.slice(0, 5));
  chosen = toggleTag(chosen, 'Friendly');
  chosen = toggleTag(chosen, 'Good player');
  expect(chosen).toEqual([
    'On time',
    'Good communication',
    'Item as described',
    'Fair price',
    'Good player',
  ]);
});

// The words of a trade are for sellers and buyers, those of the court for hosts and players.
const TRADE = ['Item as described', 'Fair price', 'Item not as described'];
const COURT = ['Good player', 'Great partner', 'Fair line calls', 'Well organized'];
test.each<[RatingRole, string[], string[]]>([
  ['host', ['Well organized', 'Good player', 'Late'], [...TRADE, 'Paid on time', 'No-show']],
  ['player', ['Great partner', 'Fair line calls', 'Paid on time', 'No-show'], [...TRADE]],
  ['seller', [...TRADE, 'Good communication', 'No-show'], [...COURT, 'Paid on time']],
  ['buyer', ['Paid on time', 'No-show', 'Good communication'], [...TRADE, ...COURT]],
])('a %s is offered %j and never %j', (role, offered, never) => {
  const tags: readonly string[] = TAGS_BY_ROLE[role];
  for (const tag of offered) expect(tags).toContain(tag);
  for (const tag of never) expect(tags).not.toContain(tag);
  // Everyone can be praised for being on time and friendly, or called late or rude.
  expect(tags).toEqual(expect.arrayContaining(['On time', 'Friendly', 'Late', 'Rude']));
  // In the order of the whole list, each once: the screen shows them so.
  expect(tags).toEqual(RATING_TAGS.filter((t) => tags.includes(t)));
});
