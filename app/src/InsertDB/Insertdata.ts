import { isJsonObject } from '../Models/AbstractClasses/json';
import { ClassList, DBase } from '../Models/DataBase';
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

/** Copies the seed file's years, months and purchase types into the local database. */
export class Insertdata {
  async insert(data: unknown): Promise<void> {
    if (data === null || data === undefined) return;
    for (const { key, table, fromMap } of seedLists) {
      const items = isJsonObject(data) ? data[key] : undefined;
      if (!Array.isArray(items)) {
        console.debug(`Insertdata: no list under "${key}", stopping here`);
        return;
      }
      // Each item is saved on its own and not waited for: a bad item is lost alone.
      for (const item of items) {
        void Insertdata.saveItem(item, table, fromMap).catch((error: unknown) =>
          console.debug(`Insertdata: ${key} item skipped:`, error),
        );
      }
    }
  }

  private static async saveItem(
    item: unknown,
    table: ClassList,
    fromMap: (map: unknown) => SeedRecord,
  ): Promise<void> {
    if (!isJsonObject(item)) throw new TypeError('a seed item must be an object');
    const record = fromMap(item);
    console.debug(`Insertdata: ${table} ${String(record.id)}`);
    await DBase.save(table, record.id, record);
  }
}

export default Insertdata;
