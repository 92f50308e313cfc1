/** The town search of the tests (`setPlaceSearch`). */
import type { PlaceMatch, PlaceSearch } from '../../services/placeSearch';

/** Answers from a list of towns: those whose name starts with the typed text, in any case;
 * `failWith` makes every search fail. Records each search. */
export class FakePlaceSearch implements PlaceSearch {
  towns: PlaceMatch[] = [];
  failWith: Error | undefined;
  searched: string[] = [];

  async search(text: string): Promise<PlaceMatch[]> {
    this.searched.push(text);
    if (this.failWith) throw this.failWith;
    const typed = text.trim().toLowerCase();
    return this.towns.filter((t) => t.name.toLowerCase().startsWith(typed));
  }
}
