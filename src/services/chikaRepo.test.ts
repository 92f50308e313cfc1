import { Timestamp, doc, getDoc, increment, serverTimestamp, writeBatch } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../models/appUser';
import type { ChikaPost } from '../models/chika';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { ChikaRepo, type ChikaPage } from './chikaRepo';
import { store, subPath } from './store';

const PROJECT = 'chika-repo-test';
let env: RulesTestEnvironment;
let backend: TestBackend;

// Homes far apart, so each test reads a board of its own.
const MANILA = 'wdw4f2x';
const DAVAO = 'wcx8vq1';
const EUROPE = 'u4pruyd';
const TOKYO = 'xn76cyd';
const SAN_FRANCISCO = '9q8yyk8';
const NEW_YORK = 'dr5regw';
const SYDNEY = 'r3gx2f7';

/** Signs in as `sub` with a profile named `name` at `geohash`; the store acts as them. */
async function as(sub: string, name: string, geohash = MANILA): Promise<AppUser> {
  const uid = await backend.signIn(sub);
  await seedProfile(PROJECT, uid, { name, level: 2, geohash });
  return AppUser.fromMap(uid, { name, level: 2, geohash });
}

/** The first delivery of the board that satisfies `done`. */
function firstPage(
  viewer: { geohash: string },
  topic: string | undefined,
  done: (page: ChikaPage) => boolean,
  pageSize?: number,
): Promise<ChikaPage> {
  return new Promise((resolve, reject) => {
    const stop = ChikaRepo.watchPosts(
      viewer,
      topic,
      (page) => {
        if (!done(page)) return;
        setTimeout(stop, 0);
        resolve(page);
      },
      reject,
      pageSize,
    );
  });
}

const replies = (postId: string) =>
  store.query({ collection: subPath('chika', postId, 'replies') });
const titles = (posts: readonly ChikaPost[]) => posts.map((p) => p.title);

/** A stored post written past the rules, e.g. long before the test, with `n` replies. */
async function seedPost(id: string, fields: Record<string, unknown>, n = 0): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    let batch = writeBatch(db);
    batch.set(doc(db, 'chika', id), { replyCount: n, ...fields });
    for (let i = 0; i < n; i++) {
      if (i > 0 && i % 450 === 0) {
        await batch.commit();
        batch = writeBatch(db);
      }
      batch.set(doc(db, 'chika', id, 'replies', `r${String(i).padStart(4, '0')}`), {
        authorId: 'someone',
        authorName: 'Someone',
        text: `reply ${i}`,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i),
      });
    }
    await batch.commit();
  });
}

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

test('the board pages newest first across page boundaries, without repeats or gaps', async () => {
  const ana = await as('ana', 'Ana', TOKYO);
  // Equal times too: the id breaks the tie, so a cursor in the middle of them loses nothing.
  const same = Timestamp.fromMillis(Date.UTC(2026, 1, 1));
  for (let i = 0; i < 5; i++) {
    await seedPost(`p${i}`, {
      authorId: ana.uid,
      authorName: 'Ana',
      topic: 'Questions',
      title: `Post ${i}`,
      areaRegion: 'xn7',
      createdAt: i < 3 ? Timestamp.fromMillis(Date.UTC(2026, 1, 2 + i)) : same,
    });
  }
  const first = await firstPage(ana, undefined, (p) => p.posts.length === 2, 2);
  expect(titles(first.posts)).toEqual(['Post 2', 'Post 1']);
  expect(first.hasMore).toBe(true);
  const second = await ChikaRepo.postsPage(ana, undefined, first.next!, 2);
  expect(titles(second.posts)).toEqual(['Post 0', 'Post 4']);
  expect(second.hasMore).toBe(true);
  const third = await ChikaRepo.postsPage(ana, undefined, second.next!, 2);
  expect(titles(third.posts)).toEqual(['Post 3']);
  expect(third.hasMore).toBe(false);
});

