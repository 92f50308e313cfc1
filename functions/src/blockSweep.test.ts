import { firestoreHost } from './testing/emulator';

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { blockSweep } from './blockSweep';

const PROJECT = 'block-sweep-test';
const db = getFirestore(initializeApp({ projectId: PROJECT }, 'block-sweep'));

beforeEach(async () => {
  const res = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status}`);
});

test('older games get their court’s block; the others, and a second run, change nothing', async () => {
  await db.doc('games/old').set({ courtGeohash: 'WDW4F2X', areaCell: 'wdw4', title: 'Old' });
  await db.doc('games/new').set({ courtGeohash: 'wdw4f2x', areaBlock: 'wdw4f' });
  await db.doc('games/placeless').set({ courtGeohash: '', areaCell: 'xn76' });
  await db.doc('games/broken').set({ courtGeohash: 'wd!4f2x' });
  expect(await blockSweep(db)).toBe(1);
  expect((await db.doc('games/old').get()).data()).toEqual({
    courtGeohash: 'WDW4F2X',
    areaCell: 'wdw4',
    title: 'Old',
    areaBlock: 'wdw4f',
  });
  expect((await db.doc('games/placeless').get()).get('areaBlock')).toBeUndefined();
  expect((await db.doc('games/broken').get()).get('areaBlock')).toBeUndefined();
  expect(await blockSweep(db)).toBe(0);
});
