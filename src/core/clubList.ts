/** How the Clubs tab arranges the clubs it holds: the player's own first, then the area's. */

/** What the list needs of a club. */
export interface ListedClub {
  readonly id: string;
  readonly name: string;
}

/** The search field shows once more than this many clubs are held, or more can be read. */
export const SEARCH_FROM = 6;

/** The query a search text stands for: trimmed, in small letters. */
export const searchQuery = (text: string): string => text.trim().toLowerCase();

/** Whether a club's name holds the query; an empty query holds every club. Only the name is
 * searched. */
export const nameMatches = (club: ListedClub, query: string): boolean =>
  query === '' || club.name.toLowerCase().includes(query);

export interface ClubSections<C extends ListedClub> {
  /** The player's clubs that match, in the order given. */
  readonly mine: readonly C[];
  /** The other clubs of the area that match, each once, largest first (`compareClubs`). */
  readonly others: readonly C[];
  /** Clubs held in all, before the search: the player's and the area's, each once. */
  readonly held: number;
}

/**
 * Splits the clubs for the list. `mine` are the player's clubs wherever they are; `area` are the
 * area's clubs as read so far (the pages in order; a club read twice across pages counts once,
 * as first read). A club of the player's that the area holds too is listed only among the
 * player's. The others are put in order by their counts as read: the pages come in the order of
 * the stored counts, which only differs where a stored count lies past what a club is read as
 * having; there the id decides, so the order never depends on which page a club came on.
 */
export function clubSections<C extends CountedClub>(
  mine: readonly C[],
  area: readonly C[],
  query: string,
): ClubSections<C> {
  const mineIds = new Set(mine.map((c) => c.id));
  const seen = new Set<string>();
  const others: C[] = [];
  let held = mineIds.size;
  for (const club of area) {
    if (seen.has(club.id) || mineIds.has(club.id)) continue;
    seen.add(club.id);
    held++;
    if (nameMatches(club, query)) others.push(club);
  }
  return {
    mine: mine.filter((c) => nameMatches(c, query)),
    others: others.sort(compareClubs),
    held,
  };
}

/** The heading over the other clubs: they are "more" only below the player's own. */
export const othersHeading = (hasMine: boolean): string =>
  hasMine ? 'More clubs' : 'Clubs near you';

/** What the list's order needs of a club. */
export interface CountedClub extends ListedClub {
  readonly memberCount: number;
}

/** Largest first; equal counts by id, as the list's query orders them. */
export const compareClubs = (a: CountedClub, b: CountedClub): number =>
  b.memberCount - a.memberCount || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
