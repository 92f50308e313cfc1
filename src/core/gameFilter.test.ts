import { Timestamp } from 'firebase/firestore';

import { Game } from '../models/game';
import {
  DAY_FILTERS,
  GameOptions,
  activeFilterCount,
  buildGameFeed,
  emptyGamesState,
  gameFeedBuilder,
  type DayFilter,
  type GameItem,
} from './gameFilter';
import { encodeGeohash, kmBetweenGeohashes } from './geo';

/** Wednesday 5 March 2025, 10:00 PM local time. */
const NOW = new Date(2025, 2, 5, 22, 0);
const on = (day: number, h: number, min = 0) => new Date(2025, 2, day, h, min);
const minutesFromNow = (m: number) => new Date(NOW.getTime() + m * 60_000);

const HOME = encodeGeohash(14.5995, 120.9842); // Ermita, Manila
const MAKATI = encodeGeohash(14.5547, 121.0244);
const QC = encodeGeohash(14.676, 121.0437);
const HOME_TO_MAKATI = kmBetweenGeohashes(HOME, MAKATI)!;

let nextId = 0;
function game(start: Date, fields: Record<string, unknown> = {}): Game {
  return Game.fromMap(`g${nextId++}`, {
    hostId: 'host',
    startTime: Timestamp.fromDate(start),
    signups: ['host'],
    courtGeohash: MAKATI,
    ...fields,
  });
}

const ANY = GameOptions.initial(0);
const feed = (
  games: Game[],
  options: Partial<GameOptions> = {},
  { blocked = [] as string[], home = HOME, level = 2 } = {},
): GameItem[] => buildGameFeed(new Set(blocked), games, NOW, { ...ANY, ...options }, home, level);
const kept = (g: Game, options: Partial<GameOptions> = {}, viewer = {}) =>
  feed([g], options, viewer).length === 1;

describe('GameOptions', () => {
  test.each([
    [10, 10],
    [25, 25],
    [0, undefined],
  ])('a default radius of %p starts the radius at %p', (radius, expected) => {
    expect(GameOptions.initial(radius)).toEqual({
      day: 'all',
      format: undefined,
      myLevelOnly: false,
      hasSpotsOnly: false,
      radiusKm: expected,
    });
  });

  const set: GameOptions = {
    day: 'week',
    format: 'Singles',
    myLevelOnly: true,
    hasSpotsOnly: true,
    radiusKm: 5,
  };

  test.each([
    [{}, set],
    [{ day: 'today' as DayFilter }, { ...set, day: 'today' }],
    [
      { format: 'Doubles', hasSpotsOnly: false },
      { ...set, format: 'Doubles', hasSpotsOnly: false },
    ],
    [{ radiusKm: 2.5 }, { ...set, radiusKm: 2.5 }],
    [
      { clearFormat: true, format: 'Doubles' },
      { ...set, format: undefined },
    ],
    [
      { clearRadius: true, radiusKm: 20 },
      { ...set, radiusKm: undefined },
    ],
    [{ clearFormat: false, clearRadius: false }, set],
  ])('copyWith %p', (changes, expected) => {
    expect(GameOptions.copyWith(set, changes)).toEqual(expected);
  });

  test('copying leaves the original as it was', () => {
    const before = { ...set };
    GameOptions.copyWith(set, { day: 'all', clearFormat: true, clearRadius: true });
    expect(set).toEqual(before);
  });

  test('the day filters come in the order of the screen', () => {
    expect(DAY_FILTERS).toEqual(['all', 'today', 'tomorrow', 'week']);
  });
});

describe('activeFilterCount', () => {
  test.each<[string, number, Parameters<typeof GameOptions.copyWith>[1], number]>([
    ['nothing changed', 10, {}, 0],
    ['a day chosen', 10, { day: 'today' }, 0],
    ['my level and open spots', 10, { myLevelOnly: true, hasSpotsOnly: true }, 2],
    ['a format', 10, { format: 'Singles' }, 1],
    ['a smaller radius', 10, { radiusKm: 5 }, 1],
    ['any distance', 10, { clearRadius: true }, 1],
    ['a radius', 0, { radiusKm: 10 }, 1],
    ['any distance', 0, { clearRadius: true }, 0],
    [
      'everything',
      10,
      { myLevelOnly: true, hasSpotsOnly: true, format: 'Doubles', radiusKm: 3 },
      4,
    ],
  ])('%s, with a default of %p km (%j), counts %p', (_, defaultRadius, changes, count) => {
    const options = GameOptions.copyWith(GameOptions.initial(defaultRadius), changes);
    expect(activeFilterCount(options, defaultRadius)).toBe(count);
  });
});

