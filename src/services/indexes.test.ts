/**
 * The hosted project refuses a query that needs a composite index it does not have (the emulator
 * never does), so every query the repositories make is checked against firestore.indexes.json.
 *
 * The queries are not listed by hand: every operation of every `*Repo` in this folder runs
 * against a stand-in store that records the queries it is given and answers with nothing.
 */
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';

import {
  indexNeed,
  missingGroupFields,
  missingIndexes,
  unusedIndexes,
  type IndexFile,
  type IndexNeed,
} from '../testing/firestoreIndexes';
import { setAuthService, type AuthService } from './authService';
import { setFileStore, type FileStore } from './fileStore';
import { store, type QuerySpec } from './store';

// The stand-in argument (`anything`) stands for every id as well, so the id checks take it for a
// well-formed one and the operations go on to their queries.
jest.mock('../core/ids', () => {
  const ids = jest.requireActual<typeof import('../core/ids')>('../core/ids');
  const standIn = (value: unknown) => typeof value === 'function';
  return {
    ...ids,
    isDocumentId: (value: unknown) => standIn(value) || ids.isDocumentId(value),
    isListedId: (value: unknown) => standIn(value) || ids.isListedId(value),
  };
});

const ROOT = join(__dirname, '..', '..');
const indexFile = JSON.parse(
  readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8'),
) as IndexFile;

/**
 * One value that stands for any argument: every property is another such value, calling it gives
 * one, it reads as "x" in text and 0 in arithmetic, iterates as empty, and is never a promise.
 * The properties named in `fixed` have those values instead, at every depth.
 */
function anything(fixed: Readonly<Record<string, unknown>> = {}): unknown {
  const target = function () {};
  const value: unknown = new Proxy(target, {
    get(_t, key) {
      if (key === 'then') return undefined;
      if (typeof key === 'string' && Object.hasOwn(fixed, key)) return fixed[key];
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : 'x');
      if (key === Symbol.iterator) return function* () {};
      if (key === 'toJSON') return () => 'x';
      if (typeof key === 'symbol') return undefined;
      return value;
    },
    apply: () => value,
  });
  return value;
}

const isSpec = (v: unknown): v is QuerySpec =>
  typeof v === 'object' && v !== null && typeof (v as QuerySpec).collection === 'string';

type StoreMethod = keyof typeof store;

/** What each stand-in store method answers. Live reads deliver an empty result once. */
function answer(method: string, args: unknown[]): unknown {
  const deliverLater = (value: unknown) => {
    const onNext = args.find((a) => typeof a === 'function') as ((v: unknown) => void) | undefined;
    setTimeout(() => {
      try {
        onNext?.(value);
      } catch {
        // A delivery handler that chokes on an empty result is not what this test is about.
      }
    }, 0);
    return () => undefined;
  };
  switch (method) {
    case 'newId':
      return 'new-id';
    case 'get':
      return Promise.resolve({ id: 'x', exists: false, data: {} });
    case 'watch':
      return deliverLater({ id: 'x', exists: false, data: {} });
    case 'watchQuery':
      return deliverLater([]);
    case 'query':
    case 'queryFresh':
      return Promise.resolve([]);
    case 'count':
      return Promise.resolve(0);
    case 'add':
      return Promise.resolve('new-id');
    case 'batch': {
      const batch = {
        set: () => batch,
        update: () => batch,
        delete: () => batch,
        commit: () => Promise.resolve(),
      };
      return batch;
    }
    default:
      // A method added later: an unsubscribe that is also an awaitable empty list.
      return method.startsWith('watch')
        ? () => undefined
        : Object.assign(() => undefined, { then: (resolve: (v: unknown) => void) => resolve([]) });
  }
}

interface Drive {
  readonly specs: QuerySpec[];
  /** Operations that failed before they reached the store: their queries are unknown. */
  readonly undriven: string[];
}

/** A list query's own settings (`UpcomingQuery` and the like): its clock and page size take
 * their defaults, and its cursor game a real start. */
