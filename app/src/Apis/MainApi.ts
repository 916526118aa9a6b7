import { DataParsing } from '../Models/AbstractClasses/DataParsing';
import { isLosslessNumber } from '../Models/AbstractClasses/json';
import type { Model } from '../Models/AbstractClasses/Model';
import { ClassList, DBase } from '../Models/DataBase';
import { Marche } from '../Models/Tables/Marche';
import { Produit } from '../Models/Tables/Produit';
import { Semaine } from '../Models/Tables/Semaine';
import { Zone } from '../Models/Tables/Zone';
import { type Envelope, HttpMethods } from './HttpMethods/HttpMethods';

type StoredRecord = Model & { id?: number };

/** The number 0 (0.0 included); a text "0" is not a number. */
function isNumberZero(value: unknown): boolean {
  if (isLosslessNumber(value)) return Number(value.value) === 0;
  return value === 0;
}

/** Downloads the reference lists and stores them in the local database. */
export class MainApi {
  /** The envelope most recently received by any step. */
  static lastResponse: Envelope | undefined;

  /** Markets, products, weeks, then zones: the launcher takes stored zones as a finished download. */
  static async globalCallApi(): Promise<void> {
    await MainApi.marchesApi();
    await MainApi.produitsApi();
    await MainApi.semainesApi();
    await MainApi.zonesApi();
  }

  static marchesApi(): Promise<DataParsing<Marche>> {
    return MainApi._download('marchess', (map) => Marche.fromMap(map), ClassList.marche);
  }

  static produitsApi(): Promise<DataParsing<Produit>> {
    return MainApi._download('produits', (map) => Produit.fromMap(map), ClassList.produit);
  }

  static semainesApi(): Promise<DataParsing<Semaine>> {
    return MainApi._download('semaines', (map) => Semaine.fromMap(map), ClassList.semaine);
  }

  static zonesApi(): Promise<DataParsing<Zone>> {
    return MainApi._download('zones', (map) => Zone.fromMap(map), ClassList.zone);
  }

  /**
   * Starts one save per element and returns without waiting for them: the saves queue up in
   * DBase while the next list is asked for.
   */
  private static async _download<T extends StoredRecord>(
    endpoint: string,
    fromMap: (map: unknown) => T,
    table: ClassList,
  ): Promise<DataParsing<T>> {
    MainApi.lastResponse = await HttpMethods.get(endpoint);
    const envelope = MainApi.lastResponse;
    if (!isNumberZero(envelope.status)) return new DataParsing<T>();
    const data = envelope.data;
    if (!Array.isArray(data)) return new DataParsing<T>();
    for (const element of data) {
      let record: T;
      try {
        record = fromMap(element);
      } catch (error) {
        console.error(`MainApi ${endpoint}: élément ignoré`, error);
        continue;
      }
      void DBase.save(table, record.id, record);
    }
    return new DataParsing<T>();
  }
}
