/*
 * Words the outcome of an import as French lines, in a fixed order: warnings, how the file was
 * read, what changed, what was skipped or doubtful, what was created or renamed, and the store's
 * total. It computes nothing about the import itself and writes nowhere; all its figures come from
 * the summary. Most lines appear only when they have something to tell, so a plain import gives a
 * short report.
 */
import type { FormatName } from './format.ts';
import type { ImportSummary } from './importCsv.ts';
import { LABELS_HEADER, labelsFileLine } from './placeLabels.ts';

// What a file's lines are, and the words for them that agree in gender.
const WORDS: Record<FormatName, { file: string; items: string; agree: 'f' | 'm' }> = {
  survey: { file: 'relevés de prix', items: 'Observations', agree: 'f' },
  countryPrices: { file: "prix publiés d'un pays", items: 'Observations', agree: 'f' },
  zones: { file: 'liste des zones', items: 'Zones', agree: 'f' },
  markets: { file: 'liste des marchés', items: 'Marchés', agree: 'm' },
  products: { file: 'liste des produits', items: 'Produits', agree: 'm' },
  commodityLabels: { file: 'libellés français des produits', items: 'Produits', agree: 'm' },
  localUnits: { file: 'unités locales des produits', items: 'Unités locales', agree: 'f' },
};

/**
 * Typed by the exact separators, so that a summary's separator can index it directly. The comma's
 * name is not used by the report, which mentions only the other two.
 */
const SEPARATOR_NAMES = { ',': 'virgule', ';': 'point-virgule', '\t': 'tabulation' } as const;

export const DEMO_STORE_WARNING =
  'Attention : ce magasin contient des données de démonstration (prix inventés) ; ' +
  'les observations importées s’y mêlent. Pour un magasin de données réelles, importez dans ' +
  'un nouveau fichier : PRICE_DB=data/pays.db npm run import -- FICHIER.csv';

/** A count with its thousands apart, as French writes them: "15 639". */
function grouped(count: number): string {
  // A space goes wherever the digits left to the end form whole groups of three. The \B keeps one
  // from being put in front of the first digit: 123456 gives "123 456", and 999 stays as it is.
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** The end of an import as a person reads it, in French, one figure a line. */
export function reportLines(summary: ImportSummary, { demoStore = false } = {}): string[] {
  // The format picks the nouns and their gender, which the endings below must follow: "Zones
  // ajoutées" but "Marchés ajoutés".
  const { file, items, agree } = WORDS[summary.format];
  const f = agree === 'f';
  const lines: string[] = [];
  if (demoStore) lines.push(DEMO_STORE_WARNING);
  if (summary.checkOnly) lines.push('Vérification seulement : rien n’a été écrit dans le magasin.');
  lines.push(`Fichier : ${file}`);
  // Encoding and separator are told only when the file was read as Windows-1252 or split on
  // something other than a comma.
  if (summary.encoding === 'windows-1252') {
    lines.push('Texte lu en Windows-1252 (Latin-1) : le fichier n’est pas en UTF-8.');
  }
  if (summary.separator !== ',') {
    lines.push(`Séparateur : ${SEPARATOR_NAMES[summary.separator]}`);
  }
  lines.push(`Lignes lues : ${summary.lines}`);
  if (summary.identical > 0) {
    lines.push(`Lignes identiques : ${grouped(summary.identical)}, comptées une fois`);
  }
  // A labels file adds no items of its own, so its updates are worded as renamed products, and
  // places are listed only when some were renamed.
  if (summary.format === 'commodityLabels') {
    lines.push(`Produits renommés : ${summary.updated}`);
    const { markets, zones } = summary.renamedPlaces;
    if (markets > 0) lines.push(`Marchés renommés : ${markets}`);
    if (zones > 0) lines.push(`Zones renommées : ${zones}`);
  } else {
    lines.push(
      `${items} ${f ? 'ajoutées' : 'ajoutés'} : ${summary.added}`,
      `${items} ${f ? 'mises' : 'mis'} à jour : ${summary.updated}`,
      `${items} ${f ? 'inchangées' : 'inchangés'} : ${summary.unchanged}`,
    );
  }
  for (const [reason, count] of summary.skipped)
    lines.push(`Lignes ignorées, ${reason} : ${count}`);
  const { count, lines: suspectLines } = summary.suspects;
  if (count > 0) {
    // The summary may list fewer lines than it counts. With 12 suspects and 10 line numbers, the
    // list ends in ", …" to show that it is partial.
    const more = count > suspectLines.length ? ', …' : '';
    lines.push(`Gardés mais prix suspects : ${count} (lignes ${suspectLines.join(', ')}${more})`);
  }
  const { zones, markets, products } = summary.created;
  if (zones > 0) lines.push(`Zones créées : ${zones}`);
  if (markets > 0) lines.push(`Marchés créés : ${markets}`);
  if (products > 0) lines.push(`Produits créés : ${products}`);
  for (const { commodity, taken, label } of summary.relabelled) {
    lines.push(`Libellé « ${taken} » déjà pris : « ${commodity} » devient « ${label} »`);
  }
  // The lines that follow can be copied under the header into a labels file, with only the label
  // to fill in after the last comma: "marche,Bouake,".
  if (summary.untranslated.length > 0) {
    lines.push(
      `Noms gardés tels que le fichier les écrit : ${summary.untranslated.length} ; ` +
        'pour leur donner un nom français, complétez ces lignes dans un fichier de libellés ' +
        `(en-tête ${LABELS_HEADER}) et importez-le :`,
      ...summary.untranslated.map(labelsFileLine),
    );
  }
  lines.push(`Observations dans le magasin : ${summary.total}`);
  return lines;
}