describe('buildGameFeed', () => {
  describe('which games are open', () => {
    test.each([
      ['open', true],
      ['done', false],
      ['cancelled', false],
    ])('a game with status %p is listed: %p', (status, listed) => {
      expect(kept(game(on(6, 9), { status }))).toBe(listed);
    });

    test('a game hosted by a blocked account is dropped even when everything matches', () => {
      const g = game(on(6, 9), { hostId: 'troll', signups: ['troll'] });
      expect(kept(g, {}, { blocked: ['troll'] })).toBe(false);
      expect(kept(g, {}, { blocked: ['someone else'] })).toBe(true);
    });

    test('a blocked player who merely signed up does not hide the game', () => {
      expect(kept(game(on(6, 9), { signups: ['host', 'troll'] }), {}, { blocked: ['troll'] })).toBe(
        true,
      );
    });

    test.each([
      ['started 30 minutes ago, lasting 120', -30, 120, true],
      ['ends right now', -120, 120, true],
      ['ended a minute ago', -121, 120, false],
      ['a short game that ended', -70, 60, false],
      ['starts in an hour', 60, 120, true],
    ])('a game that %s is listed: %p', (_, startMin, durationMin, listed) => {
      expect(kept(game(minutesFromNow(startMin), { durationMin }))).toBe(listed);
    });
  });

  describe('days', () => {
    test.each<[DayFilter, Date, boolean]>([
      ['today', on(5, 23, 30), true],
      ['today', on(6, 0, 10), false],
      ['tomorrow', on(6, 0, 10), true],
      ['tomorrow', on(5, 23, 30), false],
      ['tomorrow', on(6, 23, 59), true],
      ['tomorrow', on(7, 0, 0), false],
      ['week', on(5, 23, 30), true],
      ['week', on(11, 23, 59), true],
      ['week', on(12, 0, 0), false],
      ['all', on(30, 12, 0), true],
    ])('%s with a game at %s: %p', (day, start, listed) => {
      expect(kept(game(start), { day })).toBe(listed);
    });

    test('the month and the year turn over with the calendar', () => {
      const newYearsEve = new Date(2025, 11, 31, 21, 0);
      const games = [game(new Date(2026, 0, 1, 0, 0)), game(new Date(2025, 11, 31, 23, 59))];
      const at = (day: DayFilter) =>
        buildGameFeed(new Set(), games, newYearsEve, { ...ANY, day }, HOME, 2).map((i) => i.game);
      expect(at('today')).toEqual([games[1]]);
      expect(at('tomorrow')).toEqual([games[0]]);
    });

    test('a game still running from yesterday shows under all days only', () => {
      const justAfterMidnight = new Date(2025, 2, 6, 0, 30);
      const lateGame = [game(on(5, 23, 30), { durationMin: 120 })];
      const count = (day: DayFilter) =>
        buildGameFeed(new Set(), lateGame, justAfterMidnight, { ...ANY, day }, HOME, 2).length;
      expect([count('all'), count('today'), count('week')]).toEqual([1, 0, 0]);
    });
  });

  describe('format, level and spots', () => {
    test.each([
      [undefined, 'Singles', true],
      ['Doubles', 'Doubles', true],
      ['Doubles', 'Singles', false],
      ['Doubles', 'doubles', false],
    ])('format filter %p with a %p game: %p', (format, gameFormat, listed) => {
      expect(kept(game(on(6, 9), { format: gameFormat }), { format })).toBe(listed);
    });

    test.each([
      [2, 2, 4, true],
      [2, 3, 4, false],
      [2, 0, 2, true],
      [2, 0, 1, false],
      [0, 0, 4, true],
    ])('a level-%p viewer sees a game for %p-%p: %p', (level, levelMin, levelMax, listed) => {
      const g = game(on(6, 9), { levelMin, levelMax });
      expect(kept(g, { myLevelOnly: true }, { level })).toBe(listed);
      expect(kept(g, { myLevelOnly: false }, { level })).toBe(true);
    });

    test.each([
      ['three of four in', 4, ['host', 'a', 'b'], true],
      ['exactly full', 4, ['host', 'a', 'b', 'c'], false],
      ['full with a waitlist', 4, ['host', 'a', 'b', 'c', 'd', 'e'], false],
      ['spots lowered below the players', 2, ['host', 'a', 'b'], false],
    ])('with open spots only, a game %s is listed: %p', (_, spots, signups, listed) => {
      const g = game(on(6, 9), { spots, signups });
      expect(kept(g, { hasSpotsOnly: true })).toBe(listed);
      expect(kept(g, { hasSpotsOnly: false })).toBe(true);
    });
  });

  describe('distance', () => {
    test('is measured between the cell centres of home and the court', () => {
      const [item] = feed([game(on(6, 9), { courtGeohash: QC })]);
      expect(item.distanceKm).toBeCloseTo(kmBetweenGeohashes(HOME, QC)!, 9);
      expect(item.distanceKm).toBeGreaterThan(8);
      expect(item.distanceKm).toBeLessThan(12);
    });

    test.each([
      ['the distance exactly', HOME_TO_MAKATI, true],
      ['a hair more', HOME_TO_MAKATI + 1e-9, true],
      ['a hair less', HOME_TO_MAKATI - 1e-9, false],
      ['far less', 1, false],
    ])('a radius of %s keeps the game: %p', (_, radiusKm, listed) => {
      expect(kept(game(on(6, 9)), { radiusKm })).toBe(listed);
    });

    test('a viewer without a home sees every game whatever the radius, without distances', () => {
      const games = [game(on(6, 9)), game(on(6, 10), { courtGeohash: QC })];
      const items = feed(games, { radiusKm: 0.5 }, { home: '' });
      expect(items.map((i) => i.game)).toEqual(games);
      expect(items.map((i) => i.distanceKm)).toEqual([undefined, undefined]);
    });

    test('a game at a court without a geohash passes any radius, without a distance', () => {
      const items = feed([game(on(6, 9), { courtGeohash: '' })], { radiusKm: 0.5 });
      expect(items).toHaveLength(1);
      expect(items[0].distanceKm).toBeUndefined();
    });

    test('the same court is measured from each viewer’s own home', () => {
      const g = game(on(6, 9));
      const fromHome = feed([g])[0].distanceKm!;
      const fromQc = feed([g], {}, { home: QC })[0].distanceKm!;
      expect(fromHome).toBeCloseTo(HOME_TO_MAKATI, 9);
      expect(fromQc).toBeCloseTo(kmBetweenGeohashes(QC, MAKATI)!, 9);
    });
  });

  test('lists the games earliest first, whatever the order they came in', () => {
    const late = game(on(8, 18));
    const soon = game(minutesFromNow(-30));
    const tomorrow = game(on(6, 7));
    expect(feed([late, soon, tomorrow]).map((i) => i.game)).toEqual([soon, tomorrow, late]);
  });

  test('each filter drops its own games and keeps the rest', () => {
    const games = [
      game(on(6, 9), { format: 'Singles' }),
      game(on(6, 10), { status: 'cancelled' }),
      game(on(6, 11), { hostId: 'troll' }),
      game(on(6, 12), { levelMin: 4 }),
      game(on(6, 13), { spots: 2, signups: ['host', 'a'] }),
      game(on(6, 14), { courtGeohash: QC }),
      game(on(13, 9)),
      game(on(9, 15)),
      game(on(6, 16)),
    ];
    const options = { day: 'week' as DayFilter, format: 'Doubles', myLevelOnly: true };
    const items = feed(
      games,
      { ...options, hasSpotsOnly: true, radiusKm: 8 },
      { blocked: ['troll'] },
    );
    expect(items.map((i) => i.game)).toEqual([games[8], games[7]]);
  });

  test('an empty list gives an empty feed', () => {
    expect(feed([])).toEqual([]);
  });
});

