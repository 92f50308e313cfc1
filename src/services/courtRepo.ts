import { courtCellsByNearness } from '../core/courtFilter';
import type { AppUser } from '../models/appUser';
import { Court } from '../models/court';
import { readAll } from './readAll';
import {
  DOC_ID,
  store,
  type OnError,
  type OnNext,
  type QuerySpec,
  type Snapshot,
  type Unsubscribe,
} from './store';

const COURTS = 'courts';

/** Only the creation writes these; an edit leaves them as stored. */
const SET_AT_CREATION = ['createdAt', 'addedBy', 'verified'];

/** Courts per page of the directory. */
export const COURT_PAGE_SIZE = 30;

/** How many cells one page reads at once while the cells before it run short. */
const CELLS_AT_ONCE = 8;

/** Where the directory's next page starts: a cell of the area (an index into its cells, nearest
 * first), after the given court of it, or at its start. */
export interface CourtCursor {
  readonly cell: number;
  /** The order values of the last court read: its cell and id, or without a home its name and
   * id. */
  readonly after?: readonly unknown[];
}

/** Whose directory is read: the player's home cell, "" without one. */
export type Viewer = Pick<AppUser, 'geohash'>;

export interface CourtPage {
  /** In the order read: cell by cell, nearest cell first, or by name without a home. The screen
   * sorts them by distance. */
  readonly courts: readonly Court[];
  /** Where the next page starts; undefined when the area has no more courts. */
  readonly next: CourtCursor | undefined;
}

const readCourt = (s: Snapshot) => Court.fromMap(s.id, s.data);

/** The last "cell" of every area: courts stored without a place (older versions wrote them),
 * which have no distance and are listed after the others, by name. */
const UNPLACED = '';

/** The cells a player at `homeGeohash` reads, nearest first, or undefined for every court. */
function areaCells(homeGeohash: string): readonly string[] | undefined {
  const cells = courtCellsByNearness(homeGeohash);
  return cells ? [...cells, UNPLACED] : undefined;
}

const byName = (cells: readonly string[] | undefined, cell: number) =>
  !cells || cells[cell] === UNPLACED;

/** One cell's courts after `after`, in cell order; without cells, every court by name. */
function pageQuery(
  cells: readonly string[] | undefined,
  cursor: CourtCursor,
  limit: number,
): QuerySpec {
  if (byName(cells, cursor.cell)) {
    return {
      collection: COURTS,
      where: cells ? [{ field: 'geohash', op: '==', value: UNPLACED }] : undefined,
      orderBy: [{ field: 'name' }, { field: DOC_ID }],
      startAfter: cursor.after,
      limit,
    };
  }
  const cell = (cells as readonly string[])[cursor.cell];
  return {
    collection: COURTS,
    // Every court cell that starts with `cell`: geohash letters all sort before "~".
    where: [
      { field: 'geohash', op: '>=', value: cell },
      { field: 'geohash', op: '<', value: `${cell}~` },
    ],
    orderBy: [{ field: 'geohash' }, { field: DOC_ID }],
    startAfter: cursor.after,
    limit,
  };
}

/** The order values of a court read at a cursor: its cell and id, or its name and id. */
const orderValues = (
  cells: readonly string[] | undefined,
  cell: number,
  snap: Snapshot,
): unknown[] => [snap.data[byName(cells, cell) ? 'name' : 'geohash'], snap.id];

/** Where reading goes on after `snaps`, read at `at` with `limit`: further in the same cell
 * when it gave all that was asked, else the next cell. */
function cursorAfter(
  cells: readonly string[] | undefined,
  at: CourtCursor,
  snaps: readonly Snapshot[],
  limit: number,
): CourtCursor | undefined {
  if (snaps.length > 0 && snaps.length >= limit)
    return { cell: at.cell, after: orderValues(cells, at.cell, snaps[snaps.length - 1]) };
  const nextCell = at.cell + 1;
  return cells && nextCell < cells.length ? { cell: nextCell } : undefined;
}

