// Kilograms in one of each weight unit that the published country files use.
const KILOGRAMS: Readonly<Record<string, number>> = {
  kg: 1,
  kgs: 1,
  kilogram: 1,
  kilograms: 1,
  g: 0.001,
  gram: 0.001,
  grams: 0.001,
  mt: 1000,
  pound: 0.45359237,
  pounds: 0.45359237,
  lb: 0.45359237,
  lbs: 0.45359237,
  libra: 0.45359237,
  libras: 0.45359237,
};

const UNIT = /^([0-9]+(?:\.[0-9]+)?)?\s*([a-z]+)$/;

/**
 * The kilograms in a unit such as "KG", "50 KG", "3.5 KG", "500 G", "MT", "Pound",
 * "5 Pounds" or "Libra"; null for a unit that is not a weight ("L", "500 ML", "Unit",
 * "Bunch", …), whose prices cannot be given per kilogram.
 */
export function kilogramsIn(unit: string): number | null {
  const match = UNIT.exec(unit.trim().toLowerCase());
  if (!match) return null;
  const perUnit = KILOGRAMS[match[2]];
  if (perUnit === undefined) return null;
  const count = match[1] === undefined ? 1 : Number(match[1]);
  return count > 0 ? count * perUnit : null;
}
