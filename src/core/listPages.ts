/**
 * The rules every paged list follows. A list's first page is live; the pages after it are read
 * once each, after a cursor, as the player scrolls. These rules join the two into one list
 * without repeats or holes while the live first page moves under the pages read after it.
 *
 * They need no order of their own: each page says where the next one starts (its cursor, the
 * position of the last document it read, readable or not, so a page of documents that cannot be
 * read still moves the list on), and records are matched by id. When the first page's end moves:
 *
 * - forward (its last record is one of those read after it: records before it left the list),
 *   the records read after it that the first page now holds are dropped, the rest stay;
 * - back (records came in within the first page and pushed its last ones off it), the records
 *   between the new end and the held ones are read again: a fill from the new end until it meets
 *   a record already held;
 * - for lists whose records can move within the order (a club's member count), the records held
 *   after the first page are read again from its new end.
 */

/** A page as a list reads it. */
export interface Page<T, C> {
  /** The records it could read, in the list's order. */
  readonly items: readonly T[];
  /** Where the next page starts; undefined when the list ends with this page. */
  readonly next: C | undefined;
}

/** What a list holds after its live first page. */
export interface Later<T, C> {
  /** The key of the first page's cursor these follow on from. */
  readonly from: string;
  /** In the list's order, each once. */
  readonly items: readonly T[];
  /** Where the next page starts; undefined once the list is read to its end. */
  readonly next: C | undefined;
}

/** What a list needs to know about its records and cursors. */
export interface ListKeys<T, C> {
  readonly idOf: (item: T) => string;
  /** The same text for cursors at the same position. */
  readonly cursorKey: (cursor: C) => string;
}

/** What a first page that moved asks of the records held after it. */
export type Reconciled<T, C> =
  | { readonly kind: 'same'; readonly later: Later<T, C> | undefined }
  | { readonly kind: 'fill' | 'reread'; readonly later: Later<T, C> };

/** `items` without those whose id is in `held`. */
function without<T>(items: readonly T[], held: ReadonlySet<string>, idOf: (t: T) => string) {
  return items.filter((t) => !held.has(idOf(t)));
}

/**
 * Where each record of a held list stands, by id. Built once per list of records and handed on
 * to the list a page is added to, so that adding a page, joining the pages and finding a record
 * cost what the page costs, however many records are held.
 */
const positions = new WeakMap<readonly unknown[], Map<string, number>>();

function positionsOf<T>(items: readonly T[], idOf: (t: T) => string): Map<string, number> {
  let at = positions.get(items);
  if (!at) {
    at = new Map();
    for (let i = 0; i < items.length; i++) {
      const id = idOf(items[i]);
      if (!at.has(id)) at.set(id, i);
    }
    positions.set(items, at);
  }
  return at;
}

/** The first page and the records after it as one list. */
export function joinPages<T, C>(
  first: Page<T, C>,
  later: Later<T, C> | undefined,
  keys: ListKeys<T, C>,
): readonly T[] {
  if (first.next === undefined || !later || later.items.length === 0) return first.items;
  // The held records the first page now holds too: few, and only near the start.
  const at = positionsOf(later.items, keys.idOf);
  const skip: number[] = [];
  for (const t of first.items) {
    const i = at.get(keys.idOf(t));
    if (i !== undefined) skip.push(i);
  }
  if (skip.length === later.items.length) return first.items;
  if (skip.length === 0) return first.items.concat(later.items);
  skip.sort((a, b) => a - b);
  const out = first.items.slice();
  let from = 0;
  for (const i of skip) {
    if (i > from) out.push(...later.items.slice(from, i));
    from = i + 1;
  }
  if (from < later.items.length) out.push(...later.items.slice(from));
  return out;
}

/** Whether the list goes on after what it holds. */
export function hasMore<T, C>(first: Page<T, C>, later: Later<T, C> | undefined): boolean {
  if (first.next === undefined) return false;
  return later ? later.next !== undefined : true;
}

/** Where the next page starts. */
export function nextCursor<T, C>(first: Page<T, C>, later: Later<T, C> | undefined): C | undefined {
  if (first.next === undefined) return undefined;
  return later ? later.next : first.next;
}

