import { Timestamp, doc, updateDoc, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { areaOf, homeCell } from '../core/area';
import { decodeGeohash, distanceKm } from '../core/geo';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { PostRepo, type PostPage, type TownQuery, type Viewer } from './postRepo';

const PROJECT = 'post-pages-test';
const PAGE = 3;
const HOME: Viewer = { geohash: 'wdw4f2x' };
const NEAR_KM: TownQuery = { maxKm: 10, category: undefined };

let env: RulesTestEnvironment;
let backend: TestBackend;

const BASE = Timestamp.fromMillis(Date.UTC(2025, 4, 1)).seconds;
/** Posts by age (larger is older), the owner's home and category; `micro` adds microseconds to
 * the creation time, which a Date cannot hold. A post stores the home's 5-character cell. */
const POSTS: Record<
  string,
  { age: number; geohash: string; category?: string; status?: string; micro?: number }
> = {
  newest: { age: 0, geohash: 'wdw4f2x', category: 'Paddles' },
  dumaguete: { age: 1, geohash: 'w9xsvyb', category: 'Paddles' },
  shoesA: { age: 2, geohash: 'wdw4f9k', category: 'Shoes' },
  // Three posts of the same moment, split by the first page's end.
  tieA: { age: 3, geohash: 'wdw4f2x', category: 'Paddles', micro: 250 },
  tieB: { age: 3, geohash: 'wdw4f2x', category: 'Shoes', micro: 250 },
  tieC: { age: 3, geohash: 'wdw4f2x', category: 'Paddles', micro: 250 },
  sold: { age: 4, geohash: 'wdw4f2x', category: 'Paddles', status: 'sold' },
  placeless: { age: 5, geohash: '', category: 'Paddles' },
  play: { age: 6, geohash: 'wdw4f2x' },
  cebu: { age: 7, geohash: 'wdw4f2x'.replace('wdw', 'wc4'), category: 'Shoes' },
  oldest: { age: 8, geohash: 'wdw4f3p', category: 'Shoes' },
  // Newer than the rest, in the viewer's 4-character cell but 15 to 27 km away.
  farNorth: { age: -3, geohash: 'wdw4z8k', category: 'Paddles' },
  farEast: { age: -2, geohash: 'wdw4p1c', category: 'Shoes' },
  farSouth: { age: -1, geohash: 'wdw40vv', category: 'Paddles' },
};

/** The posts more than 10 km from the viewer. */
const FAR = ['dumaguete', 'cebu', 'farNorth', 'farEast', 'farSouth'];

/** Newest first, equal times by id, last id first. */
const expected = (keep: (id: string) => boolean) =>
  Object.keys(POSTS)
    .filter(keep)
    .sort((a, b) => POSTS[a].age - POSTS[b].age || (a < b ? 1 : -1));

const inArea = (id: string) => POSTS[id].status === undefined && !FAR.includes(id);
const active = (id: string) => POSTS[id].status === undefined;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  await backend.signIn('post-reader');
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    for (const [id, p] of Object.entries(POSTS)) {
      batch.set(doc(ctx.firestore(), 'posts', id), {
        ownerId: 'o',
        title: id,
        type: p.category ? 'sale' : 'play',
        ...(p.category ? { category: p.category } : { sport: 'Tennis' }),
        geohash: homeCell(p.geohash),
        ...areaOf(p.geohash),
        status: p.status ?? 'active',
        expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000),
        createdAt: new Timestamp(BASE - p.age * 60, (p.micro ?? 0) * 1000),
      });
    }
    await batch.commit();
  });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

function firstPage(
  viewer: Viewer,
  query: TownQuery,
  done: (page: PostPage) => boolean = () => true,
): Promise<{ page: PostPage; stop: () => void; pages: PostPage[] }> {
  return new Promise((resolve, reject) => {
    const pages: PostPage[] = [];
    const stop = PostRepo.watchTown(
      viewer,
      query,
      (page) => {
        pages.push(page);
        if (done(page)) resolve({ page, stop, pages });
      },
      reject,
      PAGE,
    );
  });
}

