import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { screen, within } from '@testing-library/react-native';
import { doc, writeBatch } from 'firebase/firestore';

import { store, type QueryDelivery, type Snapshot } from '../../services/store';
import { seedProfile } from '../../testing/profileSeed';
import { renderInApp } from '../../testing/render';
import { rulesEnv } from '../../testing/rules';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { AuthGate } from './AuthGate';

const PROJECT = 'home-shell-reads-test';
let env: RulesTestEnvironment;
let backend: TestBackend;
let uid: string;
/** The documents the store has handed to the app since the count began, by path. */
let read = new Set<string>();

/** Chats `from` to `to - 1` of the player's, one unread message each, and the player's summary
 * counting them all, as the chat writes keep it. */
async function seedChats(from: number, to: number) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (let start = from; start < to; start += 400) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(to, start + 400); i++) {
        const other = `seller${i}`;
        batch.set(doc(db, 'chats', `post${i}_${uid}`), {
          postId: `post${i}`,
          postTitle: `Paddle ${i}`,
          postType: 'sale',
          postOwnerId: other,
          buyerId: uid,
          participants: [other, uid],
          names: { [other]: `Seller ${i}`, [uid]: 'Ana' },
          lastMessage: 'Still there?',
          lastAt: new Date(Date.now() - i * 60_000),
          unread: { [uid]: 1, [other]: 0 },
        });
      }
      await batch.commit();
    }
    const senders: Record<string, number> = {};
    for (let i = 0; i < to; i++) senders[`seller${i}`] = 1;
    await writeBatch(db)
      .set(doc(db, 'chatSummary', uid), { unread: to, from: senders, built: true })
      .commit();
  });
}

/** Notes every document a read of the store hands on, one-time or live. */
function countReads() {
  const count = (path: string, snaps: readonly Snapshot[]) => {
    for (const s of snaps) if (s.exists) read.add(`${path}/${s.id}`);
  };
  const get = store.get.bind(store);
  jest.spyOn(store, 'get').mockImplementation(async (...args) => {
    const s = await get(...args);
    count(args[0], [s]);
    return s;
  });
  for (const method of ['query', 'queryFresh'] as const) {
    const query = store[method].bind(store);
    jest.spyOn(store, method).mockImplementation(async (spec) => {
      const snaps = await query(spec);
      count(spec.collection, snaps);
      return snaps;
    });
  }
  const watch = store.watch.bind(store);
  jest.spyOn(store, 'watch').mockImplementation((path, id, onNext, onError) =>
    watch(
      path,
      id,
      (s) => {
        count(path, [s]);
        onNext(s);
      },
      onError,
    ),
  );
  const watchLocal = store.watchLocal.bind(store);
  jest.spyOn(store, 'watchLocal').mockImplementation((path, id, onNext, onError) =>
    watchLocal(
      path,
      id,
      (s) => {
        count(path, [s]);
        onNext(s);
      },
      onError,
    ),
  );
  for (const method of ['watchQueryChanges', 'watchQueryLocal'] as const) {
    const watchQuery = store[method].bind(store) as (...args: never[]) => () => void;
    jest.spyOn(store, method).mockImplementation(((spec: never, onNext: unknown, onError: never) =>
      watchQuery(
        spec,
        ((d: QueryDelivery) => {
          count((spec as { collection: string }).collection, d.docs);
          (onNext as (d: QueryDelivery) => void)(d);
        }) as never,
        onError,
      )) as never);
  }
  const watchQuery = store.watchQuery.bind(store);
  jest.spyOn(store, 'watchQuery').mockImplementation((spec, onNext, onError) =>
    watchQuery(
      spec,
      (snaps) => {
        count(spec.collection, snaps);
        onNext(snaps);
      },
      onError,
    ),
  );
}

/** How many documents a start reads until the shell shows the unread badge and the Play tab has its
 * list, and a moment more for anything that follows. */
async function readsOfAStart(unread: number): Promise<number> {
  read = new Set();
  countReads();
  await renderInApp(<AuthGate />);
  const bar = await screen.findByTestId('bottom-navigation-bar');
  expect(await within(bar).findByText(String(unread))).toBeOnTheScreen();
  // The empty city's list, whatever reason it gives.
  expect(await screen.findByText(/^No games (here yet|within \d+ km)$/)).toBeOnTheScreen();
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const total = read.size;
  await screen.unmount();
  jest.restoreAllMocks();
  return total;
}

// A failed attempt must not leave its counting spies under the next one's.
afterEach(() => jest.restoreAllMocks());

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  uid = await backend.signIn();
  await seedProfile(PROJECT, uid, {
    name: 'Ana Reyes',
    townId: 'quezon-city',
    townName: 'Quezon City',
    neighborhood: 'Teachers Village',
    geohash: 'wdw4f8v',
    level: 3,
  });
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('a start reads as many documents with 500 chats as with 1', async () => {
  await seedChats(0, 1);
  // The first start of all stores what later starts read (the player's own settings).
  await readsOfAStart(1);
  const withOne = await readsOfAStart(1);
  await seedChats(1, 500);
  const withMany = await readsOfAStart(500);
  expect(withMany).toBe(withOne);
  // The profile, the summary and the little the empty city holds; no chat among them.
  expect(withOne).toBeLessThan(10);
});
