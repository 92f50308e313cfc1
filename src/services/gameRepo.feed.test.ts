import { doc, updateDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import type { AreaScope } from '../core/area';
import type { DayFilter } from '../core/gameFilter';
import { Game } from '../models/game';
import { makeGame } from '../testing/fixtures';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { GameRepo, type GamePage, type UpcomingQuery } from './gameRepo';
import { store, type OnError, type OnNext, type QueryDelivery, type Unsubscribe } from './store';
import { until } from '../testing/live';

const PROJECT = 'game-feed-test';
const HOUR = 3600_000;
const MINUTE = 60_000;

let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  await backend.signIn('feed-reader');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Stored games by id, written in one batch past the rules, as other devices wrote them;
 * `stored` replaces fields as written. */
const seed = (games: Record<string, Partial<Game> & { stored?: Record<string, unknown> }>) =>
  env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, { stored, ...fields }] of Object.entries(games)) {
      const game = makeGame(fields);
      // A stored status other than "open" is what the host's tools leave.
      batch.set(doc(ctx.firestore(), 'games', id), {
        ...Game.toMap(game),
        status: game.status,
        ...stored,
      });
    }
    await batch.commit();
  });

const change = (id: string, fields: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) => updateDoc(doc(ctx.firestore(), 'games', id), fields));

const ids = (games: readonly Game[]) => games.map((g) => g.id);

/** Every page of the list: the live first one, then one-shot pages after the last game held. */
async function allPages(query: UpcomingQuery, expectFirst: readonly string[]): Promise<string[][]> {
  const first = await until<GamePage>(
    (n, e) => GameRepo.watchUpcoming(query, n, e),
    (p) => ids(p.games).join() === expectFirst.join(),
  );
  const pages = [ids(first.games)];
  let page = first;
  while (page.hasMore && pages.length < 20) {
    page = await GameRepo.upcomingPage(query, page.next!);
    pages.push(ids(page.games));
  }
  return pages;
}

describe('the games list, page by page', () => {
  // Wednesday 15 June 2033, 10:00 local time.
  const now = new Date(2033, 5, 15, 10, 0);
  const at = (ms: number) => new Date(now.getTime() + ms);
  const midnight = (days: number) => new Date(2033, 5, 15 + days);
  const here = { courtGeohash: 'wdw4f2x', areaCell: 'wdw4', areaRegion: 'wdw' };
  const nextCell = { courtGeohash: 'wdw5bcd', areaCell: 'wdw5', areaRegion: 'wdw' };
  const otherCity = { courtGeohash: 'wdq9bcd', areaCell: 'wdq9', areaRegion: 'wdq' };
  const cells: AreaScope = { field: 'areaCell', values: ['wdw4', 'wdw6'] };
  const region: AreaScope = { field: 'areaRegion', values: ['wdw'] };

  // The open games of the cells, in start order, the id breaking ties.
  const listed = [
    'a0-started',
    'a1',
    'a2',
    'a3a',
    'a3b',
    'a3c',
    'a4',
    'a5-midnight',
    'a6-tomorrow',
    'a7-in-3-days',
    'a8-next-week',
  ];

  beforeAll(async () => {
    await seed({
      'a0-started': { ...here, startTime: at(-4 * HOUR + MINUTE) },
      a1: { ...here, startTime: at(HOUR) },
      a2: { ...here, startTime: at(2 * HOUR) },
      // Inserted in another order than their ids.
      a3c: { ...here, startTime: at(3 * HOUR) },
      a3a: { ...here, startTime: at(3 * HOUR) },
      a3b: { ...here, startTime: at(3 * HOUR) },
      a4: { ...here, startTime: at(5 * HOUR) },
      'a5-midnight': { ...here, startTime: midnight(1) },
      'a6-tomorrow': { ...here, startTime: at(26 * HOUR) },
      'a7-in-3-days': { ...here, startTime: at(72 * HOUR) },
      'a8-next-week': { ...here, startTime: midnight(7) },
      'x-four-hours-ago': { ...here, startTime: at(-4 * HOUR) },
      'x-yesterday': { ...here, startTime: at(-24 * HOUR) },
      'x-cancelled': { ...here, status: 'cancelled', startTime: at(HOUR) },
      'x-done': { ...here, status: 'done', startTime: at(-HOUR) },
      'x-other-city': { ...otherCity, startTime: at(HOUR) },
      'n-next-cell': { ...nextCell, startTime: at(4 * HOUR) },
    });
  });

  test('are the area’s open games, in order, across boundaries inside equal start times', async () => {
    const query = { scope: cells, day: 'all', now, pageSize: 4 } as const;
    expect(await allPages(query, listed.slice(0, 4))).toEqual([
      ['a0-started', 'a1', 'a2', 'a3a'],
      ['a3b', 'a3c', 'a4', 'a5-midnight'],
      ['a6-tomorrow', 'a7-in-3-days', 'a8-next-week'],
    ]);
  });

  test.each<[string, AreaScope | undefined, string[]]>([
    ['the region', region, [...listed.slice(0, 6), 'n-next-cell', ...listed.slice(6)]],
    [
      'every area',
      undefined,
      [
        'a0-started',
        'a1',
        'x-other-city',
        ...listed.slice(2, 6),
        'n-next-cell',
        ...listed.slice(6),
      ],
    ],
  ])('read for %s', async (_name, scope, expected) => {
    const pages = await allPages({ scope, day: 'all', now, pageSize: 5 }, expected.slice(0, 5));
    expect(pages.flat()).toEqual(expected);
    expect(pages.slice(0, -1).every((p) => p.length === 5)).toBe(true);
  });

  test.each<[DayFilter, string[]]>([
    ['today', listed.slice(0, 7)],
    ['tomorrow', ['a5-midnight', 'a6-tomorrow']],
    ['week', listed.slice(0, 10)],
  ])('serve the day window %s', async (day, expected) => {
    const pages = await allPages({ scope: cells, day, now, pageSize: 3 }, expected.slice(0, 3));
    expect(pages.flat()).toEqual(expected);
  });

  test('a game added between pages shows once, on the page after the one read', async () => {
    const query = { scope: region, day: 'all', now, pageSize: 3 } as const;
    const first = await until<GamePage>(
      (n, e) => GameRepo.watchUpcoming(query, n, e),
      (p) => ids(p.games).join() === 'a0-started,a1,a2',
    );
    const second = await GameRepo.upcomingPage(query, first.next!);
    expect(ids(second.games)).toEqual(['a3a', 'a3b', 'a3c']);
    // One sorts among the pages already read, one just after them, at the same start.
    await seed({
      'i-early': { ...here, startTime: at(90 * MINUTE) },
      'i-tied': { ...nextCell, startTime: at(3 * HOUR) },
    });
    const third = await GameRepo.upcomingPage(query, second.next!);
    expect(ids(third.games)).toEqual(['i-tied', 'n-next-cell', 'a4']);
    expect(third.hasMore).toBe(true);
  });
});

