import type { FastifyPluginAsync } from 'fastify';

import { localToday } from '../dates.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import { answerFromCache } from '../http/answerFromCache.ts';
import { priceCacheControl } from '../http/cacheControl.ts';
import {
  farmGateQuerystring,
  marketQuerystring,
  type SearchQuerystring,
  toPriceSearch,
} from '../http/searchQuery.ts';
import type { Kind, PriceRow, PriceStore } from '../store/types.ts';

interface PriceTable {
  path: string;
  kind: Kind;
  /** Prefix of the price keys: bc, gr or de. */
  prefix: string;
}

const TABLES: readonly PriceTable[] = [
  { path: 'getTableauprixbc', kind: 'bc', prefix: 'bc' },
  { path: 'getTableauprixgros', kind: 'gros', prefix: 'gr' },
  { path: 'getTableauprixDetail', kind: 'detail', prefix: 'de' },
];

function rowSchema({ kind, prefix }: PriceTable): object {
  const keys = [
    ...(kind === 'bc' ? [] : ['marche']),
    'produit',
    `${prefix}_prixaukg`,
    `${prefix}_prixaukg_min`,
    `${prefix}_prixaukg_max`,
  ];
  const properties = Object.fromEntries(
    keys.map((key) => [
      key,
      // Prices of a currency with decimals are not whole numbers (0.6 KES).
      { type: key === 'marche' || key === 'produit' ? 'string' : 'number' },
    ]),
  );
  return { type: 'object', required: keys, properties };
}

function toAnswerRows({ kind, prefix }: PriceTable, rows: PriceRow[]): object[] {
  const average = `${prefix}_prixaukg`;
  const min = `${prefix}_prixaukg_min`;
  const max = `${prefix}_prixaukg_max`;
  // Keys added one by one in the same order give every row one shape: a spread and computed
  // keys made each row a slow dictionary, 10 ms per table of every product.
  return rows.map((row) => {
    const answer: Record<string, string | number | null> =
      kind === 'bc' ? { produit: row.product } : { marche: row.market, produit: row.product };
    answer[average] = row.average;
    answer[min] = row.min;
    answer[max] = row.max;
    return answer;
  });
}

export interface PriceRoutesOptions {
  store: PriceStore;
  cache: AnswerCache;
}

export const priceRoutes: FastifyPluginAsync<PriceRoutesOptions> = async (
  app,
  { store, cache },
) => {
  for (const table of TABLES) {
    app.get<{ Querystring: SearchQuerystring }>(
      `/${table.path}`,
      {
        schema: {
          querystring: table.kind === 'bc' ? farmGateQuerystring : marketQuerystring,
          response: { 200: { type: 'array', items: rowSchema(table) }, 304: { type: 'null' } },
        },
      },
      async (request, reply) => {
        const search = toPriceSearch(table.kind, request.query);
        return answerFromCache(
          request,
          reply,
          {
            store,
            cache,
            key: JSON.stringify(search),
            cacheControl: priceCacheControl(search.to, localToday()),
            scope: { kind: search.kind, from: search.from, to: search.to },
          },
          async () => toAnswerRows(table, await store.search(search)),
        );
      },
    );
  }
};
