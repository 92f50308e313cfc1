import { clubSections, nameMatches, othersHeading, searchQuery } from './clubList';

const club = (id: string, name: string, memberCount = 1) => ({ id, name, memberCount });

describe('clubSections', () => {
  const mine = [club('m1', 'Morning Dinkers', 7), club('m2', 'Sunset Smash', 2)];
  const area = [
    club('a1', 'Dinkers United', 9),
    club('m1', 'Morning Dinkers', 7),
    club('a2', 'Kitchen Kings', 4),
    // The same club read again on a later page after the counts moved.
    club('a1', 'Dinkers United', 3),
  ];

  test.each([
    ['an empty query', '', ['m1', 'm2'], ['a1', 'a2']],
    ['a query in the middle of names', searchQuery('  DINK '), ['m1'], ['a1']],
    ['a query nobody matches', 'zzz', [], []],
  ])('%s keeps the player’s clubs apart and each club once', (_case, query, mineIds, otherIds) => {
    const s = clubSections(mine, area, query);
    expect(s.mine.map((c) => c.id)).toEqual(mineIds);
    expect(s.others.map((c) => c.id)).toEqual(otherIds);
  });

  test('the other clubs go largest first as read, equal counts by id, wherever they were read', () => {
    // "b" and "a" were stored with counts past what a club is read as having, so the store's
    // order put "a" first and "b" on a later page; both read as the same count.
    const pages = [club('a', 'A', 100_000), club('c', 'C', 3), club('b', 'B', 100_000)];
    expect(clubSections([], pages, '').others.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    expect(clubSections([], [...pages].reverse(), '').others.map((c) => c.id)).toEqual([
      'b',
      'a',
      'c',
    ]);
  });

  test('a club read twice counts as first read', () => {
    const pages = [club('a1', 'Dinkers', 9), club('a2', 'Kings', 5), club('a1', 'Dinkers', 2)];
    expect(clubSections([], pages, '').others).toEqual([
      club('a1', 'Dinkers', 9),
      club('a2', 'Kings', 5),
    ]);
  });

  test('counts every club held once, whatever the search', () => {
    expect(clubSections(mine, area, '').held).toBe(4);
    expect(clubSections(mine, area, 'zzz').held).toBe(4);
    expect(clubSections([], [], '').held).toBe(0);
  });
});

test('only the name is searched', () => {
  const withAbout = { id: 'c', name: 'Kitchen Kings', about: 'We play at dawn' };
  expect(nameMatches(withAbout, 'dawn')).toBe(false);
  expect(nameMatches(withAbout, 'kings')).toBe(true);
});

test('the other clubs are "more" only below the player’s own', () => {
  expect(othersHeading(true)).toBe('More clubs');
  expect(othersHeading(false)).toBe('Clubs near you');
});
