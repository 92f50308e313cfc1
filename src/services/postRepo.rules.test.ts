import {
  Timestamp,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { Post, defaultExpiry } from '../models/post';
import { HOSTED_FILES, downloadUrlOf } from '../testing/files';
import { makePost } from '../testing/postFixtures';
import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';

const PROJECT = 'post-rules-test';
let env: RulesTestEnvironment;

const PROFILES: Record<string, Record<string, unknown>> = {
  ana: { name: 'Ana', townId: 'pasig', neighborhood: 'Kapitolyo', geohash: 'wdw4f2x' },
  ben: { name: 'Ben', townId: 'pasig', neighborhood: 'Ugong', geohash: 'wdw4f9k' },
  // Ana's and Ben's profiles were stored by an older app, with the precise home; Cora's holds
  // the coarse cell only, as location setup now stores it; Dan has no home.
  cora: { name: 'Cora', townId: 'pasig', neighborhood: 'Ugong', geohash: 'wdw4f' },
  dan: { name: 'Dan', townId: 'pasig', neighborhood: '', geohash: '' },
};

const as = (uid: string) => env.authenticatedContext(uid).firestore();

/** A download address of the file store for photo `index` of post `postId` in `uid`'s folder,
 * in this project's bucket unless another is given. */
const photoUrl = (
  uid: string,
  postId: string,
  index: number,
  origin = HOSTED_FILES,
  ext = 'jpg',
  bucket = `${PROJECT}.appspot.com`,
) =>
  downloadUrlOf(PROJECT, `posts/${uid}/${postId}/${index}.${ext}`, {
    origin,
    bucket,
    token: '0b7c2a4e-5f1d-4d8e-9a51-3c2b8e1f4a77',
  });

/** A new post of `owner` as `PostRepo.create` writes it, with the given fields changed. */
function newPost(owner: string, id: string, changes: Record<string, unknown> = {}) {
  const p = PROFILES[owner];
  const post = makePost({
    ownerId: owner,
    ownerName: p.name as string,
    townId: p.townId as string,
    neighborhood: p.neighborhood as string,
    geohash: p.geohash as string,
    title: 'Selkirk paddle',
    description: 'Barely used',
    photos: [photoUrl(owner, id, 0), photoUrl(owner, id, 1, 'http://127.0.0.1:9399', 'png')],
    expiresAt: defaultExpiry(new Date()),
  });
  return { ...Post.toMap(post), createdAt: serverTimestamp(), ...changes };
}

const create = (
  caller: string,
  id: string,
  changes: Record<string, unknown> = {},
  owner = caller,
) => setDoc(doc(as(caller), 'posts', id), newPost(owner, id, changes));

const update = (caller: string, id: string, fields: Record<string, unknown>) =>
  updateDoc(doc(as(caller), 'posts', id), fields);

/** Stores a post past the rules: Ana's sale post `id`, with the given fields. */
const seed = (id: string, fields: Record<string, unknown> = {}) =>
  env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'posts', id), {
      ...newPost('ana', id),
      createdAt: Timestamp.now(),
      ...fields,
    }),
  );

const repost = () => ({
  status: 'active',
  expiresAt: Timestamp.fromDate(defaultExpiry(new Date())),
  createdAt: serverTimestamp(),
});

const DAY = 86_400_000;
const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);

beforeAll(async () => {
  env = await rulesEnv(PROJECT);
  await env.withSecurityRulesDisabled(async (ctx) => {
    for (const [uid, profile] of Object.entries(PROFILES)) {
      await setDoc(doc(ctx.firestore(), 'users', uid), profile);
    }
  });
});
afterAll(() => env.cleanup());

