import { clubSections, nameMatches, othersHeading, searchQuery } from './clubList';

const club = (id: string, name: string) => ({ id, name });

describe('clubSections', () => {
  const mine = [club('m1', 'Morning Dinkers'), club('m2', 'Sunset Smash')];
  const area = [
    club('a1', 'Dinkers United'),
    club('m1', 'Morning Dinkers'),
    club('a2', 'Kitchen Kings'),
    // The same club read again on a later page after the counts moved.
    club('a1', 'Dinkers United'),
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
