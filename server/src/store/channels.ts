/*
 * Turns the channels' operations (following series, recording alerts, queueing and claiming SMS)
 * into parameterised SQL that runs unchanged on either engine. The `sql` tag keeps text and values
 * apart, a runner asks `statementText` for the engine's placeholders, and rows come back with
 * their kind codes turned into kinds. An outbound message starts as 'pending', becomes 'sending'
 * when claimed, then ends as 'sent' or 'abandoned', or returns to 'pending' for another try.
 * Operations whose steps must hold together run in one transaction.
 */
import type { Dialect } from './dialect.ts';
import { KIND_CODE, kindOfCode } from './kindCodes.ts';
import type {
  ChannelStore,
  Kind,
  OutboundSms,
  Series,
  SeriesMonth,
  Subscription,
} from './types.ts';

/** Replies to questions go before alerts: a person is waiting for them. */
export const REPLY_PRIORITY = 0;
export const ALERT_PRIORITY = 1;

/** A statement: its text around the values, which travel as parameters. */
export interface Statement {
  /**
   * One more string than there are values: value i stands between strings i and i + 1.
   */
  strings: readonly string[];
  values: unknown[];
}

export const sql = (strings: TemplateStringsArray, ...values: unknown[]): Statement => ({
  strings,
  values,
});

/** How an engine runs the statements: the only part written per engine. */
export interface SqlRunner {
  all<Row>(statement: Statement): Promise<Row[]>;
  /** The rows the statement changed. */
  run(statement: Statement): Promise<number>;
  /**
   * Inside `work`, use the runner it receives. On SQLite a call on the outer runner waits its turn
   * behind this very transaction, so awaiting it would never end.
   */
  transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T>;
}

/** A statement's text with the engine's placeholders. */
export function statementText(statement: Statement, d: Dialect): string {
  // With no initial value, reduce starts from the first string and index 1, so placeholders count
  // from 1: ['a = ', ' AND b = ', ''] gives "a = $1 AND b = $2" on PostgreSQL. The text doesn't
  // depend on the values, which lets the SQLite runner reuse prepared statements.
  return statement.strings.reduce((text, part, index) => `${text}${d.param(index)}${part}`);
}

