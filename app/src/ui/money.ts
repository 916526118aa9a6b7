const SIGNS: Readonly<Record<string, string>> = { XOF: 'F', XAF: 'F', KES: 'KSh', MGA: 'Ar' };

/** The short sign a price is shown with: "F" for CFA francs, "KSh", "Ar", else the code. */
export function currencySign(code: string): string {
  return SIGNS[code] ?? code;
}

// U+202F, the narrow no-break space that French puts between thousands.
const THOUSANDS = '\u202f';

/**
 * A price in French form with the currency's decimals: 3342 → "3 342", 0.6 with 2 → "0,60".
 * Written out rather than left to Intl, whose French grouping differs between engines.
 */
export function formatPrice(value: number, decimals: number): string {
  const fixed = Math.abs(value).toFixed(Math.max(0, decimals));
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS);
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** A price as the server sent it (its JSON text), in French form; other texts as they are. */
export function formatPriceText(text: string, decimals: number): string {
  return /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text) ? formatPrice(Number(text), decimals) : text;
}

/** What a price is given per, as the chart's axis writes it after the sign: "kg", "L", "pièce". */
export function unitSign(unit: string | undefined): string {
  if (unit === 'litre') return 'L';
  if (unit === 'piece') return 'pièce';
  return 'kg';
}

/** How the prices of one screen are written: the currency's sign, the unit, the decimals. */
export type Money = { sign: string; unit: string; decimals: number };

export const FRANCS_PER_KG: Money = { sign: 'F', unit: 'kg', decimals: 0 };

/** "1 250 F/kg", "0,60 KSh/kg", "1 300 F/L". */
export function priceWithUnit(value: number, money: Money): string {
  return `${formatPrice(value, money.decimals)} ${money.sign}/${money.unit}`;
}