const LIST_QUERY = { now: undefined, pageSize: undefined, startTime: new Date(0) };

/** A player (or a place) with a home cell, and one without; with a home, a court page cursor
 * (`CourtCursor`) at the start of the area, so that paging walks every cell of it. */
const PLACED = { geohash: 'wdw4f2x', cell: 0, after: undefined };
const UNPLACED = { geohash: '' };

/**
 * The stand-ins each operation runs with, once each: an area scope (`AreaScope`) of either kind
 * or none, so the queries of all three are checked, and players with and without a home.
 */
const ARGUMENT_KINDS: readonly Readonly<Record<string, unknown>>[] = [
  { field: 'areaCell', ...LIST_QUERY, ...PLACED },
  { field: 'areaRegion', ...LIST_QUERY, day: 'week', ...UNPLACED },
  // A list query without an area reads every area (a scope given on its own keeps a field).
  { field: 'areaCell', scope: undefined, ...LIST_QUERY, day: 'tomorrow', ...PLACED },
];

/** Operations that choose their query by whether an argument is given at all (the stand-ins are
 * always given): the position of that argument. Each also runs without it. */
const OPTIONAL_ARGUMENTS: Readonly<Record<string, number>> = {
  // The board's topic: one topic, or every topic.
  'ChikaRepo.watchPosts': 1,
  'ChikaRepo.postsPage': 1,
  // The events list's type chip: one type, or every type.
  'EventRepo.watchUpcoming': 1,
  'EventRepo.upcomingPage': 1,
};

const GEAR_SETTINGS = [10, 50, 200, undefined].flatMap((maxKm) => [
  { maxKm, category: undefined },
  { maxKm, category: 'Paddles' },
]);
const BLOCKS = { field: 'areaBlock', values: ['wdw4f', 'wdw4g'] };

/** Operations whose query object chooses its query by its settings: each setting runs with every
 * argument kind, on top of it. */
const QUERY_SETTINGS: Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>> = {
  // The Gear feed: a short distance (5-character cells), a longer one (4-character cells), one
  // too long for those (regions) or none (every area), and one category or every category.
  'PostRepo.watchTown': GEAR_SETTINGS,
  'PostRepo.townPage': GEAR_SETTINGS,
  // The Play list within a short distance reads 5-character cells.
  'GameRepo.watchUpcoming': [{}, { scope: BLOCKS }],
  'GameRepo.upcomingPage': [{}, { scope: BLOCKS }],
};

/** Runs every operation of every repository once per argument kind and records the queries they
 * make. */
