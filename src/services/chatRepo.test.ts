import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, getDocs } from 'firebase/firestore';

import { describeFailure } from '../core/failures';
import { AppUser } from '../models/appUser';
import { Chat, type Message } from '../models/chat';
import { goOffline, goOnline } from '../testing/network';
import { readStoredDoc, seedDoc, seedFields, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { CHAT_PAGE_SIZE, ChatRepo, type ChatPage, type ChatPost } from './chatRepo';
import { store, subPath } from './store';

const PROJECT = 'chat-repo-test';
let env: RulesTestEnvironment;
let backend: TestBackend;

/** Signs in as `sub` with a profile named `name`; the store acts as them. */
async function as(sub: string, name: string): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash: 'wdw4f2x' });
  return AppUser.fromMap(uid, { name, level: 2, geohash: 'wdw4f2x' });
}

let postCount = 0;
/** A post of `owner`'s, stored past the rules. */
async function postOf(owner: AppUser, fields: Record<string, unknown> = {}): Promise<ChatPost> {
  const id = `post${++postCount}x${Date.now().toString(36)}`;
  const post = {
    ownerId: owner.uid,
    ownerName: `${owner.name} S.`,
    type: 'sale',
    title: 'Carbon paddle',
    status: 'active',
    ...fields,
  };
  await seedDoc(PROJECT, `posts/${id}`, post);
  return { id, title: post.title, type: post.type, ownerId: owner.uid, ownerName: post.ownerName };
}

const messagesOf = (chatId: string) => subPath('chats', chatId, 'messages');
const storedChat = async (id: string) => (await store.get('chats', id)).data;

/** The first delivery of a live read that satisfies `done`. */
function first<T>(
  watch: (next: (v: T) => void, fail: (e: Error) => void) => () => void,
  done: (v: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = watch(
      (v) => {
        if (!done(v)) return;
        setTimeout(stop, 0);
        resolve(v);
      },
      (e) => {
        setTimeout(stop, 0);
        reject(e);
      },
    );
  });
}

let owner: AppUser;
let buyer: AppUser;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  owner = await as('owner', 'Olga');
  buyer = await as('buyer', 'Ben');
});
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

describe('openOrCreate', () => {
  test('opening the same post twice finds the same chat with its messages; another member gets another', async () => {
    const post = await postOf(owner);
    await as('buyer', 'Ben');
    const opened = await ChatRepo.openOrCreate(buyer, post);
    expect(opened).toEqual({
      id: `${post.id}_${buyer.uid}`,
      postId: post.id,
      postTitle: 'Carbon paddle',
      postType: 'sale',
      postOwnerId: owner.uid,
      buyerId: buyer.uid,
      names: { [owner.uid]: 'Olga S.', [buyer.uid]: 'Ben' },
      lastMessage: '',
      lastAt: undefined,
      unread: {},
      writers: [],
    });
    expect(await storedChat(opened.id)).toMatchObject({
      participants: [owner.uid, buyer.uid],
      unread: { [owner.uid]: 0, [buyer.uid]: 0 },
    });
    await ChatRepo.send(opened, buyer.uid, 'Is it still available?');

    // The post changes its title; the chat keeps what it was opened with.
    await seedDoc(PROJECT, `posts/${post.id}`, {
      ownerId: owner.uid,
      ownerName: 'Olga S.',
      type: 'sale',
      title: 'Paddle, now cheaper',
    });
    const again = await ChatRepo.openOrCreate(buyer, { ...post, title: 'Paddle, now cheaper' });
    expect(again.id).toBe(opened.id);
    expect(again.postTitle).toBe('Carbon paddle');
    expect(again.lastMessage).toBe('Is it still available?');
    expect(again.unread).toEqual({ [owner.uid]: 1, [buyer.uid]: 0 });
    // Only the buyer has written: nobody may rate the other over the post yet.
    expect(again.writers).toEqual([buyer.uid]);
    expect(Chat.bothWrote(again)).toBe(false);
    expect(await store.query({ collection: messagesOf(opened.id) })).toHaveLength(1);

    const cy = await as('cy', 'Cy');
    const second = await ChatRepo.openOrCreate(cy, { ...post, title: 'Paddle, now cheaper' });
    expect(second.id).toBe(`${post.id}_${cy.uid}`);
    expect(await store.query({ collection: messagesOf(second.id) })).toHaveLength(0);
  });

  test('a play post’s chat says so', async () => {
    const post = await postOf(owner, { type: 'play', title: 'Need 2 for doubles' });
    await as('buyer', 'Ben');
    expect((await ChatRepo.openOrCreate(buyer, post)).postType).toBe('play');
  });
});

