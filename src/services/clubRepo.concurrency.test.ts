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

import { fresh } from '../testing/fresh';
import { assertFails, rulesEnv } from '../testing/rules';

const PROJECT = 'club-repo-concurrency-test';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
afterAll(() => env.cleanup());

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);

/** One player's own device. */
const device = (uid: string) => env.authenticatedContext(uid).firestore();

/** The batch `ClubRepo.join` commits to the club `clubId`, with the count moved by `by`. */
function join(clubId: string, uid: string, by = 1) {
  const db = device(uid);
  return writeBatch(db)
    .set(doc(db, 'clubMembers', `${clubId}_${uid}`), {
      clubId,
      uid,
      name: uid,
      role: 'member',
      avatar: -1,
      joinedAt: serverTimestamp(),
    })
    .update(doc(db, 'clubs', clubId), { memberCount: increment(by) })
    .commit();
}

/** The batch `ClubRepo.leave` commits. */
function leave(clubId: string, uid: string) {
  const db = device(uid);
  return writeBatch(db)
    .delete(doc(db, 'clubMembers', `${clubId}_${uid}`))
    .update(doc(db, 'clubs', clubId), { memberCount: increment(-1) })
    .commit();
}

test('10 members leaving while 10 players join and 2 try to count double, all at once: the count is the memberships', async () => {
  // A club of this run's own: a try that ran out of time may still be writing to its club.
  const clubId = fresh('crowd');
  const leavers = ids('leaver', 10);
  const joiners = ids('joiner', 10);
  const cheats = ids('cheat', 2);
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const uid of ['owner', ...leavers, ...joiners, ...cheats]) {
      await setDoc(doc(db, 'users', uid), { name: uid });
    }
    await setDoc(doc(db, 'clubs', clubId), {
      name: 'Crowded Club',
      ownerId: 'owner',
      memberCount: 11,
      areaRegion: '',
    });
    for (const uid of ['owner', ...leavers]) {
      await setDoc(doc(db, 'clubMembers', `${clubId}_${uid}`), {
        clubId,
        uid,
        name: uid,
        role: uid === 'owner' ? 'owner' : 'member',
        avatar: -1,
        joinedAt: new Date(),
      });
    }
  });

  const results = await Promise.allSettled([
    ...leavers.map((uid) => leave(clubId, uid)),
    ...joiners.map((uid) => join(clubId, uid)),
    ...cheats.map((uid) => assertFails(join(clubId, uid, 2))),
  ]);
  expect(results.filter((r) => r.status === 'rejected')).toEqual([]);

  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const memberships = await getDocs(
      query(collection(db, 'clubMembers'), where('clubId', '==', clubId)),
    );
    const count = (await getDoc(doc(db, 'clubs', clubId))).data()?.memberCount;
    expect(memberships.docs.map((d) => d.data().uid).sort()).toEqual(['owner', ...joiners].sort());
    expect(count).toBe(memberships.size);
  });
});
