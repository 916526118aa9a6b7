import { Columns, counted, type FormatInput, ImportError, type ImportFormat } from './format.ts';
import { ProductCatalogue } from './productCatalogue.ts';
import { quote } from './refusal.ts';

const REQUIRED = ['commodity', 'libelle'] as const;
const OPTIONAL = ['famille'] as const;

/**
 * A survey office's French labels for the commodities of the published files
 * (`commodity,libelle,famille`): kept for the products that later files create, and given
 * at once to the products already imported.
 */
export const labelsFile: ImportFormat = {
  name: 'commodityLabels',
  example: 'commodity,libelle,famille',
  recognises: (names) => names.includes('libelle') && names.includes('commodity'),
  async run({ header, lines, writer, references, onProgress }: FormatInput) {
    const columns = Columns.read(header, REQUIRED, OPTIONAL);
    const catalogue = new ProductCatalogue(writer, references.products, references.commodityLabels);
    const seen = new Set<string>();
    const counter = { lines: 0 };
    for await (const record of counted(lines, counter, onProgress)) {
      const value = columns.reader(record);
      const commodity = value('commodity');
      const label = value('libelle');
      if (commodity === '') throw new ImportError(record.line, 'commodity (le produit) manquant.');
      if (label === '')
        throw new ImportError(record.line, `libellé manquant pour ${quote(commodity)}.`);
      const key = commodity.toLowerCase().replace(/\s+/g, ' ');
      if (seen.has(key)) {
        throw new ImportError(
          record.line,
          `${quote(commodity)} est déjà donné plus haut dans le fichier.`,
        );
      }
      seen.add(key);
      catalogue.setOwnLabel({ commodity, label, family: value('famille') });
    }
    return {
      lines: counter.lines,
      taken: counter.lines,
      changed: catalogue.renamed,
      added: 0,
      skipped: new Map(),
      created: { zones: 0, markets: 0, products: 0 },
      relabelled: catalogue.relabelled,
    };
  },
};
