import { Model, type SqlValue } from '../AbstractClasses/Model';
import { readPriceRow } from './priceRow';

const keys = ['marche', 'produit', 'de_prixaukg_min', 'de_prixaukg', 'de_prixaukg_max'] as const;

/** One row of the retail price table. */
export class ModeltabD extends Model {
  static readonly columns = ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max'] as const;

  marche: string;
  produit: string;
  de_prixaukg_min: string;
  de_prixaukg: string;
  de_prixaukg_max: string;

  constructor(fields: Record<(typeof keys)[number], string>) {
    super();
    this.marche = fields.marche;
    this.produit = fields.produit;
    this.de_prixaukg_min = fields.de_prixaukg_min;
    this.de_prixaukg = fields.de_prixaukg;
    this.de_prixaukg_max = fields.de_prixaukg_max;
  }

  static fromMap(map: unknown): ModeltabD {
    return new ModeltabD(readPriceRow('ModeltabD', map, keys));
  }

  static fromListMap(list: readonly unknown[]): ModeltabD[] {
    return list.map((map) => ModeltabD.fromMap(map));
  }

  /** The values under `columns`, left to right. */
  cells(): string[] {
    return [
      this.marche,
      this.produit,
      this.de_prixaukg,
      this.de_prixaukg_min,
      this.de_prixaukg_max,
    ];
  }

  toMap(): Record<string, SqlValue | undefined> {
    return {
      marche: this.marche,
      produit: this.produit,
      de_prixaukg_min: this.de_prixaukg_min,
      de_prixaukg: this.de_prixaukg,
      de_prixaukg_max: this.de_prixaukg_max,
    };
  }
}
