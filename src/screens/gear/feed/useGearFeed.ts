import { useCallback, useMemo, useState } from 'react';

import { showMessage } from '../../../components/MessageHost';
import { useMounted } from '../../../hooks/useMounted';
import { buildFeed, emptyFeedState, type FeedSort } from '../../../core/feedFilter';
import { failureText } from '../../../core/failures';
import { useListDistance } from '../../../hooks/useListDistance';
import { usePagedList, useReadOn, type PagedSource } from '../../../hooks/usePagedList';
import type { AppUser } from '../../../models/appUser';
import type { Post } from '../../../models/post';
import { PostRepo, postScope, type TownQuery, type Viewer } from '../../../services/postRepo';
import { cursorKey, type Cursor } from '../../../services/store';
import { UserRepo } from '../../../services/userRepo';

/** Fewer items than this do not fill a phone's screen: the feed reads on while more exist. */
const SCREENFUL = 8;

/** The active posts of the viewer's area within `query`'s distance, newest first; the key
 * names the cells the query reads. */
function townPosts(viewer: Viewer, query: TownQuery): PagedSource<Post, Cursor> {
  const scope = postScope(viewer, query.maxKm);
  return {
    key: `posts/town/${scope ? `${scope.field}:${scope.values.join(',')}` : '*'}/${query.category ?? '*'}`,
    first: (onNext, onError) =>
      PostRepo.watchTown(viewer, query, (p) => onNext({ items: p.posts, next: p.next }), onError),
    page: async (after) => {
      const p = await PostRepo.townPage(viewer, query, after);
      return { items: p.posts, next: p.next };
    },
    cursorKey,
  };
}

/** What the Gear feed shows: the area's posts a page at a time, narrowed on the device by the
 * search, category and sort, and the player's saved posts. */
export function useGearFeed(user: AppUser) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string | undefined>(undefined);
  const [sort, setSort] = useState<FeedSort>('newest');
  // As on the Play tab: the starting distance from Settings, until the player picks another.
  const { radiusKm: maxKm, setRadiusKm: setMaxKm } = useListDistance(user.defaultRadiusKm);
  const viewer = useMemo(() => ({ geohash: user.geohash }), [user.geohash]);
  const query = useMemo<TownQuery>(() => ({ maxKm, category }), [maxKm, category]);
  const list = usePagedList(townPosts(viewer, query));

  const blocked = useMemo(() => new Set(user.blocked), [user.blocked]);
  const items = useMemo(
    () =>
      buildFeed(
        blocked,
        new Date(),
        { type: 'all', maxKm, category, query: text, sort },
        list.items,
        user.geohash,
      ),
    [blocked, maxKm, category, text, sort, list.items, user.geohash],
  );
  // A search and the nearest-first order look through the whole area within the distance, and a
  // list too short to fill the screen reads on: the pages not read yet are read now.
  useReadOn(list, text.trim() !== '' || sort === 'nearest' || items.length < SCREENFUL);

  const favorites = useMemo(() => new Set(user.favorites), [user.favorites]);
  const uid = user.uid;
  // The heart changes when the profile with the new saved list arrives.
  const heart = useCallback(
    (post: Post, saved: boolean) => {
      UserRepo.setFavorite(uid, post.id, !saved).catch((e: unknown) => {
        if (mounted()) showMessage(`Could not update saved posts: ${failureText(e)}`);
      });
    },
    [uid, mounted],
  );
  const empty = useMemo(
    () => emptyFeedState({ maxKm, category, query: text }, user.geohash !== ''),
    [maxKm, category, text, user.geohash],
  );
  return {
    list,
    items,
    empty,
    text,
    setText,
    category,
    setCategory,
    sort,
    setSort,
    maxKm,
    setMaxKm,
    favorites,
    heart,
  };
}
