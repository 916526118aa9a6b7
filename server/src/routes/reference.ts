/*
 * Serves the lists of markets, products, weeks and zones, each on a route of its own that takes no
 * parameters. Every entry of the table pairs a path and a row schema with a loader that turns
 * store records into rows with the API's field names. The plugin walks that table once at
 * registration, and a loader runs inside the callback given to the answer cache.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ROUTES } from '@mavu/contract';

import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { envelope, NOT_MODIFIED } from '../http/answerSchemas.ts';
import { REFERENCE_CACHE_CONTROL } from '../http/cacheControl.ts';
import { localUnitAnswer, localUnitsOf } from '../import/localUnits.ts';
import type { PriceStore } from '../store/types.ts';

/**
 * Nesting stops at one level: a property may hold an object, but that object's own fields are
 * plain types, as for "uniteLocale".
 */
type Property = { type: string; properties?: Record<string, { type: string }> };

/**
 * "item" is declared as the response schema of the rows that "load" returns, so a field added to
 * one belongs in the other too.
 */
interface ReferenceList {
  path: string;
  item: { type: 'object'; properties: Record<string, Property> };
  load(store: PriceStore): Promise<object[]>;
}

const integer = { type: 'integer' };
/**
 * Case and accents are ignored and digits compare as numbers: "Épinard" equals "epinard", and "Lot
 * 2" comes before "Lot 10".
 */
const FRENCH = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });
const text = { type: 'string' };

function item(properties: Record<string, Property>): ReferenceList['item'] {
  return { type: 'object', properties };
}

const LISTS: readonly ReferenceList[] = [
  {
    path: ROUTES.markets,
    item: item({ id: integer, libelle: text, decoupagegeo_id: integer, active: integer }),
    // The "decoupagegeo_id" of a market is its zone's shape id, the number that the zones list
    // sends as "sousprefecture_id", not the zone's "id".
    load: async (store) =>
      (await store.markets()).map((market) => ({
        id: market.id,
        libelle: market.name,
        decoupagegeo_id: market.zoneShapeId,
        active: market.active ? 1 : 0,
      })),
  },
  {
    path: ROUTES.products,
    item: item({
      id: integer,
      produit_libelle: text,
      produit_code: text,
      familleproduit_libelle: text,
      active: integer,
      unite: text,
      uniteLocale: {
        type: 'object',
        properties: { libelle: text, kg: { type: 'number' }, litres: { type: 'number' } },
      },
    }),
    // In French alphabetical order; "unite" only for what is not sold by the kilogram,
    // "uniteLocale" only for what is traded in a unit of its own.
    load: async (store) => {
      const [products, counts, offices] = await Promise.all([
        store.products(),
        store.unitCounts(),
        store.officeUnits(),
      ]);
      // Computed once for the whole list, then looked up by product id for each row.
      const localUnits = localUnitsOf(products, counts, offices);
      // Labels that the collator finds equal fall back to the id, so the order does not depend on
      // how the store returned them.
      return products
        .sort((a, b) => FRENCH.compare(a.label, b.label) || a.id - b.id)
        .map((product) => {
          // The unit for the product as a whole, where the comparison route takes the one of a
          // single kind. With none, "uniteLocale" is left out rather than sent as null.
          const local = localUnits.get(product.id)?.product;
          return {
            id: product.id,
            produit_libelle: product.label,
            produit_code: product.code,
            familleproduit_libelle: product.family,
            active: product.active ? 1 : 0,
            ...(product.unit && product.unit !== 'kg' ? { unite: product.unit } : {}),
            ...(local ? { uniteLocale: localUnitAnswer(local, product.unit) } : {}),
          };
        });
    },
  },
  {
    path: ROUTES.weeks,
    item: item({ id: integer, semaine_libelle: text, date_debut: text, date_fin: text }),
    load: async (store) =>
      (await store.weeks()).map((week) => ({
        id: week.id,
        semaine_libelle: week.label,
        date_debut: week.monday,
        date_fin: week.sunday,
      })),
  },
  {
    // The app reads a zone's "active" as text (it never uses it), so it travels as "1" or "0".
    path: ROUTES.zones,
    item: item({ id: integer, sousprefecture_nom: text, sousprefecture_id: integer, active: text }),
    // Two numbers identify a zone here: its own id, and the shape id by which markets refer to it.
    load: async (store) =>
      (await store.zones()).map((zone) => ({
        id: zone.id,
        sousprefecture_nom: zone.name,
        sousprefecture_id: zone.shapeId,
        active: zone.active ? '1' : '0',
      })),
  },
];

export interface ReferenceRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

export const referenceRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ReferenceRoutesOptions;
}> = async (app, { store, cache }) => {
  // The cache settings are built once per route, since nothing in them depends on the request; the
  // path in the key keeps the lists apart.
  for (const list of LISTS) {
    // Any write may change a list (a new week comes with new records): no scope.
    const cached = {
      store,
      cache,
      key: JSON.stringify(['liste', list.path]),
      cacheControl: REFERENCE_CACHE_CONTROL,
    };
    app.get(
      `/${list.path}`,
      {
        schema: {
          response: {
            200: envelope({ type: 'array', items: list.item }),
            304: NOT_MODIFIED,
          },
        },
      },
      async (request, reply) =>
        answerFromCache(request, reply, cached, async () => ({
          status: 0,
          data: await list.load(store),
        })),
    );
  }
};
