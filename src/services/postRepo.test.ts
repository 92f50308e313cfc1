import { Timestamp, doc, getDoc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { AppUser } from '../models/appUser';
import { Post, defaultExpiry } from '../models/post';
import { connectTestFiles } from '../testing/files';
import { makePost } from '../testing/postFixtures';
import { seedDoc, seedProfile } from '../testing/profileSeed';
import { BAD_IDS } from '../testing/badIds';
import { rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { setFileStore, type FileStore } from './fileStore';
import type { PickedImage } from './imagePicker';
import { PostRepo } from './postRepo';

const PROJECT = 'post-repo-test';
const PASIG = 'wdw4f2x';
const DAY = 86_400_000;

let env: RulesTestEnvironment;
let backend: TestBackend;
let files: FileStore;

const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const picked = (mimeType: string, uri = `data:${mimeType};base64,${BYTES.toString('base64')}`) =>
  ({ uri, width: 10, height: 10, mimeType }) satisfies PickedImage;

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  backend = startTestBackend(PROJECT);
  files = connectTestFiles(backend.app);
});
afterEach(() => setFileStore(files));
afterAll(async () => {
  await backend.close();
  await env.cleanup();
});

/** Signs in as a fresh `sub` with a stored profile in Pasig and returns the player as the app
 * knows them. Each run has new accounts, so the files of an earlier run never count. */
async function player(sub: string): Promise<AppUser> {
  const uid = await backend.signIn(`${sub}-${Math.random().toString(36).slice(2, 8)}`);
  const fields = { name: sub, geohash: PASIG, townId: 'pasig', neighborhood: 'Kapitolyo' };
  await seedProfile(PROJECT, uid, fields);
  return AppUser.fromMap(uid, fields);
}

/** A new sale post as the create screen builds it. */
const draft = (user: AppUser, changes: Partial<Post> = {}): Post =>
  makePost({
    id: '',
    ownerId: user.uid,
    ownerName: user.name,
    townId: user.townId,
    neighborhood: user.neighborhood,
    geohash: user.geohash,
    photos: [],
    expiresAt: defaultExpiry(new Date()),
    createdAt: undefined,
    ...changes,
  });

async function stored(id: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), 'posts', id))).data();
  });
  return data;
}

/** Stores a post of `ownerId` past the rules. */
const seed = (id: string, ownerId: string, fields: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'posts', id), {
      ownerId,
      title: id,
      status: 'active',
      createdAt: Timestamp.now(),
      expiresAt: Timestamp.fromMillis(Date.now() + DAY),
      ...fields,
    }),
  );

/** The file store, with the upload of every photo at `index` failing. */
function failingUpload(index: number): FileStore {
  return {
    ...files,
    async upload(path, uri, type) {
      if (path.endsWith(`/${index}.jpg`) || path.endsWith(`/${index}.png`)) {
        // Let the other uploads finish first, so their files exist when this one fails.
        await new Promise((resolve) => setTimeout(resolve, 300));
        throw new Error('The network went away.');
      }
      return files.upload(path, uri, type);
    },
  };
}

