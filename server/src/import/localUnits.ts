import type { Kind, OfficeUnit, Product, UnitCount } from '../store/types.ts';
import { KINDS } from '../store/types.ts';
import { commodityOfCode } from './productCatalogue.ts';
import { unitOfSale } from './units.ts';

/** A unit that prices are traded in beside the kilogram or litre they are kept per. */
export interface LocalUnit {
  label: string;
  /** Kilograms or litres (by the product's unit of sale) in one. */
  quantity: number;
}

export interface ProductLocalUnits {
  /** The unit the product is quoted in most over every kind. */
  product: LocalUnit | null;
  byKind: Partial<Record<Kind, LocalUnit>>;
}

/** A unit as the counts and the offices key it: spaces folded, upper case. */
export const unitKey = (unit: string): string => unit.trim().replace(/\s+/g, ' ').toUpperCase();

const FRENCH_NUMBER = new Intl.NumberFormat('fr-FR', {
  maximumFractionDigits: 3,
  useGrouping: false,
});

/** "sac de 90 kg" from 25 kg up, "lot de 13 kg" below; "bidon de 20 L" from 5 L, "bouteille de 1,5 L" below. */
export function defaultLabel(measure: 'kg' | 'litre', quantity: number): string {
  const amount = FRENCH_NUMBER.format(quantity);
  if (measure === 'kg') return quantity >= 25 ? `sac de ${amount} kg` : `lot de ${amount} kg`;
  return quantity >= 5 ? `bidon de ${amount} L` : `bouteille de ${amount} L`;
}

/** Counts the lines of one file by product, kind and unit, for the unit it quotes most. */
export class UnitTally {
  private readonly counts = new Map<string, Map<string, { quantity: number; lines: number }>>();

  add(productId: number, kind: Kind, unit: string, quantity: number): void {
    const key = `${productId}|${kind}`;
    let units = this.counts.get(key);
    if (!units) {
      units = new Map();
      this.counts.set(key, units);
    }
    const found = units.get(unitKey(unit));
    if (found) found.lines += 1;
    else units.set(unitKey(unit), { quantity, lines: 1 });
  }

  /** Each product and kind the file quotes, with its counts by unit. */
  *entries(): Generator<
    [productId: number, kind: Kind, counts: Omit<UnitCount, 'productId' | 'kind'>[]]
  > {
    for (const [key, units] of this.counts) {
      const [productId, kind] = key.split('|');
      yield [
        Number(productId),
        kind as Kind,
        [...units].map(([unit, { quantity, lines }]) => ({ unit, quantity, lines })),
      ];
    }
  }
}

type Counted = Pick<UnitCount, 'unit' | 'quantity' | 'lines'>;

/** The unit quoted most (the larger on a tie, then by name). */
function mostQuoted(counts: readonly Counted[]): Counted | null {
  let best: Counted | null = null;
  for (const count of counts) {
    if (
      best === null ||
      count.lines > best.lines ||
      (count.lines === best.lines &&
        (count.quantity > best.quantity ||
          (count.quantity === best.quantity && count.unit < best.unit)))
    ) {
      best = count;
    }
  }
  return best;
}

/** How much of the product's unit of sale an office's unit holds, when it is a weight or volume. */
function officeQuantity(office: OfficeUnit, measure: 'kg' | 'litre'): number | null {
  const sale = unitOfSale(office.unit);
  if (sale !== null) return sale.unit === measure ? sale.quantity : null;
  // A unit the files never name (a tas, a bassine) is a weight given by the office.
  return measure === 'kg' ? office.quantity : null;
}

/**
 * A product's local unit from its counts: the unit quoted most when it is not one kilogram or
 * litre, named by its office when the office names it; otherwise the first unit its office
 * gives that no file quotes (`quoted`: the units the files give the product in).
 */
function localUnitOf(
  counts: readonly Counted[],
  offices: readonly OfficeUnit[],
  measure: 'kg' | 'litre',
  quoted: ReadonlySet<string>,
): LocalUnit | null {
  const best = mostQuoted(counts);
  if (best !== null && Math.abs(best.quantity - 1) > 1e-9) {
    const named = offices.find((office) => unitKey(office.unit) === best.unit);
    return { label: named?.label ?? defaultLabel(measure, best.quantity), quantity: best.quantity };
  }
  for (const office of offices) {
    const quantity = officeQuantity(office, measure);
    if (quantity !== null && !quoted.has(unitKey(office.unit))) {
      return { label: office.label, quantity };
    }
  }
  return null;
}

const folded = (text: string): string =>
  text.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();

/** Each product's local units, by kind and over every kind; products sold by the piece have none. */
export function localUnitsOf(
  products: readonly Product[],
  counts: readonly UnitCount[],
  offices: readonly OfficeUnit[],
): Map<number, ProductLocalUnits> {
  const countsOf = new Map<number, UnitCount[]>();
  for (const count of counts) {
    const list = countsOf.get(count.productId);
    if (list) list.push(count);
    else countsOf.set(count.productId, [count]);
  }
  const officesOf = new Map<string, OfficeUnit[]>();
  for (const office of offices) {
    const key = folded(office.commodity);
    const list = officesOf.get(key);
    if (list) list.push(office);
    else officesOf.set(key, [office]);
  }
  const found = new Map<number, ProductLocalUnits>();
  for (const product of products) {
    const measure = product.unit ?? 'kg';
    if (measure === 'piece') continue;
    const own = countsOf.get(product.id) ?? [];
    const named = officesOf.get(folded(commodityOfCode(product.code).commodity)) ?? [];
    if (own.length === 0 && named.length === 0) continue;
    const quoted = new Set(own.map((count) => count.unit));
    const byKind: Partial<Record<Kind, LocalUnit>> = {};
    for (const kind of KINDS) {
      const unit = localUnitOf(
        own.filter((count) => count.kind === kind),
        named,
        measure,
        quoted,
      );
      if (unit !== null) byKind[kind] = unit;
    }
    const overall = new Map<string, Counted>();
    for (const { unit, quantity, lines } of own) {
      const sum = overall.get(unit);
      if (sum) sum.lines += lines;
      else overall.set(unit, { unit, quantity, lines });
    }
    const unit = localUnitOf([...overall.values()], named, measure, quoted);
    if (unit !== null || Object.keys(byKind).length > 0)
      found.set(product.id, { product: unit, byKind });
  }
  return found;
}

/** A local unit as the API gives it: its name and how many kilograms or litres it holds. */
export function localUnitAnswer(
  unit: LocalUnit,
  measure: Product['unit'],
): { libelle: string; kg: number } | { libelle: string; litres: number } {
  return measure === 'litre'
    ? { libelle: unit.label, litres: unit.quantity }
    : { libelle: unit.label, kg: unit.quantity };
}
