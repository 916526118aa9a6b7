import { ROUTES, STORE_TERMS_SCHEMA, type StoreTermsAnswer } from '@mavu/contract';
import type { FastifyPluginAsync } from 'fastify';

import { currencyDecimals, DEFAULT_CURRENCY } from '../currency.ts';
import { CachedAnswer } from '../http/answerCache.ts';
import { etagOf } from '../http/etag.ts';
import { sendTaggedAnswer } from '../http/sendAnswer.ts';
import { META_KEYS } from '../store/meta.ts';
import type { PriceStore } from '../store/types.ts';
import { storeOrigin } from '../storeSetup.ts';

const answerSchema = {
  type: 'object',
  required: ['status', 'data'],
  properties: { status: { type: 'integer' }, data: STORE_TERMS_SCHEMA },
} as const;

/** The store's own terms: its currency, what made it, the days and kinds of price it holds. */
export async function storeTerms(store: PriceStore): Promise<StoreTermsAnswer> {
  const [currency, origin, period] = await Promise.all([
    store.meta(META_KEYS.currency),
    storeOrigin(store),
    store.period(),
  ]);
  const devise = currency ?? DEFAULT_CURRENCY;
  return {
    devise,
    decimales: currencyDecimals(devise),
    origine: origin ?? 'import',
    premierJour: period.first,
    dernierJour: period.last,
    types: period.kinds,
  };
}

export const storeTermsRoutes: FastifyPluginAsync<{ store: PriceStore }> = async (
  app,
  { store },
) => {
  let latest: { version: string; answer: CachedAnswer; etag: string } | null = null;
  app.get(
    `/${ROUTES.storeTerms}`,
    { schema: { response: { 200: answerSchema, 304: { type: 'null' } } } },
    async (request, reply) => {
      const version = await store.dataVersion();
      if (latest?.version !== version) {
        const body = reply.serialize({ status: 0, data: await storeTerms(store) }) as string;
        latest = { version, answer: new CachedAnswer(Buffer.from(body)), etag: etagOf(body) };
      }
      return sendTaggedAnswer(request, reply, latest.answer, latest.etag);
    },
  );
};
