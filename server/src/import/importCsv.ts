import { createReadStream } from 'node:fs';
import { access, constants } from 'node:fs/promises';
import { createInterface } from 'node:readline';

import { META_KEYS } from '../store/meta.ts';
import type { PriceStore } from '../store/types.ts';
import { countryPricesFile } from './countryPrices.ts';
import { readCsvRecords } from './csv.ts';
import { type FormatName, type FormatResult, ImportError, type ImportFormat } from './format.ts';
import { marketsFile, productsFile, zonesFile } from './referenceFiles.ts';
import { surveyFile } from './surveyFile.ts';

export { ImportError } from './format.ts';

// The first that recognises a header reads the file.
const FORMATS: readonly ImportFormat[] = [
  countryPricesFile,
  zonesFile,
  marketsFile,
  productsFile,
  surveyFile,
];

export interface ImportOptions {
  /** The currency of a store that has none recorded yet (ISO 4217); XOF by default. */
  currency?: string;
  /** Called every 100 000 data lines with the count so far. */
  onProgress?: (lines: number) => void;
}

export interface ImportSummary {
  format: FormatName;
  /** Data lines read (header and tags lines left out). */
  lines: number;
  /** Survey records (or reference items) taken from the file. */
  records: number;
  /** Of those, the ones that were not in the store before. */
  added: number;
  /** Of those, the ones that were in the store with another price (or other details). */
  updated: number;
  /** Of those, the ones already in the store as they are in the file. */
  unchanged: number;
  /** Survey records in the store after the import. */
  total: number;
  /** Lines left out, by reason. */
  skipped: [reason: string, lines: number][];
  /** References that the lines created. */
  created: FormatResult['created'];
}

/**
 * Imports a CSV file, all or nothing: the first bad line rejects the file and leaves the
 * store as it was. The header line tells the format: survey records, one of the reference
 * lists, or a published country price file. Importing the same file twice changes nothing.
 */
export async function importCsv(
  store: PriceStore,
  filePath: string,
  { currency: defaultCurrency = 'XOF', onProgress }: ImportOptions = {},
): Promise<ImportSummary> {
  // readline does not pass on an open error of its input, so check the file first.
  await access(filePath, constants.R_OK).catch(() => {
    throw new Error(`Fichier illisible ou introuvable : ${filePath}`);
  });
  const [zones, markets, products, storedCurrency] = await Promise.all([
    store.zones(),
    store.markets(),
    store.products(),
    store.meta(META_KEYS.currency),
  ]);
  const currency = storedCurrency ?? defaultCurrency;
  const before = (await store.counts()).records;
  const input = createReadStream(filePath, { encoding: 'utf8' });
  // Made once the write has begun: readline reads as soon as it exists, and lines it reads
  // before anyone iterates are lost, which a store that opens its transaction over the
  // network would otherwise see.
  let lines = null as ReturnType<typeof createInterface> | null;

  try {
    const { format, result } = await store.write(async (writer) => {
      lines = createInterface({ input, crlfDelay: Infinity });
      const records = readCsvRecords(lines);
      const first = await records.next();
      if (first.done) throw new ImportError(1, "fichier vide, ligne d'en-tête attendue.");
      const header = first.value;
      const format = formatOf(header.line, header.fields);
      const rest = { [Symbol.asyncIterator]: () => records };
      const references = { zones, markets, products };
      const result = await format.run({
        header,
        lines: rest,
        writer,
        references,
        currency,
        onProgress,
      });
      if (storedCurrency === null) writer.setMeta(META_KEYS.currency, currency);
      return { format: format.name, result };
    });
    const total = (await store.counts()).records;
    const added = result.added ?? total - before;
    return {
      format,
      lines: result.lines,
      records: result.taken,
      added,
      updated: result.changed - added,
      unchanged: result.taken - result.changed,
      total,
      skipped: [...result.skipped],
      created: result.created,
    };
  } finally {
    lines?.close();
    input.destroy();
  }
}

function formatOf(line: number, fields: string[]): ImportFormat {
  const names = fields.map((name) => name.trim().toLowerCase());
  const format = FORMATS.find((candidate) => candidate.recognises(names));
  if (!format) {
    throw new ImportError(
      line,
      `en-tête « ${fields.join(',')} » d'aucun format connu ; en-têtes attendus : ` +
        `${FORMATS.map((known) => known.example).join(' ; ')}.`,
    );
  }
  return format;
}
