/** What the SQL of the two engines writes differently; everything else is written once. */
export interface Dialect {
  readonly engine: 'sqlite' | 'postgres';
  /** The placeholder of the statement's nth parameter, from 1. */
  param(n: number): string;
  /** The placeholder of a bound that integer prices are compared with: it may have decimals. */
  decimalParam(n: number): string;
  /** Row comparison that treats nulls as values. */
  readonly isDistinctFrom: string;
  /** A sum of whole numbers that stays a whole number. */
  sumOfIntegers(expression: string): string;
  /** The "yyyy-MM" of the month `months` before the month of a "yyyy-MM-dd" day, as a parameter. */
  monthBefore(day: string, months: number, params: Params): string;
  /** The "yyyy-MM-dd" Monday `weeks` weeks before the Monday of a day's week. */
  mondayWeeksBefore(day: string, weeks: number): string;
  /** Text that answers are ordered by: compared byte by byte on both engines. */
  readonly orderedText: string;
  /** Counts and sums of prices. */
  readonly bigInteger: string;
  /** After a table that is reached by its primary key only. */
  readonly keyOnlyTable: string;
}

/** A statement's parameters, in the order their placeholders are written. */
export class Params {
  readonly values: (string | number)[] = [];

  constructor(readonly dialect: Dialect) {}

  add(value: string | number): string {
    this.values.push(value);
    return this.dialect.param(this.values.length);
  }

  decimal(value: number): string {
    this.values.push(value);
    return this.dialect.decimalParam(this.values.length);
  }
}

export const SQLITE: Dialect = {
  engine: 'sqlite',
  param: () => '?',
  decimalParam: () => '?',
  isDistinctFrom: 'IS NOT',
  sumOfIntegers: (expression) => `SUM(${expression})`,
  monthBefore: (day, months, params) =>
    `substr(date(${day}, 'start of month', ${params.add(`-${months} months`)}), 1, 7)`,
  mondayWeeksBefore: (day, weeks) => `date(${day}, '-6 days', 'weekday 1', '-${7 * weeks} days')`,
  orderedText: 'TEXT',
  bigInteger: 'INTEGER',
  keyOnlyTable: ' WITHOUT ROWID',
};

export const POSTGRES: Dialect = {
  engine: 'postgres',
  param: (n) => `$${n}`,
  decimalParam: (n) => `$${n}::numeric`,
  isDistinctFrom: 'IS DISTINCT FROM',
  // SUM of a bigint is a numeric, whose division would keep decimals.
  sumOfIntegers: (expression) => `SUM(${expression})::bigint`,
  monthBefore: (day, months, params) =>
    `to_char(date_trunc('month', ${day}::date) - make_interval(months => ${params.add(months)}::int), 'YYYY-MM')`,
  mondayWeeksBefore: (day, weeks) =>
    `to_char(${day}::date - (extract(isodow FROM ${day}::date)::int - 1) - ${7 * weeks}, 'YYYY-MM-DD')`,
  orderedText: 'TEXT COLLATE "C"',
  bigInteger: 'BIGINT',
  keyOnlyTable: '',
};
