import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  LATEST_DAYS_SCHEMA,
  ROUTES,
  STORE_TERMS_SCHEMA,
  type StoreTermsAnswer,
} from '@mavu/contract';

import { currencyDecimals, DEFAULT_CURRENCY } from '../currency.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { envelope, NOT_MODIFIED } from '../http/answerSchemas.ts';
import { REFERENCE_CACHE_CONTROL } from '../http/cacheControl.ts';
import { META_KEYS } from '../store/meta.ts';
import type { PriceStore } from '../store/types.ts';
import { storeOrigin } from '../storeSetup.ts';

const answerSchema = envelope(STORE_TERMS_SCHEMA);

/** Who publishes the served data and under which licence, as the server's settings say. */
export interface DataCredit {
  source?: string | null;
  licence?: string | null;
}

/**
 * The store's own terms: its currency, what made it, the days and kinds of price it holds, and
 * the data's credit when there is one.
 */
export async function storeTerms(
  store: PriceStore,
  credit: DataCredit = {},
): Promise<StoreTermsAnswer> {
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
    ...(credit.source ? { source: credit.source } : {}),
    ...(credit.licence ? { licence: credit.licence } : {}),
  };
}

export interface StoreTermsRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
  credit?: DataCredit;
}

export const storeTermsRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: StoreTermsRoutesOptions;
}> = async (app, { store, cache, credit }) => {
  const cached = {
    store,
    cache,
    key: JSON.stringify(['donnees']),
    cacheControl: REFERENCE_CACHE_CONTROL,
  };
  app.get(
    `/${ROUTES.storeTerms}`,
    { schema: { response: { 200: answerSchema, 304: NOT_MODIFIED } } },
    async (request, reply) =>
      answerFromCache(request, reply, cached, async () => ({
        status: 0,
        data: await storeTerms(store, credit),
      })),
  );

  // Which products have prices of each kind, and up to which day: a few hundred short lines.
  const latest = { ...cached, key: JSON.stringify(['derniersReleves']) };
  app.get(
    `/${ROUTES.latestDays}`,
    {
      schema: {
        response: {
          200: envelope({ type: 'array', items: LATEST_DAYS_SCHEMA }),
          304: NOT_MODIFIED,
        },
      },
    },
    async (request, reply) =>
      answerFromCache(request, reply, latest, async () => ({
        status: 0,
        data: (await store.latestDays()).map(({ productId, bc, gros, detail }) => ({
          produit: productId,
          bc,
          gros,
          detail,
        })),
      })),
  );
};