/** The channel store over an engine's runner; every statement is written once, here. */
export function createChannelStore(db: SqlRunner): ChannelStore {
  const code = (kind: Kind): number => KIND_CODE[kind];
  // Throws on a code that `KIND_CODE` doesn't hold, so one such row fails the whole read.
  const withKind = <Row extends { kind: number }>(
    row: Row,
  ): Omit<Row, 'kind'> & { kind: Kind } => ({
    ...row,
    kind: kindOfCode(Number(row.kind)),
  });
  return {
    async follow(s, limit, at) {
      return db.transaction(async (tx) => {
        const [found] = await tx.all<{ n: number }>(
          sql`SELECT COUNT(*) AS n FROM subscription WHERE phone = ${s.phone}`,
        );
        const same = await tx.all(
          sql`SELECT 1 AS found FROM subscription WHERE phone = ${s.phone}
              AND kind = ${code(s.kind)} AND product_id = ${s.productId} AND place_id = ${s.placeId}`,
        );
        // Tested before the limit: with a limit of 5 and five series followed, asking for one of
        // them again answers 'already', and only a sixth answers 'full'.
        if (same.length > 0) return 'already';
        if (Number(found.n) >= limit) return 'full';
        await tx.run(
          sql`INSERT INTO subscription (phone, kind, product_id, place_id, level, created_at)
              VALUES (${s.phone}, ${code(s.kind)}, ${s.productId}, ${s.placeId}, ${s.level}, ${at})
              ON CONFLICT DO NOTHING`,
        );
        return 'added';
      });
    },
    async followed(phone) {
      const rows = await db.all<Omit<Series, 'kind'> & { kind: number }>(
        sql`SELECT kind, product_id AS "productId", place_id AS "placeId"
            FROM subscription WHERE phone = ${phone}
            ORDER BY created_at, kind, product_id, place_id`,
      );
      return rows.map(withKind);
    },
    // Drops the product for this number at every place and under every kind, and returns how many
    // subscriptions went.
    async unfollowProduct(phone, productId) {
      return db.run(
        sql`DELETE FROM subscription WHERE phone = ${phone} AND product_id = ${productId}`,
      );
    },
    async forgetNumber(phone, hash, at) {
      await db.transaction(async (tx) => {
        // Subscriptions, unsent messages and the STOP mark change together, so a failure can't
        // leave a stopped number still subscribed. Sent and abandoned messages need no deletion,
        // as their phone was already blanked.
        await tx.run(sql`DELETE FROM subscription WHERE phone = ${phone}`);
        await tx.run(
          sql`DELETE FROM outbound_sms WHERE phone = ${phone} AND state IN ('pending', 'sending')`,
        );
        await tx.run(
          sql`INSERT INTO stopped_number (hash, at) VALUES (${hash}, ${at}) ON CONFLICT DO NOTHING`,
        );
      });
    },
    async isStopped(hash) {
      const rows = await db.all(sql`SELECT 1 AS found FROM stopped_number WHERE hash = ${hash}`);
      return rows.length > 0;
    },
    // Lifts the STOP mark only; the subscriptions deleted with it don't come back.
    async allowAgain(hash) {
      await db.run(sql`DELETE FROM stopped_number WHERE hash = ${hash}`);
    },
    async subscriptions() {
      const rows = await db.all<Omit<Subscription, 'kind'> & { kind: number }>(
        sql`SELECT phone, kind, product_id AS "productId", place_id AS "placeId", level
            FROM subscription ORDER BY kind, product_id, place_id, created_at, phone`,
      );
      return rows.map(withKind);
    },
    async followedMonths(fromMonth) {
      // Rows per market zone too: a market that moved zone has both; the caller adds them up.
      const rows = await db.all<Omit<SeriesMonth, 'kind'> & { kind: number }>(
        sql`SELECT s.kind, s.product_id AS "productId", s.place_id AS "placeId", m.month,
                   m.total, m.n AS count
            FROM (SELECT DISTINCT kind, product_id, place_id FROM subscription
                  WHERE kind <> ${KIND_CODE.bc}) AS s
            JOIN market_month AS m ON m.kind = s.kind AND m.product_id = s.product_id
             AND m.market_id = s.place_id AND m.month >= ${fromMonth}
            UNION ALL
            SELECT s.kind, s.product_id, s.place_id, f.month, f.total, f.n
            FROM (SELECT DISTINCT kind, product_id, place_id FROM subscription
                  WHERE kind = ${KIND_CODE.bc}) AS s
            JOIN farm_gate_month AS f ON f.product_id = s.product_id
             AND f.zone_shape_id = s.place_id AND f.month >= ${fromMonth}`,
      );
      // Sums and counts may arrive as strings from a driver, and adding those up would join them.
      return rows.map((row) => ({
        ...withKind(row),
        total: Number(row.total),
        count: Number(row.count),
      }));
    },
    async recordAlerts(alerts, levels, at) {
      return db.transaction(async (tx) => {
        let queued = 0;
        for (const alert of alerts) {
          // The insert doubles as the test: the key is series and month, so 0 changed rows means
          // this month's alert was already recorded and its messages are skipped. Being in the
          // same transaction as the queueing, the mark is undone if queueing fails, and the alert
          // can be tried again.
          const first = await tx.run(
            sql`INSERT INTO alert_sent (kind, product_id, place_id, month, sent_at)
                VALUES (${code(alert.kind)}, ${alert.productId}, ${alert.placeId}, ${alert.month},
                        ${at})
                ON CONFLICT DO NOTHING`,
          );
          if (first === 0) continue;
          for (const { phone, message } of alert.messages) {
            await queue(tx, phone, message, ALERT_PRIORITY, at);
            queued++;
          }
        }
        // Levels are updated even for series whose alert was skipped, and for all the numbers
        // following the series at once.
        for (const s of levels) {
          await tx.run(
            sql`UPDATE subscription SET level = ${s.level}
                WHERE kind = ${code(s.kind)} AND product_id = ${s.productId} AND place_id = ${s.placeId}`,
          );
        }
        return queued;
      });
    },
    async queueSms(phone, message, priority, at) {
      await queue(db, phone, message, priority, at);
    },
    async claimDueSms(now, limit) {
      return db.transaction(async (tx) => {
        // Priority first, then id: a reply queued after a hundred alerts still leaves before them.
        const due = await tx.all<OutboundSms>(
          sql`SELECT id, phone, message, attempts, queued_at AS "queuedAt" FROM outbound_sms
              WHERE state = 'pending' AND next_at <= ${now} ORDER BY priority, id LIMIT ${limit}`,
        );
        const claimed: OutboundSms[] = [];
        for (const sms of due) {
          // Checking the state again lets only one of two concurrent claimers take a row; the
          // other changes 0 rows and leaves it out.
          const taken = await tx.run(
            sql`UPDATE outbound_sms SET state = 'sending', attempts = attempts + 1
                WHERE id = ${sms.id} AND state = 'pending'`,
          );
          // The row was read before the update, so 1 is added here to match the stored count: a
          // first claim returns attempts = 1.
          if (taken > 0) claimed.push({ ...sms, id: Number(sms.id), attempts: sms.attempts + 1 });
        }
        return claimed;
      });
    },
    async smsSent(id, outcome) {
      // The number is not kept once its message has gone.
      await db.run(
        sql`UPDATE outbound_sms SET state = 'sent', phone = '', outcome = ${outcome} WHERE id = ${id}`,
      );
    },
    // A null `nextAt` gives up and blanks the number; otherwise the message waits until that time
    // with its number kept. The attempt was already counted when claimed.
    async smsFailed(id, nextAt, outcome) {
      await db.run(
        nextAt === null
          ? sql`UPDATE outbound_sms SET state = 'abandoned', phone = '', outcome = ${outcome}
                WHERE id = ${id}`
          : sql`UPDATE outbound_sms SET state = 'pending', next_at = ${nextAt}, outcome = ${outcome}
                WHERE id = ${id}`,
      );
    },
    // Takes back claims whoever made them, keeping their attempts and due time. Call it when no
    // send is under way, or a message could go out twice.
    async releaseClaimed() {
      await db.run(sql`UPDATE outbound_sms SET state = 'pending' WHERE state = 'sending'`);
    },
    // Judged by queueing time, not sending time; messages still waiting are kept however old they
    // are.
    async pruneSms(before) {
      return db.run(
        sql`DELETE FROM outbound_sms WHERE state IN ('sent', 'abandoned') AND queued_at < ${before}`,
      );
    },
  };
}

function queue(
  db: SqlRunner,
  phone: string,
  message: string,
  priority: number,
  at: string,
): Promise<number> {
  // `next_at` equals the queueing time, so the message is due at once.
  return db.run(
    sql`INSERT INTO outbound_sms (phone, message, priority, queued_at, next_at, state)
        VALUES (${phone}, ${message}, ${priority}, ${at}, ${at}, 'pending')`,
  );
}
