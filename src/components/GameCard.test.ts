import { AppUser } from '../models/appUser';
import { makeGame } from '../testing/fixtures';
import { cardLabels, detailLine, feeText, spotsText } from './GameCard';

const five = ['h', 'a', 'b', 'c', 'd'];

test.each([
  ['3 spots left', makeGame({ signups: ['h'] })],
  ['1 spot left', makeGame({ signups: ['h', 'a', 'b'] })],
  ['Full', makeGame({ signups: five.slice(0, 4) })],
  ['Full · 1 waiting', makeGame({ signups: five })],
  ['Cancelled', makeGame({ signups: five, status: 'cancelled' })],
  ['Finished', makeGame({ status: 'done' })],
])('spots text %p', (text, game) => {
  expect(spotsText(game)).toBe(text);
});

test.each([
  ['Free', makeGame({ feeTotal: 0 })],
  ['₱500 each', makeGame({ feeTotal: 1000, spots: 8, signups: ['h', 'a'] })],
  [
    '₱125 each',
    makeGame({ feeTotal: 1000, spots: 8, signups: ['h', 'a', 'b', 'c', 'd', 'e', 'f', 'g'] }),
  ],
  ['₱1,000 court', makeGame({ feeTotal: 1000, splitOn: false })],
])('fee text %p', (text, game) => {
  expect(feeText(game)).toBe(text);
});

describe('labels', () => {
  const viewer = AppUser.fromMap('me', { level: 0 });
  const hard = { levelMin: 3, levelMax: 4 };
  test.each([
    [
      'a booked game I am in',
      makeGame({ courtBooked: true, signups: ['h', 'me'] }),
      ['Court booked', "You're in"],
    ],
    ['waiting, outside my level', makeGame({ ...hard, signups: [...five, 'me'] }), ['Waitlist']],
    ['not signed up, outside my level', makeGame(hard), ['Other level']],
    ['cancelled, outside my level', makeGame({ ...hard, status: 'cancelled' }), []],
  ])('%s', (_name, game, expected) => {
    expect(cardLabels(game, viewer).map((l) => l.text)).toEqual(expected);
  });
});

test('the detail line leaves out "Game" and an unknown distance', () => {
  expect(detailLine(makeGame({ levelMin: 1, levelMax: 3, durationMin: 90 }))).toBe(
    'Doubles · Improving - Upper intermediate · 1.5 h',
  );
  expect(detailLine(makeGame({ kind: 'Clinic', format: 'Open play' }), 2.34)).toBe(
    'Clinic · Open play · All levels · 2 h · 2.3 km',
  );
});
