import type { LocalUnit } from '@mavu/contract';

import { localUnitPrice } from '../../ui/localUnit';
import { formatPrice, type Money, priceWithUnit } from '../../ui/money';

/** A gap to the median in whole per cent, always signed: "−12 %", "+30 %", "0 %". */
export function gapText(ecart: number): string {
  const percent = Math.round(ecart * 100);
  if (percent === 0) return '0 %';
  return percent < 0 ? `\u2212${-percent} %` : `+${percent} %`;
}

/** Whether a gap reads as cheaper, dearer or at the median, for its colour. */
export function gapTone(ecart: number): 'cheaper' | 'dearer' | 'median' {
  const percent = Math.round(ecart * 100);
  return percent < 0 ? 'cheaper' : percent > 0 ? 'dearer' : 'median';
}

/** "à 14 km"; under a kilometre, "à 0,4 km". */
export function distanceText(km: number): string {
  return km >= 10 ? `à ${Math.round(km)} km` : `à ${formatPrice(km, 1).replace(/,0$/, '')} km`;
}

/**
 * A price per kilogram or litre and, when the product is traded in a unit of its own, its price
 * in that unit, in whole units of the currency: "90,42 KSh/kg · 8 138 KSh le sac de 90 kg".
 */
export function priceWithLocalUnit(value: number, money: Money, unit?: LocalUnit): string {
  const perUnit = priceWithUnit(value, money);
  const inLocalUnit = localUnitPrice(value, money, unit);
  return inLocalUnit === null ? perUnit : `${perUnit} · ${inLocalUnit}`;
}

/** "le 12/02/2024" for a price's week, by its Monday. */
export function weekText(monday: string): string {
  const [year, month, day] = monday.split('-');
  return `semaine du ${day}/${month}/${year}`;
}
