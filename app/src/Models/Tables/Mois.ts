import { FieldReader } from '../AbstractClasses/fields';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A month, from the seed file; stored in table mois, never read back. */
export class Mois extends Model {
  id?: number;
  libelle?: string;

  constructor(fields: FieldsOf<Mois> = {}) {
    super();
    this.id = fields.id;
    this.libelle = fields.libelle;
  }

  static fromMap(map: unknown): Mois {
    const read = new FieldReader('Mois', map);
    return new Mois({ id: read.plainInteger('id'), libelle: read.plainText('libelle') });
  }

  toMap(): Record<string, SqlValue | undefined> {
    return { id: this.id, libelle: this.libelle };
  }
}
