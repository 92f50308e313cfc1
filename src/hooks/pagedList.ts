/**
 * The one engine behind every paged live list: the first page live (shared through the live
 * hub, so it sleeps in the background and every screen on the same query shares it), the pages
 * after it read once each after a cursor as the list nears its end, kept in line with the first
 * page as it moves (`core/listPages`), read again on a pull. A page of documents that cannot be
 * read still moves the cursor, and the list reads on past it.
 *
 * Optional, per list: records that leave the list at their own moment (`leavesAt`), records of
 * the later pages that are followed live while on screen (`follow`), and records whose place in
 * the order can change (`moves`).
 *
 * `PagedList` holds the state and is driven by `usePagedList`; it knows nothing of React.
 */
import {
  appendPage,
  applyFill,
  fillMeets,
  hasMore,
  joinPages,
  nextCursor,
  reconcile,
  replaceHeld,
  type Later,
  type ListKeys,
  type Page,
} from '../core/listPages';
import { describeFailure } from '../core/failures';
import { deviceTimer } from '../services/movingList';
import { currentLive, reopenLive, watchLive, type Live, type Subscribe } from './liveHub';

export type { Page } from '../core/listPages';

/** What a list reads, and how. */
export interface PagedSource<T, C> {
  /** One text per query: every list of the same key shares the first page's subscription. */
  readonly key: string;
  /** The first page, live. */
  readonly first: Subscribe<Page<T, C>>;
  /** The page that starts at `after`, read once. */
  readonly page: (after: C) => Promise<Page<T, C>>;
  /** The same text for cursors at the same position. */
  readonly cursorKey: (cursor: C) => string;
  /** A record's id; `record.id` unless given. */
  readonly idOf?: (item: T) => string;
  /** Records can change their place in the order (a club's member count): when the first
   * page's end moves, what is held after it is read again from there. */
  readonly moves?: boolean;
  /** The moment (ms) a record leaves the list by itself. */
  readonly leavesAt?: (item: T) => number;
  /** How a record read after the first page is followed live while it is on screen; a record
   * that is gone delivers null. */
  readonly follow?: (id: string) => {
    readonly key: string;
    readonly subscribe: Subscribe<T | null>;
  };
}

/** What a list shows. */
export interface PagedListState<T> {
  /** The first page: loading, failed or delivered. */
  readonly status: 'loading' | 'failed' | 'ready';
  /** Why the first page could not be read. */
  readonly failure: Error | undefined;
  /** Every record held, in the list's order. */
  readonly items: readonly T[];
  /** The records of the live first page alone. */
  readonly firstItems: readonly T[];
  /** More records may follow the last one held. */
  readonly hasMore: boolean;
  /** A page is being read after the end, or a gap filled (the footer spinner). */
  readonly loadingMore: boolean;
  /** The pages after the first are being read again (the pull indicator). */
  readonly refreshing: boolean;
  /** Why the last read after the first page failed; `retry` reads again. */
  readonly error: Error | undefined;
  /** Many pages in a row held nothing to show: reading on waits for `showMore`. */
  readonly paused: boolean;
}

export interface PagedListOptions {
  /** The current time in ms; the device clock unless given. */
  readonly clock?: () => number;
  /** Runs `run` at `at` (ms) or before; the result cancels it. A device timer unless given. */
  readonly timer?: (at: number, run: () => void) => () => void;
  /** How long the list rests before the records on screen are followed. */
  readonly restMs?: number;
  /** The pauses (ms) before a failed page read is tried again, one per try. */
  readonly retryDelaysMs?: readonly number[];
}

type Op = 'more' | 'fill' | 'reread' | 'refresh';

/** Pages a fill reads at most before it gives up on meeting the records held. */
const FILL_PAGES = 5;
/** Records a fresh read of the held pages reads at most; any held beyond are read again as the
 * list is scrolled. */
const REREAD_AT_MOST = 150;
/** Empty pages read on in a row before the list waits for the player. */
const EMPTY_PAGES_IN_A_ROW = 10;
const REST_MS = 400;
/** A page read that failed for a passing reason is tried again after these pauses. */
const RETRY_DELAYS_MS = [1_000, 3_000];

const NONE: readonly never[] = [];
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));
const defaultId = (item: unknown) => (item as { readonly id: string }).id;

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

export class PagedList<T, C> {
  readonly key: string;
  private source: PagedSource<T, C>;
  private readonly keys: ListKeys<T, C>;
  private readonly clock: () => number;
  private readonly timer: (at: number, run: () => void) => () => void;
  private readonly restMs: number;
  private readonly retryDelays: readonly number[];