/** Follows the store's live deliveries and subscriptions while `run` goes on. */
async function countingStore<T>(run: (counts: { subscribed: number; delivered: number }) => T) {
  const counts = { subscribed: 0, delivered: 0 };
  const original = store.watchQueryChanges.bind(store);
  const spy = jest
    .spyOn(store, 'watchQueryChanges')
    .mockImplementation((spec, onNext: OnNext<QueryDelivery>, onError) => {
      counts.subscribed += 1;
      return original(
        spec,
        (d) => {
          counts.delivered += 1;
          onNext(d);
        },
        onError,
      );
    });
  try {
    return await run(counts);
  } finally {
    spy.mockRestore();
  }
}

describe('the window moves with the clock', () => {
  // The window starts at this moment and runs on with the clock.
  const now = new Date(2036, 1, 3, 12, 0);
  const at = (ms: number) => new Date(now.getTime() + ms);
  const place = { courtGeohash: 'wdwbbcd', areaCell: 'wdwb', areaRegion: 'wdw' };
  const scope: AreaScope = { field: 'areaCell', values: ['wdwb'] };
  // Four hours after its start, 1.5 s after the window starts.
  const leaving = at(-4 * HOUR + 1500);

  beforeAll(async () => {
    await seed({
      'm-leaving': { ...place, courtId: 'court-moving', clubId: 'club-moving', startTime: leaving },
      'm-staying': {
        ...place,
        courtId: 'court-moving',
        clubId: 'club-moving',
        startTime: at(HOUR),
      },
    });
  });

  test.each<[string, (n: OnNext<readonly Game[]>, e: OnError) => Unsubscribe]>([
    [
      'the games list',
      (n, e) => GameRepo.watchUpcoming({ scope, day: 'all', now }, (p) => n(p.games), e),
    ],
    [
      'a court’s games',
      (n, e) => GameRepo.watchCourt('court-moving', (p) => n([...p.games]), e, now),
    ],
    ['a club’s games', (n, e) => GameRepo.watchClub('club-moving', (p) => n([...p.games]), e, now)],
  ])(
    '%s drops a game 4 hours after its start, with no new query or delivery',
    async (_n, watch) => {
      await countingStore(async (counts) => {
        let seen: string[] = [];
        let deliveredWhenFull = -1;
        const left = await until<readonly Game[]>(watch, (games) => {
          seen = ids(games);
          if (seen.join() === 'm-leaving,m-staying') deliveredWhenFull = counts.delivered;
          return deliveredWhenFull >= 0 && seen.join() === 'm-staying';
        });
        expect(ids(left)).toEqual(['m-staying']);
        expect(counts).toEqual({ subscribed: 1, delivered: deliveredWhenFull });
      });
    },
  );

  test('a full page that lost half of it to the clock is read anew', async () => {
    const fill = { ...place, areaCell: 'wdwc', courtGeohash: 'wdwcbcd' };
    await seed({
      'r-1': { ...fill, startTime: leaving },
      'r-2': { ...fill, startTime: leaving },
      'r-3': { ...fill, startTime: at(HOUR) },
      'r-4': { ...fill, startTime: at(2 * HOUR) },
      'r-5': { ...fill, startTime: at(3 * HOUR) },
    });
    const query = { scope: { field: 'areaCell', values: ['wdwc'] }, day: 'all', now, pageSize: 2 };
    await countingStore(async (counts) => {
      const pages: string[] = [];
      await until<GamePage>(
        (n, e) => GameRepo.watchUpcoming(query as UpcomingQuery, n, e),
        (p) => {
          pages.push(`${ids(p.games).join()}${p.hasMore ? '+' : ''}`);
          return ids(p.games).join() === 'r-3,r-4';
        },
      );
      // In between, the page shows what is left while the new query is read.
      expect(pages[0]).toBe('r-1,r-2+');
      expect(pages.slice(1).some((p) => p.includes('r-1') || p.includes('r-2'))).toBe(false);
      expect(pages[pages.length - 1]).toBe('r-3,r-4+');
      expect(counts.subscribed).toBe(2);
    });
  });

  test('a page short of documents that cannot be read is not read anew', async () => {
    const spoilt = { ...place, areaCell: 'wdwd', courtGeohash: 'wdwdbcd' };
    await seed({
      'u-1': { ...spoilt, startTime: at(HOUR), stored: { spots: 'four' } },
      'u-2': { ...spoilt, startTime: at(2 * HOUR), stored: { players: { host: 'Ana' } } },
      'u-3': { ...spoilt, startTime: at(3 * HOUR) },
      'u-4': { ...spoilt, startTime: at(4 * HOUR) },
    });
    const query = { scope: { field: 'areaCell', values: ['wdwd'] }, day: 'all', pageSize: 3 };
    await countingStore(async (counts) => {
      await until<GamePage>(
        (n, e) => GameRepo.watchUpcoming(query as UpcomingQuery, n, e),
        (p) => {
          if (p.games[0]?.notes === '') void change('u-3', { notes: 'Court 2' });
          return p.games[0]?.notes === 'Court 2';
        },
      );
      expect(counts.subscribed).toBe(1);
    });
  });
});

