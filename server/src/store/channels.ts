import { MARKET_KIND_CODE } from './schema.ts';
import type { Kind } from './types.ts';

/** One followed price: a product's series at a market (wholesale, retail) or in a zone (farm-gate). */
export interface Series {
  kind: Kind;
  productId: number;
  /** The market's id, or the zone's shape id for farm-gate prices. */
  placeId: number;
}

export interface Subscription extends Series {
  phone: string;
  /** The series' level when last looked at; null when it had none. */
  level: string | null;
}

export type FollowOutcome = 'added' | 'already' | 'full';

/** A month's totals of a followed series, in minor units. */
export interface SeriesMonth extends Series {
  month: string;
  total: number;
  count: number;
}

/** An alert to queue once for its series and month, to each of its subscribers. */
export interface SeriesAlert extends Series {
  month: string;
  messages: { phone: string; message: string }[];
}

export type OutboundState = 'pending' | 'sending' | 'sent' | 'abandoned';

export interface OutboundSms {
  id: number;
  phone: string;
  message: string;
  attempts: number;
  queuedAt: string;
}

/** Replies to questions go before alerts: a person is waiting for them. */
export const REPLY_PRIORITY = 0;
export const ALERT_PRIORITY = 1;

/**
 * What the USSD and SMS channels keep: the subscriptions, the alerts already sent, the
 * outbound queue and the numbers that said STOP (as keyed hashes).
 */
export interface ChannelStore {
  /** Adds a subscription unless the number follows `limit` prices already. */
  follow(subscription: Subscription, limit: number, at: string): Promise<FollowOutcome>;
  followed(phone: string): Promise<Series[]>;
  /** Ends the number's subscriptions to a product; how many ended. */
  unfollowProduct(phone: string, productId: number): Promise<number>;
  /** STOP: the number's subscriptions and waiting messages go, its hash stays. */
  forgetNumber(phone: string, hash: string, at: string): Promise<void>;
  isStopped(hash: string): Promise<boolean>;
  /** A number that said STOP asks to follow again. */
  allowAgain(hash: string): Promise<void>;
  subscriptions(): Promise<Subscription[]>;
  /** The monthly totals of every followed series from `fromMonth` ("yyyy-MM") on. */
  followedMonths(fromMonth: string): Promise<SeriesMonth[]>;
  /**
   * Queues each alert's messages unless an alert of its series and month went already, and
   * notes every series' level; how many messages were queued.
   */
  recordAlerts(
    alerts: readonly SeriesAlert[],
    levels: readonly (Series & { level: string | null })[],
    at: string,
  ): Promise<number>;
  queueSms(phone: string, message: string, priority: number, at: string): Promise<void>;
  /** Takes up to `limit` messages due at `now` for sending, so that no other sender takes them. */
  claimDueSms(now: string, limit: number): Promise<OutboundSms[]>;
  smsSent(id: number, outcome: string): Promise<void>;
  /** A failed send: tried again at `nextAt`, or given up when null. */
  smsFailed(id: number, nextAt: string | null, outcome: string): Promise<void>;
  /** Messages a sender took and never settled (it stopped): they wait again. */
  releaseClaimed(): Promise<void>;
  /** The earliest time a waiting message is due; null when none waits. */
  nextDue(): Promise<string | null>;
}

/** A statement: its text around the values, which travel as parameters. */
export interface Statement {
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
  transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T>;
}

/** A statement's text with the engine's placeholders: "?" in turn, or "$1", "$2"…. */
export function statementText(statement: Statement, numbered: boolean): string {
  return statement.strings.reduce(
    (text, part, index) => `${text}${numbered ? `$${index}` : '?'}${part}`,
  );
}

