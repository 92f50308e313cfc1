import { FakeAppActivity } from '../testing/doubles/appActivity';
import { deviceAppActivity, setAppActivity } from '../services/appActivity';
import type { Page } from '../core/listPages';
import { PagedList, type PagedSource } from './pagedList';

/**
 * A small ordered collection read the way the repositories read theirs: by position, `size`
 * documents a page, the first page live. A document may be unreadable: it takes its place in a
 * page (and moves the cursor) but is not listed.
 */
interface Doc {
  readonly id: string;
  /** The order: by `at`, then id. */
  readonly at: number;
  readonly readable?: boolean;
  readonly v?: number;
}
type Cursor = readonly [number, string];

const order = (a: Doc, b: Doc) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const after = (d: Doc, c: Cursor) => d.at > c[0] || (d.at === c[0] && d.id > c[1]);

class Collection {
  docs: Doc[] = [];
  reads = 0;
  failNext = 0;
  private watchers = new Set<(p: Page<Doc, Cursor>) => void>();
  watching = 0;

  constructor(
    readonly size: number,
    docs: Doc[],
  ) {
    this.set(docs);
  }

  set(docs: Doc[]): void {
    this.docs = [...docs].sort(order);
    for (const w of [...this.watchers]) w(this.pageFrom(undefined));
  }

  private pageFrom(c: Cursor | undefined): Page<Doc, Cursor> {
    const rest = c ? this.docs.filter((d) => after(d, c)) : this.docs;
    const slice = rest.slice(0, this.size);
    const last = slice[slice.length - 1];
    return {
      items: slice.filter((d) => d.readable !== false),
      next: slice.length === this.size && last ? [last.at, last.id] : undefined,
    };
  }

  source(extra: Partial<PagedSource<Doc, Cursor>> = {}): PagedSource<Doc, Cursor> {
    return {
      key: `test/${Math.random()}`,
      first: (onNext, onError) => {
        if (this.failNext > 0) {
          this.failNext--;
          onError(new Error('refused'));
          return () => undefined;
        }
        const w = (p: Page<Doc, Cursor>) => onNext(p);
        this.watchers.add(w);
        this.watching++;
        w(this.pageFrom(undefined));
        return () => {
          this.watching--;
          this.watchers.delete(w);
        };
      },
      page: async (c) => {
        this.reads++;
        await Promise.resolve();
        if (this.failNext > 0) {
          this.failNext--;
          throw new Error('offline');
        }
        return this.pageFrom(c);
      },
      cursorKey: (c) => `${c[0]}/${c[1]}`,
      ...extra,
    };
  }
}

const run = (from: number, to: number, extra: Partial<Doc> = {}): Doc[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: `d${String(from + i).padStart(3, '0')}`,
    at: from + i,
    ...extra,
  }));
