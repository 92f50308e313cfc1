import { Reader, cutText, keysUpTo } from './read';

const reader = (fields: Record<string, unknown>, reals?: string[]) =>
  new Reader('things/t1', fields, reals ? new Set(reals) : undefined);

describe('cutText', () => {
  test.each<[string, string, number, string]>([
    ['a text within the limit stays whole', 'Dinkers', 7, 'Dinkers'],
    ['a longer one keeps its first characters', 'Dinkers United', 7, 'Dinkers'],
    ['nothing is left of anything at 0', 'abc', 0, ''],
    // Two units each: the limit falls inside the third, which is left out whole.
    ['a wide character on the cut is left out whole', '🏓🏓🏓', 5, '🏓🏓'],
    ['a wide character just within the limit stays', '🏓🏓🏓', 6, '🏓🏓🏓'],
    ['one ending on the cut stays', 'ab🏓cd', 4, 'ab🏓'],
  ])('%s', (_case, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });

  test('a megabyte of text comes back at the limit', () => {
    expect(cutText('x'.repeat(1_000_000), 500)).toBe('x'.repeat(500));
  });
});

describe('Reader.strMax', () => {
  test('cuts a stored text, and leaves the default and a short text as they are', () => {
    const r = reader({ long: 'abcdef', short: 'ab' });
    expect(r.strMax('long', 4)).toBe('abcd');
    expect(r.strMax('short', 4)).toBe('ab');
    expect(r.strMax('missing', 4, 'none')).toBe('none');
  });

  test('a wrong type still fails the read', () => {
    expect(() => reader({ name: 42 }).strMax('name', 10)).toThrow('"name" of things/t1');
  });
});

describe('Reader.wholeIn', () => {
  test.each<[string, unknown, number]>([
    ['within', 7, 7],
    ['at the top', 100, 100],
    ['past the top', 101, 100],
    ['huge', 1e12, 100],
    ['negative', -5, 0],
    ['missing', undefined, 1],
  ])('%s', (_case, stored, read) => {
    expect(reader({ n: stored }).wholeIn('n', 1, 0, 100)).toBe(read);
  });

  test('a fraction or a real still fails the read', () => {
    expect(() => reader({ n: 3.5 }).wholeIn('n', 1, 0, 100)).toThrow('a whole number');
    expect(() => reader({ n: 3 }, ['n']).wholeIn('n', 1, 0, 100)).toThrow('a whole number');
  });
});

describe('Reader.distinctMax', () => {
  test.each<[string, unknown, string[]]>([
    ['a list within the limits stays as it is', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeat keeps its first place', ['b', 'a', 'b', 'c', 'a'], ['b', 'a', 'c']],
    ['past the limit, the first entries', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c']],
    ['an entry past its length is cut', ['abcdefgh', 'b'], ['abcd', 'b']],
    // Cut to the same text, two entries are one.
    ['entries cut alike count once', ['abcdX', 'abcdY', 'b', 'c'], ['abcd', 'b', 'c']],
    ['missing', undefined, []],
  ])('%s', (_case, stored, read) => {
    expect(reader({ list: stored }).distinctMax('list', 3, 4)).toEqual(read);
  });

  test('ten thousand entries come back as the limit allows', () => {
    const huge = Array.from({ length: 10_000 }, (_, i) => `u${i}`);
    expect(reader({ list: huge }).distinctMax('list', 3, 10)).toEqual(['u0', 'u1', 'u2']);
  });

  test('a wrong entry anywhere still fails the read, past the limit too', () => {
    expect(() => reader({ list: ['a', 'b', 'c', 'd', 5] }).distinctMax('list', 3, 4)).toThrow(
      'a list of texts',
    );
  });
});

describe('keysUpTo', () => {
  const map = { d: 1, a: 2, c: 3, b: 4 };

  test('a map within the limit keeps every key, in its order', () => {
    expect(keysUpTo(map, 4)).toEqual(['d', 'a', 'c', 'b']);
  });

  test('past the limit, the preferred keys first, then the others, in the map’s order', () => {
    expect(keysUpTo(map, 2)).toEqual(['d', 'a']);
    expect(keysUpTo(map, 2, new Set(['b']))).toEqual(['d', 'b']);
    expect(keysUpTo(map, 3, new Set(['b', 'c', 'z']))).toEqual(['d', 'c', 'b']);
  });
});