/** The channel store over an engine's runner; every statement is written once, here. */
export function createChannelStore(db: SqlRunner): ChannelStore {
  return {
    async follow(s, limit, at) {
      return db.transaction(async (tx) => {
        const [found] = await tx.all<{ n: number; here: number }>(
          sql`SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN kind = ${s.kind} AND product_id = ${s.productId}
                AND place_id = ${s.placeId} THEN 1 ELSE 0 END), 0) AS here
              FROM subscription WHERE phone = ${s.phone}`,
        );
        if (Number(found.here) > 0) return 'already';
        if (Number(found.n) >= limit) return 'full';
        await tx.run(
          sql`INSERT INTO subscription (phone, kind, product_id, place_id, level, created_at)
              VALUES (${s.phone}, ${s.kind}, ${s.productId}, ${s.placeId}, ${s.level}, ${at})
              ON CONFLICT DO NOTHING`,
        );
        return 'added';
      });
    },
    async followed(phone) {
      return db.all<Series>(
        sql`SELECT kind, product_id AS "productId", place_id AS "placeId"
            FROM subscription WHERE phone = ${phone} ORDER BY created_at, kind, product_id, place_id`,
      );
    },
    async unfollowProduct(phone, productId) {
      return db.run(
        sql`DELETE FROM subscription WHERE phone = ${phone} AND product_id = ${productId}`,
      );
    },
    async forgetNumber(phone, hash, at) {
      await db.transaction(async (tx) => {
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
    async allowAgain(hash) {
      await db.run(sql`DELETE FROM stopped_number WHERE hash = ${hash}`);
    },
    async subscriptions() {
      return db.all<Subscription>(
        sql`SELECT phone, kind, product_id AS "productId", place_id AS "placeId", level
            FROM subscription ORDER BY kind, product_id, place_id, created_at, phone`,
      );
    },
    async followedMonths(fromMonth) {
      // Rows per market zone too: a market that moved zone has both; the caller adds them up.
      const rows = await db.all<SeriesMonth>(
        sql`SELECT s.kind, s.product_id AS "productId", s.place_id AS "placeId", m.month,
                   m.total, m.n AS count
            FROM (SELECT DISTINCT kind, product_id, place_id FROM subscription
                  WHERE kind IN ('gros', 'detail')) AS s
            JOIN market_month AS m ON m.kind = CASE s.kind WHEN 'gros' THEN CAST(${MARKET_KIND_CODE.gros} AS INTEGER)
                       ELSE CAST(${MARKET_KIND_CODE.detail} AS INTEGER) END AND m.product_id = s.product_id
             AND m.market_id = s.place_id AND m.month >= ${fromMonth}
            UNION ALL
            SELECT s.kind, s.product_id, s.place_id, f.month, f.total, f.n
            FROM (SELECT DISTINCT kind, product_id, place_id FROM subscription
                  WHERE kind = 'bc') AS s
            JOIN farm_gate_month AS f ON f.product_id = s.product_id
             AND f.zone_shape_id = s.place_id AND f.month >= ${fromMonth}`,
      );
      return rows.map((row) => ({ ...row, total: Number(row.total), count: Number(row.count) }));
    },
    async recordAlerts(alerts, levels, at) {
      return db.transaction(async (tx) => {
        let queued = 0;
        for (const alert of alerts) {
          const first = await tx.run(
            sql`INSERT INTO alert_sent (kind, product_id, place_id, month, sent_at)
                VALUES (${alert.kind}, ${alert.productId}, ${alert.placeId}, ${alert.month}, ${at})
                ON CONFLICT DO NOTHING`,
          );
          if (first === 0) continue;
          for (const { phone, message } of alert.messages) {
            await queue(tx, phone, message, ALERT_PRIORITY, at);
            queued++;
          }
        }
        for (const s of levels) {
          await tx.run(
            sql`UPDATE subscription SET level = ${s.level}
                WHERE kind = ${s.kind} AND product_id = ${s.productId} AND place_id = ${s.placeId}`,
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
        const due = await tx.all<OutboundSms>(
          sql`SELECT id, phone, message, attempts, queued_at AS "queuedAt" FROM outbound_sms
              WHERE state = 'pending' AND next_at <= ${now} ORDER BY priority, id LIMIT ${limit}`,
        );
        const claimed: OutboundSms[] = [];
        for (const sms of due) {
          const taken = await tx.run(
            sql`UPDATE outbound_sms SET state = 'sending', attempts = attempts + 1
                WHERE id = ${sms.id} AND state = 'pending'`,
          );
          if (taken > 0) claimed.push({ ...sms, attempts: sms.attempts + 1 });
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
    async smsFailed(id, nextAt, outcome) {
      await db.run(
        nextAt === null
          ? sql`UPDATE outbound_sms SET state = 'abandoned', phone = '', outcome = ${outcome}
                WHERE id = ${id}`
          : sql`UPDATE outbound_sms SET state = 'pending', next_at = ${nextAt}, outcome = ${outcome}
                WHERE id = ${id}`,
      );
    },
    async releaseClaimed() {
      await db.run(sql`UPDATE outbound_sms SET state = 'pending' WHERE state = 'sending'`);
    },
    async nextDue() {
      const [row] = await db.all<{ due: string | null }>(
        sql`SELECT MIN(next_at) AS due FROM outbound_sms WHERE state = 'pending'`,
      );
      return row?.due ?? null;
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
  return db.run(
    sql`INSERT INTO outbound_sms (phone, message, priority, queued_at, next_at, state)
        VALUES (${phone}, ${message}, ${priority}, ${at}, ${at}, 'pending')`,
  );
}
