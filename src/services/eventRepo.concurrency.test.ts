import { arrayUnion, doc, setDoc, updateDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { PlayEvent } from '../models/event';
import { makeEvent } from '../testing/eventFixtures';
import { fresh } from '../testing/fresh';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { LIVE_WAIT_MS } from '../testing/waits';
import { EventRepo } from './eventRepo';

const PROJECT = 'event-repo-concurrency-test';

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

test('20 players saying they are going at once, each on their own device: exactly 20 entries', async () => {
  const players = Array.from({ length: 20 }, (_, i) => `player-${i}`);
  // An event of this run's own: a try that ran out of time may still be writing to its event.
  const id = fresh('crowdedevent');
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'events', id), {
      ...PlayEvent.toMap(makeEvent()),
      createdAt: new Date(),
    }),
  );

  await backend.signIn('event-watcher');
  let stop = () => {};
  const settled = new Promise<PlayEvent>((resolve, reject) => {
    stop = EventRepo.watch(
      id,
      (event) => {
        if (event && event.going.length === players.length) resolve(event);
      },
      reject,
    );
  });

  // The same update as EventRepo.setGoing, under the rules, from 20 clients.
  await Promise.all(
    players.map((uid) =>
      updateDoc(doc(env.authenticatedContext(uid).firestore(), 'events', id), {
        going: arrayUnion(uid),
      }),
    ),
  );

  let timer: ReturnType<typeof setTimeout> | undefined;
  const event = await Promise.race([
    settled,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The watcher never saw all 20.')), LIVE_WAIT_MS);
    }),
  ]).finally(() => {
    clearTimeout(timer);
    stop();
  });
  expect([...event.going].sort()).toEqual([...players].sort());
});
