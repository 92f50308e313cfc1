import { avatarParams, darken, resolveAvatar } from './avatars';

describe('avatarParams', () => {
  test.each([
    [
      0,
      {
        skin: '#F6D3B3',
        hairStyle: 0, // short
        hairColor: '#2B1B12',
        accessory: 0, // none
        shirt: '#1F8A4C',
        background: '#B8D4F5',
      },
    ],
    [
      1,
      {
        skin: '#E8B88A',
        hairStyle: 1, // long
        hairColor: '#5A3825',
        accessory: 0,
        shirt: '#0F3D2E',
        background: '#F5C0D0',
      },
    ],
    [
      10,
      {
        skin: '#C68642',
        hairStyle: 4, // bald
        hairColor: '#1E1E1E',
        accessory: 3, // glasses
        shirt: '#2E86DE',
        background: '#BFE3D0',
      },
    ],
    [
      23,
      {
        skin: '#8D5524',
        hairStyle: 5, // spikes
        hairColor: '#D9A441',
        accessory: 2, // red band
        shirt: '#E4572E',
        background: '#FFD8A8',
      },
    ],
  ])('avatar %i', (a, expected) => {
    expect(avatarParams(a)).toEqual(expected);
  });

  test.each([
    [24, 0],
    [-1, 23],
    [47, 23],
    [-25, 23],
    [240, 0],
  ])('%i draws the same face as %i', (a, same) => {
    expect(avatarParams(a)).toEqual(avatarParams(same));
  });
});

describe('resolveAvatar', () => {
  test.each([
    ['a stored 0', 'abc', 0, 0],
    ['a stored 23', 'abc', 23, 23],
    ['a stored 7', 'someone', 7, 7],
    ['no choice (-1)', 'abc', -1, 18],
    ['an out-of-range 24', 'abc', 24, 18],
    ['a missing field', 'abc', undefined, 18],
    ['a fractional value', 'abc', 2.5, 18],
    ['an empty account id', '', -1, 0],
    // Long enough that the running value would overflow a 32-bit hash.
    ['a full-length account id', 'kX9fQ2pLmZ8rT1vB3nW7yC4dE6gH', -1, 14],
  ])('%s', (_, uid, avatar, expected) => {
    expect(resolveAvatar(uid, avatar)).toBe(expected);
  });
});

describe('darken', () => {
  test.each([
    ['#F6D3B3', 0.12, '#D8BA9E'],
    ['#ffffff', 0.5, '#808080'],
    ['#8D5524', 0, '#8D5524'],
    ['#8D5524', 1, '#000000'],
    ['#000000', 0.12, '#000000'],
  ])('%s by %p gives %s', (hex, fraction, expected) => {
    expect(darken(hex, fraction)).toBe(expected);
  });
});
