import { FieldReader } from '../AbstractClasses/fields';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A sub-prefecture; the server's "sousprefecture_id" is kept as `sousprefecture_shapeid`. */
export class Zone extends Model {
  id?: number;
  sousprefecture_nom?: string;
  sousprefecture_shapeid?: number;
  active?: string;

  constructor(fields: FieldsOf<Zone> = {}) {
    super();
    this.id = fields.id;
    this.sousprefecture_nom = fields.sousprefecture_nom;
    this.sousprefecture_shapeid = fields.sousprefecture_shapeid;
    this.active = fields.active;
  }

  /** From a server item. */
  static fromMap(map: unknown): Zone {
    const read = new FieldReader('Zone', map);
    return new Zone({
      id: read.parsedInteger('id'),
      sousprefecture_nom: read.plainText('sousprefecture_nom'),
      sousprefecture_shapeid: read.parsedInteger('sousprefecture_id'),
      active: read.plainText('active'),
    });
  }

  /** From rows of table zone. */
  static fromListMap(list: readonly unknown[]): Zone[] {
    return list.map((map) => {
      const read = new FieldReader('Zone', map);
      return new Zone({
        id: read.parsedInteger('id'),
        sousprefecture_nom: read.plainText('sousprefecture_nom'),
        sousprefecture_shapeid: read.plainInteger('sousprefecture_shapeid'),
        // The INTEGER column turns a text of digits into a number; nothing reads it, so any
        // value is taken as its text rather than failing the whole zone list.
        active: read.anyAsText('active'),
      });
    });
  }

  toMap(): Record<string, SqlValue | undefined> {
    return {
      id: this.id,
      sousprefecture_nom: this.sousprefecture_nom,
      sousprefecture_shapeid: this.sousprefecture_shapeid,
      active: this.active,
    };
  }
}
