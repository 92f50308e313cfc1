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

/** The first page and the records after it as one list. */
export function joinPages<T, C>(
  first: Page<T, C>,
  later: Later<T, C> | undefined,
  keys: ListKeys<T, C>,
): readonly T[] {
  if (first.next === undefined || !later || later.items.length === 0) return first.items;
  const inFirst = new Set(first.items.map(keys.idOf));
  const rest = without(later.items, inFirst, keys.idOf);
  return rest.length === 0 ? first.items : [...first.items, ...rest];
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
    last === undefined ? -1 : later.items.findIndex((t) => keys.idOf(t) === keys.idOf(last));
  if (at < 0) return { kind: 'fill', later };
  return { kind: 'same', later: { from, items: later.items.slice(at + 1), next: later.next } };
}

/** `later` with a page read at its end added; a record read again takes its new place. */
export function appendPage<T, C>(
  later: Later<T, C> | undefined,
  from: string,
  page: Page<T, C>,
  keys: ListKeys<T, C>,
): Later<T, C> {
  if (!later) return { from, items: dedupe(page.items, keys.idOf), next: page.next };
  const fresh = new Set(page.items.map(keys.idOf));
  const items = [...without(later.items, fresh, keys.idOf), ...dedupe(page.items, keys.idOf)];
  return { from: later.from, items, next: page.next };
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
