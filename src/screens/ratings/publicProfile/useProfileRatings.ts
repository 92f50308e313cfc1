import { useCallback, useMemo, useState } from 'react';

import { showMessage } from '../../../components/MessageHost';
import { useMounted } from '../../../components/useMounted';
import { errorText } from '../../../core/format';
import { useLive, type Live } from '../../../hooks/useLive';
import type { Rating } from '../../../models/rating';
import { RatingRepo, type RatingPage } from '../../../services/ratingRepo';

/** The older pages read after the live newest one. */
interface Older {
  readonly ratings: readonly Rating[];
  readonly hasMore: boolean;
  readonly loading: boolean;
}

export interface ProfileRatings {
  /** The live newest page. */
  readonly live: Live<RatingPage>;
  /** The ratings of the live newest page. */
  readonly newest: readonly Rating[];
  /** The newest page followed by the older pages read so far, each rating once. */
  readonly reviews: readonly Rating[];
  /** Whether an older page is being read. */
  readonly loadingOlder: boolean;
  /** Reads the page after the last rating shown, unless there is none or one is being read. */
  readonly loadOlder: () => Promise<void>;
}

/** The ratings a player has received: the newest page live, older pages as the list asks. */
export function useProfileRatings(uid: string): ProfileRatings {
  const mounted = useMounted();
  const live = useLive<RatingPage>(
    (next, fail) => RatingRepo.watchFor(uid, next, fail),
    `ratings/${uid}`,
  );
  const [older, setOlder] = useState<Older>({ ratings: [], hasMore: true, loading: false });
  const newest = useMemo(() => (live.state === 'ready' ? live.value.ratings : []), [live]);
  const reviews = useMemo(() => {
    const ids = new Set(newest.map((r) => r.id));
    return [...newest, ...older.ratings.filter((r) => !ids.has(r.id))];
  }, [newest, older.ratings]);

  const loadOlder = useCallback(async () => {
    if (live.state !== 'ready' || !live.value.hasMore || !older.hasMore || older.loading) return;
    const last = reviews[reviews.length - 1];
    if (!last) return;
    setOlder((o) => ({ ...o, loading: true }));
    try {
      const page = await RatingRepo.olderPage(uid, last);
      if (!mounted()) return;
      setOlder((o) => ({
        ratings: [...o.ratings, ...page.ratings],
        hasMore: page.hasMore,
        loading: false,
      }));
    } catch (e) {
      if (!mounted()) return;
      setOlder((o) => ({ ...o, loading: false }));
      showMessage(`Could not load reviews: ${errorText(e)}`);
    }
  }, [live, older, reviews, uid, mounted]);

  return { live, newest, reviews, loadingOlder: older.loading, loadOlder };
}
