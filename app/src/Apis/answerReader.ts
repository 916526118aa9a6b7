/*
 * Checks decoded JSON against a contract schema and builds a new object from it, with plain JS
 * numbers. `readAnswer` walks the schema's properties, calling itself for nested objects and
 * passing lists and single values to the two readers. Keys the schema does not list are dropped. A
 * misfit throws a TypeError, which the callers in PriceQueries turn into their own error.
 */
import type { AnswerOf, ListSchema, ObjectSchema, ScalarSchema } from '@mavu/contract';

import { describe, isJsonNumber, isLosslessNumber } from '../Models/AbstractClasses/json';

type AnySchema = ScalarSchema | ListSchema | ObjectSchema;

const isObjectSchema = (schema: AnySchema): schema is ObjectSchema => schema.type === 'object';
const isListSchema = (schema: AnySchema): schema is ListSchema => schema.type === 'array';

function readList(key: string, schema: ListSchema, field: unknown): unknown[] {
  if (!Array.isArray(field)) throw new TypeError(`"${key}" must be a list, got ${describe(field)}`);
  // Items are checked as single values under the list's own key, so an error names the list but
  // not the position.
  return field.map((item) => readScalar(key, schema.items, item));
}

function readScalar(key: string, schema: ScalarSchema, field: unknown): unknown {
  const types: readonly string[] = typeof schema.type === 'string' ? [schema.type] : schema.type;
  // Null is settled first, so it never reaches the pattern or enum checks.
  if (field === null) {
    if (types.includes('null')) return null;
    throw new TypeError(`"${key}" may not be null`);
  }
  let value: unknown;
  if (isJsonNumber(field) && (types.includes('number') || types.includes('integer'))) {
    // A lossless number keeps its digits as text. One too large for a double, such as 1e400,
    // converts to Infinity and is refused on the next line.
    value = Number(isLosslessNumber(field) ? field.value : field);
    if (!Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
    // The test is on the value, not the spelling: 3.0 passes as an integer, 3.5 does not.
    if (!types.includes('number') && !Number.isInteger(value)) {
      throw new TypeError(`"${key}" must be an integer`);
    }
  } else if (typeof field === 'string' && types.includes('string')) {
    // The pattern may match anywhere in the text unless it carries its own anchors.
    if (schema.pattern !== undefined && !new RegExp(schema.pattern).test(field)) {
      throw new TypeError(`"${key}" is not what was expected`);
    }
    value = field;
  } else if (typeof field === 'boolean' && types.includes('boolean')) {
    value = field;
  } else {
    throw new TypeError(`"${key}" must be ${types.join(' or ')}, got ${describe(field)}`);
  }
  if (schema.enum !== undefined && !schema.enum.includes(value as string)) {
    throw new TypeError(`"${key}" is not one of its values`);
  }
  return value;
}

/**
 * Checks a decoded JSON value against an answer's schema from the contract and gives it with
 * its numbers as JS numbers; throws a TypeError naming the first key that does not fit.
 */
export function readAnswer<S extends ObjectSchema>(schema: S, value: unknown): AnswerOf<S> {
  // A lossless number is itself an object to `typeof`, so it has to be excluded by name.
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    isLosslessNumber(value)
  ) {
    throw new TypeError(`an object was expected, got ${describe(value)}`);
  }
  const source = value as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    // An absent optional key stays absent from the result. An absent required key goes on as
    // undefined, which the readers refuse.
    if (!(key in source) && !schema.required.includes(key)) continue;
    result[key] = isObjectSchema(property)
      ? readAnswer(property, source[key])
      : isListSchema(property)
        ? readList(key, property, source[key])
        : readScalar(key, property, source[key]);
  }
  return result as AnswerOf<S>;
}
