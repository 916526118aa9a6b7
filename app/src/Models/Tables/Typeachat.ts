import { FieldReader } from '../AbstractClasses/fields';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A purchase type, from the seed file. */
export class Typeachat extends Model {
  id?: number;
  libelle?: string;
  active?: number;

  constructor(fields: FieldsOf<Typeachat> = {}) {
    super();
    this.id = fields.id;
    this.libelle = fields.libelle;
    this.active = fields.active;
  }

  /** From a seed item or a row of table typeachat: the keys are the same. */
  static fromMap(map: unknown): Typeachat {
    const read = new FieldReader('Typeachat', map);
    return new Typeachat({
      id: read.parsedInteger('id'),
      libelle: read.plainText('libelle'),
      active: read.parsedInteger('active'),
    });
  }

  static fromListMap(list: readonly unknown[]): Typeachat[] {
    return list.map((map) => Typeachat.fromMap(map));
  }

  toMap(): Record<string, SqlValue | undefined> {
    return { id: this.id, libelle: this.libelle, active: this.active };
  }
}
