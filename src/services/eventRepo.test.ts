import { doc, getDoc, setDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import type { AreaScope } from '../core/area';
import { PlayEvent } from '../models/event';
import { makeEvent } from '../testing/eventFixtures';
import { FIXTURE_COURT_ID, storedCourt } from '../testing/fixtures';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { EventRepo, type EventPage, type EventQuery } from './eventRepo';
import { store, type OnNext, type QueryDelivery } from './store';
import { until } from '../testing/live';

const PROJECT = 'event-repo-test';
const HOUR = 3600_000;

let env: RulesTestEnvironment;
let backend: TestBackend;
let me: string;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  me = await backend.signIn('event-organizer');
  await seedProfile(PROJECT, me, { name: 'Ana' });
  // The courts the events are at: makeEvent's, and Tiendesitas, where one moves.
  await seedDoc(PROJECT, `courts/${FIXTURE_COURT_ID}`, storedCourt());
  await seedDoc(
    PROJECT,
    'courts/court-2',
    storedCourt({ name: 'Tiendesitas', geohash: 'wdw6k2p' }),
  );
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Stored events by id, written past the rules as other devices wrote them; `stored` replaces
 * fields as written. */
const seed = (events: Record<string, Partial<PlayEvent> & { stored?: Record<string, unknown> }>) =>
  env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, { stored, ...fields }] of Object.entries(events)) {
      batch.set(doc(ctx.firestore(), 'events', id), {
        ...PlayEvent.toMap(makeEvent(fields)),
        createdAt: new Date(),
        ...stored,
      });
    }
    await batch.commit();
  });

const storedFields = async (id: string): Promise<Record<string, unknown>> => {
  let fields: Record<string, unknown> = {};
  await env.withSecurityRulesDisabled(async (ctx) => {
    fields = (await getDoc(doc(ctx.firestore(), 'events', id))).data() ?? {};
  });
  return fields;
};

const ids = (events: readonly PlayEvent[]) => events.map((e) => e.id);

/** Every page of the list: the live first one, then one-shot pages after the last event held. */
async function allPages(
  query: EventQuery,
  type: string | undefined,
  expectFirst: readonly string[],
): Promise<string[][]> {
  const first = await until<EventPage>(
    (n, e) => EventRepo.watchUpcoming(query, type, n, e),
    (p) => ids(p.events).join() === expectFirst.join(),
  );
  const pages = [ids(first.events)];
  let page = first;
  while (page.hasMore && pages.length < 20) {
    page = await EventRepo.upcomingPage(query, type, page.next!);
    pages.push(ids(page.events));
  }
  return pages;
}

