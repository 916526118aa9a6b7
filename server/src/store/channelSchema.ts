/** The schema step that adds the channels' tables, in each engine's column terms. */
export function channelSchemaStep(id: string): string {
  return `
  CREATE TABLE subscription (
    phone TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('bc', 'gros', 'detail')),
    product_id INTEGER NOT NULL,
    place_id INTEGER NOT NULL,
    level TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (phone, kind, product_id, place_id)
  );
  CREATE INDEX subscription_by_series ON subscription (kind, product_id, place_id);
  CREATE TABLE alert_sent (
    kind TEXT NOT NULL,
    product_id INTEGER NOT NULL,
    place_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (kind, product_id, place_id, month)
  );
  CREATE TABLE outbound_sms (
    id ${id},
    phone TEXT NOT NULL,
    message TEXT NOT NULL,
    priority INTEGER NOT NULL,
    queued_at TEXT NOT NULL,
    next_at TEXT NOT NULL,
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
}
