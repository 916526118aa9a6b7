import { localToday } from '../dates.ts';
import { quote } from './refusal.ts';

/**
 * The highest price a store holds, in minor units: PostgreSQL keeps prices in 32-bit integer
 * columns, and both engines must take the same files.
 */
export const MAX_MINOR_UNITS = 2 ** 31 - 1;

/** The bound in the currency, as a person reads it: "21 474 836,47 KES". */
export function highestPrice(currency: string, perUnit: number): string {
  const decimals = Math.round(Math.log10(perUnit));
  const amount = new Intl.NumberFormat('fr-FR', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(MAX_MINOR_UNITS / perUnit);
  return `${amount.replace(/[\u202f\u00a0]/g, ' ')} ${currency}`;
}

/** Why a price read from a file cannot be stored, or null when it can. */
export function impossiblePrice(
  text: string,
  amount: number,
  minorUnits: number,
  currency: string,
  perUnit: number,
): string | null {
  if (!Number.isFinite(amount)) return `prix ${quote(text)} hors de toute mesure`;
  if (minorUnits > MAX_MINOR_UNITS) {
    return `prix ${quote(text)} trop élevé (au plus ${highestPrice(currency, perUnit)} par unité de vente)`;
  }
  return null;
}

/**
 * The last day an observation may bear: the end of the current month, since a survey of this
 * month may be dated at its end. Later is a typing error (9999) that would move the store's
 * last day and every trend forward.
 */
export function lastPossibleDay(today: string = localToday()): string {
  return `${today.slice(0, 7)}-31`;
}

export function futureDateReason(text: string): string {
  return `date dans l'avenir : ${quote(text)} est après la fin du mois en cours`;
}
