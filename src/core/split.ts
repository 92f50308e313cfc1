/** The court fee split. Players pay the host after the game, each the same whole-peso share,
 * rounded up to the next ₱5 so that nobody has to hand over loose change. */

/** Each player's share of `fee` among `n` players: ⌈fee / n⌉, then up to the next multiple of 5.
 * No fee or no players gives 0. */
export function feeShare(fee: number, n: number): number {
  if (fee <= 0 || n <= 0) return 0;
  return Math.ceil(Math.ceil(fee / n) / 5) * 5;
}

/** What the host collects when `n` players each pay their share. */
export function collectedAt(fee: number, n: number): number {
  if (fee < 1 || n < 1) return 0;
  return n * feeShare(fee, n);
}

/** How much the collection exceeds the fee because of the rounding. */
export function roundingExtra(fee: number, n: number): number {
  if (fee < 1 || n < 1) return 0;
  return collectedAt(fee, n) - fee;
}

/** The player counts the split preview lists for a game of `spots`: 2, 4, 6 when there are more
 * than 4 spots, and `spots` itself, each from 2 up to `spots`, ascending and without repeats. */
export function splitPreviewCounts(spots: number): readonly number[] {
  const counts = [2, 4];
  if (spots > 4) counts.push(6);
  counts.push(spots);
  return [...new Set(counts.filter((n) => n >= 2 && n <= spots))].sort((a, b) => a - b);
}
