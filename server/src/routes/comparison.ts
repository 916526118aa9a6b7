import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  CHAIN_SCHEMA,
  COMPARED_MARKET_SCHEMA,
  COMPARISON_SCHEMA,
  type Position,
  rankMarkets,
  ROUTES,
} from '@mavu/contract';

import { addDays, localToday } from '../dates.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { envelope, NOT_MODIFIED } from '../http/answerSchemas.ts';
import { priceCacheControl } from '../http/cacheControl.ts';
import { ParameterRefusal } from '../http/refusals.ts';
import { kindSchema, marketQuerystring, requiredProduct } from '../http/searchQuery.ts';
import { localUnitAnswer, localUnitsOf } from '../import/localUnits.ts';
import {
  type Comparison,
  type Kind,
  KINDS,
  type PriceStore,
  type Product,
} from '../store/types.ts';

/** A place's latest week counts when it lies in the 62 days up to the day asked. */
export const WINDOW_DAYS = 62;

// A position is the one request's business: no shared cache keeps an answer made for one.
const POSITION_CACHE_CONTROL = 'private, max-age=0';

const { produit, zone, datef } = marketQuerystring.properties;
const coordinateSchema = {
  type: 'string',
  maxLength: 30,
  pattern: '^-?[0-9]+(\\.[0-9]+)?$',
} as const;

const comparisonQuerystring = {
  type: 'object',
  required: ['type', 'produit'],
  properties: {
    type: kindSchema,
    produit,
    date: datef,
    zone,
    lat: coordinateSchema,
    lon: coordinateSchema,
  },
} as const;

const chainQuerystring = {
  type: 'object',
  required: ['produit'],
  properties: { produit, zone, date: datef },
} as const;

const comparisonSchema = {
  type: 'object',
  required: [...COMPARISON_SCHEMA.required, 'marches'],
  properties: {
    ...COMPARISON_SCHEMA.properties,
    marches: { type: 'array', items: COMPARED_MARKET_SCHEMA },
  },
} as const;

/** An id as the search parameters give it; 0 or empty is none. */
const idOf = (text: string | undefined): number | null => (text ? Number(text) || null : null);

const productOf = (text: string): number => requiredProduct(idOf(text));

function positionOf(lat: string | undefined, lon: string | undefined): Position | null {
  if (!lat && !lon) return null;
  if (!lat)
    throw new ParameterRefusal('lat', 'donnée avec « lon », la latitude est attendue aussi.');
  if (!lon)
    throw new ParameterRefusal('lon', 'donnée avec « lat », la longitude est attendue aussi.');
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (!(Math.abs(latitude) <= 90)) throw new ParameterRefusal('lat');
  if (!(Math.abs(longitude) <= 180)) throw new ParameterRefusal('lon');
  return { latitude, longitude };
}

async function productNamed(store: PriceStore, productId: number): Promise<Product> {
  const product = (await store.products()).find((candidate) => candidate.id === productId);
  if (product === undefined) {
    throw new ParameterRefusal('produit', `aucun produit n'a l'identifiant ${productId}.`);
  }
  return product;
}

/** The unit the product's prices of a kind are traded in, as the API gives it; none for most. */
async function localUnitAnswerOf(store: PriceStore, product: Product, kind: Kind) {
  const [counts, offices] = await Promise.all([store.unitCounts(), store.officeUnits()]);
  const unit = localUnitsOf([product], counts, offices).get(product.id)?.byKind[kind];
  return unit ? { uniteLocale: localUnitAnswer(unit, product.unit) } : {};
}

/** The latest day of a kind's records, the end of its default window; null for none. */
const lastDayOf = (store: PriceStore, kind: Kind): Promise<string | null> =>
  store.latestDate({
    kind,
    productId: null,
    zoneShapeId: null,
    minPrice: null,
    maxPrice: null,
    marketIds: null,
  });

/** The comparison of one kind over the window that ends on `to`; none without an end. */
function compare(
  store: PriceStore,
  kind: Kind,
  productId: number,
  zoneShapeId: number | null,
  to: string | null,
): Promise<Comparison> {
  if (to === null) return Promise.resolve({ median: null, places: [] });
  const from = addDays(to, 1 - WINDOW_DAYS);
  return store.comparison({ kind, productId, zoneShapeId, from, to });
}

export interface ComparisonRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

/** Where a product is cheapest or dearest, and what each link of its chain sells it at. */
export const comparisonRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ComparisonRoutesOptions;
}> = async (app, { store, cache }) => {
  app.get(
    `/${ROUTES.comparison}`,
    {
      schema: {
        querystring: comparisonQuerystring,
        response: { 200: envelope(comparisonSchema), 304: NOT_MODIFIED },
      },
    },
    async (request, reply) => {
      const { type: kind, date } = request.query;
      const productId = productOf(request.query.produit);
      const zoneShapeId = idOf(request.query.zone);
      const position = positionOf(request.query.lat, request.query.lon);
      const to = date || null;
      const key = JSON.stringify(['comparaison', kind, productId, zoneShapeId, to, position]);
      const cacheControl =
        position === null ? priceCacheControl(to, localToday()) : POSITION_CACHE_CONTROL;
      // Without a day the window follows the kind's latest record, which any write may move.
      const scope = { kind, from: to && addDays(to, 1 - WINDOW_DAYS), to };
      return answerFromCache(
        request,
        reply,
        { store, cache, key, cacheControl, scope },
        async () => {
          const product = await productNamed(store, productId);
          const end = to ?? (await lastDayOf(store, kind));
          const { median, places } = await compare(store, kind, productId, zoneShapeId, end);
          const localUnit = await localUnitAnswerOf(store, product, kind);
          return {
            status: 0,
            data: {
              date: end,
              type: kind,
              produit: productId,
              mediane: median,
              ...localUnit,
              marches: rankMarkets(
                places.map((place) => ({
                  marche: place.place,
                  libelle: place.label,
                  zone: place.zoneShapeId,
                  zoneLibelle: place.zoneLabel,
                  latitude: place.latitude,
                  longitude: place.longitude,
                  prix: place.price,
                  jour: place.week,
                  ecart: place.gap,
                })),
                position,
              ),
            },
          };
        },
      );
    },
  );

  app.get(
    `/${ROUTES.chain}`,
    {
      schema: {
        querystring: chainQuerystring,
        response: { 200: envelope(CHAIN_SCHEMA), 304: NOT_MODIFIED },
      },
    },
    async (request, reply) => {
      const productId = productOf(request.query.produit);
      const zoneShapeId = idOf(request.query.zone);
      const to = request.query.date || null;
      const key = JSON.stringify(['chaine', productId, zoneShapeId, to]);
      const cacheControl = priceCacheControl(to, localToday());
      // Three kinds: any write may change it.
      return answerFromCache(request, reply, { store, cache, key, cacheControl }, async () => {
        await productNamed(store, productId);
        // One window for the three kinds, ending with the latest record of any of them.
        const end = to ?? (await store.period()).last;
        const comparisons = await Promise.all(
          KINDS.map((kind) => compare(store, kind, productId, zoneShapeId, end)),
        );
        const medians = Object.fromEntries(
          KINDS.map((kind, index) => [
            kind,
            { mediane: comparisons[index].median, nombre: comparisons[index].places.length },
          ]),
        );
        return { status: 0, data: { date: end, produit: productId, ...medians } };
      });
    },
  );
};
