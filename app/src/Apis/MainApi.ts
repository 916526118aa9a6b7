import { LATEST_DAYS_SCHEMA, type LatestDays, ROUTES } from '@mavu/contract';

import { FieldReader } from '../Models/AbstractClasses/fields';
import { isJsonObject, isLosslessNumber } from '../Models/AbstractClasses/json';
import { ClassList, type ListRecord } from '../Models/DataBase';
import { productSettings } from '../Models/repositories/productSettings';
import { referenceLists } from '../Models/repositories/referenceLists';
import { storeTerms } from '../Models/repositories/storeTerms';
import { Marche } from '../Models/Tables/Marche';
import { Produit } from '../Models/Tables/Produit';
import { Semaine } from '../Models/Tables/Semaine';
import { Zone } from '../Models/Tables/Zone';
import { readAnswer } from './answerReader';
import { HttpMethods } from './HttpMethods/HttpMethods';

/** The number 0 (0.0 included); a text "0" is not a number. */
function isNumberZero(value: unknown): boolean {
  if (isLosslessNumber(value)) return Number(value.value) === 0;
  return value === 0;
}

type ReferenceList = {
  endpoint: string;
  fromMap: (map: unknown) => ListRecord;
  table: ClassList;
};

/** Downloads the reference lists and stores them in the local database. */
export class MainApi {
  /**
   * Markets, products, weeks, then zones, each list stored whole as it comes. Once all four are
   * stored the database records the download as complete; a download cut anywhere is not, and
   * the next start downloads again.
   */
  static async globalCallApi(): Promise<void> {
    let whole = true;
    for (const list of [MainApi._marches, MainApi._produits, MainApi._semaines, MainApi._zones]) {
      whole = (await MainApi._download(list)) && whole;
    }
    // Not one of the lists: a server that does not answer it yet leaves francs per kilogram.
    await MainApi._storeTerms();
    await MainApi._latestDays();
    if (!whole) return;
    try {
      await referenceLists.recordLoadWhole('lists', new Date());
    } catch (error) {
      console.error('MainApi: téléchargement non enregistré', error);
    }
  }

  private static readonly _marches: ReferenceList = {
    endpoint: ROUTES.markets,
    fromMap: (map) => Marche.fromMap(map),
    table: ClassList.marche,
  };
  private static readonly _produits: ReferenceList = {
    endpoint: ROUTES.products,
    fromMap: (map) => Produit.fromMap(map),
    table: ClassList.produit,
  };
  private static readonly _semaines: ReferenceList = {
    endpoint: ROUTES.weeks,
    fromMap: (map) => Semaine.fromMap(map),
    table: ClassList.semaine,
  };
  private static readonly _zones: ReferenceList = {
    endpoint: ROUTES.zones,
    fromMap: (map) => Zone.fromMap(map),
    table: ClassList.zone,
  };

  /**
   * Asks for the store's terms (its currency, decimals, kinds of price, and what they say of
   * the data: origin, days, publisher and licence) and keeps them.
   */
  private static async _storeTerms(): Promise<void> {
    const envelope = await HttpMethods.get(ROUTES.storeTerms);
    if (!isNumberZero(envelope.status) || !isJsonObject(envelope.data)) return;
    try {
      const read = new FieldReader('donnees', envelope.data);
      const devise = read.plainText('devise');
      const decimales = read.plainInteger('decimales');
      if (devise === undefined || decimales === undefined) return;
      const types = envelope.data.types;
      const kinds = isJsonObject(types)
        ? { bc: types.bc === true, gros: types.gros === true, detail: types.detail === true }
        : null;
      await storeTerms.keep({ devise, decimales, types: kinds });
      await storeTerms.keepAbout({
        origine: read.plainText('origine') ?? null,
        premierJour: read.plainText('premierJour') ?? null,
        dernierJour: read.plainText('dernierJour') ?? null,
        source: read.plainText('source') ?? null,
        licence: read.plainText('licence') ?? null,
      });
    } catch (error) {
      console.error('MainApi donnees: conditions non enregistrées', error);
    }
  }

  /**
   * Asks which products have prices of each kind and their latest days, and keeps them with the
   * terms: what the price screens offer first and where their short periods end. An item that
   * does not read is left out.
   */
  private static async _latestDays(): Promise<void> {
    const envelope = await HttpMethods.get(ROUTES.latestDays);
    if (!isNumberZero(envelope.status) || !Array.isArray(envelope.data)) return;
    const days: LatestDays[] = [];
    for (const element of envelope.data) {
      try {
        days.push(readAnswer(LATEST_DAYS_SCHEMA, element));
      } catch (error) {
        console.error('MainApi derniersReleves: élément ignoré', error);
      }
    }
    try {
      await storeTerms.keepLatestDays(days);
    } catch (error) {
      console.error('MainApi derniersReleves: non enregistrés', error);
    }
  }

  /**
   * Asks for one list and stores its elements in one transaction; an element that does not
   * convert is left out alone. Whether the list arrived and was stored whole.
   */
  private static async _download({ endpoint, fromMap, table }: ReferenceList): Promise<boolean> {
    const envelope = await HttpMethods.get(endpoint);
    if (!isNumberZero(envelope.status)) return false;
    const data = envelope.data;
    if (!Array.isArray(data)) return false;
    const records: ListRecord[] = [];
    for (const element of data) {
      try {
        records.push(fromMap(element));
      } catch (error) {
        console.error(`MainApi ${endpoint}: élément ignoré`, error);
      }
    }
    try {
      await referenceLists.store('lists', table, records);
      if (table === ClassList.produit) await productSettings.keepUnits(records as Produit[]);
      return true;
    } catch (error) {
      console.error(`MainApi ${endpoint}: liste non enregistrée`, error);
      return false;
    }
  }
}