  private first: Live<Page<T, C>>;
  private later: Later<T, C> | undefined;
  private busy: Op | undefined;
  private error: Error | undefined;
  private failedOp: Op | undefined;
  private emptyRun = 0;
  private wanted = false;
  /** Bumped when the list stops: reads begun before then are not taken. */
  private run = 0;
  private running = false;
  private stopFirst: (() => void) | undefined;
  private readonly follows = new Map<string, () => void>();
  /** The copies of the later pages' records followed live, by id; a record read again by a
   * fill or a fresh read keeps the copy that came live. */
  private fresh = new Map<string, T | null>();
  /** The earliest moment a record held after the first page leaves the list (`leavesAt`). */
  private laterLeaves = Infinity;
  /** The last joined list, for the pages it was joined from. */
  private joined:
    { first: Page<T, C>; later: Later<T, C> | undefined; items: readonly T[] } | undefined;
  private cancelRest: (() => void) | undefined;
  private cancelLeave: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private state: PagedListState<T>;

  constructor(source: PagedSource<T, C>, options: PagedListOptions = {}) {
    this.key = source.key;
    this.source = source;
    this.keys = {
      idOf: (t) => (source.idOf ?? defaultId)(t),
      cursorKey: (c) => this.source.cursorKey(c),
    };
    this.clock = options.clock ?? Date.now;
    this.timer = options.timer ?? ((at, run) => deviceTimer(at, run, this.clock));
    this.restMs = options.restMs ?? REST_MS;
    this.retryDelays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    // A first page already delivered to another watcher is drawn at once.
    this.first = currentLive<Page<T, C>>(source.key);
    this.state = this.compute(undefined);
  }

  /** Takes the list's latest read functions (a screen builds its source at every render). */
  setSource(source: PagedSource<T, C>): void {
    this.source = source;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PagedListState<T> => this.state;

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopFirst = watchLive(this.key, this.source.first, (live) => this.firstDelivered(live));
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.run++;
    this.busy = undefined;
    this.stopFirst?.();
    this.stopFirst = undefined;
    for (const stop of this.follows.values()) stop();
    this.follows.clear();
    this.cancelRest?.();
    this.cancelLeave?.();
  }

  /** Reads the next page, unless one is being read (it follows then) or the list is whole. */
  readonly loadMore = (): void => {
    if (!this.canReadOn()) return;
    if (this.busy) {
      this.wanted = true;
      return;
    }
    this.begin('more');
  };

  /** Reads the pages after the first again (the first page is live already). */
  readonly refresh = (): void => {
    const page = this.readyPage();
    if (!page || page.next === undefined || !this.later || this.busy) return;
    this.begin('refresh');
  };

  /** After a failed read: reads again. */
  readonly retry = (): void => {
    if (this.first.state === 'failed') {
      reopenLive(this.key);
      return;
    }
    if (!this.error || this.busy) return;
    const op = this.failedOp;
    this.error = undefined;
    this.failedOp = undefined;
    this.emptyRun = 0;
    this.publish();
    if (op === 'refresh') this.refresh();
    else if (op === 'more') this.loadMore();
    else this.settle();
  };

  /** After the list paused on empty pages: reads on. */
  readonly showMore = (): void => {
    this.emptyRun = 0;
    this.publish();
    this.loadMore();
  };

  /** The screen's wish, as of its last render, that the list read on by itself (its filters or
   * search leave little of what is held to show): while `on`, each call reads the next page
   * unless one is being read or the list is whole. A screen calls it after every render, so the
   * wish is always weighed against what the screen now shows. */
  readonly setReadOn = (on: boolean): void => {
    if (on && !this.busy && this.canReadOn()) this.begin('more');
  };

  /** Tells which records are on screen (by id), so that those of the later pages are followed
   * once the list has rested. */
  readonly showing = (ids: readonly string[]): void => {
    if (!this.source.follow) return;
    this.cancelRest?.();
    this.cancelRest = this.timer(this.clock() + this.restMs, () => {
      this.cancelRest = undefined;
      if (this.running) this.followOnly(ids);
    });
  };

  private readyPage(): Page<T, C> | undefined {
    return this.first.state === 'ready' ? this.first.value : undefined;
  }

  private canReadOn(): boolean {
    const page = this.readyPage();
    return (
      page !== undefined &&
      this.running &&
      !this.error &&
      this.emptyRun < EMPTY_PAGES_IN_A_ROW &&
      hasMore(page, this.later)
    );
  }

  private firstDelivered(live: Live<Page<T, C>>): void {
    this.first = live;
    if (live.state === 'ready') {
      this.settle();
      // A first page with nothing to show reads on by itself.
      if (live.value.items.length === 0 && !this.later) this.loadMore();
    }
    this.publish();
  }

