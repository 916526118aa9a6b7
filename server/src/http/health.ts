import type { FastifyInstance } from 'fastify';

import type { PriceStore } from '../store/types.ts';
import { HEALTH_PATH } from './paths.ts';
import { StoreUnreachable } from './storeOutage.ts';

/** A probe waits this long for the store before calling it unreachable. */
export const HEALTH_TIMEOUT_MS = 2000;

/**
 * For load balancers and probes: 200 while the store answers, else 503 with the reason and
 * Retry-After. It asks the store what every answer asks first, its data version, which the
 * store reads once per turn of the event loop. Also the baseline that the benchmarks compare
 * routes to.
 */
export function registerHealth(app: FastifyInstance, store: PriceStore): void {
  // One look at the store, and one timer, for the probes of one turn of the event loop.
  let current: Promise<void> | null = null;
  const check = (): Promise<void> => {
    if (current !== null) return current;
    const checked = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new StoreUnreachable({ code: 'ETIMEDOUT' })),
        HEALTH_TIMEOUT_MS,
      );
      store
        .dataVersion()
        .then(
          () => resolve(),
          (error: unknown) => reject(new StoreUnreachable(error)),
        )
        .finally(() => clearTimeout(timer));
    });
    current = checked;
    setImmediate(() => {
      if (current === checked) current = null;
    });
    return checked;
  };
  app.get(
    HEALTH_PATH,
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { type: 'integer' } } } },
      },
    },
    async () => {
      await check();
      return { status: 0 };
    },
  );
}