describe('emptyGamesState', () => {
  const NEAR = GameOptions.initial(1);
  test.each<[string, Partial<GameOptions>, boolean, string, string, boolean]>([
    ['nothing at all', {}, true, 'No games here yet', 'Be the first - tap Host a game.', false],
    [
      'a day',
      { day: 'today' },
      true,
      'No games here yet',
      'Try clearing a filter, or host one yourself.',
      false,
    ],
    [
      'the starting distance',
      NEAR,
      true,
      'No games within 1 km',
      'Look farther, or host one yourself.',
      true,
    ],
    [
      'a distance and a filter',
      { radiusKm: 3, hasSpotsOnly: true },
      true,
      'No games within 3 km',
      'Try clearing a filter, or look farther.',
      true,
    ],
    [
      'a distance and a format',
      { radiusKm: 10, format: 'open' },
      true,
      'No games within 10 km',
      'Try clearing a filter, or look farther.',
      true,
    ],
    [
      'a distance without a home of the viewer',
      NEAR,
      false,
      'No games here yet',
      'Be the first - tap Host a game.',
      false,
    ],
    [
      'my level, without a home',
      { radiusKm: 1, myLevelOnly: true },
      false,
      'No games here yet',
      'Try clearing a filter, or host one yourself.',
      false,
    ],
  ])('%s', (_, options, homeKnown, title, line, widen) => {
    const empty = emptyGamesState({ ...ANY, ...options }, homeKnown);
    expect(empty).toEqual({ title, line, widen, hidden: widen || line.startsWith('Try') });
  });
});

