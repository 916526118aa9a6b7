/** The currency of a store that names none: CFA francs, as the demo data. */
export const DEFAULT_CURRENCY = 'XOF';

/** The usual number of decimals of a currency (XOF 0, MGA 0, KES 2), as Intl gives them. */
export function currencyDecimals(code: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions()
      .maximumFractionDigits as number;
  } catch {
    return 0;
  }
}

/** Minor units in one unit of the currency: 1 for XOF, 100 for KES. */
export function minorUnitsPerUnit(code: string): number {
  return 10 ** currencyDecimals(code);
}