describe('creating', () => {
  test('the photos go up in their order and the post reads back whole', async () => {
    const ana = await player('poster-ana');
    const id = await PostRepo.create(
      [
        picked('image/png'),
        picked('image/jpeg'),
        // A PNG known by its name only.
        picked('', `data:image/png;base64,${BYTES.toString('base64')}#photo.PNG`),
      ],
      draft(ana, { price: 150, title: 'Selkirk paddle' }),
    );
    const post = await PostRepo.get(id);
    expect(post).toEqual({
      ...draft(ana, { price: 150, title: 'Selkirk paddle' }),
      id,
      // The owner's home is stored as its coarse cell.
      geohash: PASIG.slice(0, 5),
      photos: [
        expect.stringContaining('%2F0.png?'),
        expect.stringContaining('%2F1.jpg?'),
        expect.stringContaining('%2F2.png?'),
      ],
      expiresAt: expect.any(Date),
      createdAt: expect.any(Date),
    });
    expect(await files.list(`posts/${ana.uid}/${id}`)).toEqual([
      `posts/${ana.uid}/${id}/0.png`,
      `posts/${ana.uid}/${id}/1.jpg`,
      `posts/${ana.uid}/${id}/2.png`,
    ]);
    const data = await stored(id);
    expect(data).toMatchObject({ areaCell: 'wdw4', areaRegion: 'wdw', type: 'sale' });
    expect(data).not.toHaveProperty('sport');
    expect((await fetch(post!.photos[0])).status).toBe(200);
  });

  test('three photos of which the third fails: no post and no files are left', async () => {
    const ana = await player('failing-ana');
    setFileStore(failingUpload(2));
    await expect(
      PostRepo.create(
        [picked('image/jpeg'), picked('image/jpeg'), picked('image/jpeg')],
        draft(ana),
      ),
    ).rejects.toThrow('The network went away.');
    expect(await files.list(`posts/${ana.uid}`)).toEqual([]);
    expect(await PostRepo.ownerPosts(ana.uid)).toEqual([]);
  });

  test('a refused document takes its uploaded photos with it', async () => {
    const ana = await player('refused-ana');
    // The rules want the profile's name on the post.
    await expect(
      PostRepo.create([picked('image/jpeg')], draft(ana, { ownerName: 'Somebody else' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await files.list(`posts/${ana.uid}`)).toEqual([]);
  });

  test('a play post reads back with its own fields', async () => {
    const ana = await player('play-ana');
    const start = new Date(Date.now() + 3 * DAY);
    start.setSeconds(0, 0);
    const id = await PostRepo.create(
      [],
      draft(ana, {
        type: 'play',
        category: undefined,
        price: undefined,
        condition: undefined,
        sport: 'Tennis',
        startTime: start,
        skillLevel: 'Beginner',
        playersNeeded: 3,
        placeName: 'Rizal courts',
      }),
    );
    expect(await PostRepo.get(id)).toMatchObject({
      type: 'play',
      startTime: start,
      playersNeeded: 3,
      price: undefined,
    });
  });
});

describe('reading', () => {
  test('stored values another tool wrote: truncated numbers, a bad start, a broken post', async () => {
    await backend.signIn('reader');
    await seedDoc(
      PROJECT,
      'posts/odd',
      {
        title: 'Odd',
        price: 150.7,
        playersNeeded: 3,
        startTime: 'tomorrow',
      },
      ['playersNeeded'],
    );
    await seedDoc(PROJECT, 'posts/broken', { title: 42 });
    const odd = await PostRepo.get('odd');
    expect(odd).toMatchObject({
      price: 150,
      playersNeeded: 3,
      startTime: undefined,
      status: 'active',
      type: 'sale',
      ownerId: '',
      photos: [],
    });
    await expect(PostRepo.get('broken')).rejects.toThrow('title');
    const watched = await new Promise<Post | undefined>((resolve, reject) => {
      const stop = PostRepo.watch(
        'broken',
        (p) => {
          stop();
          resolve(p);
        },
        reject,
      );
    });
    expect(watched).toBeUndefined();
  });

  test('getMany keeps the order of the ids and leaves out deleted and broken posts', async () => {
    const ana = await player('saver-ana');
    await seed('live1', ana.uid, {});
    await seed('live2', ana.uid, {});
    await seedDoc(PROJECT, 'posts/broken2', { title: 7 });
    const posts = await PostRepo.getMany(['gone1', 'live2', 'broken2', 'gone2', 'live1']);
    expect(posts.map((p) => p.id)).toEqual(['live2', 'live1']);
  });

  test.each(BAD_IDS)('getMany leaves out an id that names no document (%s)', async (_n, bad) => {
    const ana = await player('saver-of-odd-ids');
    await seed('kept', ana.uid, {});
    // What "a/b/c" would name as a path.
    await seedDoc(PROJECT, 'posts/a/b/c', { title: 'Elsewhere' });
    const posts = await PostRepo.getMany([bad as string, 'kept']);
    expect(posts.map((p) => p.id)).toEqual(['kept']);
  });

  test('the owner’s posts newest first, and the count of the active ones', async () => {
    const ben = await player('owner-ben');
    const at = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
    await seed('b-old', ben.uid, { createdAt: at(3 * DAY) });
    await seed('b-new', ben.uid, { createdAt: at(DAY) });
    await seed('b-sold', ben.uid, { createdAt: at(2 * DAY), status: 'sold' });
    expect((await PostRepo.ownerPosts(ben.uid)).map((p) => p.id)).toEqual([
      'b-new',
      'b-sold',
      'b-old',
    ]);
    expect(await PostRepo.activeCount(ben.uid)).toBe(2);
  });
});

describe('the owner’s changes', () => {
  test('expireOwn expires a post whose expiry is exactly now, and no later one', async () => {
    const ana = await player('expiring-ana');
    const now = new Date(Date.now() - 60_000);
    await seed('due', ana.uid, { expiresAt: Timestamp.fromDate(now) });
    await seed('later', ana.uid, { expiresAt: Timestamp.fromMillis(now.getTime() + 1) });
    await seed('sold', ana.uid, { status: 'sold', expiresAt: Timestamp.fromMillis(0) });
    await PostRepo.expireOwn(ana.uid, now);
    expect((await stored('due'))?.status).toBe('expired');
    expect((await stored('later'))?.status).toBe('active');
    expect((await stored('sold'))?.status).toBe('sold');
  });

  test('saving edits on an expired post changes its texts, never its status, expiry or photos', async () => {
    const ana = await player('editing-ana');
    const id = await PostRepo.create([picked('image/jpeg')], draft(ana));
    await PostRepo.setStatus(id, 'expired');
    const before = (await PostRepo.get(id))!;
    const edited = Post.withEdits(
      { ...before, status: 'active', expiresAt: defaultExpiry(new Date()), photos: [] },
      { title: 'Joola paddle', description: 'Now cheaper', price: 900 },
    );
    await PostRepo.saveEdits(edited);
    const after = await PostRepo.get(id);
    expect(after).toEqual({
      ...before,
      title: 'Joola paddle',
      description: 'Now cheaper',
      price: 900,
    });
    await expect(PostRepo.saveEdits({ ...edited, id: 'gone' })).rejects.toBeDefined();
  });

  test('reposting a sold post lists it again for 30 days', async () => {
    const ana = await player('reposting-ana');
    const id = await PostRepo.create([], draft(ana));
    await PostRepo.setStatus(id, 'sold');
    const sold = (await PostRepo.get(id))!;
    await PostRepo.repost(id);
    const again = (await PostRepo.get(id))!;
    expect(again.status).toBe('active');
    expect(Math.abs(again.expiresAt.getTime() - (Date.now() + 30 * DAY))).toBeLessThan(60_000);
    expect(again.createdAt!.getTime()).toBeGreaterThan(sold.createdAt!.getTime());
    await PostRepo.close(id);
    expect((await PostRepo.get(id))?.status).toBe('closed');
  });

  test('deleting removes every file of the post’s folder, listed or not', async () => {
    const ana = await player('deleting-ana');
    const id = await PostRepo.create([picked('image/jpeg')], draft(ana));
    await files.upload(`posts/${ana.uid}/${id}/7.jpg`, picked('image/jpeg').uri, 'image/jpeg');
    const other = await PostRepo.create([picked('image/jpeg')], draft(ana));
    await PostRepo.delete((await PostRepo.get(id))!);
    expect(await PostRepo.get(id)).toBeUndefined();
    expect(await files.list(`posts/${ana.uid}`)).toEqual([`posts/${ana.uid}/${other}/0.jpg`]);
  });

  test('a folder that cannot be listed still lets the post go', async () => {
    const ana = await player('unlisted-ana');
    const id = await PostRepo.create([picked('image/jpeg')], draft(ana));
    setFileStore({
      ...files,
      list: () => Promise.reject(new Error('The file store is down.')),
    });
    await PostRepo.delete((await PostRepo.get(id))!);
    expect(await PostRepo.get(id)).toBeUndefined();
  });
});
