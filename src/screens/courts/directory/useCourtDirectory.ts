import { useMemo, useState } from 'react';

import { buildCourtRows, type IndoorFilter } from '../../../core/courtFilter';
import { usePagedList, useReadOn, type PagedSource } from '../../../hooks/usePagedList';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import {
  COURT_PAGE_SIZE,
  CourtRepo,
  type CourtCursor,
  type Viewer,
} from '../../../services/courtRepo';

/** The courts of the viewer's area, nearest cells first; one live first page per home cell,
 * shared by every directory open on it. */
function areaCourts(viewer: Viewer): PagedSource<Court, CourtCursor> {
  return {
    key: `courts/${viewer.geohash}`,
    first: (onNext, onError) =>
      CourtRepo.watchArea(viewer, (p) => onNext({ items: p.courts, next: p.next }), onError),
    page: async (after) => {
      const p = await CourtRepo.areaPage(viewer, after);
      return { items: p.courts, next: p.next };
    },
    cursorKey: (cursor) => JSON.stringify(cursor),
  };
}

/** What the directory shows: the area's courts a page at a time, narrowed and sorted by
 * distance on the device. */
export function useCourtDirectory(user: AppUser) {
  const list = usePagedList(areaCourts(user));
  const [search, setSearch] = useState('');
  const [indoor, setIndoor] = useState<IndoorFilter>('any');
  const [starredOnly, setStarredOnly] = useState(false);
  // The stars are taken once; changes elsewhere show when the directory opens again.
  const [starred] = useState<ReadonlySet<string>>(() => new Set(user.favoriteCourts));
  const rows = useMemo(
    () => buildCourtRows(list.items, search, indoor, starredOnly, starred, user.geohash),
    [list.items, search, indoor, starredOnly, starred, user.geohash],
  );
  // Filters and searches look through the whole area, which the query cannot do for them; and a
  // short first screen fills itself.
  const narrowed = search.trim() !== '' || indoor !== 'any' || starredOnly;
  useReadOn(list, narrowed || rows.length < COURT_PAGE_SIZE);
  return { list, rows, search, setSearch, indoor, setIndoor, starredOnly, setStarredOnly, starred };
}
