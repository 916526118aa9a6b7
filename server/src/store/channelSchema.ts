import type { Dialect } from './dialect.ts';
import { KIND_CODE } from './kindCodes.ts';

/**
 * What the USSD and SMS channels keep: subscriptions to a series (a product at a market, or in
 * a zone for farm-gate prices, by kind code) with its last level, the alerts sent (one per
 * series and month), the outbound SMS queue, and the keyed hashes of numbers that said STOP.
 */
export const channelSchemaSql = (d: Dialect): string => `
  CREATE TABLE subscription (
    phone ${d.orderedText} NOT NULL,
    kind INTEGER NOT NULL CHECK (kind IN (${Object.values(KIND_CODE).join(', ')})),
    product_id INTEGER NOT NULL,
    place_id INTEGER NOT NULL,
    level TEXT,
    created_at ${d.orderedText} NOT NULL,
    PRIMARY KEY (phone, kind, product_id, place_id)
  );
  CREATE INDEX subscription_by_series ON subscription (kind, product_id, place_id);
  CREATE TABLE alert_sent (
    kind INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    place_id INTEGER NOT NULL,
    month ${d.orderedText} NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (kind, product_id, place_id, month)
  );
  CREATE TABLE outbound_sms (
    id ${d.generatedKey},
    phone TEXT NOT NULL,
    message TEXT NOT NULL,
    priority INTEGER NOT NULL,
    queued_at TEXT NOT NULL,
    next_at ${d.orderedText} NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL CHECK (state IN ('pending', 'sending', 'sent', 'abandoned')),
    outcome TEXT
  );
  CREATE INDEX outbound_sms_due ON outbound_sms (state, priority, id);
  CREATE INDEX outbound_sms_by_phone ON outbound_sms (phone);
  CREATE TABLE stopped_number (
    hash TEXT PRIMARY KEY,
    at TEXT NOT NULL
  );
  `;