describe('creating a post', () => {
  // A refused case writes x1 only when the rules let it through; its retry must not find it
  // there, where writing it again would be an edit, refused for another reason.
  beforeEach(() =>
    env.withSecurityRulesDisabled((ctx) => deleteDoc(doc(ctx.firestore(), 'posts', 'x1'))),
  );

  test('a sale post as the app writes it passes, and everyone signed in reads it', async () => {
    await assertSucceeds(create('ana', 'sale1'));
    const newer = `${PROJECT}.firebasestorage.app`;
    await assertSucceeds(
      create('ana', 'sale2', {
        photos: [photoUrl('ana', 'sale2', 0, HOSTED_FILES, 'jpg', newer)],
      }),
    );
    await assertSucceeds(
      create('ana', 'sale3', { photos: [photoUrl('ana', 'sale3', 0, 'http://localhost:9199')] }),
    );
    await assertSucceeds(create('ana', 'bare', { photos: [], description: '' }));
    await assertSucceeds(getDoc(doc(as('ben'), 'posts', 'sale1')));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'posts', 'sale1')));
  });

  test('a play post with the keys of its type passes', async () => {
    const play = Post.toMap(
      makePost({
        ownerId: 'ana',
        ownerName: 'Ana',
        townId: 'pasig',
        neighborhood: 'Kapitolyo',
        type: 'play',
        category: undefined,
        price: undefined,
        condition: undefined,
        sport: 'Badminton',
        startTime: undefined,
        skillLevel: 'Any level',
        playersNeeded: 3,
        placeName: 'Ace courts',
        photos: [],
        expiresAt: defaultExpiry(new Date()),
      }),
    );
    await assertSucceeds(
      setDoc(doc(as('ana'), 'posts', 'play1'), { ...play, createdAt: serverTimestamp() }),
    );
    await assertFails(
      setDoc(doc(as('ana'), 'posts', 'play2'), {
        ...play,
        price: 100,
        createdAt: serverTimestamp(),
      }),
    );
  });

  test.each<[string, Record<string, unknown>]>([
    ['as someone else', { ownerId: 'ben' }],
    ['under another name', { ownerName: 'Ben' }],
    ['in another home', { geohash: 'w9xsvyb', areaCell: 'w9xs', areaRegion: 'w9x' }],
    ['with area keys that are not its home’s', { areaCell: 'w9xs', areaRegion: 'w9x' }],
    ['already sold', { status: 'sold' }],
    ['expiring more than 30 days ahead', { expiresAt: inDays(30.01) }],
    ['already expired', { expiresAt: inDays(-0.001) }],
    ['with an old creation time', { createdAt: Timestamp.fromMillis(Date.now() - DAY) }],
    ['of another type', { type: 'swap' }],
    ['with a play key on a sale post', { playersNeeded: 2 }],
    ['without a price', { price: null }],
    ['with a price past the form’s nine digits', { price: 1_000_000_000 }],
    ['with a fractional price', { price: 150.5 }],
    ['with a negative price', { price: -1 }],
    ['in an unknown category', { category: 'Cars' }],
    ['in an unknown condition', { condition: 'Broken' }],
    ['with a title of two characters', { title: 'ab' }],
    ['with an untrimmed title', { title: ' Selkirk paddle' }],
    ['with a title of 101 characters', { title: 'x'.repeat(101) }],
    ['with a description of 1001 characters', { description: 'x'.repeat(1001) }],
    ['with six photos', { photos: [0, 1, 2, 3, 4, 5].map((i) => photoUrl('ana', 'x1', i)) }],
    ['with a photo in another user’s folder', { photos: [photoUrl('ben', 'x1', 0)] }],
    ['with a photo of another post', { photos: [photoUrl('ana', 'other', 0)] }],
    ['with photos out of their order', { photos: [photoUrl('ana', 'x1', 1)] }],
    [
      'with a photo on another site',
      { photos: [photoUrl('ana', 'x1', 0, 'https://evil.example.com')] },
    ],
    // Every viewer's phone fetches the photos: only the project's own bucket will do.
    [
      'with a photo in another project’s bucket',
      { photos: [photoUrl('ana', 'x1', 0, HOSTED_FILES, 'jpg', 'tirako.appspot.com')] },
    ],
    [
      'with a photo in a bucket named after the project',
      { photos: [photoUrl('ana', 'x1', 0, HOSTED_FILES, 'jpg', `${PROJECT}-copy.appspot.com`)] },
    ],
    [
      'with a photo from a private network address',
      { photos: [photoUrl('ana', 'x1', 0, 'http://192.168.1.20:9199')] },
    ],
    [
      'with a photo from a private network address without a port',
      { photos: [photoUrl('ana', 'x1', 0, 'http://10.0.0.8')] },
    ],
    [
      'with a photo from the device without a port',
      { photos: [photoUrl('ana', 'x1', 0, 'http://127.0.0.1')] },
    ],
    [
      'with a photo over plain http from the hosted file store',
      { photos: [photoUrl('ana', 'x1', 0, 'http://firebasestorage.googleapis.com')] },
    ],
    ['with a photo of another kind', { photos: [photoUrl('ana', 'x1', 0, HOSTED_FILES, 'svg')] }],
    ['with a photo with more to its address', { photos: [`${photoUrl('ana', 'x1', 0)}&x=1`] }],
    ['with a photo that is not a text', { photos: [7] }],
    ['with an unknown key', { boosted: true }],
  ])('is refused %s', async (_name, changes) => {
    await assertFails(create('ana', 'x1', changes));
  });

  test.each<[string, string, string, boolean]>([
    ['the cell of a home stored precise', 'ana', 'wdw4f', true],
    ['the precise home itself', 'ana', 'wdw4f2x', false],
    ['the cell of another home', 'ana', 'wdw4g', false],
    ['a part of the cell', 'ana', 'wdw4', false],
    ['the cell of a home stored as its cell', 'cora', 'wdw4f', true],
    ['a precise home within that cell', 'cora', 'wdw4f2x', false],
    ['no place, for a home', 'cora', '', false],
    ['no place, without a home', 'dan', '', true],
    ['a place, without a home', 'dan', 'wdw4f', false],
  ])('with %s as its place: %s, %j', async (_name, owner, geohash, allowed) => {
    const area = geohash === '' ? { areaCell: '', areaRegion: '' } : {};
    const write = create(owner, `place${owner}${geohash}`, { geohash, ...area });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  test('is refused to a visitor who is not signed in', async () => {
    await assertFails(
      setDoc(doc(env.unauthenticatedContext().firestore(), 'posts', 'x2'), newPost('ana', 'x2')),
    );
  });
});