test('a topic chip reads only that topic, and the board only the viewer’s region and around it', async () => {
  const ana = await as('ana', 'Ana');
  await ChikaRepo.createPost('', 'Lost paddle at Kapitolyo', 'Lost and found', ana);
  await ChikaRepo.createPost('', 'New courts in Pasig', 'News', ana);
  const davao = await as('davao', 'Dave', DAVAO);
  await ChikaRepo.createPost('', 'News from Davao', 'News', davao);
  const far = await as('far', 'Far', EUROPE);
  await ChikaRepo.createPost('', 'News from far away', 'News', far);
  const homeless = await as('nowhere', 'Nowhere', '');
  await ChikaRepo.createPost('', 'News from nowhere', 'News', homeless);

  const viewer = await as('viewer', 'Vic');
  const news = await firstPage(viewer, 'News', (p) => p.posts.length > 0);
  expect(titles(news.posts)).toEqual(['New courts in Pasig']);
  const all = await firstPage(viewer, undefined, (p) => p.posts.length > 0);
  expect(titles(all.posts).sort()).toEqual(['Lost paddle at Kapitolyo', 'New courts in Pasig']);
  // Without a place of their own, a player reads every post.
  const anywhere = await firstPage({ geohash: '' }, 'News', (p) => p.posts.length === 4);
  expect(titles(anywhere.posts).sort()).toEqual([
    'New courts in Pasig',
    'News from Davao',
    'News from far away',
    'News from nowhere',
  ]);
});

test('a post is delivered as pending until the store has it, then with its time', async () => {
  const ana = await as('ana', 'Ana', SAN_FRANCISCO);
  const seen: ChikaPost[] = [];
  let listening = () => {};
  const ready = new Promise<void>((resolve) => (listening = resolve));
  const stop = ChikaRepo.watchPosts(
    ana,
    undefined,
    (p) => {
      seen.push(...p.posts);
      listening();
    },
    (e) => {
      throw e;
    },
  );
  await ready;
  await ChikaRepo.createPost('Details', 'Anyone up for 6am?', 'Questions', ana);
  await new Promise((r) => setTimeout(r, 300));
  stop();
  expect(seen[0]).toMatchObject({ pending: true, createdAt: undefined });
  expect(seen[seen.length - 1].pending).toBe(false);
  expect(seen[seen.length - 1].createdAt).toBeInstanceOf(Date);
});

test('a delivery keeps the records of the posts that did not change', async () => {
  const ana = await as('ana', 'Ana', NEW_YORK);
  const a = await ChikaRepo.createPost('', 'First post', 'Questions', ana);
  await ChikaRepo.createPost('', 'Second post', 'Questions', ana);
  const pages: ChikaPage[] = [];
  const stop = ChikaRepo.watchPosts(
    ana,
    undefined,
    (p) => pages.push(p),
    (e) => {
      throw e;
    },
  );
  await new Promise((r) => setTimeout(r, 300));
  await ChikaRepo.addReply(a, 'Me!', ana);
  await new Promise((r) => setTimeout(r, 300));
  stop();
  const before = pages[0].posts;
  const after = pages[pages.length - 1].posts;
  const byTitle = (ps: readonly ChikaPost[], t: string) => ps.find((p) => p.title === t);
  expect(byTitle(after, 'First post')?.replyCount).toBe(1);
  expect(byTitle(after, 'Second post')).toBe(byTitle(before, 'Second post'));
});

test('a post stored with a count that is not a whole number, 2.5 or even 2.0, is left out of the board', async () => {
  const ana = await as('ana', 'Ana', SYDNEY);
  const base = { authorId: ana.uid, topic: 'Stories', areaRegion: 'r3g' };
  await seedDoc(PROJECT, 'chika/good', {
    ...base,
    title: 'Good',
    replyCount: 2,
    createdAt: new Date(),
  });
  await seedDoc(PROJECT, 'chika/bad', {
    ...base,
    title: 'Bad',
    replyCount: 2.5,
    createdAt: new Date(),
  });
  await seedDoc(
    PROJECT,
    'chika/real',
    { ...base, title: 'Real', replyCount: 2, createdAt: new Date() },
    ['replyCount'],
  );
  const page = await firstPage(ana, undefined, (p) => titles(p.posts).includes('Good'));
  expect(titles(page.posts)).toEqual(['Good']);
});

