import { Model, type SqlValue } from '../AbstractClasses/Model';
import { readPriceRow } from './priceRow';

const keys = ['marche', 'produit', 'gr_prixaukg_min', 'gr_prixaukg', 'gr_prixaukg_max'] as const;

/** One row of the wholesale price table. */
export class ModeltabG extends Model {
  static readonly columns = ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max'] as const;

  marche: string;
  produit: string;
  gr_prixaukg_min: string;
  gr_prixaukg: string;
  gr_prixaukg_max: string;

  constructor(fields: Record<(typeof keys)[number], string>) {
    super();
    this.marche = fields.marche;
    this.produit = fields.produit;
    this.gr_prixaukg_min = fields.gr_prixaukg_min;
    this.gr_prixaukg = fields.gr_prixaukg;
    this.gr_prixaukg_max = fields.gr_prixaukg_max;
  }

  static fromMap(map: unknown): ModeltabG {
    return new ModeltabG(readPriceRow('ModeltabG', map, keys));
  }

  static fromListMap(list: readonly unknown[]): ModeltabG[] {
    return list.map((map) => ModeltabG.fromMap(map));
  }

  /** The values under `columns`, left to right. */
  cells(): string[] {
    return [
      this.marche,
      this.produit,
      this.gr_prixaukg,
      this.gr_prixaukg_min,
      this.gr_prixaukg_max,
    ];
  }

  toMap(): Record<string, SqlValue | undefined> {
    return {
      marche: this.marche,
      produit: this.produit,
      gr_prixaukg_min: this.gr_prixaukg_min,
      gr_prixaukg: this.gr_prixaukg,
      gr_prixaukg_max: this.gr_prixaukg_max,
    };
  }
}
