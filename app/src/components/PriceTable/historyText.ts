import type { PriceHistoryPoint } from '../../Apis/PriceQueries';
import { shownDay } from '../../dates';
import { formatPrice, FRANCS_PER_KG, type Money, priceWithUnit } from '../money';
import { cadenceOf, unitsBetween } from './historySeries';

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

/**
 * "Moyenne 238 F/kg la semaine du 15/11/2021, +12 % sur 52 semaines": the last point and the
 * change, counted in months for a monthly series ("+8 % sur 12 mois").
 */
export function historySummary(
  points: readonly PriceHistoryPoint[],
  money: Money = FRANCS_PER_KG,
): string {
  const first = points[0];
  const last = points[points.length - 1];
  const latest = `Moyenne ${priceWithUnit(last.moyenne, money)} la semaine du ${shownDay(last.semaine)}`;
  if (points.length < 2 || first.moyenne === 0) return latest;
  const change = Math.round(((last.moyenne - first.moyenne) / first.moyenne) * 100);
  const cadence = cadenceOf(points);
  const span = unitsBetween(first.semaine, last.semaine, cadence) + 1;
  const units = cadence.unit === 'month' ? 'mois' : 'semaines';
  return `${latest}, ${change > 0 ? '+' : ''}${change} % sur ${span} ${units}`;
}

/** One point as a person reads it when touching it. */
export function pointText(point: PriceHistoryPoint, money: Money = FRANCS_PER_KG): string {
  const price = (value: number) => formatPrice(value, money.decimals);
  return (
    `Semaine du ${shownDay(point.semaine)} : moyenne ${priceWithUnit(point.moyenne, money)}, ` +
    `min ${price(point.min)}, max ${price(point.max)}, ${point.nombre} prix`
  );
}

/** A touched week across several named series: each one's average, or that it has none. */
export function weekText(
  semaine: string,
  series: readonly { name: string; point: PriceHistoryPoint | undefined }[],
  money: Money = FRANCS_PER_KG,
): string {
  const each = series.map(({ name, point }) =>
    point ? `${name} ${priceWithUnit(point.moyenne, money)}` : `${name} sans prix`,
  );
  return `Semaine du ${shownDay(semaine)} : ${each.join(', ')}`;
}
