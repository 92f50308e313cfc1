/** The Chika board, read by the viewer's region a page at a time through the list engine: the
 * first page live, newest first, the pages after it one-shot as the list nears its end. */
import { areaScope } from '../core/area';
import type { ChikaPost } from '../models/chika';
import { ChikaRepo, type Viewer } from '../services/chikaRepo';
import { cursorKey, type Cursor } from '../services/store';
import { usePagedList, type PagedListView, type PagedSource } from './usePagedList';

function boardSource(viewer: Viewer, topic: string | undefined): PagedSource<ChikaPost, Cursor> {
  const scope = areaScope(viewer.geohash, undefined);
  return {
    key: `chika/${scope ? scope.values.join(',') : '*'}/${topic ?? '*'}`,
    first: (onNext, onError) =>
      ChikaRepo.watchPosts(viewer, topic, (p) => onNext({ items: p.posts, next: p.next }), onError),
    page: async (after) => {
      const p = await ChikaRepo.postsPage(viewer, topic, after);
      return { items: p.posts, next: p.next };
    },
    cursorKey,
  };
}

/** The board of `viewer`'s region, of one topic or (undefined) all. */
export function useChikaBoard(viewer: Viewer, topic: string | undefined): PagedListView<ChikaPost> {
  return usePagedList(boardSource(viewer, topic));
}
