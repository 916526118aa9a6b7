/** A value SQLite can store in a column: integer or real, text, or NULL. */
export type SqlValue = string | number | null;

/** Base of every record: `toMap` gives its columns in order, an absent field as undefined. */
export abstract class Model {
  abstract toMap(): Record<string, SqlValue | undefined>;
}

/** The data fields of a record, all optional: what its constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
