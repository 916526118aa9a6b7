import { FieldReader } from '../AbstractClasses/fields';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A year, from the seed file; stored in table annee, never read back. */
export class Annee extends Model {
  id?: number;
  libelle?: string;

  constructor(fields: FieldsOf<Annee> = {}) {
    super();
    this.id = fields.id;
    this.libelle = fields.libelle;
  }

  static fromMap(map: unknown): Annee {
    const read = new FieldReader('Annee', map);
    return new Annee({ id: read.plainInteger('id'), libelle: read.plainText('libelle') });
  }

  toMap(): Record<string, SqlValue | undefined> {
    return { id: this.id, libelle: this.libelle };
  }
}
