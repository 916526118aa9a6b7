import { isDay } from '../dates';
import type { ComparisonParams, PriceSearchParams } from './types';

/** A field of the form an address may name wrongly: an id of nothing, a day that is none. */
export type AddressField = NonNullable<PriceSearchParams['refus']>[number];

type Query = Readonly<Record<string, unknown>>;

const ID_FIELDS = ['produit', 'zone', 'marche1', 'marche2'] as const;

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * The search an address's query carries, in the form's own field names; what it cannot read is
 * named in `refus`, for the form to say so. An address is opened exactly: its range is the one
 * it names, never moved to the latest survey.
 */
export function readSearchAddress(query: Query): PriceSearchParams {
  const refus: AddressField[] = [];
  const params: PriceSearchParams = { produit: 0, adresse: true };
  for (const field of ID_FIELDS) {
    const text = textOf(query[field]);
    if (text === undefined || text === '') continue;
    if (/^[0-9]{1,9}$/.test(text)) params[field] = Number(text);
    else refus.push(field);
  }
  for (const field of ['dated', 'datef'] as const) {
    const text = textOf(query[field]);
    if (text === undefined || text === '') continue;
    if (isDay(text)) params[field] = text;
    else refus.push(field);
  }
  const tous = textOf(query.tous);
  if (tous === '1' || tous === 'true') params.tous = true;
  for (const field of ['prixMin', 'prixMax'] as const) {
    const text = textOf(query[field])?.slice(0, 40);
    if (text) params[field] = text;
  }
  if (refus.length > 0) params.refus = refus;
  return params;
}

/** The query of a search, in the form's own field names, empty ones left out. */
export function searchQuery(params: PriceSearchParams): string {
  const pairs: [string, string][] = [];
  const add = (name: string, value: string | number | undefined) => {
    if (value !== undefined && value !== '' && value !== 0) pairs.push([name, String(value)]);
  };
  add('produit', params.produit);
  add('marche1', params.marche1);
  add('marche2', params.marche2);
  add('zone', params.zone);
  if (params.tous) add('tous', 1);
  add('dated', params.dated);
  add('datef', params.datef);
  add('prixMin', params.prixMin);
  add('prixMax', params.prixMax);
  return new URLSearchParams(pairs).toString();
}

/** The comparison an address's query names ("type", "produit", "zone"), or null when it names none. */
export function readComparisonAddress(query: Query): ComparisonParams | null {
  const type = textOf(query.type);
  const produit = textOf(query.produit) ?? '';
  const zone = textOf(query.zone) ?? '';
  if (type !== 'bc' && type !== 'gros' && type !== 'detail') return null;
  if (!/^[1-9][0-9]{0,8}$/.test(produit) || !/^([0-9]{1,9})?$/.test(zone)) return null;
  return {
    type,
    produit: Number(produit),
    ...(zone && zone !== '0' ? { zone: Number(zone) } : {}),
  };
}

/** The query of a comparison; its label stays the app's. */
export function comparisonQuery(params: ComparisonParams): string {
  const pairs: [string, string][] = [
    ['type', params.type],
    ['produit', String(params.produit)],
  ];
  if (params.zone) pairs.push(['zone', String(params.zone)]);
  return new URLSearchParams(pairs).toString();
}
