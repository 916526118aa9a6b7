import { DataParsing } from '../Models/AbstractClasses/DataParsing';
import { isLosslessNumber } from '../Models/AbstractClasses/json';
import { ClassList, DBase, type ListRecord } from '../Models/DataBase';
import { Marche } from '../Models/Tables/Marche';
import { Produit } from '../Models/Tables/Produit';
import { Semaine } from '../Models/Tables/Semaine';
import { Zone } from '../Models/Tables/Zone';
import { type Envelope, HttpMethods } from './HttpMethods/HttpMethods';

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
  /** The envelope most recently received by any step. */
  static lastResponse: Envelope | undefined;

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
    if (!whole) return;
    try {
      await DBase.recordLoadWhole('lists', new Date());
    } catch (error) {
      console.error('MainApi: téléchargement non enregistré', error);
    }
  }

  static async marchesApi(): Promise<DataParsing<Marche>> {
    await MainApi._download(MainApi._marches);
    return new DataParsing<Marche>();
  }

  static async produitsApi(): Promise<DataParsing<Produit>> {
    await MainApi._download(MainApi._produits);
    return new DataParsing<Produit>();
  }

  static async semainesApi(): Promise<DataParsing<Semaine>> {
    await MainApi._download(MainApi._semaines);
    return new DataParsing<Semaine>();
  }

  static async zonesApi(): Promise<DataParsing<Zone>> {
    await MainApi._download(MainApi._zones);
    return new DataParsing<Zone>();
  }

  private static readonly _marches: ReferenceList = {
    endpoint: 'marchess',
    fromMap: (map) => Marche.fromMap(map),
    table: ClassList.marche,
  };
  private static readonly _produits: ReferenceList = {
    endpoint: 'produits',
    fromMap: (map) => Produit.fromMap(map),
    table: ClassList.produit,
  };
  private static readonly _semaines: ReferenceList = {
    endpoint: 'semaines',
    fromMap: (map) => Semaine.fromMap(map),
    table: ClassList.semaine,
  };
  private static readonly _zones: ReferenceList = {
    endpoint: 'zones',
    fromMap: (map) => Zone.fromMap(map),
    table: ClassList.zone,
  };

  /**
   * Asks for one list and stores its elements in one transaction; an element that does not
   * convert is left out alone. Whether the list arrived and was stored whole.
   */
  private static async _download({ endpoint, fromMap, table }: ReferenceList): Promise<boolean> {
    MainApi.lastResponse = await HttpMethods.get(endpoint);
    const envelope = MainApi.lastResponse;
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
      await DBase.storeList('lists', table, records);
      return true;
    } catch (error) {
      console.error(`MainApi ${endpoint}: liste non enregistrée`, error);
      return false;
    }
  }
}
