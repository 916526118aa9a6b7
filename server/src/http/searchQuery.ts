import type { FromSchema } from 'json-schema-to-ts';

import { type Kind, KINDS, type PriceSearch } from '../store/types.ts';
import { ParameterRefusal } from './refusals.ts';

// An empty value counts as a missing one throughout.
const idSchema = { type: 'string', pattern: '^(-?[0-9]{1,15})?$' } as const;
const dateSchema = { type: 'string', anyOf: [{ maxLength: 0 }, { format: 'date' }] } as const;
// Digits with spaces between them (also non-breaking ones) and a decimal comma or point.
const priceSchema = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\s*([0-9][0-9\\s]*([.,][0-9]+)?)?$',
} as const;

export const farmGateQuerystring = {
  type: 'object',
  properties: {
    produit: idSchema,
    zone: idSchema,
    dated: dateSchema,
    datef: dateSchema,
    prixMin: priceSchema,
    prixMax: priceSchema,
  },
} as const;

export const marketQuerystring = {
  type: 'object',
  properties: {
    ...farmGateQuerystring.properties,
    marche_id: idSchema,
    marche1_id: idSchema,
    switch1: { type: 'string', enum: ['true', 'false', ''] },
  },
} as const;

/** Farm-gate, wholesale or retail, for the routes shared by the three kinds. */
export const kindSchema = { type: 'string', enum: KINDS } as const;

/** The query parameters of a search as the app sends them: every value is text. */
export type SearchQuery = FromSchema<typeof marketQuerystring>;

/** Turns the checked parameters into a search; 0 or an empty value means "no filter". */
export function toPriceSearch(kind: Kind, query: SearchQuery): PriceSearch {
  const marketIds =
    kind === 'bc' || query.switch1 === 'true'
      ? []
      : [toId(query.marche_id), toId(query.marche1_id)].filter((id): id is number => id !== null);
  return {
    kind,
    productId: toId(query.produit),
    zoneShapeId: toId(query.zone),
    from: query.dated || null,
    to: query.datef || null,
    minPrice: toPrice(query.prixMin),
    maxPrice: toPrice(query.prixMax),
    marketIds: marketIds.length > 0 ? [...new Set(marketIds)].sort((a, b) => a - b) : null,
  };
}

function toId(text: string | undefined): number | null {
  const id = text ? Number(text) : 0;
  return id === 0 ? null : id;
}

function toPrice(text: string | undefined): number | null {
  const digits = text?.replace(/\s/g, '').replace(',', '.');
  return digits ? Number(digits) : null;
}

/** The product that a history, a trend or a comparison needs; refused when none is named. */
export function requiredProduct(productId: number | null): number {
  if (productId === null) {
    throw new ParameterRefusal('produit', 'identifiant de produit attendu (autre que 0).');
  }
  return productId;
}
