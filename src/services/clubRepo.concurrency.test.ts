import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { assertFails, rulesEnv } from '../testing/rules';

const PROJECT = 'club-repo-concurrency-test';
const CLUB = 'crowd';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
afterAll(() => env.cleanup());

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);

/** One player's own device. */
const device = (uid: string) => env.authenticatedContext(uid).firestore();

/** The batch `ClubRepo.join` commits, with the count moved by `by`. */
function join(uid: string, by = 1) {
  const db = device(uid);
  return writeBatch(db)
    .set(doc(db, 'clubMembers', `${CLUB}_${uid}`), {
      clubId: CLUB,
      uid,
      name: uid,
      role: 'member',
      avatar: -1,
      joinedAt: serverTimestamp(),
    })
    .update(doc(db, 'clubs', CLUB), { memberCount: increment(by) })
    .commit();
}

/** The batch `ClubRepo.leave` commits. */
function leave(uid: string) {
  const db = device(uid);
  return writeBatch(db)
    .delete(doc(db, 'clubMembers', `${CLUB}_${uid}`))
    .update(doc(db, 'clubs', CLUB), { memberCount: increment(-1) })
    .commit();
}

test('10 members leaving while 10 players join and 2 try to count double, all at once: the count is the memberships', async () => {
  const leavers = ids('leaver', 10);
  const joiners = ids('joiner', 10);
  const cheats = ids('cheat', 2);
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const uid of ['owner', ...leavers, ...joiners, ...cheats]) {
      await setDoc(doc(db, 'users', uid), { name: uid });
    }
    await setDoc(doc(db, 'clubs', CLUB), {
      name: 'Crowded Club',
      ownerId: 'owner',
      memberCount: 11,
      areaRegion: '',
    });
    for (const uid of ['owner', ...leavers]) {
      await setDoc(doc(db, 'clubMembers', `${CLUB}_${uid}`), {
        clubId: CLUB,
        uid,
        name: uid,
        role: uid === 'owner' ? 'owner' : 'member',
        avatar: -1,
        joinedAt: new Date(),
      });
    }
  });

  const results = await Promise.allSettled([
    ...leavers.map(leave),
    ...joiners.map((uid) => join(uid)),
    ...cheats.map((uid) => assertFails(join(uid, 2))),
  ]);
  expect(results.filter((r) => r.status === 'rejected')).toEqual([]);

  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const memberships = await getDocs(
      query(collection(db, 'clubMembers'), where('clubId', '==', CLUB)),
    );
    const count = (await getDoc(doc(db, 'clubs', CLUB))).data()?.memberCount;
    expect(memberships.docs.map((d) => d.data().uid).sort()).toEqual(['owner', ...joiners].sort());
    expect(count).toBe(memberships.size);
  });
});