/**
 * The records held after the first page, brought in line with a new delivery of it: kept as
 * they are, cut where the first page now reaches further, or marked for a fill or a fresh read
 * (see the top of this file). `moves`: records can change their place in the order.
 */
export function reconcile<T, C>(
  first: Page<T, C>,
  later: Later<T, C> | undefined,
  keys: ListKeys<T, C>,
  moves = false,
): Reconciled<T, C> {
  if (first.next === undefined) return { kind: 'same', later: undefined };
  if (!later) return { kind: 'same', later };
  const from = keys.cursorKey(first.next);
  if (from === later.from) return { kind: 'same', later };
  // Nothing held yet but a cursor: read on from the new end.
  if (later.items.length === 0) return { kind: 'same', later: undefined };
  if (moves) return { kind: 'reread', later };
  const last = first.items[first.items.length - 1];
  const at =
    last === undefined ? -1 : (positionsOf(later.items, keys.idOf).get(keys.idOf(last)) ?? -1);
  if (at < 0) return { kind: 'fill', later };
  return { kind: 'same', later: { from, items: later.items.slice(at + 1), next: later.next } };
}

/** `later` with a page read at its end added; a record read again takes its new place. Costs
 * what the page costs: the held records are neither compared nor copied one by one. */
export function appendPage<T, C>(
  later: Later<T, C> | undefined,
  from: string,
  page: Page<T, C>,
  keys: ListKeys<T, C>,
): Later<T, C> {
  const added = dedupe(page.items, keys.idOf);
  if (!later) return { from, items: added, next: page.next };
  const at = positionsOf(later.items, keys.idOf);
  if (added.some((t) => at.has(keys.idOf(t)))) {
    // Read again (a list whose records move): rare, so the held list is rebuilt.
    const fresh = new Set(added.map(keys.idOf));
    const items = [...without(later.items, fresh, keys.idOf), ...added];
    return { from: later.from, items, next: page.next };
  }
  const items = later.items.concat(added);
  // The positions move on to the longer list; the shorter one finds its own again if asked.
  positions.delete(later.items);
  for (let i = 0; i < added.length; i++) at.set(keys.idOf(added[i]), later.items.length + i);
  positions.set(items, at);
  return { from: later.from, items, next: page.next };
}

/** `later` with the held record of that id replaced by the one given (its copy followed live),
 * or left out when null is given; the same `later` when it holds no record of the id. */
export function replaceHeld<T, C>(
  later: Later<T, C> | undefined,
  id: string,
  record: T | null,
  keys: ListKeys<T, C>,
): Later<T, C> | undefined {
  if (!later) return later;
  const at = positionsOf(later.items, keys.idOf);
  const i = at.get(id);
  if (i === undefined || later.items[i] === record) return later;
  if (record === null) {
    return { ...later, items: [...later.items.slice(0, i), ...later.items.slice(i + 1)] };
  }
  const items = later.items.slice();
  items[i] = record;
  positions.delete(later.items);
  positions.set(items, at);
  return { ...later, items };
}

/**
 * `later` after a fill read from the first page's new end (`from`): the records found until the
 * first one already held, then the held ones from there on. A fill that met none of them (the
 * list ended, or the fill gave up) takes the place of all the held records.
 */
export function applyFill<T, C>(
  later: Later<T, C>,
  from: string,
  fill: Page<T, C>,
  keys: ListKeys<T, C>,
): Later<T, C> {
  const held = new Map(later.items.map((t, i) => [keys.idOf(t), i] as const));
  const found: T[] = [];
  for (const item of fill.items) {
    const at = held.get(keys.idOf(item));
    if (at !== undefined) {
      const rest = later.items.slice(at);
      const seen = new Set(found.map(keys.idOf));
      return { from, items: [...found, ...without(rest, seen, keys.idOf)], next: later.next };
    }
    found.push(item);
  }
  return { from, items: dedupe(found, keys.idOf), next: fill.next };
}

/** Whether a fill has reached the records held: one of its records is held. */
export function fillMeets<T, C>(
  later: Later<T, C>,
  items: readonly T[],
  keys: ListKeys<T, C>,
): boolean {
  const held = new Set(later.items.map(keys.idOf));
  return items.some((t) => held.has(keys.idOf(t)));
}

function dedupe<T>(items: readonly T[], idOf: (t: T) => string): readonly T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out.length === items.length ? items : out;
}
