import { FieldReader } from '../AbstractClasses/fields';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A survey week; its label arrives as "semaine_libelle" and is stored as "libelle". */
export class Semaine extends Model {
  id?: number;
  libelle?: string;

  constructor(fields: FieldsOf<Semaine> = {}) {
    super();
    this.id = fields.id;
    this.libelle = fields.libelle;
  }

  /** From a server item; a week's id is not read from text. */
  static fromMap(map: unknown): Semaine {
    const read = new FieldReader('Semaine', map);
    return new Semaine({ id: read.plainInteger('id'), libelle: read.plainText('semaine_libelle') });
  }

  toMap(): Record<string, SqlValue | undefined> {
    return { id: this.id, libelle: this.libelle };
  }
}
