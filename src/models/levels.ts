/** The five self-rated skill levels. Every stored `level` indexes these after `clampLevel`. */
export const levelNames: readonly string[] = [
  'Beginner',
  'Improving',
  'Intermediate',
  'Upper intermediate',
  'Advanced',
];

export const levelDescriptions: readonly string[] = [
  'New or just learning the rules',
  'Rallying, learning dinks and serves',
  'Consistent, plays third shots and resets',
  'Strong all-round, controls the pace',
  'Competitive, tournament level',
];

/** Truncates to a whole level and keeps it within 0–4; anything unreadable becomes 0. */
export function clampLevel(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.min(4, Math.max(0, Math.trunc(n)));
}
