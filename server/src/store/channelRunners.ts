import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';
import type pg from 'pg';

import { type SqlRunner, type Statement, statementText } from './channels.ts';
import { POSTGRES, SQLITE } from './dialect.ts';
import { configureConnection } from './schema.ts';
import { StoreBusyError } from './types.ts';

/** How long a channel write waits, without holding up the event loop, for an import to end. */
const BUSY_WAIT_MS = 10_000;

const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown }).code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * The channels' statements on a SQLite connection of their own, one at a time. It never waits
 * for the write lock inside SQLite (which would stop the event loop while an import runs in
 * another process): a busy store is tried again a little later, then refused.
 */
export function sqliteRunner(file: string): { runner: SqlRunner; close(): void } {
  // Opened at the first use: most commands never need it.
  let opened: Database.Database | null = null;
  const connection = (): Database.Database => {
    if (opened === null) {
      opened = new Database(file);
      configureConnection(opened);
      opened.pragma('busy_timeout = 0');
    }
    return opened;
  };
  const statements = new Map<string, Database.Statement>();
  const prepared = (statement: Statement): Database.Statement => {
    const text = statementText(statement, SQLITE);
    let found = statements.get(text);
    if (found === undefined) {
      found = connection().prepare(text);
      statements.set(text, found);
    }
    return found;
  };
  const bind = (values: unknown[]): unknown[] =>
    values.map((value) => (typeof value === 'boolean' ? Number(value) : value));

  const direct: SqlRunner = {
    async all<Row>(statement: Statement) {
      return prepared(statement).all(...bind(statement.values)) as Row[];
    },
    async run(statement) {
      return prepared(statement).run(...bind(statement.values)).changes;
    },
    async transaction(work) {
      return work(direct);
    },
  };

  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = tail.then(async () => {
      const started = Date.now();
      for (let wait = 20; ; wait = Math.min(wait * 2, 500)) {
        try {
          return await work();
        } catch (error) {
          if (!isBusy(error)) throw error;
          if (Date.now() - started > BUSY_WAIT_MS) throw new StoreBusyError();
          await sleep(wait);
        }
      }
    });
    tail = done.catch(() => undefined);
    return done;
  };

  const runner: SqlRunner = {
    all: (statement) => inTurn(() => direct.all(statement)),
    run: (statement) => inTurn(() => direct.run(statement)),
    transaction: (work) =>
      inTurn(async () => {
        const db = connection();
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
  };
  return { runner, close: () => opened?.close() };
}

/** The channels' statements on a PostgreSQL pool; a transaction holds one of its clients. */
export function postgresRunner(pool: pg.Pool): SqlRunner {
  const on = (client: pg.Pool | pg.PoolClient): SqlRunner => ({
    async all<Row>(statement: Statement) {
      const result = await client.query(statementText(statement, POSTGRES), statement.values);
      return result.rows as Row[];
    },
    async run(statement) {
      return (
        (await client.query(statementText(statement, POSTGRES), statement.values)).rowCount ?? 0
      );
    },
    async transaction(work) {
      if (client !== pool) return work(on(client));
      const held = await pool.connect();
      try {
        await held.query('BEGIN');
        const result = await work(on(held));
        await held.query('COMMIT');
        return result;
      } catch (error) {
        await held.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        held.release();
      }
    },
  });
  return on(pool);
}
