import { Game } from '../models/game';
import { MemoryPlayPageCache, setPlayPageCache } from '../services/playPageCache';
import { makeGame } from '../testing/fixtures';
import {
  MAX_SAVED_GAMES,
  decodeFirstPage,
  encodeFirstPage,
  resetFirstPageForTests,
  saveFirstPage,
} from './savedFirstPage';

const KEY = 'games/upcoming/areaCell:wdw4f/all/';
const start = new Date('2026-03-02T18:30:00.000Z');
const kept = makeGame({
  id: 'g1',
  hostId: 'h',
  hostName: 'Hana',
  courtName: 'Bagong Ilog Court',
  courtGeohash: 'wdw4f2x',
  startTime: start,
  title: 'Morning drills',
  signups: ['h', 'a', 'b'],
  players: { a: { uid: 'a', name: 'Ana', level: 2 } },
  feeTotal: 800,
  courtBooked: true,
});
const other = makeGame({ id: 'g2', courtName: 'Other Court', startTime: start });

/** A kept text whose games are the given entries, as another build or a damaged store left it. */
const textWith = (games: unknown, over: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, uid: 'me', key: KEY, games, ...over });
const entry = (game: Game) =>
  (JSON.parse(encodeFirstPage('me', KEY, [game])) as { games: unknown[] }).games[0] as {
    id: string;
    fields: Record<string, unknown>;
  };

test('a kept page reads back as the same records, for its account and query only', () => {
  const text = encodeFirstPage('me', KEY, [kept, other]);
  expect(decodeFirstPage(text, 'me', KEY)).toEqual([
    { ...kept, rr: {} },
    { ...other, rr: {} },
  ]);
  expect(decodeFirstPage(text, 'someone-else', KEY)).toBeUndefined();
  expect(decodeFirstPage(text, 'me', 'games/upcoming/anywhere/all/')).toBeUndefined();
});

test.each<[string, string | null]>([
  ['nothing kept', null],
  ['a damaged text', '{"v":1,"uid":"me",'],
  ['not a map', '[1,2]'],
  ['another version', textWith([entry(kept)], { v: 2 })],
  ['games that are not a list', textWith({ g1: entry(kept) })],
  ['no readable game', textWith([null, 'g1', { id: 'g1' }, { id: 7, fields: {} }])],
])('%s counts as none', (_name, text) => {
  expect(decodeFirstPage(text, 'me', KEY)).toBeUndefined();
});

test.each<[string, (fields: Record<string, unknown>) => Record<string, unknown>]>([
  ['a start that is not a number', (f) => ({ ...f, startTime: '2026-03-02' })],
  ['no start', ({ startTime: _s, ...f }) => f],
  ['a start past any calendar', (f) => ({ ...f, startTime: 1e300 })],
  ['a field of the wrong type', (f) => ({ ...f, spots: '4' })],
  ['a queue that is not a list of texts', (f) => ({ ...f, signups: [1, 2] })],
  ['a player that is not a map', (f) => ({ ...f, players: { a: 'Ana' } })],
])('a game with %s is left out and the others are kept', (_name, spoil) => {
  const bad = entry(kept);
  const text = textWith([{ ...bad, fields: spoil(bad.fields) }, entry(other)]);
  expect(decodeFirstPage(text, 'me', KEY)?.map((g) => g.id)).toEqual(['g2']);
});

test('stored numbers are kept within what the forms write, a repeated game is read once and at most a page is read', () => {
  const wild = entry(kept);
  const many = Array.from({ length: MAX_SAVED_GAMES + 20 }, (_, n) => ({
    ...entry(other),
    id: `m${n}`,
  }));
  const text = textWith([
    { ...wild, fields: { ...wild.fields, spots: 10_000, levelMin: -3 } },
    wild,
    ...many,
  ]);
  const games = decodeFirstPage(text, 'me', KEY) ?? [];
  expect(games[0]).toMatchObject({ id: 'g1', spots: 24, levelMin: 0 });
  expect(games.filter((g) => g.id === 'g1')).toHaveLength(1);
  expect(games).toHaveLength(MAX_SAVED_GAMES - 1);
});

describe('keeping a page', () => {
  let cache: MemoryPlayPageCache;
  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstPageForTests();
    cache = new MemoryPlayPageCache();
    setPlayPageCache(cache);
  });
  afterEach(() => {
    resetFirstPageForTests();
    jest.useRealTimers();
  });
  const keptIds = () => decodeFirstPage(cache.text, 'me', KEY)?.map((g) => g.id);

  test('waits a moment after a delivery and writes only the latest', () => {
    saveFirstPage('me', KEY, [kept]);
    saveFirstPage('me', KEY, [other]);
    expect(cache.writes).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(cache.writes).toBe(1);
    expect(keptIds()).toEqual(['g2']);
  });

  test('writes at most once in a few seconds however often the page is delivered', () => {
    saveFirstPage('me', KEY, [kept]);
    jest.advanceTimersByTime(1_000);
    for (let i = 0; i < 8; i++) {
      saveFirstPage('me', KEY, i % 2 === 0 ? [other] : [kept, other]);
      jest.advanceTimersByTime(500);
    }
    expect(cache.writes).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(cache.writes).toBe(2);
    expect(keptIds()).toEqual(['g1', 'g2']);
  });

  test('keeps at most a page of games', () => {
    const many = Array.from({ length: MAX_SAVED_GAMES + 5 }, (_, n) =>
      makeGame({ id: `m${n}`, startTime: start }),
    );
    saveFirstPage('me', KEY, many);
    jest.advanceTimersByTime(1_000);
    expect(keptIds()).toHaveLength(MAX_SAVED_GAMES);
  });
});