/** Every page, the live first one once it holds `firstIds`, then one read after another. */
async function everyPage(viewer: Viewer, query: TownQuery, firstIds: readonly string[]) {
  const { page, stop } = await firstPage(
    viewer,
    query,
    (p) => JSON.stringify(p.posts.map((x) => x.id)) === JSON.stringify(firstIds),
  );
  stop();
  const pages = [page.posts.map((p) => p.id)];
  let next = page.next;
  while (next) {
    const read = await PostRepo.townPage(viewer, query, next, PAGE);
    // A page of nothing readable moves the cursor on: the feed reads past it.
    if (read.posts.length > 0) pages.push(read.posts.map((p) => p.id));
    next = read.next;
  }
  return pages;
}

test('the area’s active posts, newest first, page by page across posts of one moment', async () => {
  const ids = expected(inArea);
  // The three posts of one moment are split across the first two pages.
  expect(ids.slice(0, PAGE)).toEqual(['newest', 'shoesA', 'tieC']);
  const pages = await everyPage(HOME, NEAR_KM, ids.slice(0, PAGE));
  expect(pages.flat()).toEqual(ids);
  expect(pages.length).toBeGreaterThan(1);
});

test('a chosen category is served by the query, with the paging that goes with it', async () => {
  const query: TownQuery = { maxKm: 10, category: 'Shoes' };
  const ids = expected((id) => inArea(id) && POSTS[id].category === 'Shoes');
  expect(ids).toEqual(['shoesA', 'tieB', 'oldest']);
  const pages = await everyPage(HOME, query, ids.slice(0, PAGE));
  expect(pages.flat()).toEqual(ids);
});

test('within 10 km the page reads the blocks the circle reaches: the newer posts across the rest of the 4-character cell are not read', async () => {
  const { page, stop } = await firstPage(HOME, NEAR_KM, (p) => p.posts[0]?.id === 'newest');
  stop();
  const home = decodeGeohash(HOME.geohash);
  for (const post of page.posts) {
    if (post.geohash) expect(distanceKm(home, decodeGeohash(post.geohash))).toBeLessThan(10);
  }
  expect(page.posts.map((p) => p.id)).toEqual(expected(inArea).slice(0, PAGE));
});

test('at 25 km the 4-character cells are read, so the posts across the cell are listed', async () => {
  const query: TownQuery = { maxKm: 25, category: undefined };
  const ids = expected((id) => active(id) && !['dumaguete', 'cebu'].includes(id));
  expect(ids.slice(0, 3)).toEqual(['farNorth', 'farEast', 'farSouth']);
  const pages = await everyPage(HOME, query, ids.slice(0, PAGE));
  expect(pages.flat()).toEqual(ids);
});

test.each([
  ['a viewer with a home', HOME],
  ['a viewer without one', { geohash: '' }],
])(
  '"Any distance" lists every active post, also those in other regions, for %s',
  async (_who, viewer) => {
    const query: TownQuery = { maxKm: undefined, category: undefined };
    const ids = expected(active);
    expect(ids).toEqual(expect.arrayContaining(['dumaguete', 'cebu']));
    const pages = await everyPage(viewer, query, ids.slice(0, PAGE));
    expect(pages.flat()).toEqual(ids);
  },
);

test('without a home, every active post of every city', async () => {
  const ids = expected(active);
  const pages = await everyPage({ geohash: '' }, NEAR_KM, ids.slice(0, PAGE));
  expect(pages.flat()).toEqual(ids);
});

test('the first page follows the store, and posts that did not change keep their records', async () => {
  const { page, stop, pages } = await firstPage(HOME, NEAR_KM, (p) => p.posts[0]?.id === 'newest');
  try {
    const moved = new Promise<PostPage>((resolve) => {
      const check = setInterval(() => {
        const last = pages[pages.length - 1];
        if (last.posts[0]?.id === 'newest' && last.posts[0].title === 'Renamed') {
          clearInterval(check);
          resolve(last);
        }
      }, 20);
    });
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'posts', 'newest'), { title: 'Renamed' }),
    );
    const after = await moved;
    expect(after.posts[1]).toBe(page.posts[1]);
    expect(after.posts[2]).toBe(page.posts[2]);
  } finally {
    stop();
    await env.withSecurityRulesDisabled((ctx) =>
      updateDoc(doc(ctx.firestore(), 'posts', 'newest'), { title: 'newest' }),
    );
  }
});
