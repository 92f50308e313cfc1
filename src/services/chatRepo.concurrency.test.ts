import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../models/appUser';
import type { Chat } from '../models/chat';
import { fresh } from '../testing/fresh';
import { readStoredDoc, seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ChatRepo } from './chatRepo';
import { store, subPath } from './store';

const PROJECT = 'chat-repo-concurrency-test';

let env: RulesTestEnvironment;
/** The buyer's phone: this test's own app modules. */
let buyerPhone: TestBackend;
/** The owner's phone: a second, separate copy of the app's modules with a store of its own. */
let ownerPhone: { backend: TestBackend; ChatRepo: typeof ChatRepo };
/** Another buyer's phone: a third copy. */
let otherPhone: { backend: TestBackend; ChatRepo: typeof ChatRepo };

/** A separate copy of the app's modules, signed in to a store of its own. */
function anotherPhone(): { backend: TestBackend; ChatRepo: typeof ChatRepo } {
  let phone: { backend: TestBackend; ChatRepo: typeof ChatRepo } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- another app instance needs its
       own module registry */
    const backend = require('../testing/testBackend') as typeof import('../testing/testBackend');
    const repo = require('./chatRepo') as typeof import('./chatRepo');
    /* eslint-enable @typescript-eslint/no-require-imports */
    phone = { backend: backend.startTestBackend(PROJECT), ChatRepo: repo.ChatRepo };
  });
  if (!phone) throw new Error('No phone');
  return phone;
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  buyerPhone = startTestBackend(PROJECT);
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a second app instance needs its
       own module registry */
    const backend = require('../testing/testBackend') as typeof import('../testing/testBackend');
    const repo = require('./chatRepo') as typeof import('./chatRepo');
    /* eslint-enable @typescript-eslint/no-require-imports */
    ownerPhone = { backend: backend.startTestBackend(PROJECT), ChatRepo: repo.ChatRepo };
  });
  otherPhone = anotherPhone();
});
afterAll(async () => {
  await otherPhone.backend.close();
  await ownerPhone.backend.close();
  await buyerPhone.close();
  await env.cleanup();
});

test('both sending 10 messages at once from their own phones end with exact counts', async () => {
  // Accounts and a post of this run's own: a run before it (a try that ran out of time) may have
  // left its chat and messages behind.
  const run = fresh();
  const ownerUid = await ownerPhone.backend.signIn(`busy-owner-${run}`);
  const buyerUid = await buyerPhone.signIn(`busy-buyer-${run}`);
  await seedProfile(PROJECT, ownerUid, { name: 'Olga', level: 2 });
  await seedProfile(PROJECT, buyerUid, { name: 'Ben', level: 2 });
  const postId = `paddle${run}`;
  await seedDoc(PROJECT, `posts/${postId}`, {
    ownerId: ownerUid,
    ownerName: 'Olga',
    type: 'sale',
    title: 'Paddle',
    status: 'active',
  });
  const buyer = AppUser.fromMap(buyerUid, { name: 'Ben' });
  const chat = await ChatRepo.openOrCreate(buyer, {
    id: postId,
    title: 'Paddle',
    type: 'sale',
    ownerId: ownerUid,
    ownerName: 'Olga',
  });

  const texts = (who: string) => Array.from({ length: 10 }, (_, i) => `${who} ${i}`);
  await Promise.all([
    ...texts('owner').map((t) => ownerPhone.ChatRepo.send(chat, ownerUid, t)),
    ...texts('buyer').map((t) => ChatRepo.send(chat, buyerUid, t)),
  ]);

  // Both phones see the same final counts: ten each, from the other's messages only.
  const settled = (repo: typeof ChatRepo) =>
    new Promise<Chat>((resolve, reject) => {
      const stop = repo.watch(
        chat.id,
        (c) => {
          if (!c || c.unread[ownerUid] !== 10 || c.unread[buyerUid] !== 10) return;
          setTimeout(stop, 0);
          resolve(c);
        },
        reject,
      );
    });
  const [seenByBuyer, seenByOwner] = await Promise.all([
    settled(ChatRepo),
    settled(ownerPhone.ChatRepo),
  ]);
  expect(seenByBuyer.unread).toEqual({ [ownerUid]: 10, [buyerUid]: 10 });
  expect(seenByOwner.unread).toEqual(seenByBuyer.unread);
  const stored = await store.query({ collection: subPath('chats', chat.id, 'messages') });
  expect(stored).toHaveLength(20);

  // Reading clears only the reader's own count, whatever the other is doing meanwhile.
  await Promise.all([
    ChatRepo.markRead(chat.id, buyerUid),
    ...texts('more').map((t) => ownerPhone.ChatRepo.send(chat, ownerUid, t)),
  ]);
  const after = (await store.get('chats', chat.id)).data.unread as Record<string, number>;
  expect(after[ownerUid]).toBe(10);
});

test('two buyers writing to one seller at once leave her summary exact, and a read takes off its chat only', async () => {
  const sellerUid = await ownerPhone.backend.signIn('summary-seller');
  const firstUid = await buyerPhone.signIn('summary-buyer-1');
  const secondUid = await otherPhone.backend.signIn('summary-buyer-2');
  await seedProfile(PROJECT, sellerUid, { name: 'Sol', level: 2 });
  await seedProfile(PROJECT, firstUid, { name: 'Ben', level: 2 });
  await seedProfile(PROJECT, secondUid, { name: 'Cy', level: 2 });
  await seedDoc(PROJECT, 'posts/shoes', {
    ownerId: sellerUid,
    ownerName: 'Sol',
    type: 'sale',
    title: 'Shoes',
    status: 'active',
  });
  const post = { id: 'shoes', title: 'Shoes', type: 'sale', ownerId: sellerUid, ownerName: 'Sol' };
  const first = await ChatRepo.openOrCreate(AppUser.fromMap(firstUid, { name: 'Ben' }), post);
  const second = await otherPhone.ChatRepo.openOrCreate(
    AppUser.fromMap(secondUid, { name: 'Cy' }),
    post,
  );
  await ownerPhone.ChatRepo.rebuildSummary(sellerUid);

  const texts = (n: number) => Array.from({ length: n }, (_, i) => `Still for sale? ${i}`);
  await Promise.all([
    ...texts(10).map((t) => ChatRepo.send(first, firstUid, t)),
    ...texts(10).map((t) => otherPhone.ChatRepo.send(second, secondUid, t)),
  ]);
  const summary = async () => await readStoredDoc(PROJECT, `chatSummary/${sellerUid}`);
  expect(await summary()).toMatchObject({
    unread: 20,
    from: { [firstUid]: 10, [secondUid]: 10 },
    built: true,
  });

  // She reads the first chat while the second buyer keeps writing.
  await Promise.all([
    ownerPhone.ChatRepo.markRead(first.id, sellerUid),
    ...texts(5).map((t) => otherPhone.ChatRepo.send(second, secondUid, t)),
  ]);
  expect(await summary()).toMatchObject({
    unread: 15,
    from: { [firstUid]: 0, [secondUid]: 15 },
  });
  const unread = async (chatId: string) =>
    ((await readStoredDoc(PROJECT, `chats/${chatId}`))?.unread as Record<string, number>)[
      sellerUid
    ];
  expect(await unread(first.id)).toBe(0);
  expect(await unread(second.id)).toBe(15);
});
