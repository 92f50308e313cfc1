import { Timestamp, doc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { areaScope, type AreaScope } from '../core/area';
import { Checkin } from '../models/checkin';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { CheckinRepo, type Clock } from './checkinRepo';
import { store } from './store';

const PROJECT = 'checkin-repo-test';
const HOUR = 3600_000;

let env: RulesTestEnvironment;
let backend: TestBackend;

// The courts the players check in at.
const COURTS: Record<string, string> = { c1: 'Rizal Park', c2: 'Kapitolyo', c3: 'Mine' };

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  for (const [id, name] of Object.entries(COURTS)) {
    await seedDoc(PROJECT, `courts/${id}`, { name, geohash: 'wdw511f' });
  }
});

/** Signs in as `sub`, whose profile is the one `checkin` copies. */
async function player(sub: string): Promise<string> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name: 'Lea', level: 3 });
  return uid;
}
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Writes documents as other devices, older versions or tools outside the app may have. */
const seed = (docs: Record<string, Record<string, unknown>>) =>
  env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, fields] of Object.entries(docs)) {
      batch.set(doc(ctx.firestore(), 'checkins', id), fields);
    }
    await batch.commit();
  });

/** The active check-ins at `now` once a delivery passes `done`; the first delivery may come from
 * this device's cache before other devices' writes. */
