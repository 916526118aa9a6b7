import { isJsonObject } from '../Models/AbstractClasses/json';
import { ClassList } from '../Models/DataBase';
import { referenceLists } from '../Models/repositories/referenceLists';
import { Annee } from '../Models/Tables/Annee';
import { Mois } from '../Models/Tables/Mois';
import { Typeachat } from '../Models/Tables/Typeachat';

type SeedRecord = Annee | Mois | Typeachat;

const seedLists: readonly {
  key: string;
  table: ClassList;
  fromMap: (map: unknown) => SeedRecord;
}[] = [
  { key: 'annee', table: ClassList.annee, fromMap: Annee.fromMap },
  { key: 'mois', table: ClassList.mois, fromMap: Mois.fromMap },
  { key: 'typeachat', table: ClassList.typeachat, fromMap: Typeachat.fromMap },
];

function seedRecord(item: unknown, fromMap: (map: unknown) => SeedRecord): SeedRecord {
  if (!isJsonObject(item)) throw new TypeError('a seed item must be an object');
  return fromMap(item);
}

/** Copies the seed file's years, months and purchase types into the local database. */
export class Insertdata {
  /**
   * Stores each list in one transaction, leaving out alone an item that does not convert; once
   * all three are stored, records the seed as stored. Never throws.
   */
  async insert(data: unknown): Promise<void> {
    if (data === null || data === undefined) return;
    for (const { key, table, fromMap } of seedLists) {
      const items = isJsonObject(data) ? data[key] : undefined;
      if (!Array.isArray(items)) {
        console.debug(`Insertdata: no list under "${key}", stopping here`);
        return;
      }
      const records: SeedRecord[] = [];
      for (const item of items) {
        try {
          records.push(seedRecord(item, fromMap));
        } catch (error) {
          console.debug(`Insertdata: ${key} item skipped:`, error);
        }
      }
      try {
        await referenceLists.store('seed', table, records);
      } catch (error) {
        console.warn(`Insertdata: ${key} not stored:`, error);
        return;
      }
    }
    try {
      await referenceLists.recordLoadWhole('seed', new Date());
    } catch (error) {
      console.warn('Insertdata: seed not recorded:', error);
    }
  }
}

export default Insertdata;
