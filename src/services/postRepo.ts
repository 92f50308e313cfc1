import {
  BLOCK_LENGTH,
  HOME_CELL_LENGTH,
  MAX_SCOPE_VALUES,
  areaScope,
  homeCell,
  type AreaScope,
} from '../core/area';
import { isDocumentId } from '../core/ids';
import type { AppUser } from '../models/appUser';
import { Post, defaultExpiry } from '../models/post';
import { fileStore, type FileCall } from './fileStore';
import type { PickedImage } from './imagePicker';
import { clockFrom, watchMoving } from './movingList';
import { readAll } from './readAll';
import {
  DOC_ID,
  FieldValues,
  store,
  timestamp,
  type Cursor,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';
import { forEachPage } from './wholeSet';

const POSTS = 'posts';

/** Posts per page of the Gear feed. */
export const POST_PAGE_SIZE = 30;

/** Whose feed is read: the viewer's home cell, "" without one. */
export type Viewer = Pick<AppUser, 'geohash'>;

/** What the feed asks the store for. */
export interface TownQuery {
  /** The feed's distance limit: the area read covers it; undefined reads every area. */
  readonly maxKm: number | undefined;
  /** A sale category, served by the query; undefined for every post. */
  readonly category: string | undefined;
}

/** A page of the feed. */
export interface PostPage {
  /** Newest first (the id breaks ties); posts that cannot be read are left out. */
  readonly posts: readonly Post[];
  /** Another page may follow. */
  readonly hasMore: boolean;
  /** Where the next page starts (after the last post read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

/** The keys `saveEdits` leaves as stored: only the creation (or a repost) writes them. */
const NOT_EDITED: ReadonlySet<string> = new Set([
  'ownerId',
  'ownerName',
  'type',
  'townId',
  'neighborhood',
  'geohash',
  'areaCell',
  'areaRegion',
  'status',
  'expiresAt',
  'photos',
]);

const hasFields = (s: Snapshot) => s.exists && Object.keys(s.data).length > 0;

/** The most writes one batch of the store takes. */
const BATCH_MAX = 500;

/** A place stored by an older app: the owner's precise home, where now only its cell is kept. */
const holdsPreciseHome = (s: Snapshot) =>
  typeof s.data.geohash === 'string' && s.data.geohash.length > HOME_CELL_LENGTH;

const readListed = (s: Snapshot): Post => Post.fromMap(s.id, s.data);

const pageSizeOf = (n: number | undefined) => Math.max(1, Math.floor(n ?? POST_PAGE_SIZE));

/** Where the page after `last` starts, when the page was full: its creation time as stored (a
 * Date would drop the server time's microseconds and so repeat the post on the next page) and
 * its id. A post not stamped yet is the newest, so the page after it starts at the current
 * moment. */
function nextAfter(last: Snapshot | undefined, full: boolean): Cursor | undefined {
  if (!full || !last) return undefined;
  const at = last.data.createdAt;
  return [at === null || at === undefined ? timestamp(new Date()) : at, last.id];
}

/** Which stored field of a post an area key is: a post's place is its owner's 5-character home
 * cell (`geohash`), the key short distances read. */
const POST_AREA_FIELD = {
  areaBlock: 'geohash',
  areaCell: 'areaCell',
  areaRegion: 'areaRegion',
} as const;

/**
 * The area the feed reads within `maxKm` of the viewer's home, by distance as the Play list does
 * (`CELLS_BY_DISTANCE`): the 5-character cells the circle reaches up to 10 km, the coarser cells
 * beyond. Undefined for "Any distance" and for a viewer without a home: every area is read.
 */
export function postScope(
  viewer: Viewer,
  maxKm: number | undefined,
): { field: 'geohash' | 'areaCell' | 'areaRegion'; values: readonly string[] } | undefined {
  if (maxKm === undefined) return undefined;
  const scope: AreaScope | undefined = areaScope(viewer.geohash, maxKm, BLOCK_LENGTH);
  return scope && { field: POST_AREA_FIELD[scope.field], values: scope.values };
}

/**
 * The active posts of the viewer's area, newest first: the cells that cover `maxKm` around the
 * viewer's home (and posts of owners without a place, while one query can still name them), or
 * every area for "Any distance" and a viewer without a home; only the chosen category when there
 * is one.
 */
function townSpec(
  viewer: Viewer,
  query: TownQuery,
  pageSize: number,
  after?: readonly unknown[],
): QuerySpec {
  const scope = postScope(viewer, query.maxKm);
  const values = scope
    ? scope.values.length < MAX_SCOPE_VALUES
      ? [...scope.values, '']
      : [...scope.values]
    : undefined;
  return {
    collection: POSTS,
    where: [
      ...(scope && values ? [{ field: scope.field, op: 'in' as const, value: values }] : []),
      { field: 'status', op: '==', value: 'active' },
      ...(query.category !== undefined
        ? [{ field: 'category', op: '==' as const, value: query.category }]
        : []),
    ],
    orderBy: [
      { field: 'createdAt', direction: 'desc' },
      { field: DOC_ID, direction: 'desc' },
    ],
    ...(after ? { startAfter: after } : {}),
    limit: pageSize,
  };
}

/** Newest first; a post not stamped yet counts as now, so it comes first. */
function byNewest(posts: Post[]): Post[] {
  const now = Date.now();
  const created = (p: Post) => p.createdAt?.getTime() ?? now;
  return posts.sort((a, b) => created(b) - created(a));
}

/** ".png" and "image/png" for a PNG picture (by its type, or a path ending in ".png"), else JPEG. */
function photoFormat(file: PickedImage): { ext: string; contentType: string } {
  const png = file.mimeType === 'image/png' || /\.png$/i.test(file.uri);
  return png ? { ext: 'png', contentType: 'image/png' } : { ext: 'jpg', contentType: 'image/jpeg' };
}

const photoFolder = (ownerId: string, postId: string) => `posts/${ownerId}/${postId}`;

export const PostRepo = {
  /**
   * The first page of the Gear feed, live (see `townSpec`). A post that did not change keeps its
   * record from one delivery to the next; a post that cannot be read is left out. The pages
   * after it are read with `townPage`.
   */
  watchTown(
    viewer: Viewer,
    query: TownQuery,
    onNext: OnNext<PostPage>,
    onError: OnError,
    pageSize: number = POST_PAGE_SIZE,
  ): Unsubscribe {
    const size = pageSizeOf(pageSize);
    return watchMoving(
      {
        spec: () => townSpec(viewer, query, size),
        read: readListed,
        // The feed itself drops posts past their expiry; the query holds them until the owner's
        // app marks them expired.
        leavesAt: () => Infinity,
        clock: clockFrom(undefined),
      },
      ({ records, full, last }) =>
        onNext({ posts: records, hasMore: full, next: nextAfter(last, full) }),
      onError,
    );
  },

  /** The page of the feed that starts at `after` (a page's `next`), read once. */
  async townPage(
    viewer: Viewer,
    query: TownQuery,
    after: Cursor,
    pageSize: number = POST_PAGE_SIZE,
  ): Promise<PostPage> {
    const size = pageSizeOf(pageSize);
    const snaps = await store.queryFresh(townSpec(viewer, query, size, after));
    const full = snaps.length >= size;
    return {
      posts: readAll(snaps, readListed),
      hasMore: full,
      next: nextAfter(snaps[snaps.length - 1], full),
    };
  },

  /** Every post of the owner, newest first (one not stamped yet first); unreadable ones are
   * left out. An owner has few posts, so the list is read whole. */
  async ownerPosts(uid: string): Promise<Post[]> {
    const snaps = await store.query({
      collection: POSTS,
      where: [{ field: 'ownerId', op: '==', value: uid }],
    });
    return byNewest(PostRepo.parse(snaps));
  },

  /** The posts behind `ids`, in their order, all read at once. Ids of posts that are gone, empty
   * or cannot be read are left out, and so are ids that name no document; a failed read fails the
   * whole list. */
  async getMany(ids: readonly string[]): Promise<Post[]> {
    const snaps = await Promise.all(ids.filter(isDocumentId).map((id) => store.get(POSTS, id)));
    return PostRepo.parse(snaps);
  },

  /** One post; undefined when it is gone or empty. A post that cannot be read fails. */
  async get(postId: string): Promise<Post | undefined> {
    const s = await store.get(POSTS, postId);
    return hasFields(s) ? Post.fromMap(s.id, s.data) : undefined;
  },

  /** Follows one post; undefined while it is gone, empty or cannot be read. */
  watch(postId: string, onNext: OnNext<Post | undefined>, onError: OnError): Unsubscribe {
    return store.watch(POSTS, postId, (s) => onNext(PostRepo.parse([s])[0]), onError);
  },

  /** How many posts of the owner are active, counted by the server. */
  async activeCount(uid: string): Promise<number> {
    const count = await store.count({
      collection: POSTS,
      where: [
        { field: 'ownerId', op: '==', value: uid },
        { field: 'status', op: '==', value: 'active' },
      ],
    });
    return count ?? 0;
  },

  /**
   * Stores a new post with its photos and returns its id. The photos go up together, then the
   * document is written whole with them. When anything fails, every photo file of the attempt is
   * deleted, one after the other, before the error is passed on: no post is left with missing
   * photos and no photo without its post.
   */
  async create(photos: readonly PickedImage[], post: Post): Promise<string> {
    const id = store.newId(POSTS);
    const uploaded: string[] = [];
    try {
      // Every upload is waited for, also after one failed, so the clean-up below sees them all.
      const results = await Promise.allSettled(
        photos.map((file, i) => PostRepo.uploadPhoto(post.ownerId, id, i, file, uploaded)),
      );
      const urls: string[] = [];
      for (const r of results) {
        if (r.status === 'rejected') throw r.reason;
        urls.push(r.value);
      }
      await store.set(POSTS, id, {
        ...Post.toMap(Post.copyWith(post, id, urls)),
        createdAt: FieldValues.serverTime(),
      });
      return id;
    } catch (e) {
      for (const path of uploaded) {
        try {
          await fileStore().delete(path);
        } catch {
          // The failure that matters is the one passed on below; a file that cannot be removed
          // now (never stored, or the file store unreachable) is removed with its folder when
          // the owner deletes posts, or stays as an unlisted file no screen shows.
        }
      }
      throw e;
    }
  },

  setStatus: (postId: string, status: string): Promise<void> =>
    store.update(POSTS, postId, { status }),

  close: (postId: string): Promise<void> => PostRepo.setStatus(postId, 'closed'),

  /** Lists the post again for 30 days from now, at the top of the newest-first feed. */
  repost: (postId: string): Promise<void> =>
    store.update(POSTS, postId, {
      status: 'active',
      expiresAt: timestamp(defaultExpiry(new Date())),
      createdAt: FieldValues.serverTime(),
    }),

  /** Writes the edited texts and the fields of the post's type; never the owner, type, place,
   * status, expiry or photos, so an edit cannot revive a post. Fails when the post is gone. */
  saveEdits(post: Post): Promise<void> {
    const fields = Object.fromEntries(
      Object.entries(Post.toMap(post)).filter(([key]) => !NOT_EDITED.has(key)),
    );
    return store.update(POSTS, post.id, { ...fields, updatedAt: FieldValues.serverTime() });
  },

  /**
   * Deletes the post's photo files (every file in its folder, listed or not), then the post.
   * Photos that cannot be listed or deleted stay behind; the post still goes.
   */
  async delete(post: Pick<Post, 'id' | 'ownerId'>, call?: FileCall): Promise<void> {
    try {
      const files = await fileStore().list(photoFolder(post.ownerId, post.id), call);
      for (const path of files) await fileStore().delete(path, call);
    } catch {
      // By design: a photo left over is only storage, and the owner asked for the post to go.
    }
    await store.delete(POSTS, post.id);
  },

  /**
   * Deletes every post of the owner, readable or not, read page by page, each as `delete` does
   * (file calls made as `call` says). A post that fails does not stop the others; the first
   * failure is passed on once all were tried.
   */
  async deleteAllBy(uid: string, call?: FileCall): Promise<void> {
    let firstFailure: unknown;
    await forEachPage(
      { collection: POSTS, where: [{ field: 'ownerId', op: '==', value: uid }] },
      async (posts) => {
        for (const post of posts) {
          try {
            await PostRepo.delete({ id: post.id, ownerId: uid }, call);
          } catch (e) {
            firstFailure ??= e;
          }
        }
      },
    );
    if (firstFailure !== undefined) throw firstFailure;
  },

  /** Marks the owner's active posts whose expiry has come (at `now` or before) as expired, one
   * after the other. */
  async expireOwn(uid: string, now: Date = new Date()): Promise<void> {
    const posts = await PostRepo.ownerPosts(uid);
    const at = now.getTime();
    for (const post of posts) {
      if (Post.isActive(post) && post.expiresAt.getTime() <= at) {
        await PostRepo.setStatus(post.id, 'expired');
      }
    }
  },

  /**
   * Cuts the place of every post of the owner that an older app stored with the precise home
   * down to the home's coarse cell, as new posts store it. Nothing else of a post changes.
   */
  async coarsenOwnPlaces(uid: string): Promise<void> {
    const snaps = await store.query({
      collection: POSTS,
      where: [{ field: 'ownerId', op: '==', value: uid }],
    });
    const precise = snaps.filter(holdsPreciseHome);
    for (let i = 0; i < precise.length; i += BATCH_MAX) {
      const batch = store.batch();
      for (const s of precise.slice(i, i + BATCH_MAX)) {
        batch.update(POSTS, s.id, { geohash: homeCell(String(s.data.geohash)) });
      }
      await batch.commit();
    }
  },

  /** The posts of a result, in its order; documents without fields or that cannot be read are
   * left out. */
  parse(snaps: readonly Snapshot[]): Post[] {
    return readAll(snaps.filter(hasFields), (s) => Post.fromMap(s.id, s.data));
  },

  /**
   * Uploads photo `index` of a post to `posts/<ownerId>/<postId>/<index>.<png|jpg>` and returns
   * its download address. Its path joins `uploaded` before the upload starts, so a clean-up also
   * removes a file whose bytes were stored but whose address could not be fetched.
   */
  async uploadPhoto(
    ownerId: string,
    postId: string,
    index: number,
    file: PickedImage,
    uploaded: string[],
  ): Promise<string> {
    const { ext, contentType } = photoFormat(file);
    const path = `${photoFolder(ownerId, postId)}/${index}.${ext}`;
    uploaded.push(path);
    return fileStore().upload(path, file.uri, contentType);
  },
};
