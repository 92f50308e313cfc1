import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  getDoc,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Game, type Player } from '../models/game';
import { makeGame } from '../testing/fixtures';
import { seedProfile } from '../testing/profileSeed';
import { fresh } from '../testing/fresh';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { LIVE_WAIT_MS } from '../testing/waits';
import { GameRepo } from './gameRepo';

const PROJECT = 'game-repo-concurrency-test';

let env: RulesTestEnvironment;
let backend: TestBackend;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

const sorted = (ids: Iterable<string>) => [...ids].sort();

test('10 players leaving while 10 others join, all at once: the queue ends up exactly right', async () => {
  const leavers = Array.from({ length: 10 }, (_, i) => `leaver-${i}`);
  const joiners = Array.from({ length: 10 }, (_, i) => `joiner-${i}`);
  // Every other leaver goes after the free-cancel time and gets the late mark.
  const late = leavers.filter((_, i) => i % 2 === 1);

  const host = await backend.signIn('crowd-host');
  const players: Record<string, Player> = { [host]: { uid: host, name: 'Hana', level: 2 } };
  for (const uid of leavers) players[uid] = { uid, name: uid, level: 1 };
  // The leavers joined earlier; the joiners' entries come from their profiles.
  // A game of this run's own: a try that ran out of time may still be writing to its game.
  const id = fresh('crowded');
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(
      doc(ctx.firestore(), 'games', id),
      Game.toMap(
        makeGame({
          hostId: host,
          hostName: 'Hana',
          spots: 8,
          signups: [host, ...leavers],
          players,
        }),
      ),
    ),
  );
  await Promise.all(
    joiners.map((uid, i) => seedProfile(PROJECT, uid, { name: `J${i}`, level: 3 })),
  );

  await backend.signIn('crowd-watcher');
  const deliveries: Game[] = [];
  const expected = sorted([host, ...joiners]);
  let stop = () => {};
  const settled = new Promise<Game>((resolve, reject) => {
    stop = GameRepo.watch(
      id,
      (game) => {
        if (!game) return;
        deliveries.push(game);
        if (JSON.stringify(sorted(game.signups)) === JSON.stringify(expected)) resolve(game);
      },
      reject,
    );
  });

  // Each on their own device, making the same update as GameRepo.leave or GameRepo.join.
  const device = (uid: string) => doc(env.authenticatedContext(uid).firestore(), 'games', id);
  await Promise.all([
    ...leavers.map((uid) =>
      updateDoc(device(uid), {
        signups: arrayRemove(uid),
        [`players.${uid}`]: deleteField(),
        ...(late.includes(uid) ? { lateLeavers: arrayUnion(uid) } : {}),
      }),
    ),
    ...joiners.map((uid, i) =>
      updateDoc(device(uid), {
        signups: arrayUnion(uid),
        [`players.${uid}`]: { name: `J${i}`, level: 3 },
      }),
    ),
  ]);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const game = await Promise.race([
    settled,
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The watcher never saw the final queue.')),
        LIVE_WAIT_MS,
      );
    }),
  ]).finally(() => {
    clearTimeout(timer);
    stop();
  });

  // What the server holds once every write has landed is what the watcher settled on.
  expect((await getDoc(device(host))).data()?.signups).toEqual(game.signups);
  expect(game.signups).toHaveLength(11);
  expect(game.signups[0]).toBe(host);
  expect(sorted(game.signups)).toEqual(expected);
  expect(sorted(Object.keys(game.players))).toEqual(expected);
  joiners.forEach((uid, i) => expect(game.players[uid]).toEqual({ uid, name: `J${i}`, level: 3 }));
  expect(sorted(game.lateLeavers)).toEqual(sorted(late));
  // A join or a leave moves the queue place and the player entry together, never one alone.
  for (const seen of deliveries) {
    expect(sorted(Object.keys(seen.players))).toEqual(sorted(seen.signups));
  }
});
