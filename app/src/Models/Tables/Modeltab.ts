import { Model, type SqlValue } from '../AbstractClasses/Model';
import { readPriceRow } from './priceRow';

const keys = ['produit', 'bc_prixaukg_min', 'bc_prixaukg', 'bc_prixaukg_max'] as const;

/** One row of the farm-gate price table. */
export class Modeltab extends Model {
  static readonly columns = ['Produit', 'Moy(F/Kg)', 'Min', 'Max'] as const;

  produit: string;
  bc_prixaukg_min: string;
  bc_prixaukg: string;
  bc_prixaukg_max: string;

  constructor(fields: Record<(typeof keys)[number], string>) {
    super();
    this.produit = fields.produit;
    this.bc_prixaukg_min = fields.bc_prixaukg_min;
    this.bc_prixaukg = fields.bc_prixaukg;
    this.bc_prixaukg_max = fields.bc_prixaukg_max;
  }

  static fromMap(map: unknown): Modeltab {
    return new Modeltab(readPriceRow('Modeltab', map, keys));
  }

  static fromListMap(list: readonly unknown[]): Modeltab[] {
    return list.map((map) => Modeltab.fromMap(map));
  }

  /** The values under `columns`, left to right. */
  cells(): string[] {
    return [this.produit, this.bc_prixaukg, this.bc_prixaukg_min, this.bc_prixaukg_max];
  }

  toMap(): Record<string, SqlValue | undefined> {
    return {
      produit: this.produit,
      bc_prixaukg_min: this.bc_prixaukg_min,
      bc_prixaukg: this.bc_prixaukg,
      bc_prixaukg_max: this.bc_prixaukg_max,
    };
  }
}
