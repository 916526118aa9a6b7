import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/**
 * Decodes JSON text keeping every number as a LosslessNumber, so that 1250 and 1250.0 stay
 * apart. A repeated key keeps its last value, as JSON.parse does.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (source) => new LosslessNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A number of the JSON text (LosslessNumber) or of a database row (JS number). */
export function isJsonNumber(value: unknown): value is LosslessNumber | number {
  return isLosslessNumber(value) || typeof value === 'number';
}

/** An integer: written without fraction or exponent, or a JS number with no fraction. */
export function isJsonInteger(value: unknown): value is LosslessNumber | number {
  if (isLosslessNumber(value)) return !/[.eE]/.test(value.value);
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The integer as a JS number. Integers beyond ±(2^53 − 1) are refused rather than rounded:
 * ids and flags never come near that.
 */
export function integerValue(value: LosslessNumber | number): number {
  const result = isLosslessNumber(value) ? Number(value.value) : value;
  if (!Number.isSafeInteger(result)) {
    throw new TypeError(`integer out of range: ${String(value)}`);
  }
  return result;
}

/** Reads text made only of an optional sign and decimal digits; anything else is refused. */
export function parseDecimalInteger(text: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const result = Number(text);
  return Number.isSafeInteger(result) ? result : undefined;
}

/**
 * The text under which a price cell shows a JSON value: strings unchanged, integers as their
 * digits, reals as the shortest text that reads back as the same number with at least one digit
 * after the point (1250.0 stays "1250.0"), booleans as words, null or missing as "null".
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) {
    const source = value.value;
    return /[.eE]/.test(source) ? realText(Number(source)) : BigInt(source).toString();
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? String(value) : realText(value);
  }
  throw new TypeError(`a text, number, boolean or null was expected, got ${describe(value)}`);
}

function realText(value: number): string {
  const text = String(value);
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

/** A short description of a value for error messages. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${String(value)}`;
}
