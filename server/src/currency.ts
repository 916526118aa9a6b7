/** The currency of a store that names none: CFA francs, as the demo data. */
export const DEFAULT_CURRENCY = 'XOF';

const decimalsByCode = new Map<string, number>();

/** The usual number of decimals of a currency (XOF 0, MGA 0, KES 2), as Intl gives them. */
export function currencyDecimals(code: string): number {
  let decimals = decimalsByCode.get(code);
  if (decimals === undefined) {
    // Kept: making a NumberFormat costs more than the search that asks for it.
    decimals = decimalsOf(code);
    if (decimalsByCode.size < 64) decimalsByCode.set(code, decimals);
  }
  return decimals;
}

function decimalsOf(code: string): number {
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
