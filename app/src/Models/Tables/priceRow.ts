import { FieldReader } from '../AbstractClasses/fields';
import { describe, isJsonObject, jsonText } from '../AbstractClasses/json';
import { Model, type SqlValue } from '../AbstractClasses/Model';

/**
 * The text of each wanted key of one answer object. "active" is checked and dropped: missing,
 * null, an integer or a text of a decimal integer; anything else makes the answer unreadable.
 */
export function readPriceRow<K extends string>(
  record: string,
  map: unknown,
  keys: readonly K[],
): Record<K, string> {
  if (!isJsonObject(map)) {
    throw new TypeError(`${record}: an object was expected, got ${describe(map)}`);
  }
  new FieldReader(record, map).parsedInteger('active');
  const fields = {} as Record<K, string>;
  for (const key of keys) {
    const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    try {
      fields[key] = jsonText(value);
    } catch {
      throw new TypeError(`${record}: "${key}" must be a plain JSON value, got ${describe(value)}`);
    }
  }
  return fields;
}

/** One column of a price table: its title, and the key of the answer's value under it. */
export type PriceColumn<K extends string> = { readonly title: string; readonly key: K };

/** A row of a price table: the answer's values as texts, under their keys. */
export type PriceRow<K extends string> = Model &
  Readonly<Record<K, string>> & {
    /** The values under the columns, left to right. */
    cells(): string[];
  };

export type PriceRowType<K extends string> = {
  new (fields: Record<K, string>): PriceRow<K>;
  /** The column titles, left to right. */
  readonly columns: readonly string[];
  fromMap(map: unknown): PriceRow<K>;
  fromListMap(list: readonly unknown[]): PriceRow<K>[];
};

/** The average, minimum and maximum columns of a kind whose keys start with `prefix`. */
export const priceColumns = <P extends string>(prefix: P) =>
  [
    { title: 'Moy(F/Kg)', key: `${prefix}_prixaukg` },
    { title: 'Min', key: `${prefix}_prixaukg_min` },
    { title: 'Max', key: `${prefix}_prixaukg_max` },
  ] as const;

/** The row type of a price table, made from the description of its columns. */
export function priceRowType<K extends string>(
  record: string,
  columns: readonly PriceColumn<K>[],
): PriceRowType<K> {
  const keys = columns.map((column) => column.key);
  const Row = class extends Model {
    static readonly columns = columns.map((column) => column.title);

    constructor(fields: Record<K, string>) {
      super();
      for (const key of keys)
        Object.defineProperty(this, key, { value: fields[key], enumerable: true });
    }

    static fromMap(map: unknown) {
      return new Row(readPriceRow(record, map, keys));
    }

    static fromListMap(list: readonly unknown[]) {
      return list.map((map) => Row.fromMap(map));
    }

    private get fields(): Record<K, string> {
      return this as unknown as Record<K, string>;
    }

    cells(): string[] {
      return keys.map((key) => this.fields[key]);
    }

    toMap(): Record<string, SqlValue | undefined> {
      return Object.fromEntries(keys.map((key) => [key, this.fields[key]]));
    }
  };
  Object.defineProperty(Row, 'name', { value: record });
  return Row as unknown as PriceRowType<K>;
}