describe('send and markRead', () => {
  let chat: Chat;
  beforeAll(async () => {
    const post = await postOf(owner);
    await as('buyer', 'Ben');
    chat = await ChatRepo.openOrCreate(buyer, post);
  });

  test('a 120-character message is stored whole, with its first 80 as the preview', async () => {
    await as('buyer', 'Ben');
    const text = `${'a'.repeat(60)}${'b'.repeat(60)}`;
    await ChatRepo.send(chat, buyer.uid, `  ${text}  `);
    const messages = await store.query({ collection: messagesOf(chat.id) });
    expect(messages.map((m) => m.data.text)).toEqual([text]);
    expect(messages[0].data.senderId).toBe(buyer.uid);
    expect((await storedChat(chat.id)).lastMessage).toBe(text.slice(0, 80));
  });

  test('three from the owner count 3 for the buyer only, and the buyer’s look clears them', async () => {
    await as('buyer', 'Ben');
    await ChatRepo.markRead(chat.id, buyer.uid);
    const ownerBefore = (await storedChat(chat.id)).unread as Record<string, number>;

    await as('owner', 'Olga');
    for (const text of ['Yes', 'Still here', 'Want to meet?']) {
      await ChatRepo.send(chat, owner.uid, text);
    }
    await as('buyer', 'Ben');
    const seen = await first<Chat | undefined>(
      (next, fail) => ChatRepo.watch(chat.id, next, fail),
      (c) => c?.lastMessage === 'Want to meet?',
    );
    expect(seen?.unread).toEqual({ [buyer.uid]: 3, [owner.uid]: ownerBefore[owner.uid] });
    expect(seen?.writers).toContain(owner.uid);

    await ChatRepo.markRead(chat.id, buyer.uid);
    expect((await storedChat(chat.id)).unread).toEqual({
      [buyer.uid]: 0,
      [owner.uid]: ownerBefore[owner.uid],
    });
  });

  test('a send to a chat that is gone fails and leaves no message', async () => {
    await as('buyer', 'Ben');
    const gone = { ...chat, id: `nothing_${buyer.uid}` };
    await expect(ChatRepo.send(gone, buyer.uid, 'Hello?')).rejects.toThrow();
    let left = -1;
    await env.withSecurityRulesDisabled(async (ctx) => {
      left = (await getDocs(collection(ctx.firestore(), messagesOf(gone.id)))).size;
    });
    expect(left).toBe(0);
  });
});

