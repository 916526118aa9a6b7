import {
  describe,
  integerValue,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  parseDecimalInteger,
} from './json';

/** Reads the fields of a record from a decoded JSON object or a database row. */
export class FieldReader {
  private readonly map: JsonObject;

  constructor(
    private readonly record: string,
    map: unknown,
  ) {
    if (!isJsonObject(map)) {
      throw new TypeError(`${record}: an object was expected, got ${describe(map)}`);
    }
    this.map = map;
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.record}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  /** An integer taken as it is; a missing key or null gives no value. */
  plainInteger(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!isJsonInteger(value)) this.fail(key, 'an integer', value);
    return integerValue(value);
  }

  /** An integer, or a text that reads as a decimal integer. */
  parsedInteger(key: string): number | undefined {
    const value = this.value(key);
    if (typeof value !== 'string') return this.plainInteger(key);
    const parsed = parseDecimalInteger(value);
    if (parsed === undefined) this.fail(key, 'a decimal integer', value);
    return parsed;
  }

  /** A text taken as it is. */
  plainText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  /** Whatever the key holds, as its text. */
  anyAsText(key: string): string | undefined {
    const value = this.value(key);
    return value === undefined || value === null ? undefined : String(value);
  }
}
