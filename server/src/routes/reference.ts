import { ROUTES } from '@mavu/contract';
import type { FastifyPluginAsync } from 'fastify';

import { CachedAnswer } from '../http/answerCache.ts';
import { etagOf } from '../http/etag.ts';
import { sendTaggedAnswer } from '../http/sendAnswer.ts';
import type { PriceStore } from '../store/types.ts';

interface ReferenceList {
  path: string;
  item: { type: 'object'; properties: Record<string, { type: string }> };
  load(store: PriceStore): Promise<object[]>;
}

const integer = { type: 'integer' };
const FRENCH = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });
const text = { type: 'string' };

function item(properties: Record<string, { type: string }>): ReferenceList['item'] {
  return { type: 'object', properties };
}

const LISTS: readonly ReferenceList[] = [
  {
    path: ROUTES.markets,
    item: item({ id: integer, libelle: text, decoupagegeo_id: integer, active: integer }),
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
    }),
    // In French alphabetical order; "unite" only for what is not sold by the kilogram.
    load: async (store) =>
      (await store.products())
        .sort((a, b) => FRENCH.compare(a.label, b.label) || a.id - b.id)
        .map((product) => ({
          id: product.id,
          produit_libelle: product.label,
          produit_code: product.code,
          familleproduit_libelle: product.family,
          active: product.active ? 1 : 0,
          ...(product.unit && product.unit !== 'kg' ? { unite: product.unit } : {}),
        })),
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
    load: async (store) =>
      (await store.zones()).map((zone) => ({
        id: zone.id,
        sousprefecture_nom: zone.name,
        sousprefecture_id: zone.shapeId,
        active: zone.active ? '1' : '0',
      })),
  },
];

interface Serialised {
  version: string;
  answer: CachedAnswer;
  etag: string;
}

export const referenceRoutes: FastifyPluginAsync<{ store: PriceStore }> = async (
  app,
  { store },
) => {
  for (const list of LISTS) {
    let latest: Serialised | null = null;
    app.get(
      `/${list.path}`,
      {
        schema: {
          response: {
            200: {
              type: 'object',
              required: ['status', 'data'],
              properties: { status: integer, data: { type: 'array', items: list.item } },
            },
            304: { type: 'null' },
          },
        },
      },
      async (request, reply) => {
        const version = await store.dataVersion();
        if (latest?.version !== version) {
          const body = reply.serialize({ status: 0, data: await list.load(store) }) as string;
          latest = { version, answer: new CachedAnswer(Buffer.from(body)), etag: etagOf(body) };
        }
        return sendTaggedAnswer(request, reply, latest.answer, latest.etag);
      },
    );
  }
};
