import { deleteDoc, doc, setDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import type { Court } from '../models/court';
import { makeCourt } from '../testing/fixtures';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { CourtRepo } from './courtRepo';
import { store } from './store';

const PROJECT = 'court-repo-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn('court-adder');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Writes a document as it may have been stored by older versions or outside the app. */
const seed = (id: string, fields: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), 'courts', id), fields));

/** The directory once it holds `id`; courts written by others may first be missing from this
 * device's cache. */
const directoryWith = (id: string) =>
  new Promise<Court[]>((resolve, reject) => {
    // Read as by a player without a home: every court, by name.
    const stop = CourtRepo.watchArea(
      { geohash: '' },
      ({ courts }) => {
        if (!courts.some((c) => c.id === id)) return;
        stop();
        resolve([...courts]);
      },
      (e) => {
        stop();
        reject(e);
      },
      200,
    );
  });

test('an edit changes the place but never who added it, its verified mark or its creation time', async () => {
  const id = await CourtRepo.add(makeCourt({ addedBy: uid, name: 'Rizal', amenities: ['Roof'] }));
  const before = (await store.get('courts', id)).data;

  // The form's record knows nothing of the adder.
  const edited = makeCourt({
    id,
    name: 'Rizal Park',
    courtCount: 3,
    amenities: ['Water', 'Lights'],
  });
  await CourtRepo.update(id, edited);

  const after = (await store.get('courts', id)).data;
  expect(after).toMatchObject({
    name: 'Rizal Park',
    courtCount: 3,
    amenities: ['Lights', 'Water'],
  });
  expect(after.addedBy).toBe(uid);
  expect(after.verified).toBe(false);
  expect(after.createdAt).toEqual(before.createdAt);
  expect(await CourtRepo.get(id)).toEqual({
    ...edited,
    addedBy: uid,
    amenities: ['Lights', 'Water'],
  });
});

test('a deleted court reads as none and can no longer be edited', async () => {
  const id = await CourtRepo.add(makeCourt({ addedBy: uid }));
  await CourtRepo.delete(id);
  expect(await CourtRepo.get(id)).toBeUndefined();
  await expect(CourtRepo.update(id, makeCourt({ addedBy: uid }))).rejects.toThrow();
});

test('a court stored with only a name reads with the defaults', async () => {
  await seed('bare', { name: 'Barangay Court' });
  const expected: Court = {
    id: 'bare',
    name: 'Barangay Court',
    address: '',
    lat: 0,
    lng: 0,
    geohash: '',
    townId: '',
    indoor: false,
    surface: 'Concrete',
    courtCount: 1,
    pricePerHour: 0,
    hours: '',
    amenities: [],
    phone: '',
    messengerUrl: '',
    notes: '',
    addedBy: '',
    verified: false,
  };
  expect(await CourtRepo.get('bare')).toEqual(expected);
  expect((await directoryWith('bare')).find((c) => c.id === 'bare')).toEqual(expected);
});

test.each([
  ['does not exist', 'missing', undefined],
  ['has no fields', 'empty', {}],
])('a court that %s reads as none', async (_name, id, fields) => {
  if (fields) await seed(id, fields);
  expect(await CourtRepo.get(id)).toBeUndefined();
});

/** The deliveries of `CourtRepo.watch` until `done` says enough. */
const watchUntil = (
  id: string,
  done: (seen: readonly (Court | undefined | Error)[]) => boolean,
  act?: () => Promise<unknown>,
) =>
  new Promise<(Court | undefined | Error)[]>((resolve) => {
    const seen: (Court | undefined | Error)[] = [];
    const note = (value: Court | undefined | Error) => {
      seen.push(value);
      if (seen.length === 1) void act?.();
      if (done(seen)) {
        stop();
        resolve(seen);
      }
    };
    const stop = CourtRepo.watch(id, note, note);
  });

test('a followed court delivers its changes, then none once it is deleted', async () => {
  const id = await CourtRepo.add(makeCourt({ addedBy: uid, name: 'Live Court' }));
  const seen = await watchUntil(
    id,
    (s) => s.length > 1 && s[s.length - 1] === undefined,
    async () => {
      await CourtRepo.update(id, makeCourt({ name: 'Live Court Renamed' }));
      await CourtRepo.delete(id);
    },
  );
  const names = seen.map((c) => (c instanceof Error ? 'error' : c?.name));
  expect(names[0]).toBe('Live Court');
  expect(names).toContain('Live Court Renamed');
  expect(names[names.length - 1]).toBeUndefined();
});

test('following a court that cannot be read fails instead of delivering', async () => {
  await seed('bad-followed', { name: 'Broken', courtCount: 'many' });
  const [first] = await watchUntil('bad-followed', (s) => s.length >= 1);
  expect(first).toBeInstanceOf(Error);
});

test('a court that cannot be read is left out of the directory; the others stay listed', async () => {
  const bad = {
    'bad-count': { name: 'Broken', courtCount: 'many' },
    'bad-lat': { name: 'Nowhere', lat: Number.NaN },
    'bad-amenities': { name: 'Odd', amenities: ['Lights', 3] },
  };
  // One batch: a delivery that holds the readable court holds the others too.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, fields] of Object.entries(bad))
      batch.set(doc(ctx.firestore(), 'courts', id), fields);
    batch.set(doc(ctx.firestore(), 'courts', 'steady'), { name: 'Steady Courts' });
    await batch.commit();
  });
  try {
    const ids = (await directoryWith('steady')).map((c) => c.id);
    expect(ids).toContain('steady');
    expect(ids.filter((id) => id in bad)).toEqual([]);
  } finally {
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const id of [...Object.keys(bad), 'steady']) {
        await deleteDoc(doc(ctx.firestore(), 'courts', id));
      }
    });
  }
});

test('a directory query the store refuses still fails', async () => {
  await backend.service.signOut();
  try {
    await expect(
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          stop();
          resolve('no refusal');
        }, 10_000);
        // This device's cache may deliver first; the refusal follows.
        const stop = CourtRepo.watchArea(
          { geohash: 'wdw4f2x' },
          () => undefined,
          (e) => {
            clearTimeout(timer);
            stop();
            reject(e);
          },
        );
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    uid = await backend.signIn('court-adder');
  }
});
