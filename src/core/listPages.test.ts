import {
  appendPage,
  applyFill,
  hasMore,
  joinPages,
  nextCursor,
  reconcile,
  replaceHeld,
  type Later,
  type ListKeys,
  type Page,
} from './listPages';

interface R {
  readonly id: string;
  readonly v?: number;
}
/** A cursor is the id of the last record read: enough for the rules, which never order. */
type C = string;
const keys: ListKeys<R, C> = { idOf: (r) => r.id, cursorKey: (c) => c };
const r = (id: string, v?: number): R => ({ id, v });
const rs = (...ids: string[]) => ids.map((id) => r(id));
const ids = (items: readonly R[]) => items.map((x) => x.id);
const page = (items: string[], next: C | undefined): Page<R, C> => ({ items: rs(...items), next });
const later = (from: C, items: string[], next: C | undefined): Later<R, C> => ({
  from,
  items: rs(...items),
  next,
});

describe('joining the first page and the records after it', () => {
  test.each([
    ['the later records follow the first page', ['a', 'b'], 'b', ['c', 'd'], ['a', 'b', 'c', 'd']],
    [
      'a record in both is listed once, where the first page has it',
      ['a', 'b'],
      'b',
      ['b', 'c'],
      ['a', 'b', 'c'],
    ],
    ['a first page that holds everything stands alone', ['a', 'b'], undefined, ['c'], ['a', 'b']],
  ])('%s', (_name, first, next, held, expected) => {
    const joined = joinPages(page(first, next), later('b', held, 'z'), keys);
    expect(ids(joined)).toEqual(expected);
  });

  test('more follows while the last page read says so; the next page starts at its cursor', () => {
    const first = page(['a', 'b'], 'b');
    expect(hasMore(first, undefined)).toBe(true);
    expect(nextCursor(first, undefined)).toBe('b');
    expect(hasMore(first, later('b', ['c'], 'c'))).toBe(true);
    expect(nextCursor(first, later('b', ['c'], 'c'))).toBe('c');
    expect(hasMore(first, later('b', ['c'], undefined))).toBe(false);
    expect(hasMore(page(['a'], undefined), later('b', ['c'], 'c'))).toBe(false);
  });
});

describe('a new delivery of the first page', () => {
  test('at the same end keeps what is held', () => {
    const held = later('c', ['d', 'e'], 'e');
    expect(reconcile(page(['a', 'b', 'c'], 'c'), held, keys)).toEqual({
      kind: 'same',
      later: held,
    });
  });

  test('reaching further cuts the held records it now holds; one that left is dropped too', () => {
    // d left the list (it sorts within the new first page but is not in it); e moved up.
    const r1 = reconcile(page(['a', 'b', 'e'], 'e'), later('c', ['d', 'e', 'f', 'g'], 'g'), keys);
    expect(r1.kind).toBe('same');
    expect(ids(r1.later!.items)).toEqual(['f', 'g']);
    expect(r1.later!.from).toBe('e');
  });

  test('ending earlier (records came in at the front) asks for a fill', () => {
    const held = later('c', ['d', 'e'], 'e');
    expect(reconcile(page(['x', 'a', 'b'], 'b'), held, keys)).toEqual({
      kind: 'fill',
      later: held,
    });
  });

  test('for records that move in the order, any new end asks for a fresh read', () => {
    const held = later('c', ['d', 'e'], 'e');
    expect(reconcile(page(['a', 'b', 'd'], 'd'), held, keys, true).kind).toBe('reread');
  });

  test('ending the list drops what is held; nothing held but a cursor reads on afresh', () => {
    expect(reconcile(page(['a'], undefined), later('c', ['d'], 'd'), keys)).toEqual({
      kind: 'same',
      later: undefined,
    });
    expect(reconcile(page(['a', 'b'], 'b'), later('c', [], 'q'), keys)).toEqual({
      kind: 'same',
      later: undefined,
    });
  });
});

describe('reading after the held records', () => {
  test('a page adds its records; one read again takes its fresher copy and new place', () => {
    const held = later('b', ['c', 'd'], 'd');
    const next = appendPage(held, 'b', { items: [r('c', 2), r('e')], next: 'e' }, keys);
    expect(ids(next.items)).toEqual(['d', 'c', 'e']);
    expect(next.items[1].v).toBe(2);
    expect(next.next).toBe('e');
    expect(next.from).toBe('b');
  });

  test('the first page after the first is read whole, once each', () => {
    const next = appendPage(undefined, 'b', page(['c', 'c', 'd'], 'd'), keys);
    expect(next).toEqual(later('b', ['c', 'd'], 'd'));
  });

  test('a fill up to the first record held joins the held ones, and keeps their end', () => {
    const held = later('c', ['d', 'e'], 'e');
    const filled = applyFill(held, 'x', page(['b', 'c', 'd', 'e'], 'e'), keys);
    expect(filled).toEqual(later('x', ['b', 'c', 'd', 'e'], 'e'));
  });

  test('a fill that meets nothing held takes the place of all of it', () => {
    const filled = applyFill(later('c', ['d', 'e'], 'e'), 'x', page(['b', 'c'], undefined), keys);
    expect(filled).toEqual(later('x', ['b', 'c'], undefined));
  });
});

describe('the cost of a page', () => {
  /** Keys that count every record they are asked about: the work of the rules. */
  const counting = () => {
    let looks = 0;
    const counted: ListKeys<R, C> = {
      idOf: (x) => {
        looks++;
        return x.id;
      },
      cursorKey: (c) => c,
    };
    return { keys: counted, looks: () => looks };
  };
  const SIZE = 30;
  const pageAt = (n: number) =>
    page(
      Array.from({ length: SIZE }, (_, i) => `p${n}-${i}`),
      `p${n}-${SIZE - 1}`,
    );

  /** The records the rules look at to add page `n` to a list held so far and join it to the
   * first page, as the engine does for each page read; the first page holds the start of the
   * list. */
  function looksForPage(depth: number): number {
    const { keys: k, looks } = counting();
    const first = pageAt(0);
    let held: Later<R, C> | undefined;
    let cost = 0;
    for (let n = 1; n <= depth; n++) {
      const before = looks();
      held = appendPage(held, 'p0-29', pageAt(n), k);
      joinPages(first, held, k);
      cost = looks() - before;
    }
    return cost;
  }

  test('is the same near the top of a long list and 5,000 records down', () => {
    const near = looksForPage(3);
    const deep = looksForPage(170);
    expect(deep).toBe(near);
    // The page's records and the first page's, each looked at a small number of times.
    expect(deep).toBeLessThanOrEqual(4 * SIZE);
  });

  test('a record followed live replaces its copy without a look at the rest', () => {
    const { keys: k, looks } = counting();
    let held: Later<R, C> | undefined;
    for (let n = 1; n <= 100; n++) held = appendPage(held, 'p0-29', pageAt(n), k);
    const before = looks();
    const changed = replaceHeld(held, 'p50-3', r('p50-3', 2), k)!;
    expect(looks() - before).toBe(0);
    expect(changed.items[49 * SIZE + 3]).toEqual(r('p50-3', 2));
    expect(changed.items).toHaveLength(100 * SIZE);
    expect(ids(replaceHeld(changed, 'p1-0', null, k)!.items).slice(0, 2)).toEqual(['p1-1', 'p1-2']);
    // Joined with a first page that now holds one of them, it is listed once.
    const first = page(['p0-0', 'p1-1'], 'p1-1');
    expect(ids(joinPages(first, changed, k)).slice(0, 4)).toEqual(['p0-0', 'p1-1', 'p1-0', 'p1-2']);
  });
});
