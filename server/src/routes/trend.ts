import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ROUTES, type Trend, TREND_SCHEMA } from '@mavu/contract';
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { localToday } from '../dates.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { envelope, NOT_MODIFIED } from '../http/answerSchemas.ts';
import { CURRENT_RANGE_CACHE_CONTROL, priceCacheControl } from '../http/cacheControl.ts';
import { parameterOf } from '../http/errors.ts';
import { invalidParameterMessage } from '../http/parameterMessages.ts';
import { HttpRefusal, ParameterRefusal } from '../http/refusals.ts';
import {
  kindSchema,
  marketQuerystring,
  requiredProduct,
  toPriceSearch,
} from '../http/searchQuery.ts';
import type { Kind, PriceStore, TrendSearch } from '../store/types.ts';
import { TREND_MONTHS } from '../trend/trend.ts';

/** The most searches one request may ask the trends of: the app follows 20 at most. */
export const MAX_TRENDS = 20;

/**
 * Taken from the price search's own schema, so a parameter accepts the same values here as there.
 */
const { produit, zone, datef, marche_id, marche1_id, switch1 } = marketQuerystring.properties;

const trendQuerystring = {
  type: 'object',
  required: ['type'],
  properties: { type: kindSchema, produit, zone, datef, marche_id, marche1_id, switch1 },
} as const;

/**
 * Each `r` is itself an encoded query string: `r=type%3Dgros%26produit%3D12` carries
 * `type=gros&produit=12`. This schema limits only their number and length; their content is
 * checked in `checkSearches`.
 */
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
const trendSchema = { ...TREND_SCHEMA, nullable: true } as const;

type TrendQuery = FromSchema<typeof trendQuerystring>;

/** The series a checked query names; refused when it names no product. */
function toTrendSearch(query: TrendQuery): TrendSearch {
  const search = toPriceSearch(query.type, query);
  const productId = requiredProduct(search.productId);
  const { kind, zoneShapeId, marketIds, to } = search;
  return { kind, productId, zoneShapeId, marketIds, to, months: TREND_MONTHS };
}

/** The names of a kind's places: markets by id, or farm-gate zones by shape id. */
async function placeNames(store: PriceStore, kind: Kind): Promise<ReadonlyMap<number, string>> {
  return kind === 'bc'
    ? new Map((await store.zones()).map((zone) => [zone.shapeId, zone.name]))
    : new Map((await store.markets()).map((market) => [market.id, market.name]));
}

const frenchOrder = new Intl.Collator('fr');

/** The trend, its places named. */
async function trend(store: PriceStore, search: TrendSearch, today: string): Promise<Trend | null> {
  const found = await store.trend(search, today);
  if (found === null) return null;
  const names = await placeNames(store, search.kind);
  const lieux = found.lieux
    .map((place) => names.get(place) ?? String(place))
    .sort(frenchOrder.compare);
  return { ...found, lieux };
}

export interface TrendRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

/** Where a product's monthly price stands against its months, its years and its season. */
export const trendRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: TrendRoutesOptions;
}> = async (app, { store, cache }) => {
  app.get(
    `/${ROUTES.trend}`,
    {
      schema: {
        querystring: trendQuerystring,
        response: { 200: envelope(trendSchema), 304: NOT_MODIFIED },
      },
    },
    async (request, reply) => {
      const search = toTrendSearch(request.query);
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
  app.get(
    `/${ROUTES.trends}`,
    {
      schema: {
        querystring: trendsQuerystring,
        response: { 200: envelope({ type: 'array', items: trendSchema }), 304: NOT_MODIFIED },
      },
    },
    async (request, reply) => {
      const searches = checkSearches(request, request.query.r);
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

/** Each `r` read as the query of `api/tendance`; refused, naming the search, when one is wrong. */
function checkSearches(request: FastifyRequest, texts: readonly string[]): TrendSearch[] {
  const validate = request.compileValidationSchema(trendQuerystring);
  return texts.map((text, index) => {
    const refusal = (reason: string) => new HttpRefusal(400, `Recherche ${index + 1} : ${reason}`);
    const query = Object.fromEntries(new URLSearchParams(text));
    if (!validate(query)) {
      const parameter = parameterOf(validate.errors);
      throw refusal((parameter && invalidParameterMessage(parameter)) || 'recherche illisible.');
    }
    try {
      // The validator has just checked it against the schema that the type is made from.
      return toTrendSearch(query as TrendQuery);
    } catch (error) {
      throw error instanceof ParameterRefusal ? refusal(error.message) : error;
    }
  });
}