describe('reading chats', () => {
  test('mine come newest first, an unstamped one first of all, unreadable ones left out', async () => {
    const me = await as('reader', 'Rita');
    const other = owner.uid;
    const base = (postId: string, lastAt?: Date) => ({
      postId,
      postTitle: postId,
      postOwnerId: other,
      buyerId: me.uid,
      participants: [other, me.uid],
      names: { [other]: 'Olga S.', [me.uid]: 'Rita' },
      ...(lastAt ? { lastAt } : {}),
    });
    await seedDoc(PROJECT, `chats/old_${me.uid}`, base('old', new Date('2026-01-01T00:00:00Z')));
    await seedDoc(PROJECT, `chats/new_${me.uid}`, base('new', new Date('2026-02-01T00:00:00Z')));
    await seedDoc(PROJECT, `chats/unstamped_${me.uid}`, base('unstamped'));
    await seedDoc(PROJECT, `chats/bad_${me.uid}`, { ...base('bad'), unread: { [me.uid]: 'x' } });
    // Someone else's chat is not among mine.
    await seedDoc(PROJECT, `chats/theirs_${buyer.uid}`, {
      ...base('theirs'),
      buyerId: buyer.uid,
      participants: [other, buyer.uid],
    });

    const ids = (chats: readonly Chat[]) => chats.map((c) => c.postId);
    expect(ids(await ChatRepo.getMine(me.uid))).toEqual(['unstamped', 'new', 'old']);
    const live = await first<Chat[]>((next, fail) => ChatRepo.watchMine(me.uid, next, fail));
    expect(ids(live)).toEqual(['unstamped', 'new', 'old']);
  });

  test('the live list keeps the record of a chat that did not change', async () => {
    const me = await as('keeper', 'Kai');
    const a = await ChatRepo.openOrCreate(me, await postOf(owner, { title: 'Shoes' }));
    const b = await ChatRepo.openOrCreate(me, await postOf(owner, { title: 'Bag' }));
    const deliveries: Chat[][] = [];
    const stop = ChatRepo.watchMine(me.uid, (chats) => deliveries.push(chats), fail);
    function fail(e: Error) {
      throw e;
    }
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
      expect(done()).toBe(true);
    };
    const find = (chats: Chat[], id: string) => chats.find((c) => c.id === id);
    await until(() => deliveries.some((d) => d.length === 2 && d.every((c) => c.lastAt)));
    const before = deliveries[deliveries.length - 1];
    await ChatRepo.send(a, me.uid, 'About the shoes');
    await until(() => find(deliveries[deliveries.length - 1], a.id)?.lastMessage !== '');
    stop();
    const after = deliveries[deliveries.length - 1];
    expect(find(after, b.id)).toBe(find(before, b.id));
    expect(after[0].id).toBe(a.id);
  });

  test('watch gives none for a chat not opened yet and fails on one that cannot be read', async () => {
    const me = await as('watcher', 'Wes');
    expect(
      await first<Chat | undefined>((next, fail) =>
        ChatRepo.watch(`nothing_${me.uid}`, next, fail),
      ),
    ).toBeUndefined();
    await seedDoc(PROJECT, `chats/broken_${me.uid}`, {
      postOwnerId: owner.uid,
      buyerId: me.uid,
      participants: [owner.uid, me.uid],
      names: { [me.uid]: 42 },
    });
    await expect(
      first<Chat | undefined>((next, fail) => ChatRepo.watch(`broken_${me.uid}`, next, fail)),
    ).rejects.toThrow(/names/);
  });

  test("another player's chat, opened from its link, is refused in the player's words", async () => {
    const theirs = await ChatRepo.openOrCreate(await as('buyer', 'Ben'), await postOf(owner));
    await as('stranger', 'Sol');
    // What this device still holds from Ben's session may come first; the store then refuses.
    const refusals = await Promise.all([
      first<Chat | undefined>(
        (next, fail) => ChatRepo.watch(theirs.id, next, fail),
        () => false,
      ).catch((e: unknown) => e),
      first<Message[]>(
        (next, fail) => ChatRepo.watchMessages(theirs.id, next, fail),
        () => false,
      ).catch((e: unknown) => e),
    ]);
    for (const refused of refusals) {
      // The store's own words name the rules (or where they stopped); the player reads neither.
      expect(refused).toMatchObject({ code: 'permission-denied' });
      expect(describeFailure(refused)).toEqual({
        text: "You don't have access to this.",
        canRetry: false,
      });
    }
  });
});

