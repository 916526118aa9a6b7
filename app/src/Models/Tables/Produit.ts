import type { LocalUnit } from '@mavu/contract';

import { FieldReader } from '../AbstractClasses/fields';
import { describe, isJsonNumber, isJsonObject } from '../AbstractClasses/json';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A product; the price screens offer it only while `active` is 1. */
export class Produit extends Model {
  id?: number;
  produit_libelle?: string;
  produit_code?: string;
  familleproduit_libelle?: string;
  active?: number;
  /**
   * "litre" or "piece"; absent for a product sold by the kilogram. Kept in table
   * produit_unite, not in produit's own columns.
   */
  unite?: string;
  /** The unit the product is traded in beside its kilogram or litre; kept in produit_unite_locale. */
  uniteLocale?: LocalUnit;

  constructor(fields: FieldsOf<Produit> = {}) {
    super();
    this.id = fields.id;
    this.produit_libelle = fields.produit_libelle;
    this.produit_code = fields.produit_code;
    this.familleproduit_libelle = fields.familleproduit_libelle;
    this.active = fields.active;
    this.unite = fields.unite;
    this.uniteLocale = fields.uniteLocale;
  }

  /** From a server item or a row of table produit: the keys are the same. */
  static fromMap(map: unknown): Produit {
    const read = new FieldReader('Produit', map);
    return new Produit({
      id: read.parsedInteger('id'),
      produit_libelle: read.plainText('produit_libelle'),
      produit_code: read.plainText('produit_code'),
      familleproduit_libelle: read.plainText('familleproduit_libelle'),
      active: read.plainInteger('active'),
      unite: read.plainText('unite'),
      uniteLocale: localUnitOf(map),
    });
  }

  static fromListMap(list: readonly unknown[]): Produit[] {
    return list.map((map) => Produit.fromMap(map));
  }

  toMap(): Record<string, SqlValue | undefined> {
    return {
      id: this.id,
      produit_libelle: this.produit_libelle,
      produit_code: this.produit_code,
      familleproduit_libelle: this.familleproduit_libelle,
      active: this.active,
    };
  }
}

function localUnitOf(map: unknown): LocalUnit | undefined {
  const value = (map as Record<string, unknown>).uniteLocale;
  if (value === undefined || value === null) return undefined;
  const fail = (): never => {
    throw new TypeError(`Produit: "uniteLocale" must be a unit of trade, got ${describe(value)}`);
  };
  if (!isJsonObject(value) || typeof value.libelle !== 'string') return fail();
  const measure = 'kg' in value ? 'kg' : 'litres';
  const quantity = value[measure];
  if (!isJsonNumber(quantity)) return fail();
  const amount = Number(typeof quantity === 'object' ? quantity.value : quantity);
  if (!(amount > 0)) return fail();
  return measure === 'kg'
    ? { libelle: value.libelle, kg: amount }
    : { libelle: value.libelle, litres: amount };
}
