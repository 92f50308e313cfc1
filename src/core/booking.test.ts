import { Timestamp } from 'firebase/firestore';

import { Game } from '../models/game';
import { inviteMessage, reservationMessage } from './booking';

const game = (start: Date, fields: Record<string, unknown> = {}) =>
  Game.fromMap('g1', { startTime: Timestamp.fromDate(start), ...fields }, start);

describe('reservationMessage', () => {
  /** Saturday 5 March 2022, in the morning. */
  const now = new Date(2022, 2, 5, 9, 30);

  test('asks for a game tonight', () => {
    const g = game(new Date(2022, 2, 5, 19, 0), { durationMin: 120, spots: 4 });
    expect(reservationMessage(g, now)).toBe(
      'Hi! I would like to reserve 1 court for pickleball on Today (Sat, Mar 5), 7:00 PM to ' +
        '9:00 PM (2 h), around 4 players. Is it available, and what is the total fee? Thank you!',
    );
  });

  test.each([
    [now, new Date(2022, 2, 6, 7, 0), 'on Tomorrow (Sun, Mar 6), 7:00 AM'],
    // Any other day is named once, by its date.
    [new Date(2025, 2, 5, 9, 30), new Date(2025, 2, 8, 18, 0), 'on Sat, Mar 8, 6:00 PM'],
    [new Date(2021, 0, 1, 9, 0), new Date(2021, 0, 4, 18, 0), 'on Mon, Jan 4, 6:00 PM'],
    [now, new Date(2022, 2, 4, 18, 0), 'on Fri, Mar 4, 6:00 PM'],
    // A year on, the same date is another day.
    [now, new Date(2023, 2, 5, 19, 0), 'on Sun, Mar 5, 7:00 PM'],
  ])('from %s, names the day of %s', (from, start, day) => {
    const text = reservationMessage(game(start), from);
    expect(text).toContain(day);
    expect(text.match(/[A-Z][a-z]{2}, [A-Z][a-z]{2} \d+/g)).toHaveLength(1);
  });

  test('a game past midnight ends the next morning', () => {
    const g = game(new Date(2022, 2, 5, 23, 30), { durationMin: 90 });
    expect(reservationMessage(g, now)).toContain('11:30 PM to 1:00 AM (1.5 h)');
  });

  test('asks for one court whatever the number of players', () => {
    const text = reservationMessage(game(new Date(2022, 2, 5, 19, 0), { spots: 12 }), now);
    expect(text).toContain('reserve 1 court for');
    expect(text).toContain('around 12 players.');
  });
});

describe('inviteMessage', () => {
  /** Wednesday 5 March 2025. */
  const now = new Date(2025, 2, 5, 8, 0);
  const tonight = new Date(2025, 2, 5, 19, 0);
  const LINK = 'https://tirako.example/games/g1';
  const invite = (fields: Record<string, unknown>) =>
    inviteMessage(game(tonight, { courtName: 'Rizal Park', ...fields }), LINK, now);

  test('four lines: what and when, where and who, spots and share, how to join', () => {
    const text = invite({
      levelMin: 1,
      levelMax: 3,
      feeTotal: 500,
      spots: 4,
      signups: ['h', 'a', 'b'],
    });
    expect(text).toBe(
      [
        'Doubles game - Today · 7:00 PM',
        'Rizal Park · Doubles · Improving - Upper intermediate',
        '1 spot left · about ₱125-₱170 each',
        'Join on Tirako: https://tirako.example/games/g1',
      ].join('\n'),
    );
  });

  test('without a web address the last line says where the game is listed', () => {
    const text = inviteMessage(game(tonight, { courtName: 'Rizal Park' }), undefined, now);
    expect(text.split('\n')[3]).toBe('Join on Tirako: find it on the Play tab.');
  });

  test('uses the title and the full day when there is one', () => {
    const text = inviteMessage(
      game(new Date(2025, 2, 8, 6, 30), { title: 'Sunrise ladder', format: 'Singles' }),
      LINK,
      now,
    );
    expect(text.split('\n')[0]).toBe('Sunrise ladder - Sat, Mar 8 · 6:30 AM');
    expect(text.split('\n')[1]).toBe(' · Singles · All levels');
  });

  test.each([
    ['a free game', { spots: 4, signups: ['h'] }, '3 spots left'],
    ['a fee that is not split', { feeTotal: 800, splitOn: false, signups: ['h'] }, '3 spots left'],
    [
      'a full game',
      { feeTotal: 500, signups: ['h', 'a', 'b', 'c', 'd'] },
      '0 spots left · about ₱125-₱125 each',
    ],
    ['a game nobody is in', { feeTotal: 500, signups: [] }, '4 spots left · about ₱125-₱125 each'],
    [
      'a thousand-peso share',
      { feeTotal: 4000, spots: 2, signups: ['h'] },
      '1 spot left · about ₱2,000-₱4,000 each',
    ],
  ])('%s', (_, fields, line) => {
    expect(invite(fields).split('\n')[2]).toBe(line);
  });

  test('has no line break after the last line', () => {
    const text = invite({});
    expect(text.split('\n')).toHaveLength(4);
    expect(text.endsWith('/games/g1')).toBe(true);
  });
});