describe('the events list', () => {
  // Friday 10 June 2033, 10:00 local time.
  const now = new Date(2033, 5, 10, 10, 0);
  const at = (h: number) => new Date(now.getTime() + h * HOUR);
  const here = { areaCell: 'wdw4', areaRegion: 'wdw' };
  const nextCell = { areaCell: 'wdw5', areaRegion: 'wdw' };
  const otherCity = { areaCell: 'wdq9', areaRegion: 'wdq' };
  const region: AreaScope = { field: 'areaRegion', values: ['wdw'] };

  beforeAll(async () => {
    await seed({
      'b0-11h-ago': { ...here, startTime: at(-11) },
      b1: { ...here, startTime: at(1), type: 'Clinic' },
      // Inserted in another order than their ids, at one start.
      b2c: { ...nextCell, startTime: at(2) },
      b2a: { ...here, startTime: at(2), type: 'Clinic' },
      b2b: { ...here, startTime: at(2) },
      b3: { ...nextCell, startTime: at(30), type: 'Social' },
      b4: { ...here, startTime: at(24 * 40) },
      'x-13h-ago': { ...here, startTime: at(-13) },
      'x-other-city': { ...otherCity, startTime: at(3) },
      'x-no-start': { ...here, stored: { startTime: null } },
      // Unreadable: the list leaves it out, and the page after still follows.
      'b2d-spoilt': { ...here, startTime: at(2), stored: { fee: 'free' } },
    });
  });

  test('holds the region’s events from 12 hours ago on, page by page, without another city', async () => {
    const query = { scope: region, now, pageSize: 3 };
    const pages = await allPages(query, undefined, ['b0-11h-ago', 'b1', 'b2a']);
    // The unreadable event takes a place on the second page and is left out.
    expect(pages.slice(0, 2)).toEqual([
      ['b0-11h-ago', 'b1', 'b2a'],
      ['b2b', 'b2c'],
    ]);
    expect(pages.flat()).toEqual(['b0-11h-ago', 'b1', 'b2a', 'b2b', 'b2c', 'b3', 'b4']);
  });

  test('read for every area holds the other city too, still not an event without a start', async () => {
    const pages = await allPages({ scope: undefined, now, pageSize: 4 }, undefined, [
      'b0-11h-ago',
      'b1',
      'b2a',
      'b2b',
    ]);
    // Events later tests add elsewhere come after these.
    expect(pages.flat().filter((id) => /^[bx]/.test(id))).toEqual([
      'b0-11h-ago',
      'b1',
      'b2a',
      'b2b',
      'b2c',
      'x-other-city',
      'b3',
      'b4',
    ]);
  });

  test.each<[string, string[]]>([
    ['Clinic', ['b1', 'b2a']],
    ['Social', ['b3']],
    ['Charity', []],
  ])('of the type %s, served by the query', async (type, expected) => {
    const query = {
      scope: { field: 'areaCell', values: ['wdw4', 'wdw5'] } as AreaScope,
      now,
      pageSize: 1,
    };
    const pages = await allPages(query, type, expected.slice(0, 1));
    expect(pages.flat()).toEqual(expected);
  });

  test('an event without a start reads as starting now through watch', async () => {
    const event = await until<PlayEvent | undefined>(
      (n, e) => EventRepo.watch('x-no-start', n, e),
      (v) => v !== undefined,
    );
    expect(Math.abs(event!.startTime.getTime() - Date.now())).toBeLessThan(60_000);
  });
});

/** Follows the store's live subscriptions and deliveries while `run` goes on. */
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

test('an event leaves the list 12 hours after its start as the clock moves, with no new query', async () => {
  const now = new Date(2036, 1, 3, 12, 0);
  const place = { areaCell: 'wdxb', areaRegion: 'wdx' };
  await seed({
    'm-leaving': { ...place, startTime: new Date(now.getTime() - 12 * HOUR + 1500) },
    'm-staying': { ...place, startTime: new Date(now.getTime() + HOUR) },
  });
  const scope: AreaScope = { field: 'areaCell', values: ['wdxb'] };
  await countingStore(async (counts) => {
    let sawBoth = false;
    const left = await until<EventPage>(
      (n, e) => EventRepo.watchUpcoming({ scope, now }, undefined, n, e),
      (p) => {
        if (ids(p.events).join() === 'm-leaving,m-staying') sawBoth = true;
        return sawBoth && ids(p.events).join() === 'm-staying';
      },
    );
    expect(ids(left.events)).toEqual(['m-staying']);
    expect(counts.subscribed).toBe(1);
    expect(counts.delivered).toBe(1);
  });
});

test('a live change of one event gives one new record; the others stay the same objects', async () => {
  const now = new Date(2037, 8, 1, 9, 0);
  const place = { areaCell: 'wdxf', areaRegion: 'wdx' };
  await seed({
    's-1': { ...place, startTime: new Date(now.getTime() + HOUR) },
    's-2': { ...place, startTime: new Date(now.getTime() + 2 * HOUR) },
  });
  const deliveries: EventPage[] = [];
  await until<EventPage>(
    (n, e) =>
      EventRepo.watchUpcoming(
        { scope: { field: 'areaCell', values: ['wdxf'] }, now },
        undefined,
        n,
        e,
      ),
    (p) => {
      deliveries.push(p);
      if (deliveries.length === 1) void EventRepo.setGoing('s-2', me, true);
      return p.events[1]?.going.length === 1;
    },
  );
  const [before, after] = [deliveries[0].events, deliveries[deliveries.length - 1].events];
  expect(after[0]).toBe(before[0]);
  expect(after[1]).not.toBe(before[1]);
});

