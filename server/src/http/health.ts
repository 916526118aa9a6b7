import type { FastifyInstance } from 'fastify';

import type { PriceStore } from '../store/types.ts';
import { HEALTH_PATH } from './paths.ts';
import { StoreUnreachable } from './storeOutage.ts';

/** A probe waits this long for the store before calling it unreachable. */
export const HEALTH_TIMEOUT_MS = 2000;

/**
 * For load balancers and probes: 200 while the store answers, else 503 with the reason and
 * Retry-After. It asks the store what every answer asks first, its data version, which the
 * store reads once per turn of the event loop; also the baseline that the benchmarks compare
 * routes to.
 */
export function registerHealth(app: FastifyInstance, store: PriceStore): void {
  const checks = new WeakMap<Promise<string>, Promise<void>>();
  const check = (): Promise<void> => {
    const version = store.dataVersion();
    let checked = checks.get(version);
    if (checked === undefined) {
      checked = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new StoreUnreachable({ code: 'ETIMEDOUT' })),
          HEALTH_TIMEOUT_MS,
        );
        version
          .then(
            () => resolve(),
            (error: unknown) => reject(new StoreUnreachable(error)),
          )
          .finally(() => clearTimeout(timer));
      });
      checks.set(version, checked);
    }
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
