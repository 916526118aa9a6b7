import type { PriceHistoryPoint } from '../../../Apis/PriceQueries';

const DAY_MS = 86_400_000;
const MONTH_DAYS = 30.44;

/** The rhythm of a series: weekly surveys, or monthly ones (the published country files). */
export type Cadence = { unit: 'week' | 'month'; days: number; usual: number };

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** How many of the cadence's units lie between two Mondays. */
export const unitsBetween = (from: string, to: string, cadence: Cadence) =>
  Math.round((dayNumber(to) - dayNumber(from)) / cadence.days);

/** The series' usual interval: the median gap between its weeks, in weeks or in months. */
export function cadenceOf(points: readonly PriceHistoryPoint[]): Cadence {
  const gaps = points
    .slice(1)
    .map((p, i) => dayNumber(p.semaine) - dayNumber(points[i].semaine))
    .sort((a, b) => a - b);
  const median = gaps.length > 0 ? gaps[Math.floor(gaps.length / 2)] : 7;
  // Monthly surveys fall on any week of the month: their gaps run from 3 to 6 weeks. Longer
  // usual gaps say nothing of a rhythm, and are counted in weeks.
  const unit = median >= 25 && median <= 45 ? 'month' : 'week';
  const days = unit === 'month' ? MONTH_DAYS : 7;
  return { unit, days, usual: Math.max(1, Math.round(median / days)) };
}

/**
 * The runs of the series that a line may join: a gap longer than twice the usual interval (three
 * weeks of weekly data, three months of monthly data) starts a new run.
 */
export function unbrokenRuns(points: readonly PriceHistoryPoint[]): PriceHistoryPoint[][] {
  const cadence = cadenceOf(points);
  const runs: PriceHistoryPoint[][] = [];
  points.forEach((point, i) => {
    if (i > 0 && unitsBetween(points[i - 1].semaine, point.semaine, cadence) <= 2 * cadence.usual) {
      runs[runs.length - 1].push(point);
    } else {
      runs.push([point]);
    }
  });
  return runs;
}

// A move under 5 % of the average spans at most a third of the plot.
const LEAST_SPAN = 0.15;

/** The price scale's range: the prices drawn, widened so that small moves stay small. */
export function priceDomain(low: number, high: number, average: number): [number, number] {
  const least = Math.abs(average) * LEAST_SPAN;
  if (high - low >= least && high > low) return [low, high];
  if (least === 0) return [low - 1, high + 1];
  const middle = (low + high) / 2;
  const bottom = Math.max(0, Math.min(low, middle - least / 2));
  return [bottom, Math.max(high, bottom + least)];
}

/** A history longer than this many days is drawn by the month. */
export const WEEKLY_DAYS = 731;

/**
 * The weekly points gathered by calendar month (that of each week's Thursday), each dated the
 * 1st: the average weighs each week by its prices, the band keeps the month's extremes.
 */
export function monthlyPoints(points: readonly PriceHistoryPoint[]): PriceHistoryPoint[] {
  const months = new Map<string, PriceHistoryPoint & { total: number }>();
  for (const p of points) {
    const thursday = new Date(`${p.semaine}T00:00:00Z`);
    thursday.setUTCDate(thursday.getUTCDate() + 3);
    const key = thursday.toISOString().slice(0, 7);
    const month = months.get(key);
    if (!month) {
      months.set(key, { ...p, semaine: `${key}-01`, total: p.moyenne * p.nombre });
      continue;
    }
    month.total += p.moyenne * p.nombre;
    month.nombre += p.nombre;
    month.min = Math.min(month.min, p.min);
    month.max = Math.max(month.max, p.max);
  }
  return [...months.values()]
    .sort((a, b) => (a.semaine < b.semaine ? -1 : 1))
    .map(({ total, ...p }) => ({ ...p, moyenne: p.nombre > 0 ? total / p.nombre : p.moyenne }));
}
