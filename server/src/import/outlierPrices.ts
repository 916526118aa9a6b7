import { toDayNumber } from '../dates.ts';

/** Observations kept but worth a second look, and the first of their line numbers. */
export interface SuspectPrices {
  count: number;
  lines: number[];
}

const HALF_YEAR_DAYS = 183;
const SMALLEST_GROUP = 5;
const RATIO = 3;
const LINES_SHOWN = 20;

interface Series {
  days: number[];
  prices: number[];
  lines: number[];
}

/**
 * Finds the prices more than three times, or less than a third of, the median of their
 * series (product, unit, kind and place) over the twelve months around them; series of
 * fewer than 5 observations in that window are not judged.
 */
export class SuspectPriceFinder {
  private readonly series = new Map<string, Series>();

  add(seriesKey: string, date: string, price: number, line: number): void {
    let series = this.series.get(seriesKey);
    if (!series) {
      series = { days: [], prices: [], lines: [] };
      this.series.set(seriesKey, series);
    }
    series.days.push(toDayNumber(date));
    series.prices.push(price);
    series.lines.push(line);
  }

  find(): SuspectPrices {
    const suspects: number[] = [];
    for (const series of this.series.values()) {
      if (series.days.length >= SMALLEST_GROUP) suspects.push(...suspectsOf(series));
    }
    suspects.sort((a, b) => a - b);
    return { count: suspects.length, lines: suspects.slice(0, LINES_SHOWN) };
  }
}

/** A window slides over the series in date order, its prices kept sorted for the median. */
function suspectsOf({ days, prices, lines }: Series): number[] {
  const order = days.map((_, i) => i).sort((a, b) => days[a] - days[b] || lines[a] - lines[b]);
  const window: number[] = [];
  const found: number[] = [];
  let start = 0;
  let end = 0;
  for (const i of order) {
    while (end < order.length && days[order[end]] <= days[i] + HALF_YEAR_DAYS) {
      insertSorted(window, prices[order[end]]);
      end += 1;
    }
    while (days[order[start]] < days[i] - HALF_YEAR_DAYS) {
      removeSorted(window, prices[order[start]]);
      start += 1;
    }
    if (window.length < SMALLEST_GROUP) continue;
    const middle = window.length >> 1;
    const median =
      window.length % 2 === 1 ? window[middle] : (window[middle - 1] + window[middle]) / 2;
    if (prices[i] > RATIO * median || prices[i] * RATIO < median) found.push(lines[i]);
  }
  return found;
}

function positionOf(sorted: number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

function insertSorted(sorted: number[], value: number): void {
  sorted.splice(positionOf(sorted, value), 0, value);
}

function removeSorted(sorted: number[], value: number): void {
  sorted.splice(positionOf(sorted, value), 1);
}