describe('watchMessages', () => {
  test('the newest 100, newest first; one that cannot be read is left out of them', async () => {
    const me = await as('talker', 'Tia');
    const chat = await ChatRepo.openOrCreate(me, await postOf(owner));
    const base = Date.parse('2026-01-01T00:00:00Z');
    await Promise.all(
      Array.from({ length: 103 }, (_, i) =>
        seedDoc(PROJECT, `${messagesOf(chat.id)}/m${String(i).padStart(3, '0')}`, {
          senderId: i % 2 ? me.uid : owner.uid,
          text: `message ${i}`,
          createdAt: new Date(base + i * 60_000),
        }),
      ),
    );
    const messages = await first<Message[]>(
      (next, fail) => ChatRepo.watchMessages(chat.id, next, fail),
      (list) => list.length === 100,
    );
    expect(messages[0].text).toBe('message 102');
    expect(messages[99].text).toBe('message 3');
    expect(messages.every((m) => !m.pending)).toBe(true);

    await seedDoc(PROJECT, `${messagesOf(chat.id)}/zbad`, {
      text: 7,
      createdAt: new Date(base + 200 * 60_000),
    });
    // The bad one is the newest of the 100 read; the 99 others stay, newest first.
    const after = await first<Message[]>(
      (next, fail) => ChatRepo.watchMessages(chat.id, next, fail),
      (list) => list.length === 99,
    );
    expect(after.map((m) => m.id)).not.toContain('zbad');
    expect(after[0].text).toBe('message 102');
    expect(after[98].text).toBe('message 4');
  });

  test('a message sent without a connection shows at once as pending, then as stored', async () => {
    const me = await as('offline', 'Odi');
    const chat = await ChatRepo.openOrCreate(me, await postOf(owner));
    const seen: Message[][] = [];
    const stop = ChatRepo.watchMessages(
      chat.id,
      (list) => seen.push(list),
      (e) => {
        throw e;
      },
    );
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
      expect(done()).toBe(true);
    };
    const latest = () => seen[seen.length - 1] ?? [];
    await until(() => seen.length > 0);

    await goOffline(backend.app);
    const sent = ChatRepo.send(chat, me.uid, 'On my way');
    await until(() => latest()[0]?.text === 'On my way');
    expect(latest()[0].pending).toBe(true);

    await goOnline(backend.app);
    await sent;
    await until(() => latest()[0]?.pending === false);
    stop();
    expect(latest().map((m) => m.text)).toEqual(['On my way']);
  });
});

test('a summary made once from chats older than it counts them all, and reads take them off', async () => {
  const seller = await as('summary-seller', 'Sol');
  const post = await postOf(seller);
  const asker = await as('summary-asker', 'Ana');
  const chat = await ChatRepo.openOrCreate(asker, post);
  // Two messages counted before the summary began, and two since (which began it).
  await seedFields(PROJECT, `chats/${chat.id}`, { unread: { [seller.uid]: 2, [asker.uid]: 0 } });
  await ChatRepo.send(chat, asker.uid, 'Still for sale?');
  await ChatRepo.send(chat, asker.uid, 'Hello?');
  expect(await readStoredDoc(PROJECT, `chatSummary/${seller.uid}`)).toMatchObject({ unread: 2 });

  await as('summary-seller', 'Sol');
  await ChatRepo.rebuildSummary(seller.uid);
  expect(await readStoredDoc(PROJECT, `chatSummary/${seller.uid}`)).toEqual({
    unread: 4,
    from: { [asker.uid]: 4 },
    built: true,
  });
  await ChatRepo.markRead(chat.id, seller.uid);
  expect(await readStoredDoc(PROJECT, `chatSummary/${seller.uid}`)).toMatchObject({
    unread: 0,
    from: { [asker.uid]: 0 },
  });
  // Made once: a second rebuild leaves it as the messages keep it.
  await ChatRepo.rebuildSummary(seller.uid);
  expect(await readStoredDoc(PROJECT, `chatSummary/${seller.uid}`)).toMatchObject({ unread: 0 });
});

test('the chats list reads a page of the newest, and the page after it the rest', async () => {
  const me = await as('many-chats', 'Mia');
  const n = CHAT_PAGE_SIZE + 5;
  for (let i = 0; i < n; i++) {
    await seedDoc(PROJECT, `chats/paged${String(i).padStart(2, '0')}_${me.uid}`, {
      postId: `paged${i}`,
      postOwnerId: `seller${i}`,
      buyerId: me.uid,
      participants: [`seller${i}`, me.uid],
      lastAt: new Date(Date.now() - i * 60_000),
    });
  }
  const page = await first<ChatPage>(
    (next, fail) => ChatRepo.watchPage(me.uid, next, fail),
    (p) => p.chats.length === CHAT_PAGE_SIZE,
  );
  const rest = await ChatRepo.pageAfter(me.uid, page.next!);
  const order = Array.from({ length: n }, (_, i) => `paged${String(i).padStart(2, '0')}_${me.uid}`);
  expect(page.chats.map((c) => c.id)).toEqual(order.slice(0, CHAT_PAGE_SIZE));
  expect(rest.chats.map((c) => c.id)).toEqual(order.slice(CHAT_PAGE_SIZE));
  expect(rest.next).toBeUndefined();
});
