import type { TrendLevel } from '@mavu/contract';

import { currencyDecimals } from '../currency.ts';
import type { Kind, SaleUnit } from '../store/types.ts';

export const KIND_NAMES: Readonly<Record<Kind, string>> = {
  detail: 'détail',
  gros: 'gros',
  bc: 'bord champ',
};

export const LEVEL_NAMES: Readonly<Record<TrendLevel, string>> = {
  normal: 'Normal',
  tension: 'Tension',
  alerte: 'Alerte',
  crise: 'Crise',
};

const SIGNS: Readonly<Record<string, string>> = { XOF: 'F', XAF: 'F', KES: 'KSh', MGA: 'Ar' };
const UNIT_SIGNS: Readonly<Record<SaleUnit, string>> = { kg: 'kg', litre: 'L', piece: 'pièce' };

/** "1 250 F/kg", "30,50 KSh/kg": the way the app writes a price, with plain spaces. */
export function priceWithUnit(value: number, currency: string, unit: SaleUnit = 'kg'): string {
  const fixed = Math.abs(value).toFixed(currencyDecimals(currency));
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  const number = `${sign}${grouped}${fraction ? `,${fraction}` : ''}`;
  return `${number} ${SIGNS[currency] ?? currency}/${UNIT_SIGNS[unit]}`;
}

/** "15/07/2023" for "2023-07-15". */
export const frenchDay = (day: string): string =>
  `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** "+20 %", "-12,5 %". */
export function percentText(change: number): string {
  const rounded = Math.round(change * 10) / 10;
  const text = Number.isInteger(rounded) ? String(Math.abs(rounded)) : Math.abs(rounded).toFixed(1);
  return `${rounded < 0 ? '-' : '+'}${text.replace('.', ',')} %`;
}

/** The series a price belongs to, as the texts name it. */
export interface SeriesNames {
  product: string;
  place: string;
  kind: Kind;
}

/** "Mais, Bouake, gros". */
export const seriesText = ({ product, place, kind }: SeriesNames): string =>
  `${product}, ${place}, ${KIND_NAMES[kind]}`;

/** The latest week's average of a series, its latest day and level. */
export interface LatestPrice {
  average: number;
  day: string;
  level: TrendLevel | null;
  currency: string;
  unit: SaleUnit;
}

/** "Mais, Bouake, gros : 275 F/kg le 15/07/2023 (Normal)." or the lack of a price. */
export function latestPriceText(series: SeriesNames, price: LatestPrice | null): string {
  if (price === null) return `Aucun prix pour ${seriesText(series)}.`;
  const level = price.level === null ? '' : ` (${LEVEL_NAMES[price.level]})`;
  return (
    `${seriesText(series)} : ${priceWithUnit(price.average, price.currency, price.unit)} ` +
    `le ${frenchDay(price.day)}${level}.`
  );
}

export const ALERT_END = ' STOP pour arreter.';

/** "Alerte prix : Mais, Bouake, gros : 330 F/kg (+20 % sur un mois, Alerte)." */
export function alertHead(
  series: SeriesNames,
  alert: { average: number; change: number | null; level: TrendLevel | null },
  currency: string,
  unit: SaleUnit,
): string {
  const why = [
    alert.change === null ? null : `${percentText(alert.change)} sur un mois`,
    alert.level === null ? null : LEVEL_NAMES[alert.level],
  ].filter((part) => part !== null);
  const reasons = why.length > 0 ? ` (${why.join(', ')})` : '';
  return `Alerte prix : ${seriesText(series)} : ${priceWithUnit(alert.average, currency, unit)}${reasons}.`;
}