test('10 replies sent at once from 10 devices all count', async () => {
  const ana = await as('ana', 'Ana');
  const postId = await ChikaRepo.createPost('', 'Who is playing Sunday?', 'Questions', ana);
  const people = Array.from({ length: 10 }, (_, i) => `replier-${i}`);
  await Promise.all(people.map((uid) => seedProfile(PROJECT, uid, { name: uid, level: 1 })));
  // Each on their own device, writing the batch that ChikaRepo.addReply writes.
  await Promise.all(
    people.map(async (uid) => {
      const db = env.authenticatedContext(uid).firestore();
      const reply = doc(db, 'chika', postId, 'replies', `from-${uid}`);
      await writeBatch(db)
        .set(reply, { authorId: uid, authorName: uid, text: 'Me', createdAt: serverTimestamp() })
        .update(doc(db, 'chika', postId), { replyCount: increment(1), lastReplyId: reply.id })
        .commit();
    }),
  );
  await env.withSecurityRulesDisabled(async (ctx) => {
    const post = await getDoc(doc(ctx.firestore(), 'chika', postId));
    expect(post.data()?.replyCount).toBe(10);
  });
  expect(await replies(postId)).toHaveLength(10);
});

test('a reply and a deleted reply move the count with them', async () => {
  const ana = await as('ana', 'Ana');
  const postId = await ChikaRepo.createPost('', 'Best paddles?', 'Questions', ana);
  const ben = await as('ben', 'Ben');
  await ChikaRepo.addReply(postId, 'Joola', ben);
  await ChikaRepo.addReply(postId, 'Selkirk', ben);
  const [first] = await replies(postId);
  await ChikaRepo.deleteReply(postId, first.id);
  expect((await store.get('chika', postId)).data.replyCount).toBe(1);
  expect(await replies(postId)).toHaveLength(1);
});

test('a reply to a post deleted a moment earlier fails as a whole, leaving no reply', async () => {
  const ana = await as('ana', 'Ana');
  const postId = await ChikaRepo.createPost('', 'Gone soon', 'Stories', ana);
  await ChikaRepo.deletePost(postId);
  const ben = await as('ben', 'Ben');
  await expect(ChikaRepo.addReply(postId, 'Hello?', ben)).rejects.toThrow();
  expect(await replies(postId)).toHaveLength(0);
});

test('deleting a post with 950 replies commits 400, 400 and 150 deletions, then the post', async () => {
  const ana = await as('ana', 'Ana');
  await seedPost(
    'busy',
    { authorId: ana.uid, authorName: 'Ana', topic: 'Stories', title: 'Busy thread' },
    950,
  );
  const steps: string[] = [];
  const realBatch = store.batch.bind(store);
  jest.spyOn(store, 'batch').mockImplementation(() => {
    const batch = realBatch();
    let deletes = 0;
    const realDelete = batch.delete.bind(batch);
    const realCommit = batch.commit.bind(batch);
    batch.delete = (path, id) => {
      deletes++;
      realDelete(path, id);
      return batch;
    };
    batch.commit = async () => {
      await realCommit();
      steps.push(`batch of ${deletes}`);
    };
    return batch;
  });
  const realDeleteDoc = store.delete.bind(store);
  jest.spyOn(store, 'delete').mockImplementation(async (path, id) => {
    await realDeleteDoc(path, id);
    steps.push(`delete ${path}/${id}`);
  });
  await ChikaRepo.deletePost('busy');
  expect(steps).toEqual(['batch of 400', 'batch of 400', 'batch of 150', 'delete chika/busy']);
  expect(await replies('busy')).toHaveLength(0);
  expect((await store.get('chika', 'busy')).exists).toBe(false);
});

test('deleteAllBy removes the user’s posts with their replies and keeps their replies elsewhere', async () => {
  const ben = await as('ben', 'Ben');
  const other = await ChikaRepo.createPost('', 'Ben replies here', 'Questions', ben);
  const ana = await as('ana', 'Ana');
  const mine = [
    await ChikaRepo.createPost('', 'Ana one', 'News', ana),
    await ChikaRepo.createPost('', 'Ana two', 'Stories', ana),
  ];
  await ChikaRepo.addReply(mine[0], 'Bump', ana);
  await ChikaRepo.addReply(other, 'Ana was here', ana);
  await ChikaRepo.deleteAllBy(ana.uid);
  for (const id of mine) expect((await store.get('chika', id)).exists).toBe(false);
  expect(await replies(mine[0])).toHaveLength(0);
  expect((await store.get('chika', other)).exists).toBe(true);
  expect((await replies(other)).map((r) => r.data.text)).toEqual(['Ana was here']);
  // Nobody's posts: nothing to do.
  await expect(ChikaRepo.deleteAllBy('nobody')).resolves.toBeUndefined();
});
