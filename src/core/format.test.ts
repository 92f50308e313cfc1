import {
  SEP,
  countOf,
  formatClock,
  formatDay,
  formatDuration,
  formatGameTime,
  formatPeso,
  formatWhen,
  levelRange,
  parsePrice,
  radiusLabel,
  startsIn,
  timeAgo,
} from './format';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Wednesday 5 March 2025, 7:05 PM local time. */
const NOW = new Date(2025, 2, 5, 19, 5);
const before = (ms: number) => new Date(NOW.getTime() - ms);
const after = (ms: number) => new Date(NOW.getTime() + ms);

describe('SEP', () => {
  test('is a middle dot between spaces', () => {
    expect(SEP).toBe(' \u00B7 ');
  });
});

describe('formatWhen', () => {
  test.each([
    [new Date(2022, 2, 5, 19, 5), 'Sat, Mar 5 · 7:05 PM'],
    [new Date(2025, 5, 2, 0, 30), 'Mon, Jun 2 · 12:30 AM'],
    [new Date(2023, 11, 31, 23, 59), 'Sun, Dec 31 · 11:59 PM'],
    [new Date(2025, 0, 1, 9, 0), 'Wed, Jan 1 · 9:00 AM'],
    [new Date(2025, 0, 18, 10, 10), 'Sat, Jan 18 · 10:10 AM'],
  ])('%s gives %s', (t, expected) => {
    expect(formatWhen(t)).toBe(expected);
  });
});

describe('formatClock', () => {
  test.each([
    [12, 0, '12:00 PM'],
    [0, 5, '12:05 AM'],
    [13, 7, '1:07 PM'],
    [11, 59, '11:59 AM'],
    [23, 0, '11:00 PM'],
  ])('%i:%i gives %s', (h, m, expected) => {
    expect(formatClock(new Date(2025, 2, 5, h, m))).toBe(expected);
  });
});

describe('formatDay', () => {
  // Late in the evening, so that "tomorrow" is only minutes away.
  const lateNow = new Date(2025, 5, 2, 23, 30);

  test.each([
    ['earlier today', new Date(2025, 5, 2, 0, 1), 'Today'],
    ['later today', new Date(2025, 5, 2, 23, 59), 'Today'],
    ['just after midnight', new Date(2025, 5, 3, 0, 0), 'Tomorrow'],
    ['tomorrow night', new Date(2025, 5, 3, 23, 59), 'Tomorrow'],
    ['yesterday', new Date(2025, 5, 1, 23, 59), 'Sun, Jun 1'],
    ['the day after tomorrow', new Date(2025, 5, 4, 0, 0), 'Wed, Jun 4'],
    ['a week ago', new Date(2025, 4, 26, 12, 0), 'Mon, May 26'],
  ])('%s', (_, t, expected) => {
    expect(formatDay(t, lateNow)).toBe(expected);
  });

  test.each([
    // Days on which the clocks change in the Americas and in Europe.
    [new Date(2025, 2, 9, 23, 0), new Date(2025, 2, 10, 0, 30)],
    [new Date(2025, 2, 30, 23, 0), new Date(2025, 2, 31, 0, 30)],
    [new Date(2025, 9, 26, 23, 0), new Date(2025, 9, 27, 23, 0)],
    [new Date(2025, 10, 2, 23, 0), new Date(2025, 10, 3, 23, 0)],
  ])('from %s, %s is tomorrow even when the clocks change', (now, t) => {
    expect(formatDay(t, now)).toBe('Tomorrow');
  });

  test('counts calendar days across a year end', () => {
    const newYearsEve = new Date(2025, 11, 31, 22, 0);
    expect(formatDay(new Date(2026, 0, 1, 8, 0), newYearsEve)).toBe('Tomorrow');
    expect(formatDay(new Date(2026, 0, 2, 8, 0), newYearsEve)).toBe('Fri, Jan 2');
  });
});

describe('formatGameTime', () => {
  test.each([
    [new Date(2025, 2, 5, 19, 5), 'Today · 7:05 PM'],
    [new Date(2025, 2, 6, 0, 0), 'Tomorrow · 12:00 AM'],
    [new Date(2025, 2, 8, 13, 7), 'Sat, Mar 8 · 1:07 PM'],
  ])('%s gives %s', (t, expected) => {
    expect(formatGameTime(t, NOW)).toBe(expected);
  });
});

