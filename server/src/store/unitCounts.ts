import type { UnitCount } from './types.ts';

type Counts = readonly Omit<UnitCount, 'productId' | 'kind'>[];

const keyed = (counts: Counts): string =>
  counts
    .map(({ unit, quantity, lines }) => `${unit}|${quantity}|${lines}`)
    .sort()
    .join('\n');

/** Whether a file's counts are those already stored, so that importing it again changes nothing. */
export function sameUnitCounts(stored: Counts, counts: Counts): boolean {
  return keyed(stored) === keyed(counts);
}
