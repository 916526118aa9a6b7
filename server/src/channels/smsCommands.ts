import type { Kind, Series } from '../store/types.ts';
import { matching, nameKey } from './names.ts';
import type { ChannelLists } from './prices.ts';

export type Keyword = 'PRIX' | 'SUIVRE' | 'ARRET' | 'STOP' | 'AIDE';

const KEYWORDS: readonly Keyword[] = ['PRIX', 'SUIVRE', 'ARRET', 'STOP', 'AIDE'];

export interface SmsCommand {
  /** Null for a text that starts with no keyword. */
  keyword: Keyword | null;
  /** What follows the keyword. */
  rest: string;
}

/** The keyword of an SMS, case and accents aside ("arrêt", "Prix"), and what follows it. */
export function parseSms(text: string): SmsCommand {
  const words = text.trim().split(/\s+/);
  const first = nameKey(words[0] ?? '').toUpperCase();
  const keyword = KEYWORDS.find((word) => word === first) ?? null;
  return { keyword, rest: keyword === null ? text.trim() : words.slice(1).join(' ') };
}

// A kind may close the question: "PRIX mais bouake detail".
const KIND_WORDS: readonly [words: string, kind: Kind][] = [
  ['bord champ', 'bc'],
  ['champ', 'bc'],
  ['bc', 'bc'],
  ['detail', 'detail'],
  ['gros', 'gros'],
];

export type SeriesFound = { series: Series } | { unknown: 'produit' | 'lieu' | 'rien' };

/**
 * The series an SMS names as "<produit> <marché>" (or "<produit> <zone> champ"): the first
 * split of its words where both parts name something, each part matched as the menus match
 * a typed name. Wholesale unless a kind closes the text.
 */
export function findSeries(lists: ChannelLists, text: string): SeriesFound {
  let key = nameKey(text);
  let kind: Kind = 'gros';
  for (const [words, named] of KIND_WORDS) {
    if (key === words || key.endsWith(` ${words}`)) {
      kind = named;
      key = key.slice(0, key.length - words.length).trim();
      break;
    }
  }
  const words = key.split(' ').filter(Boolean);
  if (words.length === 0) return { unknown: 'rien' };
  const places =
    kind === 'bc'
      ? lists.zones.map((z) => ({ ...z, item: { id: z.item.shapeId } }))
      : lists.markets;
  let productFound = false;
  for (let split = 1; split < words.length; split++) {
    const product = matching(lists.products, words.slice(0, split).join(' '))[0];
    if (product === undefined) continue;
    productFound = true;
    const place = matching(places, words.slice(split).join(' '))[0];
    if (place !== undefined) {
      return { series: { kind, productId: product.item.id, placeId: place.item.id } };
    }
  }
  return { unknown: productFound || matching(lists.products, key).length > 0 ? 'lieu' : 'produit' };
}

/** The product an "ARRET <produit>" names; null when none. */
export function findProduct(lists: ChannelLists, text: string): number | null {
  return matching(lists.products, text)[0]?.item.id ?? null;
}
