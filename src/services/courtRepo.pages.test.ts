import { doc, setDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { courtCellsByNearness } from '../core/courtFilter';
import { Court } from '../models/court';
import { makeCourt } from '../testing/fixtures';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { CourtRepo, type CourtCursor, type CourtPage, type Viewer } from './courtRepo';

const PROJECT = 'court-pages-test';
const PAGE = 4;
const NOWHERE: Viewer = { geohash: '' };
/** The viewer lives in Pasig. */
const HOME: Viewer = { geohash: 'wdw4f2x' };

let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  await backend.signIn('court-reader');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Stores courts as the app writes them, as other players, older versions and the verifiers
 * outside the app left them. */
async function seed(courts: Record<string, Partial<Court>>) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, fields] of Object.entries(courts)) {
      batch.set(
        doc(ctx.firestore(), 'courts', id),
        Court.toMap(makeCourt({ name: id, ...fields })),
      );
    }
    await batch.commit();
  });
}

/** The live first page once it passes `done`; this device's cache may answer first. */
function firstPage(home: Viewer, done: (page: CourtPage) => boolean = () => true) {
  return new Promise<CourtPage>((resolve, reject) => {
    let last: CourtPage | undefined;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Still waiting; the last page was ${JSON.stringify(last)}`));
    }, 10_000);
    const stop = CourtRepo.watchArea(
      home,
      (page) => {
        last = page;
        if (!done(page)) return;
        clearTimeout(timer);
        stop();
        resolve(page);
      },
      (e) => {
        clearTimeout(timer);
        stop();
        reject(e);
      },
      PAGE,
    );
  });
}

/** Every page from the first to the last, with `between` run after each page. */
async function allPages(
  home: Viewer,
  first: CourtPage,
  between: (pageNumber: number) => Promise<void> = async () => undefined,
): Promise<string[][]> {
  const pages = [first.courts.map((c) => c.id)];
  let next: CourtCursor | undefined = first.next;
  while (next) {
    await between(pages.length);
    const page = await CourtRepo.areaPage(home, next, PAGE);
    expect(page.courts.length).toBeLessThanOrEqual(PAGE);
    pages.push(page.courts.map((c) => c.id));
    next = page.next;
  }
  return pages;
}

// Pasig and Quezon City are in the viewer's area, with a crowded cell and single courts across
// cells; Cebu and Madrid are not. Two old courts have no place.
const area: Record<string, Partial<Court>> = {
  'pasig-1': { geohash: 'wdw4f2x' },
  'pasig-2': { geohash: 'wdw4f2y' },
  'pasig-3': { geohash: 'wdw4f30' },
  'pasig-4': { geohash: 'wdw4f31' },
  'pasig-5': { geohash: 'wdw4f32' },
  'pasig-verified': { geohash: 'wdw4f33', verified: true },
  'qc-1': { geohash: 'wdw564g' },
  'qc-2': { geohash: 'wdw5ehp' },
  'laguna-1': { geohash: 'wdw1pqr' },
  'tarlac-1': { geohash: 'wdwu0b1' },
  'B unplaced': { geohash: '', lat: 0, lng: 0 },
  'A unplaced': { geohash: '', lat: 0, lng: 0 },
};
const elsewhere: Record<string, Partial<Court>> = {
  'cebu-1': { geohash: 'wcb4ehv' },
  'cebu-2': { geohash: 'wcb4ehw' },
  'madrid-1': { geohash: 'ezjmgtw' },
};

/** The order the pages come in: cell by cell, nearest cell first, each cell by its courts'
 * cells; then the courts without a place by name. */
function expectedOrder(ids: string[], courts: Record<string, Partial<Court>>): string[] {
  const cells = courtCellsByNearness(HOME.geohash) ?? [];
  const hash = (id: string) => courts[id].geohash ?? '';
  const rank = (id: string) => (hash(id) ? cells.indexOf(hash(id).slice(0, 4)) : cells.length);
  // Code-unit order, as the store sorts texts.
  const key = (id: string) => hash(id) || id;
  return [...ids].sort((a, b) => rank(a) - rank(b) || (key(a) < key(b) ? -1 : 1));
}

describe('the directory of an area', () => {
  beforeAll(async () => {
    await seed({ ...area, ...elsewhere });
  });

  test('comes page by page in order, exactly the area’s courts, the nearest cell first', async () => {
    const first = await firstPage(HOME, (p) => p.courts.length === PAGE);
    // The viewer's own cell is read first.
    expect(first.courts.every((c) => c.geohash.startsWith('wdw4f'))).toBe(true);
    const pages = await allPages(HOME, first);
    expect(pages.slice(0, -1).every((p) => p.length === PAGE)).toBe(true);
    expect(pages.flat()).toEqual(expectedOrder(Object.keys(area), area));
  });

  test('a court added between pages is listed once, and no other court is lost', async () => {
    const first = await firstPage(HOME, (p) => p.courts.length === PAGE);
    const added: Record<string, Partial<Court>> = {
      // Beyond the pages read so far, and inside the crowded cell the next page continues.
      'pasig-late': { geohash: 'wdw4f3z' },
      'tarlac-late': { geohash: 'wdwu0b2' },
    };
    const pages = await allPages(HOME, first, async (n) => {
      if (n === 1) await seed(added);
    });
    const ids = pages.flat();
    expect(new Set(ids).size).toBe(ids.length);
    const all = { ...area, ...added };
    expect(ids).toEqual(expectedOrder(Object.keys(all), all));
  });

  test('the first page is live: a court added to it arrives without a new read', async () => {
    const seen = await new Promise<string[]>((resolve, reject) => {
      let added = false;
      const stop = CourtRepo.watchArea(
        HOME,
        (page) => {
          const ids = page.courts.map((c) => c.id);
          if (!added && page.courts.length > 0) {
            added = true;
            // The nearest of all: it belongs on the first page.
            void seed({ 'pasig-0': { geohash: 'wdw4f2w' } }).catch(reject);
          }
          if (ids.includes('pasig-0')) {
            stop();
            resolve(ids);
          }
        },
        (e) => {
          stop();
          reject(e);
        },
        PAGE,
      );
    });
    expect(seen).toHaveLength(PAGE);
  });

  test('without a home every court comes, by name, page by page', async () => {
    // This device's cache answers first with the courts it read for the area.
    const first = await firstPage(NOWHERE, (p) => p.courts.some((c) => c.id === 'cebu-1'));
    // Each court here is named by its id.
    const ids = (await allPages(NOWHERE, first)).flat();
    expect(ids).toEqual([...ids].sort());
    expect(ids).toEqual(expect.arrayContaining([...Object.keys(area), ...Object.keys(elsewhere)]));
  });
});

test('a court of the area that cannot be read is left out and the pages go on', async () => {
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'courts', 'pasig-broken'), {
      name: 'Broken',
      geohash: 'wdw4f2z',
      courtCount: 'many',
    }),
  );
  // Read from the start at once, past this device's cache.
  const first = await CourtRepo.areaPage(HOME, { cell: 0 }, PAGE);
  const ids = (await allPages(HOME, first)).flat();
  expect(ids).not.toContain('pasig-broken');
  expect(ids).toEqual(expect.arrayContaining(Object.keys(area)));
});
