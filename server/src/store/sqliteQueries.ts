/*
 * Turns a named query into SQLite SQL, runs it synchronously on the given connection and shapes
 * the rows into that query's answer.
 */
import type Database from 'better-sqlite3';

import { SQLITE } from './dialect.ts';
import { answerOf, type Answers, type Queries, type QueryName, statementOf } from './queryKinds.ts';

export type SyncQueryRunner = <Name extends QueryName>(
  name: Name,
  query: Queries[Name],
) => Answers[Name];

/** Runs any query kind on one connection, each shape of statement prepared once. */
export function createQueryRunner(db: Database.Database): SyncQueryRunner {
  const prepared = new Map<string, Database.Statement<(string | number)[], unknown>>();
  return (name, query) => {
    const { shape, sql, params } = statementOf(name, query, SQLITE);
    // Queries of equal shape must have identical SQL and differ only in params, since a hit
    // ignores the new sql.
    let statement = prepared.get(shape);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(shape, statement);
    }
    return answerOf(name, statement.all(...params));
  };
}
