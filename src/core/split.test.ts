import { collectedAt, feeShare, roundingExtra, splitPreviewCounts } from './split';

describe('feeShare', () => {
  test.each([
    [1000, 6, 170],
    [500, 4, 125],
    [500, 3, 170],
    [1000, 4, 250],
    [1, 4, 5],
    [11, 1, 15],
    [10, 1, 10],
    [500, 0, 0],
    [500, -2, 0],
    [0, 4, 0],
    [-100, 2, 0],
  ])('%p among %p is %p each', (fee, n, share) => {
    expect(feeShare(fee, n)).toBe(share);
  });
});

describe('collecting the fee', () => {
  test.each([
    // fee, players, collected, extra
    [1000, 6, 1020, 20],
    [1000, 4, 1000, 0],
    [1000, 3, 1005, 5],
    [7, 2, 10, 3],
    [0, 4, 0, 0],
    [1000, 0, 0, 0],
    [-50, 3, 0, 0],
  ])('%p among %p: collects %p, %p above the fee', (fee, n, collected, extra) => {
    expect(collectedAt(fee, n)).toBe(collected);
    expect(roundingExtra(fee, n)).toBe(extra);
  });
});

describe('splitPreviewCounts', () => {
  test.each([
    [4, [2, 4]],
    [8, [2, 4, 6, 8]],
    [2, [2]],
    [1, []],
    [0, []],
    [3, [2, 3]],
    [5, [2, 4, 5]],
    [6, [2, 4, 6]],
    [16, [2, 4, 6, 16]],
  ])('%p spots list %p', (spots, counts) => {
    expect(splitPreviewCounts(spots)).toEqual(counts);
  });
});
