import { makePost } from '../testing/postFixtures';
import {
  editStart,
  ownerStanding,
  postChips,
  postDetails,
  postHeadline,
  statusLine,
} from './postTexts';

const NOW = new Date(2026, 2, 10, 12, 0);
const HOUR = 3600_000;
const at = (ms: number) => new Date(NOW.getTime() + ms);

test.each([
  ['active', at(29 * 24 * HOUR + 23 * HOUR), 'Expires in 29 days'],
  ['active', at(26 * HOUR), 'Expires in 1 days'],
  ['active', at(20 * HOUR), 'Expires today'],
  ['active', at(-3 * HOUR), 'Expires today'],
  ['sold', at(-HOUR), 'Sold'],
  ['full', at(HOUR), 'Game full'],
  ['expired', at(-HOUR), 'Expired'],
  ['closed', at(HOUR), 'Closed'],
  ['archived', at(HOUR), 'Closed'],
])('status %s expiring at %p reads "%s"', (status, expiresAt, text) => {
  expect(statusLine({ status, expiresAt }, NOW)).toBe(text);
});

test('the details line puts "Closed" first for any post no longer listed, then place, rounded distance, age', () => {
  const created = at(-3 * HOUR);
  expect(postDetails(makePost({ status: 'sold', createdAt: created }), 3.2, NOW)).toBe(
    'Closed · Kapitolyo · about 3 km · 3 h ago',
  );
  // The owner's home may be anywhere in its cell: never metres.
  expect(postDetails(makePost({ createdAt: created }), 0.4, NOW)).toBe(
    'Kapitolyo · about 1 km · 3 h ago',
  );
  expect(postDetails(makePost({ neighborhood: '', createdAt: undefined }), undefined, NOW)).toBe(
    '',
  );
});

test('headlines: a sale without a price is free; a play post names its sport and start', () => {
  expect(postHeadline(makePost({ price: undefined }))).toBe('Free');
  expect(postHeadline(makePost({ price: 0 }))).toBe('Free');
  const play = makePost({ type: 'play', sport: undefined, startTime: undefined });
  expect(postHeadline(play)).toBe('Play');
  expect(postHeadline({ ...play, sport: 'Tennis', startTime: at(HOUR) })).toMatch(/^Tennis · /);
});

test('chips follow the post type, whatever else the document holds', () => {
  const sale = makePost({ playersNeeded: 4, sport: 'Tennis' });
  expect(postChips(sale)).toEqual(['Paddles', 'Good']);
  const play = makePost({
    type: 'play',
    sport: 'Tennis',
    skillLevel: 'Beginner',
    playersNeeded: 1,
  });
  expect(postChips(play)).toEqual(['Tennis', 'Beginner', '1 player needed']);
  expect(postChips({ ...play, skillLevel: undefined, playersNeeded: 4 })).toEqual([
    'Tennis',
    '4 players needed',
  ]);
});

test.each([
  [undefined, ''],
  [{ ratingSum: 10, ratingCount: 2 }, 'New member'],
  [{ ratingSum: 13, ratingCount: 3 }, '4.3 stars (3 ratings)'],
])('the owner standing of %p is "%s"', (owner, text) => {
  expect(ownerStanding(owner)).toBe(text);
});

test('the edit form falls back to the offered choices for values it does not offer', () => {
  expect(
    editStart(
      makePost({ price: undefined, category: 'Rackets', condition: 'Mint', sport: 'Squash' }),
    ),
  ).toEqual({
    priceText: '0',
    category: 'Paddles',
    condition: 'New',
    sport: 'Pickleball',
    skill: 'Any level',
    players: 2,
  });
  expect(editStart(makePost({ playersNeeded: 30 })).players).toBe(20);
  expect(editStart(makePost({ playersNeeded: 0 })).players).toBe(1);
});
