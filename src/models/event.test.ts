import { Timestamp } from 'firebase/firestore';

import { checkRows, listRows, numberRows, textRows } from '../testing/bounds';
import { PlayEvent } from './event';
import { FieldValues } from './storedValues';

/** Saturday 8 March 2025, 9:00 AM local time. */
const NOW = new Date(2025, 2, 8, 9, 0);
const HOUR = 3600_000;
const at = (h: number) => new Date(NOW.getTime() + h * HOUR);

const read = (fields: Record<string, unknown>) => PlayEvent.fromMap('e1', fields, NOW);

describe('reading an event', () => {
  test('an empty document takes every default and starts now', () => {
    expect(read({})).toEqual({
      id: 'e1',
      title: '',
      type: 'Social',
      startTime: NOW,
      endTime: undefined,
      courtId: '',
      courtName: '',
      townId: '',
      about: '',
      fee: 0,
      contact: '',
      organizerId: '',
      organizerName: '',
      going: [],
      areaCell: '',
      areaRegion: '',
    });
  });

  test.each([
    ['text', '2025-03-08T12:00'],
    ['a number', 1741430000000],
    ['null', null],
  ])('an end stored as %s reads as none, and the rest of the event still reads', (_n, endTime) => {
    const event = read({ title: 'Cup', startTime: Timestamp.fromDate(at(1)), endTime });
    expect(event.endTime).toBeUndefined();
    expect(event.title).toBe('Cup');
  });

  test.each([
    ['title', 42],
    ['fee', 'free'],
    ['going', ['a', 7]],
    ['going', 'a'],
  ])('a %s of the wrong type fails the read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(key);
  });

  test.each([
    [1500.9, 1500],
    [-20, 0],
    [5_000_000, 100_000],
  ])('a stored fee of %p reads as %p', (stored, fee) => {
    expect(read({ fee: stored }).fee).toBe(fee);
  });

  test('a going list written twice over keeps each person once', () => {
    expect(read({ going: ['a', 'b', 'a'] }).going).toEqual(['a', 'b']);
  });
});

test('the document of a new event: every key in order, no end as null, the area of its cell', () => {
  const event = {
    ...read({}),
    title: 'Charity Cup',
    type: 'Charity',
    startTime: at(24),
    courtId: 'c1',
    courtName: 'Rizal Park',
    townId: 'dumaguete',
    about: 'Bring water',
    fee: 300,
    contact: 'm.me/cup',
    organizerId: 'ana',
    organizerName: 'Ana',
    areaCell: 'wdw4',
    areaRegion: 'zzz',
  };
  const map = PlayEvent.toMap(event);
  expect(Object.keys(map)).toEqual([
    'title',
    'type',
    'startTime',
    'endTime',
    'courtId',
    'courtName',
    'townId',
    'about',
    'fee',
    'contact',
    'organizerId',
    'organizerName',
    'going',
    'createdAt',
    'areaCell',
    'areaRegion',
  ]);
  expect(map.startTime).toEqual(at(24));
  expect(map.endTime).toBeNull();
  expect(map.createdAt).toEqual(FieldValues.serverTime());
  // The region always follows the cell.
  expect([map.areaCell, map.areaRegion]).toEqual(['wdw4', 'wdw']);
  expect(PlayEvent.toMap({ ...event, endTime: at(27) }).endTime).toEqual(at(27));
});

describe('an event is over', () => {
  const event = (start: number, end?: number) => ({
    ...read({}),
    startTime: at(start),
    endTime: end === undefined ? undefined : at(end),
  });

  test.each([
    ['started 2 hours ago, no end', event(-2), false],
    ['started exactly 3 hours ago, no end', event(-3), false],
    ['started 3 hours and a minute ago, no end', event(-3 - 1 / 60), true],
    ['started 11 hours ago, no end', event(-11), true],
    ['started 5 hours ago, ends in an hour', event(-5, 1), false],
    ['ended a minute ago, an hour after its start', event(-1 - 1 / 60, -1 / 60), true],
    ['starts tomorrow', event(24), false],
  ])('%s: %p', (_name, e, over) => {
    expect(PlayEvent.isOver(e, NOW)).toBe(over);
  });
});

describe('values past what the app writes', () => {
  checkRows(
    [
      ...textRows('title', 80),
      ...textRows('type', 40),
      ...textRows('courtId', 128),
      ...textRows('courtName', 80),
      ...textRows('townId', 100),
      ...textRows('about', 500),
      ...textRows('contact', 120),
      ...textRows('organizerId', 128),
      ...textRows('organizerName', 40),
      ...textRows('areaCell', 12),
      ...textRows('areaRegion', 12),
      ...numberRows('fee', 0, 100_000),
      ...listRows('going', 500, 128),
    ],
    read,
  );
});