  /** Brings the held pages in line with the first page, starting a read when they need one. */
  private settle(): void {
    const page = this.readyPage();
    if (!page || this.busy) return;
    const r = reconcile(page, this.later, this.keys, this.source.moves);
    if (r.later !== this.later) this.setLater(r.later);
    if (r.kind !== 'same' && !this.error) this.begin(r.kind);
  }

  private begin(op: Op): void {
    const page = this.readyPage();
    const start = page ? (op === 'more' ? nextCursor(page, this.later) : page.next) : undefined;
    if (!page || start === undefined || page.next === undefined) return;
    const from = this.keys.cursorKey(page.next);
    const held = this.later;
    const mine = this.run;
    this.busy = op;
    this.wanted = false;
    this.publish();
    let task: Promise<Page<T, C>>;
    if (op === 'more') task = this.readPage(start);
    else if (op === 'fill' && held) task = this.readFill(start, held);
    else {
      const count = Math.min(Math.max(held?.items.length ?? 0, 1), REREAD_AT_MOST);
      task = this.readThrough(start, count);
    }
    task.then(
      (result) => {
        if (mine !== this.run) return;
        this.busy = undefined;
        this.took(op, from, held, result);
      },
      (e: unknown) => {
        if (mine !== this.run) return;
        this.busy = undefined;
        this.error = asError(e);
        this.failedOp = op;
        this.publish();
      },
    );
  }

  private took(op: Op, from: string, held: Later<T, C> | undefined, result: Page<T, C>): void {
    if (op === 'more') {
      this.setLater(appendPage(this.later, from, result, this.keys), result.items);
      const empty = result.items.length === 0 && result.next !== undefined;
      this.emptyRun = empty ? this.emptyRun + 1 : 0;
    } else if (op === 'fill' && held) {
      this.setLater(this.withFresh(applyFill(held, from, result, this.keys)));
    } else {
      if (op === 'refresh') this.dropStaleCopies();
      this.setLater(this.withFresh({ from, items: result.items, next: result.next }));
    }
    // The first page may have moved during the read.
    this.settle();
    this.publish();
    if (!this.busy) this.readOnIfWanted();
  }

  /** Reads on after a read when the player asked for more during it, or when the page read held
   * nothing to show. */
  private readOnIfWanted(): void {
    if (this.busy || !this.canReadOn()) return;
    if (this.wanted || this.emptyRun > 0) this.begin('more');
  }

