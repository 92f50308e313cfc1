import { doc, setDoc, updateDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { seedDoc } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ClubRepo, type ClubPage, type Viewer } from './clubRepo';

const PROJECT = 'club-pages-test';
const PAGE = 3;
/** The viewer lives in Pasig (region wdw); wdq and wdz are regions next to it. */
const HOME: Viewer = { geohash: 'wdw4f2x' };
const NOWHERE: Viewer = { geohash: '' };

let env: RulesTestEnvironment;
let backend: TestBackend;

/** Clubs of the viewer's area and of Dumaguete (w9x), with their counts. */
const CLUBS: Record<string, { count: number; region: string }> = {
  biggest: { count: 9, region: 'wdw' },
  far: { count: 8, region: 'w9x' },
  tieA: { count: 7, region: 'wdq' },
  tieB: { count: 7, region: 'wdw' },
  tieC: { count: 7, region: 'wdz' },
  middle: { count: 5, region: 'wdw' },
  placeless: { count: 2, region: '' },
  farSmall: { count: 1, region: 'w9x' },
  smallest: { count: 1, region: 'wdw' },
};

/** Largest first; equal counts by id, last id first. */
const expectedOrder = (ids: string[]) =>
  [...ids].sort((a, b) => CLUBS[b].count - CLUBS[a].count || (a < b ? 1 : -1));

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  await backend.signIn('club-reader');
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, { count, region }] of Object.entries(CLUBS)) {
      batch.set(doc(ctx.firestore(), 'clubs', id), {
        name: id,
        ownerId: 'o',
        memberCount: count,
        areaRegion: region,
      });
    }
    await batch.commit();
  });
  // Between the ties and the middle: a count another tool stored as a real.
  await seedDoc(
    PROJECT,
    'clubs/real',
    { name: 'real', ownerId: 'o', memberCount: 6, areaRegion: 'wdw' },
    ['memberCount'],
  );
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** The live first page once it passes `done`. */
function firstPage(viewer: Viewer, done: (page: ClubPage) => boolean = () => true) {
  return new Promise<{ page: ClubPage; stop: () => void; pages: ClubPage[] }>((resolve, reject) => {
    const pages: ClubPage[] = [];
    const stop = ClubRepo.watchAll(
      viewer,
      (page) => {
        pages.push(page);
        if (done(page)) resolve({ page, stop, pages });
      },
      reject,
      PAGE,
    );
  });
}

/** Every page from the first to the last. The first delivery may come from what this device
 * read before, so the live page is taken once it holds `firstIds`. */
async function everyPage(viewer: Viewer, firstIds: readonly string[]): Promise<string[][]> {
  const { page, stop } = await firstPage(
    viewer,
    (p) => JSON.stringify(p.clubs.map((c) => c.id)) === JSON.stringify(firstIds),
  );
  stop();
  const pages = [page.clubs.map((c) => c.id)];
  let next = page.next;
  while (next) {
    const read = await ClubRepo.allPage(viewer, next, PAGE);
    // A page of nothing readable moves the cursor on: the list reads past it.
    if (read.clubs.length > 0) pages.push(read.clubs.map((c) => c.id));
    next = read.next;
  }
  return pages;
}

test('the area’s clubs, largest first, page by page across the ties; other cities and a broken count left out', async () => {
  const inArea = expectedOrder(Object.keys(CLUBS).filter((id) => CLUBS[id].region !== 'w9x'));
  // The ties of 7 are split across the first two pages.
  expect(inArea.slice(0, PAGE)).toEqual(['biggest', 'tieC', 'tieB']);
  const pages = await everyPage(HOME, inArea.slice(0, PAGE));
  expect(pages.flat()).toEqual(inArea);
  expect(pages.flat()).not.toContain('real');
});

test('without a home, every club', async () => {
  const all = expectedOrder(Object.keys(CLUBS));
  const pages = await everyPage(NOWHERE, all.slice(0, PAGE));
  expect(pages.flat()).toEqual(all);
});

test('the first page follows the store; clubs that did not change keep their records', async () => {
  const { page, stop, pages } = await firstPage(HOME, (p) => p.clubs[0]?.id === 'biggest');
  try {
    const before = page.clubs;
    const moved = new Promise<ClubPage>((resolve) => {
      const check = setInterval(() => {
        const last = pages[pages.length - 1];
        if (last.clubs[0]?.id === 'tieB' && last.clubs[0].memberCount === 10) {
          clearInterval(check);
          resolve(last);
        }
      }, 20);
    });
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'clubs', 'tieB'), { memberCount: 10 }),
    );
    const after = await moved;
    expect(after.clubs.map((c) => c.id)).toEqual(['tieB', 'biggest', 'tieC']);
    expect(after.clubs[1]).toBe(before[0]);
    expect(after.clubs[2]).toBe(before[1]);
  } finally {
    stop();
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'clubs', 'tieB'), { memberCount: 7 }, { merge: true }),
    );
  }
});

test('a page of nothing but broken clubs is read past, so the list goes on', async () => {
  // Berlin's region holds none of the clubs above.
  const berlin: Viewer = { geohash: 'u33dc0c' };
  const club = (id: string, count: number) =>
    seedDoc(
      PROJECT,
      `clubs/${id}`,
      { name: id, ownerId: 'o', memberCount: count, areaRegion: 'u33' },
      id.startsWith('bad') ? ['memberCount'] : [],
    );
  await Promise.all([
    club('goodTop', 9),
    ...['bad1', 'bad2', 'bad3', 'bad4'].map((id) => club(id, 5)),
    club('goodLow', 1),
  ]);
  // The club without a place is listed everywhere.
  expect((await everyPage(berlin, ['goodTop'])).flat()).toEqual([
    'goodTop',
    'placeless',
    'goodLow',
  ]);
});

test('counts stored past what a club is read as having page in the store’s order, each club once', async () => {
  // Tokyo's region holds none of the clubs above.
  const tokyo: Viewer = { geohash: 'xn76urx' };
  const stored: Record<string, number> = {
    trillion3: 3e12,
    trillion2: 2e12,
    trillion1: 1e12,
    halfTrillion: 5e11,
    four: 4,
    minusFive: -5,
    minusTen: -10,
  };
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, count] of Object.entries(stored)) {
      batch.set(doc(ctx.firestore(), 'clubs', id), {
        name: id,
        ownerId: 'o',
        memberCount: count,
        areaRegion: 'xn7',
      });
    }
    await batch.commit();
  });
  const order = ['trillion3', 'trillion2', 'trillion1', 'halfTrillion', 'four', 'placeless'];
  const pages = await everyPage(tokyo, order.slice(0, PAGE));
  // The cursor is where the last club stands in the store, so the bounded counts across the
  // first page's end lose nothing and repeat nothing.
  expect(pages.flat()).toEqual([...order, 'minusFive', 'minusTen']);

  const { page, stop } = await firstPage(tokyo, (p) => p.clubs[0]?.id === 'trillion3');
  stop();
  expect(page.clubs.map((c) => c.memberCount)).toEqual([100_000, 100_000, 100_000]);
});
