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
import { type Tendance, tendanceOf, TREND_MONTHS } from '../trend/trend.ts';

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

const nullable = (type: string) => ({ type: [type, 'null'] });

const trendProperties = {
  mois: { type: 'string' },
  moyenne: { type: 'number' },
  moisPrecedent: nullable('number'),
  variationMois: nullable('number'),
  anneePrecedente: nullable('number'),
  variationAnnee: nullable('number'),
  moyenne5ans: nullable('number'),
  ecart5ans: nullable('number'),
  indice: nullable('number'),
  niveau: nullable('string'),
  moisUtilises: { type: 'integer' },
  dernierReleve: { type: 'string' },
  fraicheur: { type: 'string' },
  lieux: { type: 'array', items: { type: 'string' } },
  premierMois: { type: 'string' },
};

// Every key is always there, null when not computed; requiring them all keeps their order.
const trendSchema = {
  type: 'object',
  nullable: true,
  required: Object.keys(trendProperties),
  properties: trendProperties,
};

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

/** A trend as answered: its places by name, in the order of their names. */
type TrendAnswer = Omit<Tendance, 'lieux'> & { lieux: string[] };

/** The names of a kind's places: markets by id, or farm-gate zones by shape id. */
async function placeNames(store: PriceStore, kind: Kind): Promise<ReadonlyMap<number, string>> {
  return kind === 'bc'
    ? new Map((await store.zones()).map((zone) => [zone.shapeId, zone.name]))
    : new Map((await store.markets()).map((market) => [market.id, market.name]));
}

const frenchOrder = new Intl.Collator('fr');

/** The trend, its averages (reckoned in the store's minor units) in units of its currency. */
async function tendance(
  store: PriceStore,
  search: TrendSearch,
  today: string,
): Promise<TrendAnswer | null> {
  const [series, currency] = await Promise.all([
    store.trendSeries(search),
    store.meta(META_KEYS.currency),
  ]);
  const found = tendanceOf(series, today);
  if (found === null) return null;
  const names = await placeNames(store, search.kind);
  const lieux = found.lieux
    .map((place) => names.get(place) ?? String(place))
    .sort(frenchOrder.compare);
  const perUnit = minorUnitsPerUnit(currency ?? DEFAULT_CURRENCY);
  if (perUnit === 1) return { ...found, lieux };
  const inUnits = (price: number | null) => (price === null ? null : price / perUnit);
  return {
    ...found,
    lieux,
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
    '/tendance',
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
        data: await tendance(store, search, today),
      }));
    },
  );

  // Several searches at once, so that a home screen following many asks once.
  app.get<{ Querystring: { r: string[] } }>(
    '/tendances',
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
        const data: (TrendAnswer | null)[] = await Promise.all(
          searches.map((search) => tendance(store, search, today)),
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
