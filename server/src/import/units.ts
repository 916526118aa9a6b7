import type { SaleUnit } from '../store/types.ts';

// How much of a unit of sale one of each unit of the published country files holds.
const KILOGRAMS: Readonly<Record<string, number>> = {
  kg: 1,
  kgs: 1,
  kilo: 1,
  kilos: 1,
  kilogram: 1,
  kilograms: 1,
  kilogramme: 1,
  kilogrammes: 1,
  g: 0.001,
  gr: 0.001,
  gram: 0.001,
  grams: 0.001,
  gramme: 0.001,
  grammes: 0.001,
  mt: 1000,
  tonne: 1000,
  tonnes: 1000,
  pound: 0.45359237,
  pounds: 0.45359237,
  lb: 0.45359237,
  lbs: 0.45359237,
  libra: 0.45359237,
  libras: 0.45359237,
};

const LITRES: Readonly<Record<string, number>> = {
  l: 1,
  lt: 1,
  ltr: 1,
  litre: 1,
  litres: 1,
  liter: 1,
  liters: 1,
  ml: 0.001,
  millilitre: 0.001,
  millilitres: 0.001,
  milliliter: 0.001,
  milliliters: 0.001,
  cl: 0.01,
  centilitre: 0.01,
  centilitres: 0.01,
  centiliter: 0.01,
  centiliters: 0.01,
};

const PIECES: Readonly<Record<string, number>> = {
  unit: 1,
  units: 1,
  piece: 1,
  pieces: 1,
  pc: 1,
  pcs: 1,
  head: 1,
  heads: 1,
  bunch: 1,
  bunches: 1,
  loaf: 1,
  loaves: 1,
  each: 1,
  item: 1,
  items: 1,
  dozen: 12,
  dozens: 12,
  pair: 2,
  pairs: 2,
};

const TABLES: readonly [SaleUnit, Readonly<Record<string, number>>][] = [
  ['kg', KILOGRAMS],
  ['litre', LITRES],
  ['piece', PIECES],
];

const UNIT = /^([0-9]+(?:[.,][0-9]+)?)?\s*([a-z]+)$/;

export interface UnitOfSale {
  unit: SaleUnit;
  /** How many kilograms, litres or pieces one of the file's unit holds. */
  quantity: number;
}

/**
 * The unit of sale and quantity of a unit such as "KG", "50 KG", "500 G", "MT", "5 Pounds",
 * "L", "500 ML", "Unit", "Bunch" or "Dozen"; null for what is neither a weight, a volume nor
 * a count (a day's wage, an exchange rate, a "Cuvette" of unknown size).
 */
export function unitOfSale(unit: string): UnitOfSale | null {
  const match = UNIT.exec(unit.trim().toLowerCase());
  if (!match) return null;
  const count = match[1] === undefined ? 1 : Number(match[1].replace(',', '.'));
  if (!(count > 0)) return null;
  for (const [saleUnit, table] of TABLES) {
    const perUnit = table[match[2]];
    if (perUnit !== undefined) return { unit: saleUnit, quantity: count * perUnit };
  }
  return null;
}
