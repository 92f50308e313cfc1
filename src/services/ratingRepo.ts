import { keptNow, type KeptOf } from '../core/outbox';
import { idFor } from '../core/rating';
import { Rating } from '../models/rating';
import { whileKept } from './outbox';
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

const RATINGS = 'ratings';
const USERS = 'users';

/** Reviews a profile shows at a time; the statistics come from the newest page. */
export const RATING_PAGE_SIZE = 50;

export interface RatingPage {
  /** Newest first; a rating the server has not stamped yet counts as written now. */
  readonly ratings: readonly Rating[];
  /** Whether older ratings may follow (`RatingRepo.olderPage`). */
  readonly hasMore: boolean;
  /** Where the older page starts (after the last rating read, readable or not), while one may
   * follow. */
  readonly next: Cursor | undefined;
}

const received = (uid: string, pageSize: number, after?: Cursor): QuerySpec => ({
  collection: RATINGS,
  where: [{ field: 'targetId', op: '==', value: uid }],
  orderBy: [
    { field: 'createdAt', direction: 'desc' },
    { field: DOC_ID, direction: 'desc' },
  ],
  ...(after ? { startAfter: after } : {}),
  limit: pageSize,
});

/** Where the page after `last` starts, when the page was full: its time as stored (a Date would
 * drop the server time's microseconds and so repeat or skip a rating) and its id. A rating not
 * stamped yet is the newest, so the page after it starts at the current moment. */
function nextAfter(last: Snapshot | undefined, full: boolean): Cursor | undefined {
  if (!full || !last) return undefined;
  const at = last.data.createdAt;
  return [at === null || at === undefined ? timestamp(new Date()) : at, last.id];
}

const read = (s: Snapshot) => Rating.fromMap(s.id, s.data);

/** Newest first, an unstamped rating as written now; equal times keep the store's order. */
function newestFirst(ratings: Rating[]): Rating[] {
  const now = Date.now();
  const at = (r: Rating) => r.createdAt?.getTime() ?? now;
  return ratings
    .map((r, i) => ({ r, i }))
    .sort((a, b) => at(b.r) - at(a.r) || a.i - b.i)
    .map(({ r }) => r);
}

export const RatingRepo = {
  /** The newest ratings a user has received, live; unreadable ones are left out. Records of
   * unchanged documents are handed on as they were, so their rows need not draw again. */
  watchFor(
    uid: string,
    onNext: OnNext<RatingPage>,
    onError: OnError,
    pageSize = RATING_PAGE_SIZE,
  ): Unsubscribe {
    let known = new Map<string, Rating>();
    return store.watchQueryChanges(
      received(uid, pageSize),
      ({ docs, changed }) => {
        const ratings = readAll(docs, (s) => {
          const kept = known.get(s.id);
          return kept && !changed.has(s.id) ? kept : read(s);
        });
        known = new Map(ratings.map((r) => [r.id, r]));
        const full = docs.length >= pageSize;
        onNext({
          ratings: newestFirst(ratings),
          hasMore: full,
          next: nextAfter(docs[docs.length - 1], full),
        });
      },
      onError,
    );
  },

  /** One read of the older ratings that start at `after` (a page's `next`). */
  async olderPage(uid: string, after: Cursor, pageSize = RATING_PAGE_SIZE): Promise<RatingPage> {
    const docs = await store.queryFresh(received(uid, pageSize, after));
    const full = docs.length >= pageSize;
    return {
      ratings: newestFirst(readAll(docs, read)),
      hasMore: full,
      next: nextAfter(docs[docs.length - 1], full),
    };
  },

  async exists(ratingId: string): Promise<boolean> {
    return (await store.get(RATINGS, ratingId)).exists;
  },

  /** Writes the rating and raises the rated user's counters, all or nothing. Kept in the outbox
   * until stored. */
  async submit(rating: Rating): Promise<void> {
    const id = idFor(rating.postId, rating.raterId, rating.targetId);
    const w = keptNow('rating', id, rating.raterId, {
      postId: rating.postId,
      chatId: rating.chatId,
      raterName: rating.raterName,
      targetId: rating.targetId,
      role: rating.role,
      stars: rating.stars,
      tags: [...rating.tags],
      comment: rating.comment,
      gameId: rating.gameId,
    });
    await whileKept(w, () => RatingRepo.submitAgain(w));
  },

  /** The rating `w` kept in the outbox, written as it was made, with the counters. */
  async submitAgain(w: KeptOf<'rating'>): Promise<void> {
    const { data } = w;
    const rating: Rating = {
      id: w.id,
      postId: data.postId,
      chatId: data.chatId,
      raterId: w.uid,
      raterName: data.raterName,
      targetId: data.targetId,
      role: data.role,
      stars: data.stars,
      tags: data.tags,
      comment: data.comment,
      gameId: data.gameId,
      createdAt: undefined,
    };
    await store
      .batch()
      .set(RATINGS, w.id, Rating.toMap(rating))
      .update(USERS, rating.targetId, {
        ratingCount: FieldValues.increment(1),
        ratingSum: FieldValues.increment(rating.stars),
        lastRatingId: w.id,
      })
      .commit();
  },
};
