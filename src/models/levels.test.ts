import { clampLevel, levelDescriptions, levelNames } from './levels';

describe('clampLevel', () => {
  test.each([
    [0, 0],
    [4, 4],
    [2.9, 2],
    [-0.5, 0],
    [-3, 0],
    [9, 4],
    [Infinity, 4],
    [-Infinity, 0],
    [NaN, 0],
  ])('%p gives %p', (n, expected) => {
    expect(clampLevel(n)).toBe(expected);
  });

  test('every clamped level has a name and a description', () => {
    for (const n of [-10, 0, 1, 2, 3, 4, 10]) {
      expect(levelNames[clampLevel(n)]).toEqual(expect.any(String));
      expect(levelDescriptions[clampLevel(n)]).toEqual(expect.any(String));
    }
  });
});