describe('gameFeedBuilder', () => {
  const ids = (items: readonly GameItem[]) => items.map((i) => i.game.id);
  /** A game that counts how often its filters look at it (its place is the last they read). */
  function watched(start: Date, fields: Record<string, unknown> = {}) {
    const g = game(start, fields);
    let looks = 0;
    const counted = Object.defineProperty({ ...g }, 'courtGeohash', {
      get: () => {
        looks++;
        return g.courtGeohash;
      },
      enumerable: true,
    }) as Game;
    return { game: counted, looks: () => looks };
  }

  test('lists what buildGameFeed lists, looking again only at the games a call brings', () => {
    const build = gameFeedBuilder();
    const blocked = new Set(['troll']);
    const run = (games: Game[], options = ANY) =>
      build(blocked, games, NOW, options, HOME, 2).map((i) => i.game.id);
    const page1 = Array.from({ length: 30 }, (_, i) => watched(minutesFromNow(i + 1)));
    const page2 = [
      watched(minutesFromNow(40)),
      watched(minutesFromNow(41), { hostId: 'troll' }),
      watched(minutesFromNow(42), { courtGeohash: QC }),
    ];
    const all = [...page1, ...page2].map((w) => w.game);
    const first = run(page1.map((w) => w.game));
    const looked = page1.map((w) => w.looks());
    const both = run(all);
    // The first page's games were looked at on the call that brought them, not again.
    expect(looked.every((n) => n > 0)).toBe(true);
    expect(page1.map((w) => w.looks())).toEqual(looked);
    expect(first).toEqual(ids(feed(page1.map((w) => w.game))));
    expect(both).toEqual(ids(feed(all, {}, { blocked: ['troll'] })));
    // Another distance looks at every game again, and lists what buildGameFeed lists.
    const near = GameOptions.copyWith(ANY, { radiusKm: HOME_TO_MAKATI + 1 });
    const before = page1[0].looks();
    expect(run(all, near)).toEqual(ids(feed(all, near, { blocked: ['troll'] })));
    expect(page1[0].looks()).toBeGreaterThan(before);
  });

  /** Games whose every field read is counted in `reads`. */
  function counted(games: Game[], reads: { n: number }): Game[] {
    return games.map(
      (g) =>
        new Proxy(g, {
          get(target, key) {
            reads.n++;
            return Reflect.get(target, key);
          },
        }),
    );
  }

  /** A start-ordered list: some games under way or over, the rest upcoming, some blocked. */
  const held = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) =>
      game(minutesFromNow(from + i - 90), {
        hostId: (from + i) % 7 === 0 ? 'troll' : 'h',
        durationMin: 60,
      }),
    );

  test.each([
    ['a page added at the end', 'append'],
    ['one game of the first page changed', 'change'],
    ['the list unchanged, the clock on', 'clock'],
  ])('%s: the fields read do not grow with the held list', (_case, step) => {
    const blocked = new Set(['troll']);
    const readsFor = (size: number) => {
      const reads = { n: 0 };
      const games = counted(held(size), reads);
      const build = gameFeedBuilder();
      build(blocked, games, NOW, ANY, HOME, 2);
      const page = counted(held(30, size), reads);
      let next: Game[] = games;
      let at = NOW;
      if (step === 'append') next = [...games, ...page];
      if (step === 'change')
        next = games.map((g, i) => (i === 10 ? game(g.startTime, { durationMin: 60 }) : g));
      if (step === 'clock') at = minutesFromNow(20);
      reads.n = 0;
      const items = build(blocked, next, at, ANY, HOME, 2);
      const read = reads.n;
      expect(ids(items)).toEqual(ids(buildGameFeed(blocked, next, at, ANY, HOME, 2)));
      return read;
    };
    const top = readsFor(150);
    const deep = readsFor(5_000);
    // Finding where the clock and the day cut the list reads a few games per halving.
    expect(deep - top).toBeLessThan(60);
    expect(top).toBeLessThan(2_000);
  });

  test('keeps the item of an unchanged game, and the clock still counts', () => {
    const build = gameFeedBuilder();
    const none = new Set<string>();
    const soon = game(minutesFromNow(30));
    const over = game(minutesFromNow(-300), { durationMin: 60 });
    const first = build(none, [over, soon], NOW, ANY, HOME, 2);
    const again = build(none, [over, soon], NOW, ANY, HOME, 2);
    expect(ids(again)).toEqual([soon.id]);
    expect(again[0]).toBe(first[0]);
    const later = build(none, [over, soon], minutesFromNow(200), ANY, HOME, 2);
    expect(later).toEqual([]);
  });
});