describe('changing a post', () => {
  beforeEach(async () => {
    await seed('s', { status: 'active' });
    await seed('g', {
      ...Post.toMap(
        makePost({
          ownerId: 'ana',
          type: 'play',
          category: undefined,
          price: undefined,
          condition: undefined,
          sport: 'Tennis',
          skillLevel: 'Beginner',
          playersNeeded: 2,
          placeName: 'Rizal courts',
        }),
      ),
    });
    await seed('expired', { status: 'expired', expiresAt: inDays(-1) });
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['a sale post marked sold', 's', { status: 'sold' }],
    ['a play post marked full', 'g', { status: 'full' }],
    ['a post closed', 's', { status: 'closed' }],
    ['an overdue post expired', 's', { status: 'expired' }],
    ['an expired post reposted', 'expired', repost()],
    [
      'a sale post edited',
      's',
      {
        title: 'Joola paddle',
        description: 'Like new',
        category: 'Paddles',
        price: 0,
        condition: 'Like new',
        updatedAt: serverTimestamp(),
      },
    ],
    [
      'a play post edited',
      'g',
      {
        title: 'Need two',
        description: '',
        sport: 'Pickleball',
        startTime: inDays(2),
        skillLevel: 'Any level',
        playersNeeded: 20,
        placeName: 'Ace',
        updatedAt: serverTimestamp(),
      },
    ],
    [
      'an expired post edited, which leaves it expired',
      'expired',
      { title: 'Still here', description: '', updatedAt: serverTimestamp() },
    ],
  ])('the owner’s step passes: %s', async (_name, id, fields) => {
    await assertSucceeds(update('ana', id, fields));
  });

  test.each<[string, string, string, Record<string, unknown>]>([
    ['a stranger editing a post', 'ben', 's', { title: 'Mine now', updatedAt: serverTimestamp() }],
    ['a stranger marking it sold', 'ben', 's', { status: 'sold' }],
    ['a stranger deleting it', 'ben', 's', {}],
    ['reviving an expired post by writing its status', 'ana', 'expired', { status: 'active' }],
    [
      'reviving it without a new creation time',
      'ana',
      'expired',
      { status: 'active', expiresAt: inDays(29) },
    ],
    ['a repost for more than 30 days', 'ana', 'expired', { ...repost(), expiresAt: inDays(31) }],
    ['bumping an active post to the top', 'ana', 's', repost()],
    ['marking a sale post full', 'ana', 's', { status: 'full' }],
    ['marking a play post sold', 'ana', 'g', { status: 'sold' }],
    ['marking an expired post sold', 'ana', 'expired', { status: 'sold' }],
    ['an unknown status', 'ana', 's', { status: 'paused' }],
    ['moving its expiry', 'ana', 's', { expiresAt: inDays(29) }],
    ['changing its photos', 'ana', 's', { photos: [] }],
    ['changing its owner', 'ana', 's', { ownerId: 'ben' }],
    ['changing its type', 'ana', 's', { type: 'play' }],
    ['moving it to another town', 'ana', 's', { geohash: 'w9xsvyb', townId: 'dumaguete' }],
    [
      'an edit with a status',
      'ana',
      'expired',
      { title: 'Back', status: 'active', updatedAt: serverTimestamp() },
    ],
    ['an edit writing play keys on a sale post', 'ana', 's', { sport: 'Tennis' }],
    [
      'an edit with a price past nine digits',
      'ana',
      's',
      { price: 1_000_000_000, updatedAt: serverTimestamp() },
    ],
    [
      'an edit stamped with a made-up time',
      'ana',
      's',
      { title: 'Joola', updatedAt: Timestamp.fromMillis(0) },
    ],
    ['an edit of 21 players', 'ana', 'g', { playersNeeded: 21, updatedAt: serverTimestamp() }],
  ])('refused: %s', async (_name, caller, id, fields) => {
    if (Object.keys(fields).length === 0) {
      await assertFails(deleteDoc(doc(as(caller), 'posts', id)));
    } else {
      await assertFails(update(caller, id, fields));
    }
  });

  test('the owner deletes their post', async () => {
    await assertSucceeds(deleteDoc(doc(as('ana'), 'posts', 's')));
  });
});

