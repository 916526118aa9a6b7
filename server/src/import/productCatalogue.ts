import type { CommodityLabel, Product, SaleUnit, StoreWriter } from '../store/types.ts';
import { categoryLabel, knownCommodity, qualifierOf, withQualifiers } from './frenchLabels.ts';
import { isPlaceLabel } from './placeLabels.ts';
import { folded, nextIdAfter } from './referenceKeys.ts';

const UNIT_WORD: Readonly<Record<SaleUnit, string>> = { kg: '', litre: 'litre', piece: 'pièce' };

/**
 * A label that says its unit when it is not the kilogram: "Huile de palme (litre)", "Chou
 * frisé (sukuma wiki, pièce)".
 */
export function withUnit(label: string, unit: SaleUnit): string {
  return withQualifiers(label, UNIT_WORD[unit]);
}

/** The code of a commodity's product in a unit of sale: the name itself for the kilogram. */
export function productCode(commodity: string, unit: SaleUnit): string {
  return unit === 'kg' ? commodity : `${commodity}|${unit}`;
}

/** The commodity and unit of sale a product's code stands for. */
export function commodityOfCode(code: string): { commodity: string; unit: SaleUnit } {
  const match = /^(.*)\|(litre|piece)$/.exec(code);
  return match
    ? { commodity: match[1], unit: match[2] as SaleUnit }
    : { commodity: code, unit: 'kg' };
}

/** A commodity whose label was taken by another product, and the label it got instead. */
export interface Relabelled {
  commodity: string;
  taken: string;
  label: string;
}

/**
 * The products of the published commodities: one per commodity and unit of sale, with a
 * label that no other active product holds.
 */
export class ProductCatalogue {
  created = 0;
  renamed = 0;
  readonly relabelled: Relabelled[] = [];
  private readonly byCode: Map<string, Product>;
  /** Folded label → code of the active product holding it. */
  private readonly labelsInUse = new Map<string, string>();
  private readonly ownLabels: Map<string, CommodityLabel>;
  private readonly namesChecked = new Set<string>();
  private readonly untranslatedNames = new Map<string, string>();
  private nextId: number;

  constructor(
    private readonly writer: StoreWriter,
    products: readonly Product[],
    labels: readonly CommodityLabel[],
  ) {
    this.byCode = new Map(products.map((product) => [folded(product.code), product]));
    for (const product of products) this.holdLabel(product);
    this.ownLabels = new Map(
      labels
        .filter((label) => !isPlaceLabel(label))
        .map((label) => [folded(label.commodity.trim()), label]),
    );
    this.nextId = nextIdAfter(products);
  }

  /** The product of a commodity in a unit of sale, created the first time it is named. */
  product(commodity: string, unit: SaleUnit, category: string): Product {
    const code = productCode(commodity, unit);
    const found = this.byCode.get(folded(code));
    if (found) {
      this.noteName(commodity, found.label);
      return found;
    }
    const { label, family } = this.frenchName(commodity, category);
    const product: Product = {
      id: this.nextId++,
      label: this.freeLabel(commodity, label, unit, code),
      code,
      family,
      active: true,
      unit,
    };
    this.writer.putProduct(product);
    this.byCode.set(folded(code), product);
    this.holdLabel(product);
    this.created += 1;
    this.noteName(commodity, product.label);
    return product;
  }

  /** The commodities named so far whose product has no French label, in the order met. */
  get untranslated(): string[] {
    return [...this.untranslatedNames.values()];
  }

  /**
   * Notes a commodity whose label is not French: neither the office's nor the table's, or
   * only numbered apart from another's.
   */
  private noteName(commodity: string, label: string): void {
    const key = folded(commodity.trim());
    if (this.namesChecked.has(key)) return;
    this.namesChecked.add(key);
    const own = this.ownLabels.get(key);
    if (own?.label) return;
    const known = knownCommodity(commodity);
    const numbered = / \(\d+\)$| \(\d+, [^)]*\)$/.test(label);
    if (!known?.translated || numbered) this.untranslatedNames.set(key, commodity.trim());
  }

  /** Records a store's own label for a commodity and gives it to its products already there. */
  setOwnLabel(entry: CommodityLabel): void {
    this.writer.putCommodityLabel(entry);
    this.ownLabels.set(folded(entry.commodity.trim()), entry);
    for (const product of [...this.byCode.values()]) {
      const { commodity, unit } = commodityOfCode(product.code);
      if (folded(commodity.trim()) !== folded(entry.commodity.trim())) continue;
      this.releaseLabel(product);
      const family = entry.family || product.family;
      const renamed = {
        ...product,
        label: this.freeLabel(commodity, entry.label, unit, product.code),
        family,
      };
      this.holdLabel(renamed);
      if (renamed.label !== product.label || renamed.family !== product.family) {
        this.writer.putProduct(renamed);
        this.byCode.set(folded(product.code), renamed);
        this.renamed += 1;
      }
    }
  }

  private frenchName(
    commodity: string,
    category: string,
  ): { label: string; family: string; translated: boolean } {
    const own = this.ownLabels.get(folded(commodity.trim()));
    const known = knownCommodity(commodity);
    return {
      label: own?.label || known?.label || commodity.trim(),
      family: own?.family || known?.family || categoryLabel(category),
      translated: Boolean(own?.label) || (known?.translated ?? false),
    };
  }

  /**
   * The label, or with the commodity's own qualifier in French when another product holds
   * it, or numbered when the commodity has none.
   */
  private freeLabel(commodity: string, label: string, unit: SaleUnit, code: string): string {
    const first = withUnit(label, unit);
    if (this.isFree(first, code)) return first;
    const qualifier = qualifierOf(label, commodity);
    let chosen = qualifier === null ? undefined : withUnit(withQualifiers(label, qualifier), unit);
    if (chosen !== undefined && !this.isFree(chosen, code)) chosen = undefined;
    for (let n = 2; chosen === undefined; n += 1) {
      const numbered = withUnit(withQualifiers(label, String(n)), unit);
      if (this.isFree(numbered, code)) chosen = numbered;
    }
    this.relabelled.push({ commodity: commodity.trim(), taken: first, label: chosen });
    return chosen;
  }

  private isFree(label: string, code: string): boolean {
    const holder = this.labelsInUse.get(folded(label));
    return holder === undefined || holder === folded(code);
  }

  private holdLabel(product: Product): void {
    if (product.active) this.labelsInUse.set(folded(product.label), folded(product.code));
  }

  private releaseLabel(product: Product): void {
    if (this.labelsInUse.get(folded(product.label)) === folded(product.code)) {
      this.labelsInUse.delete(folded(product.label));
    }
  }
}
