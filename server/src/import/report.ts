import type { FormatName } from './format.ts';
import type { ImportSummary } from './importCsv.ts';

// What a file's lines are, and the words for them that agree in gender.
const WORDS: Record<FormatName, { file: string; items: string; agree: 'f' | 'm' }> = {
  survey: { file: 'relevés de prix', items: 'Observations', agree: 'f' },
  countryPrices: { file: "prix publiés d'un pays", items: 'Observations', agree: 'f' },
  zones: { file: 'liste des zones', items: 'Zones', agree: 'f' },
  markets: { file: 'liste des marchés', items: 'Marchés', agree: 'm' },
  products: { file: 'liste des produits', items: 'Produits', agree: 'm' },
};

/** The end of an import as a person reads it, in French, one figure a line. */
export function reportLines(summary: ImportSummary): string[] {
  const { file, items, agree } = WORDS[summary.format];
  const f = agree === 'f';
  const lines = [
    `Fichier : ${file}`,
    `Lignes lues : ${summary.lines}`,
    `${items} ${f ? 'ajoutées' : 'ajoutés'} : ${summary.added}`,
    `${items} ${f ? 'mises' : 'mis'} à jour : ${summary.updated}`,
    `${items} ${f ? 'inchangées' : 'inchangés'} : ${summary.unchanged}`,
  ];
  for (const [reason, count] of summary.skipped)
    lines.push(`Lignes ignorées, ${reason} : ${count}`);
  const { zones, markets, products } = summary.created;
  if (zones > 0) lines.push(`Zones créées : ${zones}`);
  if (markets > 0) lines.push(`Marchés créés : ${markets}`);
  if (products > 0) lines.push(`Produits créés : ${products}`);
  lines.push(`Observations dans le magasin : ${summary.total}`);
  return lines;
}
