import { type Kind, KINDS, type PriceSearch } from '../store/types.ts';

/** The query parameters as the app sends them: every value is text. */
export interface SearchQuerystring {
  /** The kind of price, for the routes shared by the three kinds. */
  type?: string;
  produit?: string;
  zone?: string;
  dated?: string;
  datef?: string;
  prixMin?: string;
  prixMax?: string;
  marche_id?: string;
  marche1_id?: string;
  switch1?: string;
}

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

const EXPECTED: Record<keyof SearchQuerystring | 'r', string> = {
  type: 'bc, gros ou detail attendu.',
  produit: 'nombre entier attendu.',
  zone: 'nombre entier attendu.',
  marche_id: 'nombre entier attendu.',
  marche1_id: 'nombre entier attendu.',
  dated: 'date attendue au format aaaa-mm-jj.',
  datef: 'date attendue au format aaaa-mm-jj.',
  prixMin: 'prix attendu, par exemple 1500 ou 1 500,5.',
  prixMax: 'prix attendu, par exemple 1500 ou 1 500,5.',
  switch1: 'true ou false attendu.',
  r: 'de 1 à 20 recherches attendues.',
};

export function invalidParameterMessage(name: string, reason?: string): string | null {
  if (!Object.hasOwn(EXPECTED, name)) return null;
  return `Paramètre « ${name} » invalide : ${reason ?? EXPECTED[name as keyof SearchQuerystring]}`;
}

/** Turns the checked parameters into a search; 0 or an empty value means "no filter". */
export function toPriceSearch(kind: Kind, query: SearchQuerystring): PriceSearch {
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