describe('timeAgo', () => {
  test.each([
    ['now', 0, 'just now'],
    ['59.999 s ago', MIN - 1, 'just now'],
    ['in the future', -5 * MIN, 'just now'],
    ['one minute ago', MIN, '1 min ago'],
    ['59 min ago', 59 * MIN + 59_000, '59 min ago'],
    ['60 min ago', 60 * MIN, '1 h ago'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MIN, '23 h ago'],
    ['24 h ago', DAY, '1 d ago'],
    ['6 d 23 h ago', 6 * DAY + 23 * HOUR, '6 d ago'],
    ['7 d ago', 7 * DAY, 'Feb 26'],
    ['months ago', 70 * DAY, 'Dec 25'],
  ])('%s', (_, ago, expected) => {
    expect(timeAgo(before(ago), NOW)).toBe(expected);
  });
});

describe('startsIn', () => {
  test.each([
    ['a second ago', -1000, 'started'],
    ['right now', 0, 'in 0 min'],
    ['during the last minute', 59_000, 'in 0 min'],
    ['59 min ahead', 59 * MIN + 59_000, 'in 59 min'],
    ['60 min ahead', 60 * MIN, 'in 1 h'],
    ['23 h 59 min ahead', 23 * HOUR + 59 * MIN, 'in 23 h'],
    ['24 h ahead', DAY, 'in 1 d'],
    ['47 h 59 min ahead', 2 * DAY - MIN, 'in 1 d'],
    ['48 h ahead', 2 * DAY, 'in 2 d'],
  ])('%s', (_, ahead, expected) => {
    expect(startsIn(after(ahead), NOW)).toBe(expected);
  });
});

describe('formatDuration', () => {
  test.each([
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [120, '2 h'],
    [90, '1.5 h'],
    [75, '1.3 h'],
    [100, '1.7 h'],
    [63, '1.1 h'], // 1.05 rounds up
    [69, '1.2 h'], // 1.15 rounds up
    [117, '2.0 h'], // 1.95 rounds to a whole number but is not one
    [150, '2.5 h'],
  ])('%i minutes gives %s', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });
});

describe('formatPeso', () => {
  test.each([
    [0, 'Free'],
    [-50, 'Free'],
    [1, '₱1'],
    [500, '₱500'],
    [999, '₱999'],
    [1000, '₱1,000'],
    [1500, '₱1,500'],
    [100000, '₱100,000'],
    [1234567, '₱1,234,567'],
  ])('%i gives %s', (amount, expected) => {
    expect(formatPeso(amount)).toBe(expected);
  });
});

describe('parsePrice', () => {
  test.each([
    ['1,500.75', 1500],
    ['₱ 250', 250],
    ['1 000', 1000],
    ['-40', 40],
    ['007', 7],
    ['12.3.4', 12],
    ['0', 0],
    ['9223372036854775807', 2 ** 63], // nearest double to 2^63 - 1
  ])('%p gives %p', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });

  test.each([
    ['letters only', 'abc'],
    ['empty', ''],
    ['a leading dot', '.50'],
    ['just above the 64-bit limit', '9223372036854775808'],
    ['20 digits', '10000000000000000000'],
    ['25 digits', '1234567890123456789012345'],
  ])('%s gives undefined', (_, text) => {
    expect(parsePrice(text)).toBeUndefined();
  });
});

describe('countOf', () => {
  test.each([
    [1, 'player', undefined, '1 player'],
    [0, 'player', undefined, '0 players'],
    [2, 'spot', undefined, '2 spots'],
    [1, 'person', 'people', '1 person'],
    [3, 'person', 'people', '3 people'],
  ])('%i %s', (n, noun, plural, expected) => {
    expect(countOf(n, noun, plural)).toBe(expected);
  });
});

describe('radiusLabel', () => {
  test.each([
    [0, 'Any distance'],
    [5, '5 km'],
    [25, '25 km'],
  ])('%i gives %s', (km, expected) => {
    expect(radiusLabel(km)).toBe(expected);
  });
});

describe('levelRange', () => {
  test.each([
    [0, 4, 'All levels'],
    [-3, 9, 'All levels'],
    [2, 2, 'Intermediate'],
    [0, 0, 'Beginner'],
    [4, 9, 'Advanced'],
    [-1, -1, 'Beginner'],
    [1, 3, 'Improving - Upper intermediate'],
    [0, 3, 'Beginner - Upper intermediate'],
    [3.7, 4, 'Upper intermediate - Advanced'],
  ])('%p to %p gives %s', (min, max, expected) => {
    expect(levelRange(min, max)).toBe(expected);
  });
});