function activeAt(
  now: Date,
  done: (checkins: Checkin[]) => boolean = () => true,
  scope?: AreaScope,
) {
  return new Promise<Checkin[]>((resolve, reject) => {
    let last: Checkin[] | undefined;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Still waiting; the last delivery was ${JSON.stringify(last)}`));
    }, 10_000);
    const stop = CheckinRepo.watchActive(
      scope,
      (checkins) => {
        last = checkins;
        if (!done(checkins)) return;
        clearTimeout(timer);
        stop();
        resolve(checkins);
      },
      (e) => {
        clearTimeout(timer);
        stop();
        reject(e);
      },
      stillClock(now),
    );
  });
}

/** A clock that stands at `now` and never runs its timers. */
const stillClock = (now: Date): Clock => ({ now: () => now, at: () => () => undefined });

/** A clock the test moves by hand; moving it runs the timers that have come due. */
function handClock(start: Date) {
  let now = start;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const clock: Clock = {
    now: () => now,
    at(at, run) {
      const timer = { at: at.getTime(), run, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
  };
  const moveTo = (to: Date) => {
    now = to;
    for (;;) {
      const due = timers.find((t) => t.live && t.at <= now.getTime());
      if (!due) return;
      due.live = false;
      due.run();
    }
  };
  return { clock, moveTo };
}

/** Every delivery of a watch, with a way to wait for one that passes a test. */
function deliveries(
  start: (onNext: (c: Checkin[]) => void, onError: (e: Error) => void) => () => void,
) {
  const lists: Checkin[][] = [];
  let failure: Error | undefined;
  const stop = start(
    (c) => lists.push(c),
    (e) => {
      failure = e;
    },
  );
  const until = async (done: (c: Checkin[]) => boolean): Promise<Checkin[]> => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      if (failure) throw failure;
      const last = lists[lists.length - 1];
      if (last && done(last)) return last;
      if (Date.now() > deadline)
        throw new Error(`Still waiting; the last delivery was ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return { lists, stop, until };
}

const checkin = (uid: string, fields: Partial<Checkin> = {}): Checkin => ({
  uid,
  name: 'Lea',
  level: 3,
  courtId: 'c1',
  courtName: 'Rizal Park',
  courtGeohash: 'wdw511f',
  lookingFor: 1,
  note: 'Blue shirt',
  expiresAt: new Date(Date.now() + 2 * HOUR),
  ...fields,
});

const uids = (checkins: Checkin[]) => checkins.map((c) => c.uid).sort();

test('checking in writes the whole document; a second court replaces the first', async () => {
  const uid = await player('court-hopper');
  const first = checkin(uid, { courtId: 'c1', courtName: 'Rizal Park', lookingFor: 2 });
  await CheckinRepo.set(first);
  const stored = await store.get('checkins', uid);
  expect(Object.keys(stored.data).sort()).toEqual(
    [
      'uid',
      'name',
      'level',
      'courtId',
      'courtName',
      'courtGeohash',
      'lookingFor',
      'note',
      'expiresAt',
      'areaCell',
      'areaRegion',
      'createdAt',
    ].sort(),
  );
  expect(stored.data.createdAt).toBeInstanceOf(Timestamp);

  // No merge: what the first check-in said and the second does not is gone.
  const second = checkin(uid, { courtId: 'c2', courtName: 'Kapitolyo', lookingFor: 0, note: '' });
  await CheckinRepo.set(second);
  const active = await activeAt(new Date(), (all) =>
    all.some((c) => c.uid === uid && c.courtId === 'c2'),
  );
  const mine = active.filter((c) => c.uid === uid);
  expect(mine).toEqual([second]);
});

test('leaving deletes the check-in; leaving again is no error', async () => {
  const uid = await player('leaver');
  await CheckinRepo.set(checkin(uid));
  await CheckinRepo.clear(uid);
  expect((await store.get('checkins', uid)).exists).toBe(false);
  await expect(CheckinRepo.clear(uid)).resolves.toBeUndefined();
});

describe('active check-ins', () => {
  // A moment far from the other tests' check-ins, which all expire long before it.
  const now = new Date('2031-06-01T10:00:00');
  const later = (ms: number) => Timestamp.fromDate(new Date(now.getTime() + ms));

  test('are those expiring after the moment the watch starts, read with their ids', async () => {
    await seed({
      'expires-later': { uid: 'expires-later', name: 'Ana', expiresAt: later(HOUR) },
      'expires-just-after': { name: 'Ben', expiresAt: later(1) },
      'expires-now': { name: 'Cy', expiresAt: later(0) },
      expired: { name: 'Dee', expiresAt: later(-HOUR) },
      'no-expiry': { name: 'Eve' },
      'text-expiry': { name: 'Fay', expiresAt: '2099-01-01' },
      // Someone else's id in the field does not make it theirs.
      impostor: { uid: 'expires-later', name: 'Gus', expiresAt: later(HOUR) },
    });
    const active = await activeAt(now, (c) => c.length === 3);
    expect(uids(active)).toEqual(['expires-just-after', 'expires-later', 'impostor']);
    expect(active.find((c) => c.uid === 'expires-later')?.expiresAt).toEqual(
      new Date(now.getTime() + HOUR),
    );
  });

  test('a check-in that cannot be read is left out; the others stay listed', async () => {
    const when = new Date('2032-01-01T10:00:00');
    const expiresAt = Timestamp.fromDate(new Date(when.getTime() + HOUR));
    // One batch: a delivery that holds a readable check-in holds them all.
    await seed({
      good: { name: 'Ana', expiresAt },
      'bad-looking-for': { name: 'Ben', lookingFor: 'two', expiresAt },
      'bad-level': { name: 'Cy', level: Number.POSITIVE_INFINITY, expiresAt },
      'bad-name': { name: 42, expiresAt },
      'also-good': { name: 'Dee', expiresAt },
    });
    const active = await activeAt(when, (c) => c.length > 0);
    expect(uids(active)).toEqual(['also-good', 'good']);
  });

  test('are at most 200', async () => {
    const when = new Date('2033-01-01T10:00:00');
    const expiresAt = Timestamp.fromDate(new Date(when.getTime() + HOUR));
    await seed(
      Object.fromEntries(
        Array.from({ length: 205 }, (_, i) => [`crowd-${i}`, { name: `P${i}`, expiresAt }]),
      ),
    );
    expect(await activeAt(when, (c) => c.length >= 200)).toHaveLength(200);
  });
});

test('a check-in someone else writes in my name is refused, and mine stays', async () => {
  const uid = await player('victim');
  await CheckinRepo.set(checkin(uid, { courtId: 'c3', courtName: 'Mine' }));
  await player('prankster');
  await expect(CheckinRepo.set(checkin(uid, { courtName: 'Rizal Park' }))).rejects.toThrow();
  await expect(CheckinRepo.clear(uid)).rejects.toThrow();
  expect((await store.get('checkins', uid)).data.courtName).toBe('Mine');
});

describe('the nearby check-ins of an area', () => {
  const now = new Date('2034-03-01T10:00:00');
  const at = (ms: number) => Timestamp.fromDate(new Date(now.getTime() + ms));
  // A viewer in Quezon City; Cebu is another city, far outside the 15 km.
  const home = 'wdw564g';
  const near = (name: string, courtGeohash: string, ms: number) => ({
    name,
    courtGeohash,
    areaCell: courtGeohash.slice(0, 4),
    areaRegion: courtGeohash.slice(0, 3),
    expiresAt: at(ms),
  });

  test("are read by the cells of the viewer's distance; another city's are not read", async () => {
    await seed({
      'qc-a': near('Ana', 'wdw564g', HOUR),
      'qc-b': near('Ben', 'wdw4cbs', 2 * HOUR),
      'cebu-a': near('Cy', 'wcb4ehv', HOUR),
      'cebu-b': near('Dee', 'wcb4ehw', HOUR),
    });
    const scope = areaScope(home, 15);
    expect(scope?.field).toBe('areaCell');
    const active = await activeAt(now, (c) => c.length >= 2, scope);
    expect(uids(active)).toEqual(['qc-a', 'qc-b']);
    expect(uids(await activeAt(now, (c) => c.length >= 4))).toEqual([
      'cebu-a',
      'cebu-b',
      'qc-a',
      'qc-b',
    ]);
  });

  test('an expired check-in drops out at its moment, with no change in the store', async () => {
    const when = new Date(now.getTime() + 24 * HOUR);
    const later = (ms: number) => Timestamp.fromDate(new Date(when.getTime() + ms));
    await seed({
      'soon-gone': { ...near('Eve', 'wdw5c2q', 0), expiresAt: later(HOUR) },
      stays: { ...near('Fay', 'wdw5c2r', 0), expiresAt: later(2 * HOUR) },
    });
    const { clock, moveTo } = handClock(when);
    const watch = deliveries((next, fail) =>
      CheckinRepo.watchActive(areaScope(home, 15), next, fail, clock),
    );
    try {
      await watch.until((c) => c.length === 2);
      moveTo(new Date(when.getTime() + HOUR - 1));
      expect(uids(watch.lists[watch.lists.length - 1])).toEqual(['soon-gone', 'stays']);
      moveTo(new Date(when.getTime() + HOUR));
      expect(uids(watch.lists[watch.lists.length - 1])).toEqual(['stays']);
      moveTo(new Date(when.getTime() + 2 * HOUR));
      expect(watch.lists[watch.lists.length - 1]).toEqual([]);
    } finally {
      watch.stop();
    }
  });

  test('a long session is not filled up by check-ins that have expired since it began', async () => {
    const when = new Date(now.getTime() + 48 * HOUR);
    const later = (ms: number) => Timestamp.fromDate(new Date(when.getTime() + ms));
    // A full list of check-ins that end within the hour, and five that go on.
    await seed({
      ...Object.fromEntries(
        Array.from({ length: 200 }, (_, i) => [
          `short-${i}`,
          { ...near(`S${i}`, 'wdw5c3k', 0), expiresAt: later(HOUR) },
        ]),
      ),
      ...Object.fromEntries(
        Array.from({ length: 5 }, (_, i) => [
          `long-${i}`,
          { ...near(`L${i}`, 'wdw5c3m', 0), expiresAt: later(3 * HOUR) },
        ]),
      ),
    });
    const { clock, moveTo } = handClock(when);
    const watch = deliveries((next, fail) =>
      CheckinRepo.watchActive(areaScope(home, 15), next, fail, clock),
    );
    try {
      // The soonest to end come first, so the list is full of them.
      const first = await watch.until((c) => c.length === 200);
      expect(first.every((c) => c.uid.startsWith('short-'))).toBe(true);
      // The clock takes the whole full list at once: it is read anew from that moment.
      moveTo(new Date(when.getTime() + HOUR));
      const moved = await watch.until((c) => c.length === 5);
      expect(uids(moved)).toEqual(['long-0', 'long-1', 'long-2', 'long-3', 'long-4']);
    } finally {
      watch.stop();
    }
  });
});
