import { useMemo, useState } from 'react';

import { areaScope } from '../../../core/area';
import { clubSections, othersHeading, searchQuery } from '../../../core/clubList';
import { useLive } from '../../../hooks/useLive';
import { usePagedList, useReadOn, type PagedSource } from '../../../hooks/usePagedList';
import type { AppUser } from '../../../models/appUser';
import type { Club } from '../../../models/club';
import { ClubRepo, type Viewer } from '../../../services/clubRepo';
import { cursorKey, type Cursor } from '../../../services/store';
import { failureText } from '../../../core/failures';

export type Row =
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'note'; readonly key: string; readonly text: string }
  | { readonly kind: 'club'; readonly key: string; readonly club: Club; readonly member: boolean };

/** The area's clubs, largest first. A join or a leave moves a club within the order, so the
 * clubs held after the first page are read again when its end moves. */
function areaClubs(viewer: Viewer): PagedSource<Club, Cursor> {
  return {
    key: `clubs/area/${JSON.stringify(areaScope(viewer.geohash, undefined) ?? null)}`,
    first: (onNext, onError) =>
      ClubRepo.watchAll(viewer, (p) => onNext({ items: p.clubs, next: p.next }), onError),
    page: async (after) => {
      const p = await ClubRepo.allPage(viewer, after);
      return { items: p.clubs, next: p.next };
    },
    cursorKey,
    moves: true,
  };
}

/** The rows of the list: the player's clubs first, then the area's others, each under its
 * heading; a note where the player's own could not be read. */
function listRows(
  mineFailure: Error | undefined,
  sections: ReturnType<typeof clubSections<Club>>,
  memberOf: ReadonlySet<string> | undefined,
): Row[] {
  const list: Row[] = [];
  if (mineFailure) {
    list.push({
      kind: 'note',
      key: 'mine-failed',
      text: `Could not load your clubs:\n${failureText(mineFailure)}`,
    });
  }
  if (sections.mine.length > 0) {
    list.push({ kind: 'heading', key: 'my-clubs', text: 'My clubs' });
    for (const club of sections.mine)
      list.push({ kind: 'club', key: `club:${club.id}`, club, member: true });
  }
  if (sections.others.length > 0) {
    list.push({
      kind: 'heading',
      key: 'other-clubs',
      text: othersHeading(sections.mine.length > 0),
    });
    for (const club of sections.others) {
      list.push({
        kind: 'club',
        key: `club:${club.id}`,
        club,
        member: memberOf?.has(club.id) ?? false,
      });
    }
  }
  return list;
}

/** What the club list shows: the player's clubs wherever they are, the area's clubs a page at a
 * time, and the search over both. */
export function useClubList(user: AppUser) {
  const list = usePagedList(areaClubs(user));
  const mine = useLive<Club[]>(
    (next, fail) => ClubRepo.watchMine(user.uid, next, fail),
    `clubs/mine/${user.uid}`,
  );
  const myIds = useLive<ReadonlySet<string>>(
    (next, fail) => ClubRepo.watchMyClubIds(user.uid, next, fail),
    `clubs/memberships/${user.uid}`,
  );
  const [search, setSearch] = useState('');
  const query = searchQuery(search);
  // A search looks through the whole area: the pages not read yet are read now.
  useReadOn(list, query !== '');

  const mineClubs = mine.state === 'ready' ? mine.value : undefined;
  const sections = useMemo(
    () => clubSections(mineClubs ?? [], list.items, query),
    [mineClubs, list.items, query],
  );
  const memberOf = myIds.state === 'ready' ? myIds.value : undefined;
  const mineFailure = mine.state === 'failed' ? mine.error : undefined;
  const rows = useMemo(
    () => listRows(mineFailure, sections, memberOf),
    [mineFailure, sections, memberOf],
  );
  return { list, mine, search, setSearch, query, sections, rows };
}
