import { PlayEvent } from '../models/event';
import {
  contactKind,
  endPickerFirstDay,
  eventCardLine,
  eventDraftProblem,
  eventIcon,
  eventShareText,
  eventWhen,
  goingText,
  pickerClock,
  pickerDays,
  type EventDraft,
} from './events';

/** Monday 10 March 2025, 8:30 AM local time. */
const NOW = new Date(2025, 2, 10, 8, 30);
const event = (fields: Partial<PlayEvent>): PlayEvent => ({
  ...PlayEvent.fromMap('e1', {}, NOW),
  title: 'Charity Cup',
  type: 'Charity',
  courtName: 'Rizal Park',
  startTime: new Date(2025, 2, 10, 19, 0),
  ...fields,
});

test.each([
  ['Tournament', 'trophy'],
  ['Charity', 'hand-heart'],
  ['Clinic', 'school'],
  ['Round robin', 'autorenew'],
  ['Social', 'party-popper'],
  ['Open play', 'table-tennis'],
  ['tournament', 'table-tennis'],
  ['', 'table-tennis'],
])('the badge of %p is %p', (type, icon) => {
  expect(eventIcon(type)).toBe(icon);
});

test.each([
  [{ type: 'Social', fee: 0, going: [] }, 'Social · Free'],
  [{ type: 'Tournament', fee: 1500, going: ['a', 'b', 'c'] }, 'Tournament · ₱1,500 · 3 going'],
  [{ type: 'Clinic', fee: 0, going: ['a'] }, 'Clinic · Free · 1 going'],
])('the card line of %j', (fields, line) => {
  expect(eventCardLine(event(fields))).toBe(line);
});

test('the detail lines: the end after "until", and who is going', () => {
  expect(eventWhen(event({}), NOW)).toBe('Today · 7:00 PM');
  expect(eventWhen(event({ endTime: new Date(2025, 2, 11, 1, 0) }), NOW)).toBe(
    'Today · 7:00 PM until Tomorrow · 1:00 AM',
  );
  expect(goingText(0)).toBe('Nobody has said they are going yet');
  expect(goingText(12)).toBe('12 going');
});

test.each([
  [0, 'Free'],
  [1500, 'Entry ₱1,500'],
])('a fee of %p shares "%s" on its third line', (fee, third) => {
  expect(eventShareText(event({ fee }), NOW)).toBe(
    `Charity Cup (Charity)\nToday · 7:00 PM at Rizal Park\n${third}\n` +
      'Find it in the Tirako app: Play tab, then Events.',
  );
});

test.each([
  ['+63 917-123-4567', 'call'],
  ['m.me/ourgroup', 'link'],
  ['https://facebook.com/groups/dgte', 'link'],
  ['Coach Ben', 'call'],
  ['  fb.com/x  ', 'link'],
])('the contact %p is a %s', (contact, kind) => {
  expect(contactKind(contact)).toBe(kind);
});

describe('the save checks, in order', () => {
  const start = new Date(2025, 2, 15, 9, 0);
  const good: EventDraft = { title: 'Cup', hasCourt: true, start, end: undefined, fee: 0 };
  // Earlier on the morning of NOW.
  const PAST = new Date(2025, 2, 10, 7, 0);
  test.each<[string, Partial<EventDraft>, string | undefined]>([
    [
      'a title of 2 letters, and nothing else',
      { title: 'Cu', hasCourt: false, start: undefined },
      'Give the event a name (at least 3 letters).',
    ],
    ['no court and no start', { hasCourt: false, start: undefined }, 'Choose the court or venue.'],
    [
      'no start and a fee too high',
      { start: undefined, fee: 100_001 },
      'Pick the start date and time.',
    ],
    ['an end equal to the start', { end: start, fee: 100_001 }, 'The end must be after the start.'],
    [
      'an end before the start',
      { end: new Date(start.getTime() - 60_000) },
      'The end must be after the start.',
    ],
    ['a fee one peso over', { fee: 100_001 }, 'Entry fee is too high.'],
    ['a fee of 100000', { fee: 100_000 }, undefined],
    ['an end a minute after the start', { end: new Date(start.getTime() + 60_000) }, undefined],
    [
      'a start that has passed',
      { start: PAST, fee: 100_001 },
      'The start time must be in the future.',
    ],
    ['a start now', { start: NOW }, 'The start time must be in the future.'],
    [
      'an edit moving the start to a time that has passed',
      { start: PAST, storedStart: start },
      'The start time must be in the future.',
    ],
    ['an edit keeping a start that has passed', { start: PAST, storedStart: PAST }, undefined],
  ])('%s', (_name, change, problem) => {
    expect(eventDraftProblem({ ...good, ...change }, NOW)).toBe(problem);
  });
});

describe('the date pickers of the form', () => {
  const today = new Date(2025, 2, 10);
  const yearOn = new Date(NOW.getTime() + 365 * 24 * 3600_000);

  test('the start picker runs from today to a year from now, opening on today', () => {
    expect(pickerDays(undefined, undefined, NOW)).toEqual({
      open: today,
      first: today,
      last: yearOn,
    });
  });

  test('the end picker cannot go before the start day and opens on the end', () => {
    const start = new Date(2025, 2, 20, 18, 0);
    const first = endPickerFirstDay(start);
    expect(first).toEqual(new Date(2025, 2, 20));
    const end = new Date(2025, 2, 21, 1, 0);
    expect(pickerDays(end, first, NOW)).toEqual({ open: end, first, last: yearOn });
    // An end still set before a start moved later opens on the start's day.
    expect(pickerDays(new Date(2025, 2, 12), first, NOW).open).toEqual(first);
  });

  test('the clock opens at the time given, or two hours from now', () => {
    expect(pickerClock(new Date(2025, 2, 20, 18, 45), NOW)).toEqual({ hours: 18, minutes: 45 });
    expect(pickerClock(undefined, NOW)).toEqual({ hours: 10, minutes: 30 });
  });
});
