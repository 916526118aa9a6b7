/*
 * Registers a GET route for the farm-gate, wholesale and retail price tables from one shared
 * handler. The query string becomes a price search, which serves as cache key, cache scope and
 * input of the table. The table itself is built in the callback handed to the cache helper, and is
 * declared as a bare array, without the envelope that the other routes use.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ROUTES } from '@mavu/contract';

import { priceTableRowSchema } from '../answers/priceTable.ts';
import { tableAnswer } from '../answers/tableAnswer.ts';
import { localToday } from '../dates.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { serializedAnswerFromCache } from '../http/answerFromCache.ts';
import { NOT_MODIFIED } from '../http/answerSchemas.ts';
import { priceCacheControl } from '../http/cacheControl.ts';
import { farmGateQuerystring, marketQuerystring, toPriceSearch } from '../http/searchQuery.ts';
import type { Kind, PriceStore } from '../store/types.ts';

interface PriceTable {
  path: string;
  kind: Kind;
}

/**
 * The kind picks the query string schema, the row schema and the prices searched, so a path listed
 * under the wrong kind would answer with another table's prices.
 */
const TABLES: readonly PriceTable[] = [
  { path: ROUTES.farmGateTable, kind: 'bc' },
  { path: ROUTES.wholesaleTable, kind: 'gros' },
  { path: ROUTES.retailTable, kind: 'detail' },
];

export interface PriceRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

export const priceRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: PriceRoutesOptions;
}> = async (app, { store, cache }) => {
  for (const table of TABLES) {
    app.get(
      `/${table.path}`,
      {
        schema: {
          querystring: table.kind === 'bc' ? farmGateQuerystring : marketQuerystring,
          response: {
            200: { type: 'array', items: priceTableRowSchema(table.kind) },
            304: NOT_MODIFIED,
          },
        },
      },
      async (request, reply) => {
        // The key is made from this search, not from the raw query: queries that come down to the
        // same search share one entry.
        const search = toPriceSearch(table.kind, request.query);
        return serializedAnswerFromCache(
          request,
          reply,
          {
            store,
            cache,
            key: JSON.stringify(search),
            cacheControl: priceCacheControl(search.to, localToday()),
            scope: { kind: search.kind, from: search.from, to: search.to },
          },
          () => tableAnswer(store, search),
        );
      },
    );
  }
};
