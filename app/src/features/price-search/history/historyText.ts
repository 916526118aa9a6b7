import type { PriceHistoryPoint } from '../../../Apis/PriceQueries';
import { shownDay } from '../../../dates';
import { formatPrice, FRANCS_PER_KG, type Money, priceWithUnit } from '../../../ui/money';
import { signedPercent } from '../trend/trendText';
import { cadenceOf } from './historySeries';

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/**
 * A day of the time axis: its month ("mars"), or "15 mars" within a month; January and the
 * axis's first tick carry the year ("janv. 2024"), so that every month can be placed.
 */
export function axisDay(date: Date, first = false): string {
  const month = MONTHS[date.getUTCMonth()];
  const year = date.getUTCFullYear();
  if (date.getUTCDate() !== 1)
    return first ? `${date.getUTCDate()} ${month} ${year}` : `${date.getUTCDate()} ${month}`;
  return date.getUTCMonth() === 0 || first ? `${month} ${year}` : month;
}

const MONTH_NAMES = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * The month a point of a monthly series stands for, "mars 2022": that of its week's Thursday, so
 * that a price dated any day of a week lies in the month most of the week does.
 */
export function pointMonth(semaine: string): string {
  const thursday = new Date(`${semaine}T00:00:00Z`);
  thursday.setUTCDate(thursday.getUTCDate() + 3);
  return `${MONTH_NAMES[thursday.getUTCMonth()]} ${thursday.getUTCFullYear()}`;
}

/** "la semaine du 15/11/2021", or "en mars 2022" for a monthly series. */
const whenText = (semaine: string, monthly: boolean) =>
  monthly ? `en ${pointMonth(semaine)}` : `la semaine du ${shownDay(semaine)}`;

/**
 * "Moyenne 238 F/kg la semaine du 15/11/2021, +12,0 % sur un an": the last point (its month for
 * a monthly series) and the change on a year that the trend gives, the same figure as its card.
 */
export function historySummary(
  points: readonly PriceHistoryPoint[],
  money: Money = FRANCS_PER_KG,
  yearChange: number | null = null,
): string {
  const last = points[points.length - 1];
  const monthly = cadenceOf(points).unit === 'month';
  const latest = `Moyenne ${priceWithUnit(last.moyenne, money)} ${whenText(last.semaine, monthly)}`;
  return yearChange === null ? latest : `${latest}, ${signedPercent(yearChange)} sur un an`;
}

/** One point as a person reads it when touching it. */
export function pointText(
  point: PriceHistoryPoint,
  money: Money = FRANCS_PER_KG,
  monthly = false,
): string {
  const price = (value: number) => formatPrice(value, money.decimals);
  return (
    `${whenTitle(point.semaine, monthly)} : moyenne ${priceWithUnit(point.moyenne, money)}, ` +
    `min ${price(point.min)}, max ${price(point.max)}, ${point.nombre} prix`
  );
}

/** A touched week across several named series: each one's average, or that it has none. */
export function weekText(
  semaine: string,
  series: readonly { name: string; point: PriceHistoryPoint | undefined }[],
  money: Money = FRANCS_PER_KG,
  monthly = false,
): string {
  const each = series.map(({ name, point }) =>
    point ? `${name} ${priceWithUnit(point.moyenne, money)}` : `${name} sans prix`,
  );
  return `${whenTitle(semaine, monthly)} : ${each.join(', ')}`;
}

/** "Semaine du 05/02/2024", or "Mars 2022" for a monthly series. */
function whenTitle(semaine: string, monthly: boolean): string {
  if (!monthly) return `Semaine du ${shownDay(semaine)}`;
  const month = pointMonth(semaine);
  return month.charAt(0).toUpperCase() + month.slice(1);
}
