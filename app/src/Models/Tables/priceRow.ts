import { FieldReader } from '../AbstractClasses/fields';
import { describe, isJsonObject, jsonText } from '../AbstractClasses/json';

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
