/**
 * The shared search SQL in PostgreSQL's terms: numbered parameters, price bounds that may have
 * decimals (as SQLite compares them), SQLite's date arithmetic, and sums of integers that stay integers (SQLite's SUM
 * does; PostgreSQL's turns a bigint into numeric).
 */
export function toPgSql(sql: string): string {
  let n = 0;
  return sql
    .replace(/\b(price [<>]=) \?/g, '$1 ?::numeric')
    .replace(/\?/g, () => `$${++n}`)
    .replace(/\bSUM\(/g, 'isum(')
    .replace(/\bdate\(/g, 'sqlite_date(');
}
