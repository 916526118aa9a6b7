import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  HISTORY_POINT_SCHEMA,
  type HistoryPoint,
  LATEST_DATE_SCHEMA,
  ROUTES,
} from '@mavu/contract';

import { addDays, localToday, mondayOf } from '../dates.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { envelope, NOT_MODIFIED } from '../http/answerSchemas.ts';
import { priceCacheControl } from '../http/cacheControl.ts';
import { ParameterRefusal } from '../http/refusals.ts';
import {
  kindSchema,
  marketQuerystring,
  requiredProduct,
  toPriceSearch,
} from '../http/searchQuery.ts';
import type { HistorySearch, PriceStore, WeekPoint } from '../store/types.ts';

/** The length of a history asked without dates, or with one end only. */
export const HISTORY_WEEKS = 52;
const MAX_YEARS = 10;

const { produit, zone, dated, datef, marche_id, marche1_id, switch1, prixMin, prixMax } =
  marketQuerystring.properties;

const evolutionQuerystring = {
  type: 'object',
  required: ['type'],
  properties: { type: kindSchema, produit, zone, dated, datef, marche_id, marche1_id, switch1 },
} as const;

const latestDateQuerystring = {
  type: 'object',
  required: ['type'],
  properties: { type: kindSchema, produit, zone, prixMin, prixMax, marche_id, marche1_id, switch1 },
} as const;

const toAnswerPoint = ({ week, average, min, max, count }: WeekPoint): HistoryPoint => ({
  semaine: week,
  moyenne: average,
  min,
  max,
  nombre: count,
});

/** The same year, month and day, `years` earlier (a 29 February compares as one). */
const yearsBefore = (day: string, years: number): string =>
  String(Number(day.slice(0, 4)) - years).padStart(4, '0') + day.slice(4);

export interface HistoryRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

/** A product's weekly prices over time, and the latest day that a search would find prices. */
export const historyRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: HistoryRoutesOptions;
}> = async (app, { store, cache }) => {
  app.get(
    `/${ROUTES.history}`,
    {
      schema: {
        querystring: evolutionQuerystring,
        response: {
          200: envelope({ type: 'array', items: HISTORY_POINT_SCHEMA }),
          304: NOT_MODIFIED,
        },
      },
    },
    async (request, reply) => {
      const kind = request.query.type;
      // Price bounds have no place in a history: every record of the weeks counts.
      const search = toPriceSearch(kind, {
        ...request.query,
        prixMin: undefined,
        prixMax: undefined,
      });
      const productId = requiredProduct(search.productId);
      const { from, to } = search;
      if (from !== null && to !== null) {
        if (from > to) throw new ParameterRefusal('dated', 'la date de début suit la date de fin.');
        if (from < yearsBefore(to, MAX_YEARS)) {
          throw new ParameterRefusal('dated', 'dix ans au plus avant la date de fin.');
        }
      }
      const key = JSON.stringify(['evolution', search]);
      const cacheControl = priceCacheControl(to, localToday());
      // With neither end the range follows the latest record: open, as any write may move it.
      const scope = { kind, from, to };
      const cached = { store, cache, key, cacheControl, scope };
      return answerFromCache(request, reply, cached, async () => {
        const range = await historyRange(from, to, () => store.latestDate(search));
        const points =
          range === null ? [] : await store.history({ ...search, productId, ...range });
        return { status: 0, data: points.map(toAnswerPoint) };
      });
    },
  );

  app.get(
    `/${ROUTES.latestDate}`,
    {
      schema: {
        querystring: latestDateQuerystring,
        response: {
          200: envelope(LATEST_DATE_SCHEMA),
          304: NOT_MODIFIED,
        },
      },
    },
    async (request, reply) => {
      const kind = request.query.type;
      const search = toPriceSearch(kind, { ...request.query, dated: undefined, datef: undefined });
      const key = JSON.stringify(['derniereDate', search]);
      // No dates: the latest day moves with every import of new surveys.
      const cacheControl = priceCacheControl(null, localToday());
      const scope = { kind, from: null, to: null };
      return answerFromCache(
        request,
        reply,
        { store, cache, key, cacheControl, scope },
        async () => ({
          status: 0,
          data: { date: await store.latestDate(search) },
        }),
      );
    },
  );
};

/**
 * The days a history covers: both ends as asked; one end and the weeks up to a year from it;
 * or, with neither, the year of weeks that ends with the latest matching record.
 */
async function historyRange(
  from: string | null,
  to: string | null,
  latestDate: () => Promise<string | null>,
): Promise<Pick<HistorySearch, 'from' | 'to'> | null> {
  const span = 7 * HISTORY_WEEKS;
  if (from !== null && to !== null) return { from, to };
  if (from !== null) return { from, to: addDays(mondayOf(from), span - 1) };
  const end = to ?? (await latestDate());
  if (end === null) return null;
  const lastMonday = mondayOf(end);
  return { from: addDays(lastMonday, 7 - span), to: to ?? addDays(lastMonday, 6) };
}
