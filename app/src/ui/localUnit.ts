import type { LocalUnit } from '@mavu/contract';

import { formatPrice, type Money } from './money';

// Units whose French name is feminine: "la caisse de 64 kg", "la bassine (≈ 5 kg)".
const FEMININE = new Set([
  'caisse',
  'bouteille',
  'bassine',
  'cuvette',
  'boîte',
  'botte',
  'tine',
  'jarre',
  'douzaine',
  'calebasse',
  'marmite',
]);

/** The unit with its article: "le sac de 90 kg", "la caisse de 64 kg", "l’assiette". */
export function withArticle(label: string): string {
  const first = label.trim().split(/[\s(]/)[0].toLowerCase();
  if (/^[aeiouyhàâéèêîïôû]/.test(first)) return `l’${label}`;
  return FEMININE.has(first) ? `la ${label}` : `le ${label}`;
}

/**
 * A price per kilogram or litre in the product's own unit of trade, in whole units of the
 * currency: "8 138 KSh le sac de 90 kg"; null without one.
 */
export function localUnitPrice(value: number, money: Money, unit?: LocalUnit): string | null {
  const quantity = unit?.kg ?? unit?.litres;
  if (!unit || quantity === undefined) return null;
  return `${formatPrice(Math.round(value * quantity), 0)} ${money.sign} ${withArticle(unit.libelle)}`;
}
