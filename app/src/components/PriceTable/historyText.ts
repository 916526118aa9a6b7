import type { PriceHistoryPoint } from '../../Apis/PriceQueries';
import { shownDay, utcDate } from '../../dates';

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

/** A day of the time axis: its month ("janv.", with the year in January), or "15 janv.". */
export function axisDay(date: Date): string {
  const month = MONTHS[date.getUTCMonth()];
  if (date.getUTCDate() !== 1) return `${date.getUTCDate()} ${month}`;
  return date.getUTCMonth() === 0 ? `${month} ${date.getUTCFullYear()}` : month;
}

const WEEK_MS = 7 * 86_400_000;

/** "Moyenne 238 F/kg la semaine du 15/11/2021, +12 % sur 52 semaines": the last point and the change. */
export function historySummary(points: readonly PriceHistoryPoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  const latest = `Moyenne ${last.moyenne} F/kg la semaine du ${shownDay(last.semaine)}`;
  if (points.length < 2 || first.moyenne === 0) return latest;
  const change = Math.round(((last.moyenne - first.moyenne) / first.moyenne) * 100);
  const weeks =
    Math.round((utcDate(last.semaine).getTime() - utcDate(first.semaine).getTime()) / WEEK_MS) + 1;
  return `${latest}, ${change > 0 ? '+' : ''}${change} % sur ${weeks} semaines`;
}

/** One point as a person reads it when touching it. */
export function pointText(point: PriceHistoryPoint): string {
  return (
    `Semaine du ${shownDay(point.semaine)} : moyenne ${point.moyenne} F/kg, ` +
    `min ${point.min}, max ${point.max}, ${point.nombre} prix`
  );
}