describe('writes', () => {
  test('an edit changes the form’s fields and never the going list, organizer or creation time', async () => {
    const id = await EventRepo.create(
      makeEvent({
        organizerId: me,
        organizerName: 'Ana',
        endTime: new Date(Date.now() + 30 * HOUR),
      }),
    );
    const created = await storedFields(id);
    // Others mark themselves going meanwhile.
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'events', id), { going: ['ben', 'carl'] }, { merge: true }),
    );
    const edited = makeEvent({
      title: 'Pasig Open II',
      type: 'Clinic',
      fee: 250,
      endTime: undefined,
      organizerId: 'someone-else',
      organizerName: 'Mallory',
      going: [],
      courtId: 'court-2',
      courtName: 'Tiendesitas',
      areaCell: 'wdw6',
      areaRegion: 'wdw',
    });
    await EventRepo.update(id, edited);
    const after = await storedFields(id);
    expect(after).toMatchObject({
      title: 'Pasig Open II',
      type: 'Clinic',
      fee: 250,
      courtId: 'court-2',
      courtName: 'Tiendesitas',
      areaCell: 'wdw6',
      organizerId: me,
      organizerName: 'Ana',
      going: ['ben', 'carl'],
    });
    // Clearing the end stores it as null.
    expect(after.endTime).toBeNull();
    expect(Object.hasOwn(after, 'endTime')).toBe(true);
    expect(after.createdAt).toEqual(created.createdAt);
  });

  test('going twice leaves one entry; not going for someone not listed changes nothing', async () => {
    const id = await EventRepo.create(makeEvent({ organizerId: me, organizerName: 'Ana' }));
    await EventRepo.setGoing(id, me, true);
    await EventRepo.setGoing(id, me, true);
    expect((await storedFields(id)).going).toEqual([me]);
    await EventRepo.setGoing(id, me, false);
    await EventRepo.setGoing(id, me, false);
    expect((await storedFields(id)).going).toEqual([]);
  });

  test('an event that cannot be read, or is deleted, is delivered as none', async () => {
    await seed({ 'w-spoilt': { stored: { going: 'everyone' } }, 'w-fine': {} });
    await expect(
      until<PlayEvent | undefined>(
        (n, e) => EventRepo.watch('w-spoilt', n, e),
        () => true,
      ),
    ).resolves.toBeUndefined();
    const seen: (string | undefined)[] = [];
    await until<PlayEvent | undefined>(
      (n, e) => EventRepo.watch('w-fine', n, e),
      (v) => {
        seen.push(v?.id);
        if (seen.length === 1)
          void env.withSecurityRulesDisabled((ctx) =>
            setDoc(doc(ctx.firestore(), 'events', 'w-fine'), {}),
          );
        return v === undefined;
      },
    );
    expect(seen).toEqual(['w-fine', undefined]);
  });

  test('deleting all of an organizer’s events leaves everyone else’s', async () => {
    const mine = await Promise.all(
      [1, 2].map(() => EventRepo.create(makeEvent({ organizerId: me }))),
    );
    await seed({ 'd-others': { organizerId: 'ben' } });
    await EventRepo.deleteAllBy(me);
    const left = await store.query({
      collection: 'events',
      where: [{ field: 'organizerId', op: '==', value: me }],
    });
    expect(left).toEqual([]);
    expect((await store.get('events', 'd-others')).exists).toBe(true);
    expect((await store.get('events', mine[0])).exists).toBe(false);
  });
});
