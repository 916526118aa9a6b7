import { FieldReader } from '../AbstractClasses/fields';
import { type FieldsOf, Model, type SqlValue } from '../AbstractClasses/Model';

/** A market; `decoupagegeo_id` is the shape id of its zone. */
export class Marche extends Model {
  id?: number;
  libelle?: string;
  decoupagegeo_id?: number;
  active?: number;

  constructor(fields: FieldsOf<Marche> = {}) {
    super();
    this.id = fields.id;
    this.libelle = fields.libelle;
    this.decoupagegeo_id = fields.decoupagegeo_id;
    this.active = fields.active;
  }

  /** From a server item or a row of table marche: the keys are the same. */
  static fromMap(map: unknown): Marche {
    const read = new FieldReader('Marche', map);
    return new Marche({
      id: read.parsedInteger('id'),
      libelle: read.plainText('libelle'),
      decoupagegeo_id: read.plainInteger('decoupagegeo_id'),
      active: read.plainInteger('active'),
    });
  }

  static fromListMap(list: readonly unknown[]): Marche[] {
    return list.map((map) => Marche.fromMap(map));
  }

  toMap(): Record<string, SqlValue | undefined> {
    return {
      id: this.id,
      libelle: this.libelle,
      decoupagegeo_id: this.decoupagegeo_id,
      active: this.active,
    };
  }
}