describe('a post an older app stored with the owner’s precise home', () => {
  beforeEach(async () => {
    await seed('precise', { geohash: 'wdw4f2x' });
    await seed('preciseSold', { geohash: 'wdw4f2x', status: 'sold' });
    await seed('cell', { geohash: 'wdw4f' });
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['cut to its cell', 'precise', { geohash: 'wdw4f' }],
    ['cut to its cell when sold', 'preciseSold', { geohash: 'wdw4f' }],
    ['cut to no place at all', 'precise', { geohash: '' }],
  ])('the owner’s move passes: %s', async (_name, id, fields) => {
    await assertSucceeds(update('ana', id, fields));
  });

  test.each<[string, string, string, Record<string, unknown>]>([
    ['a stranger cutting it', 'ben', 'precise', { geohash: 'wdw4f' }],
    ['cutting it to another cell', 'ana', 'precise', { geohash: 'wdw4g' }],
    ['cutting it to 4 characters', 'ana', 'precise', { geohash: 'wdw4' }],
    ['cutting it to 6 characters', 'ana', 'precise', { geohash: 'wdw4f2' }],
    ['cutting it to its cell in capitals', 'ana', 'precise', { geohash: 'WDW4F' }],
    [
      'cutting it together with another change',
      'ana',
      'precise',
      { geohash: 'wdw4f', status: 'closed' },
    ],
    ['cutting a cell further', 'ana', 'cell', { geohash: 'wdw4' }],
    ['putting a precise home back on a cell', 'ana', 'cell', { geohash: 'wdw4f2x' }],
  ])('refused: %s', async (_name, caller, id, fields) => {
    await assertFails(update(caller, id, fields));
  });
});