export const CourtRepo = {
  /**
   * The first page of the directory for a player at `viewer.geohash`, live: the courts of the
   * nearest cell of the player's area (`courtCellsByNearness`), up to `pageSize`; without a home,
   * the first courts by name. Later pages come from `areaPage` with the delivered `next`; the
   * area's last pages are the courts stored without a place, by name. A court that cannot be
   * read is left out.
   */
  watchArea(
    viewer: Viewer,
    onNext: OnNext<CourtPage>,
    onError: OnError,
    pageSize: number = COURT_PAGE_SIZE,
  ): Unsubscribe {
    const cells = areaCells(viewer.geohash);
    const start: CourtCursor = { cell: 0 };
    return store.watchQuery(
      pageQuery(cells, start, pageSize),
      (snaps) =>
        onNext({
          courts: readAll(snaps, readCourt),
          next: cursorAfter(cells, start, snaps, pageSize),
        }),
      onError,
    );
  },

  /** The page that starts at `from`, one-shot: up to `pageSize` courts, taken from as many
   * cells as it needs, in order. */
  async areaPage(
    viewer: Viewer,
    from: CourtCursor,
    pageSize: number = COURT_PAGE_SIZE,
  ): Promise<CourtPage> {
    const cells = areaCells(viewer.geohash);
    const courts: Court[] = [];
    let cursor: CourtCursor | undefined = from;
    while (cursor && courts.length < pageSize) {
      const need = pageSize - courts.length;
      // The next few cells at once, each asked for what the page still needs.
      const batch: CourtCursor[] = [cursor];
      if (cells && !cursor.after) {
        for (let c = cursor.cell + 1; c < cells.length && batch.length < CELLS_AT_ONCE; c++)
          batch.push({ cell: c });
      }
      const results = await Promise.all(
        batch.map((at) => store.queryFresh(pageQuery(cells, at, need))),
      );
      for (let i = 0; i < batch.length; i++) {
        const taken = results[i].slice(0, pageSize - courts.length);
        courts.push(...readAll(taken, readCourt));
        cursor =
          taken.length < results[i].length
            ? // The page is full before this cell's end.
              {
                cell: batch[i].cell,
                after: orderValues(cells, batch[i].cell, taken[taken.length - 1]),
              }
            : cursorAfter(cells, batch[i], taken, need);
        // Moving on to the next cell of the batch only when this one is done.
        if (!cursor || cursor.cell === batch[i].cell) break;
      }
    }
    return { courts, next: cursor };
  },

  /** Undefined when the court does not exist or has no fields. */
  async get(courtId: string): Promise<Court | undefined> {
    const snap = await store.get(COURTS, courtId);
    return snap.exists && Object.keys(snap.data).length > 0
      ? Court.fromMap(snap.id, snap.data)
      : undefined;
  },

  /** Follows one court; undefined while it does not exist or has no fields. A stored court that
   * cannot be read fails the subscription. */
  watch(courtId: string, onNext: OnNext<Court | undefined>, onError: OnError): Unsubscribe {
    return store.watch(
      COURTS,
      courtId,
      (snap) => {
        let court: Court | undefined;
        try {
          court =
            snap.exists && Object.keys(snap.data).length > 0
              ? Court.fromMap(snap.id, snap.data)
              : undefined;
        } catch (e) {
          onError(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        onNext(court);
      },
      onError,
    );
  },

  /** The court's own id is ignored; the new id is returned. */
  add: (court: Court): Promise<string> => store.add(COURTS, Court.toMap(court)),

  /** Writes the editable fields; fails when the court is gone. */
  update(courtId: string, court: Court): Promise<void> {
    const fields = Object.fromEntries(
      Object.entries(Court.toMap(court)).filter(([key]) => !SET_AT_CREATION.includes(key)),
    );
    return store.update(COURTS, courtId, fields);
  },

  /** Games, events and check-ins that name the court keep their copies. */
  delete: (courtId: string): Promise<void> => store.delete(COURTS, courtId),
};
