import type { Freshness, TrendLevel } from '@mavu/contract';

import { toDayNumber } from '../dates.ts';
import { roundedAverage } from '../rounding.ts';
import type { ComputedTrend, TrendSeries } from '../store/types.ts';
import { leastSquaresResiduals } from './leastSquares.ts';

/** The fit's window, in months ending with the latest. */
export const FIT_MONTHS = 60;
/** The calendar months a trend reads: the fit's window and the five years before the latest. */
export const TREND_MONTHS = 61;
const MIN_FIT_MONTHS = 36;
/** Constant, trend and one term per calendar month but January. */
const FIT_TERMS = 13;
const FIVE_YEARS = 5;
const MIN_FIVE_YEAR_MONTHS = 3;
const WEEKLY_MIN_WEEKS = 30;
const FRESH_DAYS = { weekly: [14, 21], monthly: [44, 60] } as const;

const LEVELS: readonly [from: number, niveau: TrendLevel][] = [
  [2, 'crise'],
  [1, 'alerte'],
  [0.25, 'tension'],
];

/** Months as consecutive integers: "2023-07" is 2023 × 12 + 6. */
const monthNumber = (day: string): number =>
  Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1;
const monthText = (month: number): string =>
  `${String(Math.floor(month / 12)).padStart(4, '0')}-${String((month % 12) + 1).padStart(2, '0')}`;

/** The first day of the month `months` before the month of `day`. */
export function monthStartBefore(day: string, months: number): string {
  return `${monthText(monthNumber(day) - months)}-01`;
}

const roundTo = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
  return rounded === 0 ? 0 : rounded;
};

/** The change from `before` to `after` in percent, one decimal; null without `before`. */
function percentChange(after: number, before: number | null): number | null {
  if (before === null || before === 0) return null;
  return roundTo(((after - before) * 1000) / before, 0) / 10;
}

export function levelOf(indice: number): TrendLevel {
  return LEVELS.find(([from]) => indice >= from)?.[1] ?? 'normal';
}

/**
 * A series is weekly when at least 30 of the 52 weeks up to the week of its last observation
 * hold one, monthly otherwise; it is up to date, late, or old by the days since that one.
 */
export function freshnessOf(lastDay: string, weeks: number, today: string): Freshness {
  const [fresh, late] = weeks >= WEEKLY_MIN_WEEKS ? FRESH_DAYS.weekly : FRESH_DAYS.monthly;
  const age = toDayNumber(today) - toDayNumber(lastDay);
  return age <= fresh ? 'a_jour' : age <= late ? 'en_retard' : 'ancien';
}

/**
 * The latest month's residual from a least-squares fit of the monthly averages on a constant,
 * a linear trend and the calendar months, over its standard deviation; null when the window
 * holds fewer than 36 months, or under 70 % of the months from its first one.
 */
export function seasonalIndex(months: ReadonlyMap<number, number>, latest: number): number | null {
  const used = [...months.keys()]
    .filter((month) => month > latest - FIT_MONTHS)
    .sort((a, b) => a - b);
  const n = used.length;
  if (n < MIN_FIT_MONTHS || 10 * n < 7 * (latest - used[0] + 1)) return null;
  const x = used.map((month) => {
    const row = [1, month - used[0]];
    for (let calendar = 1; calendar < 12; calendar++) row.push(month % 12 === calendar ? 1 : 0);
    return row;
  });
  const y = used.map((month) => months.get(month) as number);
  const residuals = leastSquaresResiduals(x, y);
  const squares = residuals.reduce((sum, r) => sum + r * r, 0);
  const level = y.reduce((sum, value) => sum + Math.abs(value), 0) / n;
  const deviation = Math.sqrt(squares / (n - FIT_TERMS));
  // A series the fit explains to rounding error sits on its trend.
  if (deviation <= 1e-9 * Math.max(level, 1)) return 0;
  return roundTo(residuals[n - 1] / deviation, 2);
}

type Totals = { total: number; count: number };

const sumOf = (totals: Iterable<Totals>): Totals => {
  let total = 0;
  let count = 0;
  for (const t of totals) {
    total += t.total;
    count += t.count;
  }
  return { total, count };
};

/**
 * Each month's average as it compares with the latest month's: over the places present in both.
 * A month whose places are the latest month's keeps its own average; one with other places is
 * the latest average moved by the change on the places they share; one sharing none is left out.
 * So a set of markets that changes from month to month never shows as a change of price.
 */
function comparableAverages(
  byMonth: ReadonlyMap<number, ReadonlyMap<number, Totals>>,
  latest: number,
) {
  const latestPlaces = byMonth.get(latest) as ReadonlyMap<number, Totals>;
  const all = sumOf(latestPlaces.values());
  const moyenne = roundedAverage(all.total, all.count);
  const averages = new Map<number, number>();
  for (const [month, places] of byMonth) {
    const shared = [...places.keys()].filter((place) => latestPlaces.has(place));
    if (shared.length === 0) continue;
    const then = sumOf(shared.map((place) => places.get(place) as Totals));
    const thenAverage = roundedAverage(then.total, then.count);
    if (shared.length === latestPlaces.size) {
      averages.set(month, thenAverage);
      continue;
    }
    const now = sumOf(shared.map((place) => latestPlaces.get(place) as Totals));
    const nowAverage = roundedAverage(now.total, now.count);
    if (nowAverage !== 0) averages.set(month, Math.round((moyenne * thenAverage) / nowAverage));
  }
  return { moyenne, averages, places: [...latestPlaces.keys()].sort((a, b) => a - b) };
}

/** The trend of a series, in the series' minor units; null for a series without any record. */
export function trendOf(
  { months, lastDay, weeks, firstMonth }: TrendSeries,
  today: string,
): ComputedTrend | null {
  if (lastDay === null || months.length === 0) return null;
  const byMonth = new Map<number, Map<number, Totals>>();
  for (const { month, place, total, count } of months) {
    const key = monthNumber(month);
    let places = byMonth.get(key);
    if (!places) byMonth.set(key, (places = new Map()));
    const seen = places.get(place);
    places.set(place, seen ? sumOf([seen, { total, count }]) : { total, count });
  }
  const dernierReleve = lastDay;
  const latest = monthNumber(dernierReleve);
  if (!byMonth.has(latest)) return null;
  const { moyenne, averages, places } = comparableAverages(byMonth, latest);
  const moisPrecedent = averages.get(latest - 1) ?? null;
  const anneePrecedente = averages.get(latest - 12) ?? null;
  const sameMonths = Array.from({ length: FIVE_YEARS }, (_, k) =>
    averages.get(latest - 12 * (k + 1)),
  ).filter((value) => value !== undefined);
  const moyenne5ans =
    sameMonths.length >= MIN_FIVE_YEAR_MONTHS
      ? roundedAverage(
          sameMonths.reduce((sum, value) => sum + value, 0),
          sameMonths.length,
        )
      : null;
  const indice = seasonalIndex(averages, latest);
  return {
    mois: monthText(latest),
    moyenne,
    moisPrecedent,
    variationMois: percentChange(moyenne, moisPrecedent),
    anneePrecedente,
    variationAnnee: percentChange(moyenne, anneePrecedente),
    moyenne5ans,
    ecart5ans: percentChange(moyenne, moyenne5ans),
    indice,
    niveau: indice === null ? null : levelOf(indice),
    moisUtilises: [...averages.keys()].filter((month) => month > latest - FIT_MONTHS).length,
    dernierReleve,
    fraicheur: freshnessOf(lastDay, weeks, today),
    lieux: places,
    premierMois: firstMonth ?? monthText(latest),
  };
}
