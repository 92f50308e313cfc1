import { areaOf, areaScope } from '../core/area';
import { keptNow, type KeptOf } from '../core/outbox';
import type { AppUser } from '../models/appUser';
import { ChikaPost, ChikaReply } from '../models/chika';
import { isDocumentId } from '../core/ids';
import { keepingRecords } from './keptRecords';
import { whileKept } from './outbox';
import { readAll } from './readAll';
import {
  DOC_ID,
  FieldValues,
  store,
  subPath,
  timestamp,
  type Cursor,
  type Filter,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';
import { forEachPage } from './wholeSet';

const CHIKA = 'chika';
const repliesOf = (postId: string) => subPath(CHIKA, postId, 'replies');

/** Posts per page of the board. */
export const CHIKA_PAGE_SIZE = 30;
/** The most replies a thread shows. */
const REPLY_LIMIT = 300;
/** Deletions per batch when a post goes with its replies. */
const DELETE_BATCH = 400;

/** Whose board is read: the player's home cell, "" without one. */
export type Viewer = Pick<AppUser, 'geohash'>;

/** A page of the board. */
export interface ChikaPage {
  /** Newest first (the id breaks ties, as the query does). */
  readonly posts: readonly ChikaPost[];
  /** Another page may follow. */
  readonly hasMore: boolean;
  /** Where the next page starts (after the last post read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

const readListed = (s: Snapshot, pending = false): ChikaPost =>
  ChikaPost.fromMap(s.id, s.data, pending, s.reals);

/** Where the page after `last` starts, when the page was full: its creation time as stored (a
 * Date would drop anything finer than a millisecond and so repeat the post) and its id. A post
 * not stamped yet is the newest, so the page after it starts at the current moment. */
function nextAfter(last: Snapshot | undefined, full: boolean): Cursor | undefined {
  if (!full || !last) return undefined;
  const at = last.data.createdAt;
  return [at === null || at === undefined ? timestamp(new Date()) : at, last.id];
}

const pageSizeOf = (n: number | undefined) => Math.max(1, Math.floor(n ?? CHIKA_PAGE_SIZE));

/** The board of the viewer's region and the regions around it (every post without a place),
 * of one topic or all, newest first: the first page, or the page after `after`. */
function postsSpec(
  viewer: Viewer,
  topic: string | undefined,
  pageSize: number | undefined,
  after?: Cursor,
): QuerySpec {
  const scope = areaScope(viewer.geohash, undefined);
  const where: Filter[] = [];
  if (scope) where.push({ field: 'areaRegion', op: 'in', value: [...scope.values] });
  if (topic !== undefined) where.push({ field: 'topic', op: '==', value: topic });
  return {
    collection: CHIKA,
    where,
    orderBy: [
      { field: 'createdAt', direction: 'desc' },
      { field: DOC_ID, direction: 'desc' },
    ],
    ...(after ? { startAfter: after } : {}),
    limit: pageSizeOf(pageSize),
  };
}

async function deleteInBatches(collectionPath: string, ids: readonly string[]): Promise<void> {
  for (let start = 0; start < ids.length; start += DELETE_BATCH) {
    const batch = store.batch();
    for (const id of ids.slice(start, start + DELETE_BATCH)) batch.delete(collectionPath, id);
    // One batch at a time: a failure stops here, with the replies before it deleted.
    await batch.commit();
  }
}

export const ChikaRepo = {
  /**
   * The first page of the board, live: the posts of the viewer's region and the regions around
   * it (all posts when the viewer has no place), of `topic` or of every topic, newest first. A
   * post that cannot be read is left out. The pages after it are read with `postsPage`.
   */
  watchPosts(
    viewer: Viewer,
    topic: string | undefined,
    onNext: OnNext<ChikaPage>,
    onError: OnError,
    pageSize?: number,
  ): Unsubscribe {
    const limit = pageSizeOf(pageSize);
    return store.watchQueryLocal(
      postsSpec(viewer, topic, limit),
      keepingRecords(readListed, ({ records, size, last }) =>
        onNext({ posts: records, hasMore: size >= limit, next: nextAfter(last, size >= limit) }),
      ),
      onError,
    );
  },

  /** The page of the board that starts at `after` (a page's `next`), read once. */
  async postsPage(
    viewer: Viewer,
    topic: string | undefined,
    after: Cursor,
    pageSize?: number,
  ): Promise<ChikaPage> {
    const limit = pageSizeOf(pageSize);
    const snaps = await store.queryFresh(postsSpec(viewer, topic, limit, after));
    const full = snaps.length >= limit;
    return {
      posts: readAll(snaps, (s) => readListed(s)),
      hasMore: full,
      next: nextAfter(snaps[snaps.length - 1], full),
    };
  },

  /** Follows one post; undefined while it does not exist, has no fields or cannot be read. */
  watchPost(postId: string, onNext: OnNext<ChikaPost | undefined>, onError: OnError): Unsubscribe {
    return store.watchLocal(
      CHIKA,
      postId,
      (s) => {
        if (!s.exists || Object.keys(s.data).length === 0) return onNext(undefined);
        onNext(readAll([s], (d) => ChikaPost.fromMap(d.id, d.data, s.pending, d.reals))[0]);
      },
      onError,
    );
  },

  /** The first 300 replies, oldest first; a reply that cannot be read is left out. */
  watchReplies(postId: string, onNext: OnNext<ChikaReply[]>, onError: OnError): Unsubscribe {
    return store.watchQueryLocal(
      { collection: repliesOf(postId), orderBy: { field: 'createdAt' }, limit: REPLY_LIMIT },
      keepingRecords(
        (s, pending) => ChikaReply.fromMap(s.id, s.data, pending),
        ({ records }) => onNext(records),
      ),
      onError,
    );
  },

  /** Posts under the author's name, listed in the author's region; returns the new id. Kept in
   * the outbox until stored. */
  async createPost(body: string, title: string, topic: string, author: AppUser): Promise<string> {
    const w = keptNow('chikaPost', store.newId(CHIKA), author.uid, {
      authorName: author.name,
      topic,
      title,
      body,
      areaRegion: areaOf(author.geohash).areaRegion,
    });
    await whileKept(w, () => ChikaRepo.postAgain(w));
    return w.id;
  },

  /** The post `w` kept in the outbox, written under its id as it was made. */
  postAgain(w: KeptOf<'chikaPost'>): Promise<void> {
    const { data } = w;
    const post: ChikaPost = {
      id: w.id,
      authorId: w.uid,
      authorName: data.authorName,
      topic: data.topic,
      title: data.title,
      body: data.body,
      replyCount: 0,
      createdAt: undefined,
      pending: false,
    };
    return store.set(CHIKA, w.id, ChikaPost.toMap(post, data.areaRegion));
  },

  /** The reply and the post's count, together; fails as a whole when the post is gone. The post
   * names the reply (`lastReplyId`) so the store can tell the count moved with it. Kept in the
   * outbox until stored. */
  addReply(postId: string, text: string, author: AppUser): Promise<void> {
    const w = keptNow('chikaReply', store.newId(repliesOf(postId)), author.uid, {
      postId,
      authorName: author.name,
      text,
    });
    return whileKept(w, () => ChikaRepo.replyAgain(w));
  },

  /** The reply `w` kept in the outbox, written under its id as it was made, with the count. */
  replyAgain(w: KeptOf<'chikaReply'>): Promise<void> {
    const { postId, authorName, text } = w.data;
    return store
      .batch()
      .set(repliesOf(postId), w.id, ChikaReply.toMap({ authorId: w.uid, authorName, text }))
      .update(CHIKA, postId, { replyCount: FieldValues.increment(1), lastReplyId: w.id })
      .commit();
  },

  deleteReply(postId: string, replyId: string): Promise<void> {
    return store
      .batch()
      .delete(repliesOf(postId), replyId)
      .update(CHIKA, postId, { replyCount: FieldValues.increment(-1), lastReplyId: replyId })
      .commit();
  },

  /** The replies in batches of up to 400, one after the other, then the post. A failure stops
   * there: the replies deleted so far stay deleted and the post remains. */
  async deletePost(postId: string): Promise<void> {
    const replies = await store.query({ collection: repliesOf(postId) });
    await deleteInBatches(
      repliesOf(postId),
      replies.map((r) => r.id),
    );
    await store.delete(CHIKA, postId);
  },

  /**
   * Deletes every post the user wrote, with its replies, one post after the other, read page by
   * page; a post that fails does not stop the others, and the first failure is passed on once
   * all were tried.
   */
  async deleteAllBy(uid: string): Promise<void> {
    let firstFailure: unknown;
    await forEachPage(
      { collection: CHIKA, where: [{ field: 'authorId', op: '==', value: uid }] },
      async (posts) => {
        for (const post of posts) {
          try {
            await ChikaRepo.deletePost(post.id);
          } catch (e) {
            firstFailure ??= e;
          }
        }
      },
    );
    if (firstFailure !== undefined) throw firstFailure;
  },

  /**
   * Deletes every reply the user wrote under other people's posts, each with its count, as its
   * author deletes it, read page by page across every thread. A reply whose post is gone is the
   * server's to delete with the rest of that thread. The first failure stops the rest.
   */
  async deleteRepliesBy(uid: string): Promise<void> {
    await forEachPage(
      { collection: 'replies', group: true, where: [{ field: 'authorId', op: '==', value: uid }] },
      async (replies) => {
        for (const reply of replies) {
          const [top, postId, sub] = (reply.path ?? '').split('/');
          if (top !== CHIKA || sub !== 'replies' || !isDocumentId(postId)) continue;
          if (!(await store.get(CHIKA, postId)).exists) continue;
          await ChikaRepo.deleteReply(postId, reply.id);
        }
      },
    );
  },
};
