import { makeGame } from '../testing/fixtures';
import type { Game } from '../models/game';
import { hasMoreAfter, holeAfter, joinPages, mergePage, nextCursor } from './gamePages';

const base = new Date(2026, 0, 10, 8, 0).getTime();
/** Game `n` starts n minutes after 08:00; an `id` given makes games that share a start. */
const g = (n: number, id = `g${String(n).padStart(3, '0')}`): Game =>
  makeGame({ id, startTime: new Date(base + n * 60_000) });
const ids = (games: readonly Game[]) => games.map((x) => x.id);
const run = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => g(from + i));

describe('joinPages', () => {
  test.each([
    [
      'the first page alone while it holds everything',
      run(1, 3),
      false,
      [4, 5],
      ['g001', 'g002', 'g003'],
    ],
    ['the later pages after it', run(1, 3), true, [4, 5], ['g001', 'g002', 'g003', 'g004', 'g005']],
    // g002 moved into the first page's range and g003 left it: neither repeats nor comes back.
    [
      'no repeats, no games that left the first page',
      [g(1), g(2), g(4)],
      true,
      [3, 4, 5],
      ['g001', 'g002', 'g004', 'g005'],
    ],
  ])('%s', (_name, first, firstHasMore, later, expected) => {
    const items = later.map((n) => g(n));
    const pages = { after: first[first.length - 1], items, lastPage: items, hasMore: true };
    expect(ids(joinPages(first, firstHasMore, pages))).toEqual(expected);
  });

  test('a tie in start time is ordered by id', () => {
    const first = [g(1), g(2, 'a')];
    const items = [g(2, 'b'), g(3)];
    const later = { after: g(2, 'a'), items, lastPage: items, hasMore: false };
    expect(ids(joinPages(first, true, later))).toEqual(['g001', 'a', 'b', 'g003']);
  });
});

test('the next page is read after the last game held, and the end is the last read end', () => {
  const first = run(1, 3);
  expect(nextCursor(first, undefined)?.id).toBe('g003');
  expect(hasMoreAfter(true, undefined)).toBe(true);
  const later = mergePage(undefined, g(3), { games: run(4, 6), hasMore: false });
  expect(nextCursor(first, later)?.id).toBe('g006');
  expect(hasMoreAfter(true, later)).toBe(false);
  expect(hasMoreAfter(false, later)).toBe(false);
});

test('games added within the first page leave a hole that one read after its new end fills', () => {
  // Pages of 3: the first page was g1..g3 and page two g4..g6, read after g3.
  let later = mergePage(undefined, g(3), { games: run(4, 6), hasMore: true });
  expect(holeAfter(run(1, 3), true, later)).toBeUndefined();
  // Two games are added at the front: g2 and g3 drop off the live first page.
  const first = [g(0, 'a'), g(0, 'b'), g(1)];
  const from = holeAfter(first, true, later);
  expect(from?.id).toBe('g001');
  expect(ids(joinPages(first, true, later))).toEqual(['a', 'b', 'g001', 'g004', 'g005', 'g006']);
  later = mergePage(later, from!, { games: [g(2), g(3), g(4)], hasMore: true });
  expect(holeAfter(first, true, later)).toBeUndefined();
  expect(ids(joinPages(first, true, later))).toEqual([
    'a',
    'b',
    'g001',
    'g002',
    'g003',
    'g004',
    'g005',
    'g006',
  ]);
  // The list still goes on after g6: the fill ended before the later pages' end.
  expect(hasMoreAfter(true, later)).toBe(true);
  expect(nextCursor(first, later)?.id).toBe('g006');
});

test('a fresher read of a game replaces the older one', () => {
  const later = mergePage(undefined, g(1), { games: [g(2)], hasMore: true });
  const joined = { ...g(2), signups: ['host', 'p2'] };
  const merged = mergePage(later, g(1), { games: [joined, g(3)], hasMore: false });
  expect(merged.items[0]).toBe(joined);
  expect(merged.hasMore).toBe(false);
});