test('a live change of one game gives one new record; the others stay the same objects', async () => {
  const now = new Date(2037, 8, 1, 9, 0);
  const place = { courtGeohash: 'wdwfbcd', areaCell: 'wdwf', areaRegion: 'wdw' };
  const start = (h: number) => new Date(now.getTime() + h * HOUR);
  await seed({
    's-1': { ...place, startTime: start(1) },
    's-2': { ...place, startTime: start(2) },
    's-3': { ...place, startTime: start(3) },
  });
  const query = { scope: { field: 'areaCell', values: ['wdwf'] }, day: 'all', now } as const;
  const deliveries: GamePage[] = [];
  await until<GamePage>(
    (n, e) => GameRepo.watchUpcoming(query, n, e),
    (p) => {
      deliveries.push(p);
      if (deliveries.length === 1) void change('s-2', { notes: 'Bring water' });
      return p.games[1]?.notes === 'Bring water';
    },
  );
  const [before, after] = [deliveries[0].games, deliveries[deliveries.length - 1].games];
  expect(ids(after)).toEqual(['s-1', 's-2', 's-3']);
  expect(after[0]).toBe(before[0]);
  expect(after[2]).toBe(before[2]);
  expect(after[1]).not.toBe(before[1]);
  expect(before[1].notes).toBe('');
});

test('a query that cannot be built fails the list instead of throwing', async () => {
  const scope: AreaScope = {
    field: 'areaCell',
    values: Array.from({ length: 31 }, (_, i) => `wd${String(i).padStart(2, '0')}`),
  };
  const failed = until<GamePage>(
    (n, e) => GameRepo.watchUpcoming({ scope, day: 'all' }, n, e),
    () => true,
  );
  await expect(failed).rejects.toThrow(/30/);
});