  /** Reads the page at `cursor`. A read that fails where trying again can help (the connection
   * dropped for a moment) is tried again after a pause or two before the failure shows; the
   * footer's spinner stays meanwhile. */
  private async readPage(cursor: C): Promise<Page<T, C>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.source.page(cursor);
      } catch (e) {
        const pause = this.retryDelays[attempt];
        if (pause === undefined || !describeFailure(e).canRetry || !this.running) throw e;
        await new Promise<void>((resolve) => this.timer(this.clock() + pause, resolve));
      }
    }
  }

  /** Reads from `start` until the pages meet a record held, or the list ends. */
  private async readFill(start: C, held: Later<T, C>): Promise<Page<T, C>> {
    const items: T[] = [];
    let cursor: C | undefined = start;
    for (let i = 0; i < FILL_PAGES && cursor !== undefined; i++) {
      const page = await this.readPage(cursor);
      items.push(...page.items);
      cursor = page.next;
      if (fillMeets(held, page.items, this.keys)) break;
    }
    return { items, next: cursor };
  }

  /** Reads from `start` until `count` records are read, or the list ends. */
  private async readThrough(start: C, count: number): Promise<Page<T, C>> {
    const items: T[] = [];
    let cursor: C | undefined = start;
    while (cursor !== undefined && items.length < count) {
      const page = await this.readPage(cursor);
      items.push(...page.items);
      cursor = page.next;
    }
    return { items, next: cursor };
  }

  private followOnly(ids: readonly string[]): void {
    const follow = this.source.follow;
    const page = this.readyPage();
    if (!follow || !page) return;
    const inFirst = new Set(page.items.map(this.keys.idOf));
    const wanted = new Set(ids.filter((id) => !inFirst.has(id)));
    for (const [id, stop] of this.follows) {
      if (wanted.has(id)) continue;
      stop();
      this.follows.delete(id);
    }
    for (const id of wanted) {
      if (this.follows.has(id)) continue;
      const { key, subscribe } = follow(id);
      const stop = watchLive<T | null>(key, subscribe, (live) => {
        // A record that cannot be followed keeps the copy its page read.
        if (live.state !== 'ready' || this.fresh.get(id) === live.value) return;
        this.fresh.set(id, live.value);
        this.setLater(replaceHeld(this.later, id, live.value, this.keys));
        this.publish();
      });
      this.follows.set(id, stop);
    }
  }

  /** Copies of records no longer followed are older than a fresh read. */
  private dropStaleCopies(): void {
    for (const id of [...this.fresh.keys()]) if (!this.follows.has(id)) this.fresh.delete(id);
  }

  /** `later` with the copies followed live in place of the records it read. */
  private withFresh(later: Later<T, C>): Later<T, C> {
    let out: Later<T, C> | undefined = later;
    for (const [id, record] of this.fresh) out = replaceHeld(out, id, record, this.keys);
    return out ?? later;
  }

  /** Takes `later` as what is held after the first page; `added`, when it is `later` with a
   * page added at its end, is that page (the rest is known already). */
  private setLater(later: Later<T, C> | undefined, added?: readonly T[]): void {
    const before = this.later;
    this.later = later;
    const leavesAt = this.source.leavesAt;
    if (!leavesAt) return;
    const earliest = (items: readonly T[]) => {
      let at = Infinity;
      for (const t of items) at = Math.min(at, leavesAt(t));
      return at;
    };
    if (added && before) this.laterLeaves = Math.min(this.laterLeaves, earliest(added));
    else this.laterLeaves = later ? earliest(later.items) : Infinity;
  }

  /** Lets go of the records held after the first page whose moment to leave has come. */
  private dropLeft(): void {
    const leavesAt = this.source.leavesAt;
    const later = this.later;
    if (!leavesAt || !later || this.laterLeaves > this.clock()) return;
    const now = this.clock();
    this.setLater({ ...later, items: later.items.filter((t) => leavesAt(t) > now) });
  }

  /** The first page and the pages after it as one list, joined again only when either moved. */
  private joinedItems(page: Page<T, C>): readonly T[] {
    const j = this.joined;
    if (j && j.first === page && j.later === this.later) return j.items;
    const items = joinPages(page, this.later, this.keys);
    this.joined = { first: page, later: this.later, items };
    return items;
  }

  private compute(previous: PagedListState<T> | undefined): PagedListState<T> {
    const page = this.readyPage();
    let items: readonly T[] = page ? this.joinedItems(page) : NONE;
    const leavesAt = this.source.leavesAt;
    if (leavesAt && page) {
      // The held pages lose their records as they leave (`dropLeft`); the first page may still
      // show one its next delivery will drop.
      const now = this.clock();
      if (page.items.some((t) => leavesAt(t) <= now) || this.laterLeaves <= now) {
        const staying = items.filter((t) => leavesAt(t) > now);
        if (staying.length !== items.length) items = staying;
      }
    }
    if (previous && sameItems(previous.items, items)) items = previous.items;
    return {
      status: this.first.state,
      failure: this.first.state === 'failed' ? this.first.error : undefined,
      items,
      firstItems: page ? page.items : NONE,
      hasMore: page ? hasMore(page, this.later) : false,
      loadingMore: this.busy === 'more' || this.busy === 'fill' || this.busy === 'reread',
      refreshing: this.busy === 'refresh',
      error: this.error,
      paused: page !== undefined && this.emptyRun >= EMPTY_PAGES_IN_A_ROW && !this.error,
    };
  }

  private publish(): void {
    this.dropLeft();
    const next = this.compute(this.state);
    this.scheduleLeave();
    const s = this.state;
    const same =
      s.status === next.status &&
      s.failure === next.failure &&
      s.items === next.items &&
      s.firstItems === next.firstItems &&
      s.hasMore === next.hasMore &&
      s.loadingMore === next.loadingMore &&
      s.refreshing === next.refreshing &&
      s.error === next.error &&
      s.paused === next.paused;
    if (same) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The list is drawn again when the next of its records leaves it: the first page's records
   * are looked at, and the earliest moment of those held after it is known. */
  private scheduleLeave(): void {
    this.cancelLeave?.();
    this.cancelLeave = undefined;
    const leavesAt = this.source.leavesAt;
    const page = this.readyPage();
    if (!leavesAt || !this.running || !page) return;
    const now = this.clock();
    let next = this.laterLeaves > now ? this.laterLeaves : Infinity;
    for (const t of page.items) {
      const at = leavesAt(t);
      if (at > now && at < next) next = at;
    }
    if (next === Infinity) return;
    this.cancelLeave = this.timer(next, () => {
      this.cancelLeave = undefined;
      this.publish();
    });
  }
}
