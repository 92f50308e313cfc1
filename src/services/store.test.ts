import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  updateDoc,
  arrayUnion,
  arrayRemove,
  increment,
  type Firestore,
} from 'firebase/firestore';

import {
  clearFirestore,
  firestoreHost,
  startTestBackend,
  type TestBackend,
} from '../testing/testBackend';
import { BAD_IDS } from '../testing/badIds';
import { FieldValues, store, subPath, ts, type Snapshot } from './store';

const PROJECT = 'store-test';
let backend: TestBackend;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT, { rules: false });
});
afterAll(() => backend.close());

/** Collects deliveries of a live read and lets a test wait for the one it expects. */
function recorder<T>() {
  const seen: T[] = [];
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    seen,
    push(value: T) {
      seen.push(value);
      for (const w of [...waiters]) {
        if (w.test(value)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(value);
        }
      }
    },
    next(test: (v: T) => boolean): Promise<T> {
      const hit = seen.find(test);
      if (hit !== undefined) return Promise.resolve(hit);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

const fail = (e: Error) => {
  throw e;
};

describe('documents', () => {
  test('set, get, update with dotted paths, delete', async () => {
    await store.set('things', 'a', { name: 'court', players: { u1: { name: 'Ana' } } });
    await store.update('things', 'a', { 'players.u2': { name: 'Ben' }, name: 'court 2' });
    const snap = await store.get('things', 'a');
    expect(snap).toEqual({
      id: 'a',
      exists: true,
      data: { name: 'court 2', players: { u1: { name: 'Ana' }, u2: { name: 'Ben' } } },
    });
    await store.delete('things', 'a');
    expect(await store.get('things', 'a')).toEqual({ id: 'a', exists: false, data: {} });
  });

  test('set replaces, set with merge keeps the other fields', async () => {
    await store.set('things', 'm', { a: 1, b: 2 });
    await store.set('things', 'm', { a: 3 });
    expect((await store.get('things', 'm')).data).toEqual({ a: 3 });
    await store.set('things', 'm', { b: 4 }, { merge: true });
    expect((await store.get('things', 'm')).data).toEqual({ a: 3, b: 4 });
  });

  test('update of a missing document fails and creates nothing', async () => {
    await expect(store.update('things', 'missing', { a: 1 })).rejects.toThrow();
    expect((await store.get('things', 'missing')).exists).toBe(false);
  });

  test('new ids are unique and usable before writing; add returns its id', async () => {
    const ids = new Set(Array.from({ length: 50 }, () => store.newId('things')));
    expect(ids.size).toBe(50);
    const id = await store.add('things', { made: true });
    expect((await store.get('things', id)).data).toEqual({ made: true });
  });

  test('sub-collections live under their document', async () => {
    const messages = subPath('games', 'g1', 'messages');
    await store.add(messages, { text: 'hi' });
    const list = await store.query({ collection: messages });
    expect(list.map((s) => s.data.text)).toEqual(['hi']);
  });

  test('watch delivers at once, after each change, and a deletion as not existing', async () => {
    await store.set('things', 'w', { n: 1 });
    const r = recorder<Snapshot>();
    const stop = store.watch('things', 'w', r.push, fail);
    await r.next((s) => s.data.n === 1);
    await store.update('things', 'w', { n: 2 });
    await r.next((s) => s.data.n === 2);
    await store.delete('things', 'w');
    const gone = await r.next((s) => !s.exists);
    stop();
    expect(gone).toEqual({ id: 'w', exists: false, data: {} });
  });

  test('watching a document that does not exist delivers it as not existing', async () => {
    const r = recorder<Snapshot>();
    const stop = store.watch('things', 'never', r.push, fail);
    const first = await r.next(() => true);
    stop();
    expect(first.exists).toBe(false);
  });
});

describe('an id that cannot name a document', () => {
  beforeAll(async () => {
    // What "a/b/c" would name, taken as a path: document c of sub-collection b under things/a.
    await store.set('things/a/b', 'c', { elsewhere: true });
  });

  test.each(BAD_IDS)('%s: read once, it is missing', async (_name, id) => {
    expect(await store.get('things', id as string)).toEqual({
      id: String(id),
      exists: false,
      data: {},
    });
  });

  test.each(BAD_IDS)('%s: watched, it is missing, once, after the watch began', async (_n, id) => {
    for (const watch of [store.watch, store.watchLocal]) {
      const seen: Snapshot[] = [];
      const stop = watch('things', id as string, (s) => seen.push(s), fail);
      expect(seen).toEqual([]);
      await new Promise((r) => setTimeout(r, 50));
      stop();
      expect(seen).toEqual([expect.objectContaining({ exists: false, data: {} })]);
    }
  });

  test('a watch stopped before its delivery delivers nothing', async () => {
    const seen: Snapshot[] = [];
    store.watch('things', 'x/y', (s) => seen.push(s), fail)();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
  });

  test.each(BAD_IDS)('%s: a write to it fails and writes nothing', async (_name, id) => {
    const bad = id as string;
    await expect(store.set('things', bad, { made: true })).rejects.toThrow();
    await expect(store.update('things', bad, { made: true })).rejects.toThrow();
    await expect(store.delete('things', bad)).rejects.toThrow();
    expect(() => store.batch().set('things', bad, { made: true })).toThrow();
    expect(() => subPath('games', bad, 'messages')).toThrow();
    expect((await store.get('things/a/b', 'c')).data).toEqual({ elsewhere: true });
  });
});

describe('queries', () => {
  const col = 'scores';
  beforeAll(async () => {
    const b = store.batch();
    for (let i = 1; i <= 6; i++) {
      b.set(col, `s${i}`, {
        n: i,
        even: i % 2 === 0,
        tags: i > 3 ? ['high'] : ['low'],
        at: new Date(2026, 0, i),
      });
    }
    await b.commit();
  });

  test.each([
    ['equal', { where: [{ field: 'even', op: '==', value: true }] }, [2, 4, 6]],
    [
      'array contains',
      { where: [{ field: 'tags', op: 'array-contains', value: 'high' }] },
      [4, 5, 6],
    ],
    [
      'greater than a timestamp',
      { where: [{ field: 'at', op: '>', value: new Date(2026, 0, 4) }] },
      [5, 6],
    ],
    ['descending with limit', { orderBy: { field: 'n', direction: 'desc' }, limit: 2 }, [6, 5]],
    ['last n stays ascending', { orderBy: { field: 'n' }, last: 3 }, [4, 5, 6]],
  ] as const)('%s', async (_name, spec, expected) => {
    const list = await store.query({ collection: col, orderBy: { field: 'n' }, ...spec });
    expect(list.map((s) => s.data.n)).toEqual(expected);
  });

  test('count, and 0 when nothing matches', async () => {
    expect(
      await store.count({ collection: col, where: [{ field: 'even', op: '==', value: true }] }),
    ).toBe(3);
    expect(
      await store.count({ collection: col, where: [{ field: 'n', op: '==', value: 99 }] }),
    ).toBe(0);
  });

  test('a watched query delivers the whole result each time', async () => {
    const r = recorder<Snapshot[]>();
    const spec = { collection: 'live', orderBy: { field: 'n' } } as const;
    const stop = store.watchQuery(spec, r.push, fail);
    await r.next((l) => l.length === 0);
    await store.set('live', 'b', { n: 2 });
    await store.set('live', 'a', { n: 1 });
    const both = await r.next((l) => l.length === 2);
    await store.delete('live', 'b');
    const one = await r.next((l) => l.length === 1 && l[0].id === 'a');
    stop();
    expect(both.map((s) => s.id)).toEqual(['a', 'b']);
    expect(one.map((s) => s.data)).toEqual([{ n: 1 }]);
  });
});

describe('batches and field values', () => {
  test('a failing batch writes nothing', async () => {
    await store.set('things', 'keep', { v: 1 });
    const b = store
      .batch()
      .set('things', 'new-in-batch', { v: 1 })
      .update('things', 'keep', { v: 2 })
      .update('things', 'no-such-doc', { v: 3 });
    await expect(b.commit()).rejects.toThrow();
    expect((await store.get('things', 'new-in-batch')).exists).toBe(false);
    expect((await store.get('things', 'keep')).data.v).toBe(1);
  });

  test('a batch sets, updates and deletes together', async () => {
    await store.set('things', 'old', { v: 1 });
    await store.set('things', 'counter', { count: 1 });
    await store
      .batch()
      .set('things', 'fresh', { v: 1 })
      .update('things', 'counter', { count: FieldValues.increment(2) })
      .delete('things', 'old')
      .commit();
    expect((await store.get('things', 'fresh')).exists).toBe(true);
    expect((await store.get('things', 'counter')).data.count).toBe(3);
    expect((await store.get('things', 'old')).exists).toBe(false);
  });

  test('array union adds only what is missing, remove takes every equal element, field delete', async () => {
    await store.set('things', 'arr', { list: ['a', 'b', 'a'], gone: 1 });
    await store.update('things', 'arr', { list: FieldValues.arrayUnion('b', 'c') });
    expect((await store.get('things', 'arr')).data.list).toEqual(['a', 'b', 'a', 'c']);
    await store.update('things', 'arr', {
      list: FieldValues.arrayRemove('a'),
      gone: FieldValues.delete(),
    });
    expect((await store.get('things', 'arr')).data).toEqual({ list: ['b', 'c'] });
  });

  test('server time reads through ts as a date; other values read as absent', async () => {
    const before = Date.now();
    await store.set('things', 'time', {
      at: FieldValues.serverTime(),
      when: new Date(2026, 4, 1, 9, 30),
    });
    const { data } = await store.get('things', 'time');
    expect(ts(data.at)!.getTime()).toBeGreaterThanOrEqual(before - 5000);
    expect(ts(data.when)).toEqual(new Date(2026, 4, 1, 9, 30));
    for (const other of [undefined, null, 'soon', 12, {}]) expect(ts(other)).toBeUndefined();
  });
});

describe('concurrent writers', () => {
  const writers: { app: FirebaseApp; db: Firestore }[] = [];
  beforeAll(() => {
    const [host, port] = firestoreHost.split(':');
    for (let i = 0; i < 10; i++) {
      const app = initializeApp({ projectId: PROJECT, apiKey: 'x' }, `writer-${i}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
      writers.push({ app, db });
    }
  });
  afterAll(() => Promise.all(writers.map((w) => deleteApp(w.app))));

  test('array union, array remove and increment lose nothing', async () => {
    await store.set('things', 'crowd', { ids: ['w0', 'w1', 'w2'], count: 0 });
    await Promise.all(
      writers.map(({ db }, i) =>
        updateDoc(doc(db, 'things', 'crowd'), {
          ids: i < 3 ? arrayRemove(`w${i}`) : arrayUnion(`w${i}`),
          count: increment(1),
        }),
      ),
    );
    const { data } = await store.get('things', 'crowd');
    expect([...(data.ids as string[])].sort()).toEqual(['w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9']);
    expect(data.count).toBe(10);
  });
});
