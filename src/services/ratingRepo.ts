import { idFor } from '../core/rating';
import { Rating } from '../models/rating';
import { readAll } from './readAll';
import {
  DOC_ID,
  FieldValues,
  store,
  timestamp,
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
}

const received = (uid: string, pageSize: number, after?: Rating): QuerySpec => ({
  collection: RATINGS,
  where: [{ field: 'targetId', op: '==', value: uid }],
  orderBy: [
    { field: 'createdAt', direction: 'desc' },
    { field: DOC_ID, direction: 'desc' },
  ],
  ...(after?.createdAt ? { startAfter: [timestamp(after.createdAt), after.id] } : {}),
  limit: pageSize,
});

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
        onNext({ ratings: newestFirst(ratings), hasMore: docs.length >= pageSize });
      },
      onError,
    );
  },

  /** One read of the ratings older than `after`, the last one shown. */
  async olderPage(uid: string, after: Rating, pageSize = RATING_PAGE_SIZE): Promise<RatingPage> {
    if (!after.createdAt) return { ratings: [], hasMore: false };
    const docs = await store.query(received(uid, pageSize, after));
    return { ratings: newestFirst(readAll(docs, read)), hasMore: docs.length >= pageSize };
  },

  async exists(ratingId: string): Promise<boolean> {
    return (await store.get(RATINGS, ratingId)).exists;
  },

  /** Writes the rating and raises the rated user's counters, all or nothing. */
  async submit(rating: Rating): Promise<void> {
    const id = idFor(rating.postId, rating.raterId, rating.targetId);
    await store
      .batch()
      .set(RATINGS, id, Rating.toMap(rating))
      .update(USERS, rating.targetId, {
        ratingCount: FieldValues.increment(1),
        ratingSum: FieldValues.increment(rating.stars),
        lastRatingId: id,
      })
      .commit();
  },
};
