/** Whole units rounded half up. */
export function roundHalfUp(value: number): number {
  // The small nudge keeps 2.5 at 3 when division left it at 2.4999999999999996.
  return Math.floor(value + 0.5 + 1e-9);
}

/**
 * The average of whole prices rounded half up, in integer arithmetic so that it is exact; the
 * price searches' SQL computes the same (`ROUNDED_AVERAGE` in store/searchSql.ts).
 */
export function roundedAverage(total: number, count: number): number {
  return Math.floor((2 * total + count) / (2 * count));
}
