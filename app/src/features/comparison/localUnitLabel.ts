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