const ids = (list: PagedList<Doc, Cursor>) => list.getState().items.map((d) => d.id);
const names = (from: number, to: number) => run(from, to).map((d) => d.id);
/** Lets the reads in flight finish. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

async function readToEnd(list: PagedList<Doc, Cursor>) {
  for (let i = 0; i < 100 && list.getState().hasMore; i++) {
    list.loadMore();
    await settle();
  }
}

let open: PagedList<Doc, Cursor>[] = [];
function started(source: PagedSource<Doc, Cursor>, options = {}) {
  const list = new PagedList(source, options);
  list.start();
  open.push(list);
  return list;
}
afterEach(() => {
  for (const list of open) list.stop();
  open = [];
  setAppActivity(deviceAppActivity);
});

test('pages follow the live first page to the end, each once, and the end says so', async () => {
  const c = new Collection(3, run(1, 8));
  const list = started(c.source());
  expect(ids(list)).toEqual(names(1, 3));
  expect(list.getState().hasMore).toBe(true);
  await readToEnd(list);
  expect(ids(list)).toEqual(names(1, 8));
  expect(list.getState().hasMore).toBe(false);
  // The third read found the end: no more reads are made.
  const reads = c.reads;
  list.loadMore();
  await settle();
  expect(c.reads).toBe(reads);
});

test.each([
  ['a page of nothing readable', run(4, 6, { readable: false })],
  ['two pages of nothing readable', run(4, 9, { readable: false })],
])('the list reads on past %s', async (_name, bad) => {
  const c = new Collection(3, [...run(1, 3), ...bad, ...run(20, 24)]);
  const list = started(c.source());
  list.loadMore();
  await settle();
  expect(ids(list)).toEqual([...names(1, 3), ...names(20, 22)]);
  await readToEnd(list);
  expect(ids(list)).toEqual([...names(1, 3), ...names(20, 24)]);
});

test('a first page of nothing readable reads on by itself', async () => {
  const c = new Collection(3, [...run(1, 3, { readable: false }), ...run(4, 5)]);
  const list = started(c.source());
  await settle();
  expect(ids(list)).toEqual(names(4, 5));
  expect(list.getState().hasMore).toBe(false);
});

test('many empty pages in a row pause the list until the player asks for more', async () => {
  const c = new Collection(2, [...run(1, 2), ...run(3, 40, { readable: false }), ...run(50, 51)]);
  const list = started(c.source());
  list.loadMore();
  await settle();
  expect(list.getState()).toMatchObject({ paused: true, hasMore: true });
  expect(ids(list)).toEqual(names(1, 2));
  list.showMore();
  await settle();
  expect(ids(list)).toEqual([...names(1, 2), ...names(50, 51)]);
  expect(list.getState().paused).toBe(false);
});

describe('the first page moving under the pages read after it', () => {
  test('records added within the first page: the gap they push off it is read again', async () => {
    const c = new Collection(3, run(10, 18));
    const list = started(c.source());
    list.loadMore();
    await settle();
    expect(ids(list)).toEqual(names(10, 15));
    // Two records come in at the front: d011 and d012 drop off the live first page.
    c.set([{ id: 'a', at: 1 }, { id: 'b', at: 2 }, ...run(10, 18)]);
    await settle();
    expect(ids(list)).toEqual(['a', 'b', ...names(10, 15)]);
    await readToEnd(list);
    expect(ids(list)).toEqual(['a', 'b', ...names(10, 18)]);
  });

  test('a record gone from the first page: the next one moves up, nothing repeats', async () => {
    const c = new Collection(3, run(1, 9));
    const list = started(c.source());
    list.loadMore();
    await settle();
    const reads = c.reads;
    c.set(run(1, 9).filter((d) => d.id !== 'd002'));
    await settle();
    expect(ids(list)).toEqual(['d001', 'd003', 'd004', 'd005', 'd006']);
    // Nothing needed reading again.
    expect(c.reads).toBe(reads);
    await readToEnd(list);
    expect(ids(list)).toEqual(['d001', ...names(3, 9)]);
  });

  test('a record read after the first page that is gone when the first page reaches it is dropped', async () => {
    const c = new Collection(3, run(1, 9));
    const list = started(c.source());
    list.loadMore();
    await settle();
    // d001 and d004 are deleted: the first page now ends at d005.
    c.set(run(1, 9).filter((d) => d.id !== 'd001' && d.id !== 'd004'));
    await settle();
    expect(ids(list)).toEqual(['d002', 'd003', 'd005', 'd006']);
  });

  test('a list whose records move in the order reads the held ones again', async () => {
    const c = new Collection(3, run(1, 9));
    const list = started(c.source({ moves: true }));
    list.loadMore();
    await settle();
    // d002 moves far down the order: it leaves the first page and lands between held records.
    c.set(run(1, 9).map((d) => (d.id === 'd002' ? { ...d, at: 5.5 } : d)));
    await settle();
    // As many records as were held are read again from the new end.
    expect(ids(list)).toEqual(['d001', 'd003', 'd004', 'd005', 'd002', 'd006']);
    await readToEnd(list);
    expect(ids(list)).toEqual(['d001', 'd003', 'd004', 'd005', 'd002', ...names(6, 9)]);
  });

  test('the first page ending the list drops the pages read after it', async () => {
    const c = new Collection(3, run(1, 6));
    const list = started(c.source());
    list.loadMore();
    await settle();
    c.set(run(1, 2));
    await settle();
    expect(ids(list)).toEqual(names(1, 2));
    expect(list.getState().hasMore).toBe(false);
  });
});

test('a failed read shows, stops reading on, and "Try again" reads again', async () => {
  const c = new Collection(3, run(1, 9));
  const list = started(c.source(), { retryDelaysMs: [] });
  c.failNext = 1;
  list.loadMore();
  await settle();
  expect(list.getState().error?.message).toBe('offline');
  expect(list.getState().loadingMore).toBe(false);
  const reads = c.reads;
  list.loadMore();
  await settle();
  expect(c.reads).toBe(reads);
  list.retry();
  await settle();
  expect(list.getState().error).toBeUndefined();
  expect(ids(list)).toEqual(names(1, 6));
});

test.each([
  ['a passing failure is tried again before it shows', 'offline', false],
  ['a refusal shows at once', 'permission-denied', true],
])('%s', async (_name, code, showsAtOnce) => {
  const pauses: (() => void)[] = [];
  const c = new Collection(3, run(1, 9));
  const source = c.source();
  const read = source.page;
  let failures = 1;
  const list = started(
    {
      ...source,
      page: async (after) => {
        if (failures-- > 0)
          throw Object.assign(new Error('raw'), {
            code: code === 'offline' ? 'unavailable' : code,
          });
        return read(after);
      },
    },
    {
      retryDelaysMs: [1000],
      timer: (_at: number, run: () => void) => (pauses.push(run), () => undefined),
    },
  );
  list.loadMore();
  await settle();
  expect(list.getState().error !== undefined).toBe(showsAtOnce);
  if (showsAtOnce) return;
  // Still reading while it waits to try again; the try after the pause reads the page.
  expect(list.getState().loadingMore).toBe(true);
  pauses.forEach((p) => p());
  await settle();
  expect(list.getState().error).toBeUndefined();
  expect(ids(list)).toEqual(names(1, 6));
});

test('a refused first page can be opened again', async () => {
  const c = new Collection(3, run(1, 4));
  c.failNext = 1;
  const list = started(c.source());
  expect(list.getState()).toMatchObject({ status: 'failed' });
  expect(list.getState().failure?.message).toBe('refused');
  list.retry();
  expect(list.getState().status).toBe('ready');
  expect(ids(list)).toEqual(names(1, 3));
});

test('a pull reads the held pages again: changes and removals after the first page show', async () => {
  const c = new Collection(3, run(1, 9));
  const list = started(c.source());
  await readToEnd(list);
  c.set(run(1, 9).filter((d) => d.id !== 'd007'));
  expect(ids(list)).toContain('d007');
  list.refresh();
  expect(list.getState().refreshing).toBe(true);
  await settle();
  expect(list.getState().refreshing).toBe(false);
  expect(ids(list)).toEqual(names(1, 9).filter((id) => id !== 'd007'));
});

test('read-on reads one page a call, while the screen still wants more', async () => {
  const c = new Collection(2, run(1, 9));
  const list = started(c.source());
  // As a screen's effect does after each render, while it shows fewer than five.
  for (let i = 0; i < 10; i++) {
    list.setReadOn(list.getState().items.length < 5);
    await settle();
  }
  expect(ids(list)).toEqual(names(1, 6));
  expect(c.reads).toBe(2);
  list.setReadOn(true);
  list.setReadOn(true);
  await settle();
  // One read at a time: the second call came while the first was being read.
  expect(ids(list)).toEqual(names(1, 8));
});

test('records leave at their own moment, without a new delivery', () => {
  let now = 160;
  const timers: { at: number; run: () => void }[] = [];
  const c = new Collection(5, run(1, 3));
  const list = started(c.source({ leavesAt: (d) => d.at * 100 + 50 }), {
    clock: () => now,
    timer: (at: number, fn: () => void) => {
      const t = { at, run: fn };
      timers.push(t);
      return () => timers.splice(timers.indexOf(t), 1);
    },
  });
  expect(ids(list)).toEqual(names(2, 3));
  now = 260;
  for (const t of [...timers]) if (t.at <= now) t.run();
  expect(ids(list)).toEqual(['d003']);
});

test('records of the later pages on screen are followed live; one that is gone leaves', async () => {
  const c = new Collection(2, run(1, 4));
  const live = new Map<string, (d: Doc | null) => void>();
  const list = started(
    c.source({
      follow: (id) => ({
        key: `follow/${id}/${Math.random()}`,
        subscribe: (onNext) => {
          live.set(id, onNext);
          return () => live.delete(id);
        },
      }),
    }),
    { restMs: 0, timer: (_at: number, fn: () => void) => (fn(), () => undefined) },
  );
  list.loadMore();
  await settle();
  list.showing(['d002', 'd003', 'd004']);
  // Only the records after the first page are followed: the first page is live already.
  expect([...live.keys()].sort()).toEqual(['d003', 'd004']);
  live.get('d003')!({ id: 'd003', at: 3, v: 2 });
  expect(list.getState().items[2]).toEqual({ id: 'd003', at: 3, v: 2 });
  live.get('d004')!(null);
  expect(ids(list)).toEqual(names(1, 3));
  list.showing(['d001']);
  expect(live.size).toBe(0);
});

test('the first page sleeps while the app is in the background', () => {
  const activity = new FakeAppActivity();
  setAppActivity(activity);
  const c = new Collection(3, run(1, 4));
  const list = started(c.source());
  expect(c.watching).toBe(1);
  activity.setActive(false);
  expect(c.watching).toBe(0);
  c.set(run(1, 5).filter((d) => d.id !== 'd001'));
  activity.setActive(true);
  expect(c.watching).toBe(1);
  expect(ids(list)).toEqual(names(2, 4));
});
