import type { LocalUnit } from '@mavu/contract';

import { request } from '../database/connection';
import { bindable } from '../database/sql';
import type { Produit } from '../Tables/Produit';

/** What the phone keeps of each product beyond its list: the user's switch and its unit. */
export const productSettings = {
  /**
   * The settings screen's switch: the product's "active", kept as the user's choice through
   * later downloads. Never fails towards its caller, as `DBase.save`.
   */
  async chooseActive(produit: Produit): Promise<void> {
    try {
      await request((connection) =>
        connection.withTransactionAsync(async () => {
          await connection.runAsync('UPDATE produit SET active = ? WHERE id = ?', [
            bindable(produit.active),
            bindable(produit.id),
          ]);
          await connection.runAsync(
            'INSERT OR REPLACE INTO produit_choix (id, active) VALUES (?, ?)',
            [bindable(produit.id), bindable(produit.active)],
          );
        }),
      );
    } catch (error) {
      console.warn(`productSettings.chooseActive ${String(produit.id)}:`, error);
    }
  },

  /** The unit of each product not sold by the kilogram, by id. */
  async units(): Promise<Map<number, string>> {
    const rows = await request((connection) =>
      connection.getAllAsync<{ id: number; unite: string }>('SELECT id, unite FROM produit_unite'),
    );
    return new Map(rows.map((row) => [row.id, row.unite]));
  },

  /** The unit of each product not sold by the kilogram, by its label as price answers name it. */
  async unitsByLabel(): Promise<Map<string, string>> {
    const rows = await request((connection) =>
      connection.getAllAsync<{ libelle: string; unite: string }>(
        `SELECT p.produit_libelle AS libelle, u.unite FROM produit AS p
          JOIN produit_unite AS u ON u.id = p.id WHERE p.produit_libelle IS NOT NULL`,
      ),
    );
    return new Map(rows.map((row) => [row.libelle, row.unite]));
  },

  /** The unit each product is traded in beside its kilogram or litre, by its label. */
  async localUnitsByLabel(): Promise<Map<string, LocalUnit>> {
    const rows = await request((connection) =>
      connection.getAllAsync<{ libelle: string; unite: string; quantite: number; mesure: string }>(
        `SELECT p.produit_libelle AS libelle, u.libelle AS unite, u.quantite, u.mesure
          FROM produit AS p JOIN produit_unite_locale AS u ON u.id = p.id
          WHERE p.produit_libelle IS NOT NULL`,
      ),
    );
    return new Map(
      rows.map((row) => [
        row.libelle,
        row.mesure === 'litres'
          ? { libelle: row.unite, litres: row.quantite }
          : { libelle: row.unite, kg: row.quantite },
      ]),
    );
  },

  /** Replaces the products' units (and local units) by those of a download of the product list. */
  keepUnits(products: readonly Produit[]): Promise<void> {
    return request((connection) =>
      connection.withTransactionAsync(async () => {
        await connection.runAsync('DELETE FROM produit_unite');
        await connection.runAsync('DELETE FROM produit_unite_locale');
        for (const product of products) {
          if (product.id === undefined) continue;
          if (product.unite) {
            await connection.runAsync('INSERT INTO produit_unite (id, unite) VALUES (?, ?)', [
              product.id,
              product.unite,
            ]);
          }
          const local = product.uniteLocale;
          const quantity = local?.kg ?? local?.litres;
          if (local && quantity !== undefined) {
            await connection.runAsync(
              'INSERT INTO produit_unite_locale (id, libelle, quantite, mesure) VALUES (?, ?, ?, ?)',
              [product.id, local.libelle, quantity, local.kg === undefined ? 'litres' : 'kg'],
            );
          }
        }
      }),
    );
  },
};
