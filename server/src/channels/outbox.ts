import { setTimeout as sleep } from 'node:timers/promises';

import type { OutboundSms, PriceStore } from '../store/types.ts';
import type { SmsGateway } from './gateway.ts';
import { maskedNumber } from './phone.ts';

/** A message not sent within a day of being queued is given up. */
const GIVE_UP_MS = 86_400_000;
/** Sent and given-up messages are kept this long, for a look at what went out. */
const KEPT_MS = 30 * 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;
/** How often an idle sender looks at the queue: imports by other processes fill it too. */
const IDLE_POLL_MS = 1_000;

export interface SmsSenderOptions {
  store: PriceStore;
  gateway: SmsGateway;
  /** Messages sent per minute at most. */
  perMinute: number;
  /** The wait before the first retry of a failed message; each next one is twice as long. */
  firstRetryMs: number;
  log: (line: Record<string, unknown>, message: string) => void;
  now?: () => number;
}

/** When a failed message is tried again; null once the next wait would end past a day. */
export function retryAt(sms: OutboundSms, now: number, firstRetryMs: number): string | null {
  const wait = firstRetryMs * 2 ** Math.max(0, sms.attempts - 1);
  const next = now + wait;
  return next - Date.parse(sms.queuedAt) > GIVE_UP_MS ? null : new Date(next).toISOString();
}

/**
 * Sends the store's outbound queue through the gateway, replies first, one message at a time
 * at `perMinute`, and logs each send with its outcome. It runs beside the answers: a slow or
 * failing gateway holds up nothing but the queue.
 */
export function startSmsSender(options: SmsSenderOptions): { stop(): Promise<void> } {
  const { store, gateway, perMinute, firstRetryMs, log } = options;
  const now = options.now ?? Date.now;
  const spacing = 60_000 / perMinute;
  const stopping = new AbortController();

  const sendOne = async (sms: OutboundSms): Promise<void> => {
    const { sent, outcome } = await gateway.send(sms.phone, sms.message);
    const to = maskedNumber(sms.phone);
    if (sent) {
      await store.channels.smsSent(sms.id, outcome);
      log({ to, outcome, attempts: sms.attempts }, 'sms sent');
      return;
    }
    const next = retryAt(sms, now(), firstRetryMs);
    await store.channels.smsFailed(sms.id, next, outcome);
    log(
      { to, outcome, attempts: sms.attempts, retryAt: next },
      next ? 'sms failed' : 'sms given up',
    );
  };

  const pause = (ms: number) =>
    sleep(ms, undefined, { signal: stopping.signal }).catch(() => undefined);

  const loop = (async () => {
    await store.channels.releaseClaimed().catch(() => undefined);
    let pruned = 0;
    while (!stopping.signal.aborted) {
      try {
        if (now() - pruned > PRUNE_EVERY_MS) {
          pruned = now();
          await store.channels.pruneSms(new Date(pruned - KEPT_MS).toISOString());
        }
        const [sms] = await store.channels.claimDueSms(new Date(now()).toISOString(), 1);
        if (sms === undefined) {
          await pause(IDLE_POLL_MS);
          continue;
        }
        await sendOne(sms);
        await pause(spacing);
      } catch (error) {
        log(
          { err: error instanceof Error ? error.message : String(error) },
          'sms queue unavailable',
        );
        await pause(IDLE_POLL_MS);
      }
    }
  })();

  return {
    async stop() {
      stopping.abort();
      await loop;
    },
  };
}
