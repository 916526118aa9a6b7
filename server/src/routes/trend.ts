import { ROUTES, type Trend, TREND_SCHEMA } from '@mavu/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { DEFAULT_CURRENCY, minorUnitsPerUnit } from '../currency.ts';
import { localToday } from '../dates.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { CURRENT_RANGE_CACHE_CONTROL, priceCacheControl } from '../http/cacheControl.ts';
import { refuseParameter } from '../http/errors.ts';
import {
  invalidParameterMessage,
  kindSchema,
  marketQuerystring,
  type SearchQuerystring,
  toPriceSearch,
} from '../http/searchQuery.ts';
import { META_KEYS } from '../store/meta.ts';
import type { Kind, PriceStore, TrendSearch } from '../store/types.ts';
import { TREND_MONTHS, trendOf } from '../trend/trend.ts';

/** The most searches one request may ask the trends of: the app follows 20 at most. */
export const MAX_TRENDS = 20;

const { produit, zone, datef, marche_id, marche1_id, switch1 } = marketQuerystring.properties;

const trendQuerystring = {
  type: 'object',
  required: ['type'],
  properties: { type: kindSchema, produit, zone, datef, marche_id, marche1_id, switch1 },
} as const;

const trendsQuerystring = {
  type: 'object',
  required: ['r'],
  properties: {
    r: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_TRENDS,
      items: { type: 'string', maxLength: 400 },
    },
  },
} as const;

// The contract's trend, or null when nothing matches.
const trendSchema = { ...TREND_SCHEMA, nullable: true };

const envelope = (data: object) => ({
  type: 'object',
  required: ['status', 'data'],
  properties: { status: { type: 'integer' }, data },
});

type Checked = { search: TrendSearch } | { parameter: string; reason?: string };

/** The series a checked query names, or the parameter it lacks. */
function toTrendSearch(query: SearchQuerystring): Checked {
  const kind = query.type as Kind;
  const search = toPriceSearch(kind, { ...query, dated: undefined });
  const { productId, zoneShapeId, marketIds, to } = search;
  if (productId === null) {
    return { parameter: 'produit', reason: 'identifiant de produit attendu (autre que 0).' };
  }
  return { search: { kind, productId, zoneShapeId, marketIds, to, months: TREND_MONTHS } };
}

/** The trend, its averages (reckoned in the store's minor units) in units of its currency. */
async function trend(store: PriceStore, search: TrendSearch, today: string): Promise<Trend | null> {
  const [series, currency] = await Promise.all([
    store.trendSeries(search),
    store.meta(META_KEYS.currency),
  ]);
  const found = trendOf(series, today);
  const perUnit = minorUnitsPerUnit(currency ?? DEFAULT_CURRENCY);
  if (found === null || perUnit === 1) return found;
  const inUnits = (price: number | null) => (price === null ? null : price / perUnit);
  return {
    ...found,
    moyenne: found.moyenne / perUnit,
    moisPrecedent: inUnits(found.moisPrecedent),
    anneePrecedente: inUnits(found.anneePrecedente),
    moyenne5ans: inUnits(found.moyenne5ans),
  };
}

export interface TrendRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

/** Where a product's monthly price stands against its months, its years and its season. */
export const trendRoutes: FastifyPluginAsync<TrendRoutesOptions> = async (
  app,
  { store, cache },
) => {
  app.get<{ Querystring: SearchQuerystring }>(
    `/${ROUTES.trend}`,
    {
      schema: {
        querystring: trendQuerystring,
        response: { 200: envelope(trendSchema), 304: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const checked = toTrendSearch(request.query);
      if ('parameter' in checked) {
        return refuseParameter(reply, checked.parameter, checked.reason as string);
      }
      const { search } = checked;
      // Freshness is counted from today: tomorrow's answer may differ.
      const today = localToday();
      const key = JSON.stringify(['tendance', search, today]);
      const cacheControl = priceCacheControl(search.to, today);
      return answerFromCache(request, reply, { store, cache, key, cacheControl }, async () => ({
        status: 0,
        data: await trend(store, search, today),
      }));
    },
  );

  // Several searches at once, so that a home screen following many asks once.
  app.get<{ Querystring: { r: string[] } }>(
    `/${ROUTES.trends}`,
    {
      schema: {
        querystring: trendsQuerystring,
        response: { 200: envelope({ type: 'array', items: trendSchema }), 304: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const searches = checkSearches(request, reply);
      if (searches === null) return reply;
      const today = localToday();
      const key = JSON.stringify(['tendances', searches, today]);
      const cacheControl = CURRENT_RANGE_CACHE_CONTROL;
      return answerFromCache(request, reply, { store, cache, key, cacheControl }, async () => {
        const data: (Trend | null)[] = await Promise.all(
          searches.map((search) => trend(store, search, today)),
        );
        return { status: 0, data };
      });
    },
  );
};

/** Each `r` read as the query of `api/tendance`; the 400 is sent, naming the search, when one is wrong. */
function checkSearches(request: FastifyRequest, reply: FastifyReply): TrendSearch[] | null {
  const validate = request.compileValidationSchema(trendQuerystring);
  const searches: TrendSearch[] = [];
  for (const [index, text] of (request.query as { r: string[] }).r.entries()) {
    const query = Object.fromEntries(new URLSearchParams(text));
    let refusal: string | null = null;
    if (!validate(query)) {
      const [error] = validate.errors ?? [];
      const name =
        error?.instancePath.split('/')[1] ||
        String((error?.params as { missingProperty?: unknown })?.missingProperty ?? '');
      refusal = invalidParameterMessage(name) ?? 'recherche illisible.';
    } else {
      const checked = toTrendSearch(query);
      if ('search' in checked) searches.push(checked.search);
      else refusal = invalidParameterMessage(checked.parameter, checked.reason);
    }
    if (refusal !== null) {
      reply.code(400).send({ status: 0, message: `Recherche ${index + 1} : ${refusal}` });
      return null;
    }
  }
  return searches;
}
