import { usePagedList, type PagedListView, type PagedSource } from '../../../hooks/usePagedList';
import type { Rating } from '../../../models/rating';
import { RatingRepo } from '../../../services/ratingRepo';
import { cursorKey, type Cursor } from '../../../services/store';

export interface ProfileRatings {
  /** The reviews: the newest page live, older pages as the list nears its end. */
  readonly list: PagedListView<Rating>;
  /** The ratings of the live newest page, which the statistics count. */
  readonly newest: readonly Rating[];
}

function receivedBy(uid: string): PagedSource<Rating, Cursor> {
  return {
    key: `ratings/${uid}`,
    first: (onNext, onError) =>
      RatingRepo.watchFor(uid, (p) => onNext({ items: p.ratings, next: p.next }), onError),
    page: async (after) => {
      const p = await RatingRepo.olderPage(uid, after);
      return { items: p.ratings, next: p.next };
    },
    cursorKey,
  };
}

/** The ratings a player has received: the newest page live, older pages as the list asks. */
export function useProfileRatings(uid: string): ProfileRatings {
  const list = usePagedList(receivedBy(uid));
  return { list, newest: list.firstItems };
}