async function driveRepositories(): Promise<Drive> {
  const specs: QuerySpec[] = [];
  let storeCalls = 0;
  const spies = (Object.keys(store) as StoreMethod[])
    .filter((m) => typeof store[m] === 'function')
    .map((method) =>
      jest.spyOn(store, method).mockImplementation(((...args: unknown[]) => {
        storeCalls += 1;
        specs.push(...args.filter(isSpec));
        return answer(method, args);
      }) as never),
    );
  const undriven: string[] = [];
  // Some operations ask who is signed in, or store a file before they write.
  setAuthService(anything() as AuthService);
  setFileStore(anything() as FileStore);
  try {
    const files = readdirSync(__dirname).filter((f) => /Repo\.tsx?$/.test(f));
    for (const file of files) {
      const exports = jest.requireActual<Record<string, unknown>>(join(__dirname, file));
      for (const [repoName, repo] of Object.entries(exports)) {
        if (!repoName.endsWith('Repo') || typeof repo !== 'object' || repo === null) continue;
        for (const [opName, op] of Object.entries(repo)) {
          if (typeof op !== 'function') continue;
          const optional = OPTIONAL_ARGUMENTS[`${repoName}.${opName}`];
          const settings = QUERY_SETTINGS[`${repoName}.${opName}`] ?? [{}];
          const kinds = ARGUMENT_KINDS.flatMap((kind) =>
            settings.map((set) => ({ ...kind, ...set })),
          );
          for (const fixed of kinds) {
            for (const leftOut of optional === undefined ? [undefined] : [undefined, optional]) {
              const before = storeCalls;
              try {
                const args = Array.from({ length: op.length }, (_, i) =>
                  i === leftOut ? undefined : anything(fixed),
                );
                await (op as (...a: unknown[]) => unknown).apply(repo, args);
              } catch (e) {
                if (storeCalls === before) undriven.push(`${repoName}.${opName}: ${String(e)}`);
              }
              // Let the stand-in deliveries arrive, with whatever they start.
              await new Promise((resolve) => setTimeout(resolve, 0));
            }
          }
        }
      }
    }
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return { specs, undriven };
}

/** The Cloud Functions' queries (`functions/src`), which run on the same project: the open games
 * starting soon (`reminders.ts`) and the homes around a court whose owners want to hear of
 * players needed there (`nearby.ts`). */
const FUNCTIONS_QUERIES: readonly QuerySpec[] = [
  {
    collection: 'games',
    where: [
      { field: 'status', op: '==', value: 'open' },
      { field: 'startTime', op: '>', value: new Date() },
      { field: 'startTime', op: '<', value: new Date() },
    ],
    orderBy: { field: 'startTime' },
  },
  {
    collection: 'userPrivate',
    where: [
      { field: 'notifyNearby', op: '==', value: true },
      { field: 'geohash', op: '>=', value: 'wdw4f' },
      { field: 'geohash', op: '<', value: 'wdw4g~' },
    ],
    orderBy: { field: 'geohash' },
  },
];

test('the Cloud Functions’ queries have the composite indexes they need', () => {
  expect(missingIndexes(FUNCTIONS_QUERIES, indexFile)).toEqual([]);
});

describe('the repositories’ queries', () => {
  let drive: Drive;
  beforeAll(async () => {
    drive = await driveRepositories();
  });

  test('all run, so none is left unchecked', () => {
    expect(drive.undriven).toEqual([]);
    expect(drive.specs.length).toBeGreaterThan(0);
  });

  test('each has the composite index it needs in firestore.indexes.json', () => {
    // On failure this lists each query with the index entry to add.
    expect(missingIndexes(drive.specs, indexFile)).toEqual([]);
  });

  test('each query over a collection group has the group indexes of its fields', () => {
    // The automatic single-field indexes serve queries of one collection only.
    expect(missingGroupFields(drive.specs, indexFile)).toEqual([]);
  });

  test('no index in the file goes unused', () => {
    expect(unusedIndexes([...drive.specs, ...FUNCTIONS_QUERIES], indexFile)).toEqual([]);
  });

  test.each([
    ['geohash', true],
    ['geohash', false],
    ['areaCell', true],
    ['areaRegion', true],
    [undefined, true],
    ['areaCell', false],
    ['areaRegion', false],
    [undefined, false],
  ])('the Gear feed read by %s (one category: %s) is among them', (area, oneCategory) => {
    const needs = drive.specs.map(indexNeed).filter((n): n is IndexNeed => n !== undefined);
    expect(needs).toContainEqual({
      collectionGroup: 'posts',
      // The equality fields by name.
      prefix: [
        ...(area ? [{ fieldPath: area, order: 'ASCENDING' }] : []),
        ...(oneCategory ? [{ fieldPath: 'category', order: 'ASCENDING' }] : []),
        { fieldPath: 'status', order: 'ASCENDING' },
      ].sort((a, b) => a.fieldPath.localeCompare(b.fieldPath)),
      ordered: [{ fieldPath: 'createdAt', order: 'DESCENDING' }],
    });
  });

  test('the club list of an area, largest first, is among those that need an index', () => {
    const needs = drive.specs.map(indexNeed).filter((n): n is IndexNeed => n !== undefined);
    expect(needs).toContainEqual({
      collectionGroup: 'clubs',
      prefix: [{ fieldPath: 'areaRegion', order: 'ASCENDING' }],
      ordered: [{ fieldPath: 'memberCount', order: 'DESCENDING' }],
    });
  });

  test('the court page’s games are among those that need an index', () => {
    const needs = drive.specs.map(indexNeed).filter((n): n is IndexNeed => n !== undefined);
    expect(needs).toContainEqual({
      collectionGroup: 'games',
      prefix: [{ fieldPath: 'courtId', order: 'ASCENDING' }],
      ordered: [{ fieldPath: 'startTime', order: 'ASCENDING' }],
    });
  });

  test.each([['areaCell'], ['areaRegion'], [undefined]])(
    'the games list read by %s is among them',
    (area) => {
      const needs = drive.specs.map(indexNeed).filter((n): n is IndexNeed => n !== undefined);
      expect(needs).toContainEqual({
        collectionGroup: 'games',
        prefix: [
          ...(area ? [{ fieldPath: area, order: 'ASCENDING' }] : []),
          { fieldPath: 'status', order: 'ASCENDING' },
        ],
        ordered: [{ fieldPath: 'startTime', order: 'ASCENDING' }],
      });
    },
  );

  test.each([
    ['areaCell', true],
    ['areaRegion', true],
    [undefined, true],
    ['areaCell', false],
    ['areaRegion', false],
  ])('the events list read by %s (one type: %s) is among them', (area, typed) => {
    const needs = drive.specs.map(indexNeed).filter((n): n is IndexNeed => n !== undefined);
    expect(needs).toContainEqual({
      collectionGroup: 'events',
      prefix: [
        ...(area ? [{ fieldPath: area, order: 'ASCENDING' }] : []),
        ...(typed ? [{ fieldPath: 'type', order: 'ASCENDING' }] : []),
      ],
      ordered: [{ fieldPath: 'startTime', order: 'ASCENDING' }],
    });
  });
});

const W = { field: 'startTime', op: '>' as const, value: 0 };

test.each<[string, QuerySpec, ReturnType<typeof indexNeed>]>([
  ['no filter', { collection: 'courts', limit: 1000 }, undefined],
  ['one range filter', { collection: 'checkins', where: [W], limit: 200 }, undefined],
  [
    'a range filter ordered on its own field',
    { collection: 'games', where: [W], orderBy: { field: 'startTime' } },
    undefined,
  ],
  [
    'array-contains alone',
    { collection: 'games', where: [{ field: 'signups', op: 'array-contains', value: 'u' }] },
    undefined,
  ],
  [
    'equality on two fields, merged',
    {
      collection: 'clubMembers',
      where: [
        { field: 'clubId', op: '==', value: 'c' },
        { field: 'uid', op: '==', value: 'u' },
      ],
    },
    undefined,
  ],
  [
    'the last n of one ordered field',
    { collection: 'games/g1/messages', orderBy: { field: 'createdAt' }, last: 200 },
    undefined,
  ],
  [
    'equality and a range on another field',
    {
      collection: 'games',
      where: [{ field: 'courtId', op: '==', value: 'c' }, W],
      orderBy: { field: 'startTime' },
    },
    {
      collectionGroup: 'games',
      prefix: [{ fieldPath: 'courtId', order: 'ASCENDING' }],
      ordered: [{ fieldPath: 'startTime', order: 'ASCENDING' }],
    },
  ],
  [
    'the last n of a sub-collection filtered for equality, which runs descending',
    {
      collection: 'clubs/c1/messages',
      where: [{ field: 'kind', op: '==', value: 'text' }],
      orderBy: { field: 'createdAt' },
      last: 50,
    },
    {
      collectionGroup: 'messages',
      prefix: [{ fieldPath: 'kind', order: 'ASCENDING' }],
      ordered: [{ fieldPath: 'createdAt', order: 'DESCENDING' }],
    },
  ],
  [
    'array-contains with an order on another field',
    {
      collection: 'games',
      where: [{ field: 'signups', op: 'array-contains', value: 'u' }],
      orderBy: { field: 'startTime', direction: 'desc' },
    },
    {
      collectionGroup: 'games',
      prefix: [{ fieldPath: 'signups', arrayConfig: 'CONTAINS' }],
      ordered: [{ fieldPath: 'startTime', order: 'DESCENDING' }],
    },
  ],
  [
    'array-contains with equality',
    {
      collection: 'games',
      where: [
        { field: 'signups', op: 'array-contains', value: 'u' },
        { field: 'status', op: '==', value: 'open' },
      ],
    },
    {
      collectionGroup: 'games',
      prefix: [
        { fieldPath: 'status', order: 'ASCENDING' },
        { fieldPath: 'signups', arrayConfig: 'CONTAINS' },
      ],
      ordered: [],
    },
  ],
])('a query with %s', (_name, spec, need) => {
  expect(indexNeed(spec)).toEqual(need);
});

describe('the check against an index file', () => {
  const clubGames: QuerySpec = {
    collection: 'games',
    where: [{ field: 'clubId', op: '==', value: 'c' }, W],
    orderBy: { field: 'startTime' },
    limit: 20,
  };
  const courtIndex = {
    collectionGroup: 'games',
    queryScope: 'COLLECTION' as const,
    fields: [
      { fieldPath: 'courtId', order: 'ASCENDING' as const },
      { fieldPath: 'startTime', order: 'ASCENDING' as const },
    ],
  };

  test('reports a query whose index the file lacks, with the index to add', () => {
    expect(missingIndexes([clubGames], { indexes: [courtIndex] })).toEqual([
      {
        spec: clubGames,
        index: {
          collectionGroup: 'games',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'clubId', order: 'ASCENDING' },
            { fieldPath: 'startTime', order: 'ASCENDING' },
          ],
        },
      },
    ]);
    expect(unusedIndexes([clubGames], { indexes: [courtIndex] })).toEqual([courtIndex]);
  });

  test.each([
    [
      'the wrong direction',
      [
        { fieldPath: 'clubId', order: 'ASCENDING' },
        { fieldPath: 'startTime', order: 'DESCENDING' },
      ],
    ],
    [
      'the fields swapped',
      [
        { fieldPath: 'startTime', order: 'ASCENDING' },
        { fieldPath: 'clubId', order: 'ASCENDING' },
      ],
    ],
    [
      'a field too many',
      [
        { fieldPath: 'clubId', order: 'ASCENDING' },
        { fieldPath: 'startTime', order: 'ASCENDING' },
        { fieldPath: 'x', order: 'ASCENDING' },
      ],
    ],
  ] as [string, CompositeFields][])('does not count an index with %s', (_name, fields) => {
    expect(
      missingIndexes([clubGames], { indexes: [{ collectionGroup: 'games', fields }] }),
    ).toHaveLength(1);
  });

  test('accepts an equality field in either direction and a spelled-out document name', () => {
    const index = {
      collectionGroup: 'games',
      fields: [
        { fieldPath: 'clubId', order: 'DESCENDING' as const },
        { fieldPath: 'startTime', order: 'ASCENDING' as const },
        { fieldPath: '__name__', order: 'ASCENDING' as const },
      ],
    };
    expect(missingIndexes([clubGames], { indexes: [index] })).toEqual([]);
  });

  test('does not count an index of another collection or for collection-group queries', () => {
    for (const index of [
      { ...courtIndex, collectionGroup: 'events' },
      { ...courtIndex, queryScope: 'COLLECTION_GROUP' as const },
    ]) {
      const court = {
        ...clubGames,
        where: [{ field: 'courtId', op: '==' as const, value: 'c' }, W],
      };
      expect(missingIndexes([court], { indexes: [index] })).toHaveLength(1);
    }
  });
});

type CompositeFields = IndexFile['indexes'][number]['fields'];
