import { access, constants, stat } from 'node:fs/promises';
import { createInterface } from 'node:readline';

import { DEFAULT_CURRENCY, minorUnitsPerUnit } from '../currency.ts';
import { META_KEYS } from '../store/meta.ts';
import type { PriceStore } from '../store/types.ts';
import { countryPricesFile } from './countryPrices.ts';
import { readCsvRecords, type Separator } from './csv.ts';
import { inspectFile, readText, type TextEncoding } from './fileText.ts';
import { type FormatName, type FormatResult, ImportError, type ImportFormat } from './format.ts';
import { labelsFile } from './labelsFile.ts';
import { SuspectPriceFinder, type SuspectPrices } from './outlierPrices.ts';
import type { UntranslatedName } from './placeLabels.ts';
import type { Relabelled } from './productCatalogue.ts';
import { marketsFile, productsFile, zonesFile } from './referenceFiles.ts';
import { quote } from './refusal.ts';
import { surveyFile } from './surveyFile.ts';
import { unitsFile } from './unitsFile.ts';

export { ImportError } from './format.ts';

/** A file that cannot be read at all: a folder, a missing or unreadable file. */
export class UnreadableFileError extends Error {}

export const CUT_LAST_LINE =
  'la dernière ligne ne se termine pas par un saut de ligne : le fichier est peut-être incomplet';

export const NOT_CSV = "ce fichier n'est pas un CSV";
const SAVE_AS_CSV = "enregistrez-le au format CSV (séparateur , ou ;), puis relancez l'import";

// The first that recognises a header reads the file.
const FORMATS: readonly ImportFormat[] = [
  unitsFile,
  labelsFile,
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
  /** Reads and checks the whole file, and sums it up, writing nothing. */
  checkOnly?: boolean;
  /** Takes a last line without a line end as complete; otherwise the file is taken for cut. */
  acceptLastLineWithoutEnd?: boolean;
  /** The format the file must have (`npm run import -- --unites`); any known one otherwise. */
  format?: FormatName;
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
  /** Lines identical to an earlier line of the file, taken once. */
  identical: number;
  /** Lines left out, by reason. */
  skipped: [reason: string, lines: number][];
  /** References that the lines created. */
  created: FormatResult['created'];
  /** How the file's text was read. */
  encoding: TextEncoding;
  separator: Separator;
  /** Observations kept whose price is far from their series' median. */
  suspects: SuspectPrices;
  /** New products whose label was taken, and the one they got. */
  relabelled: Relabelled[];
  /** Products, markets and zones the store names as the file writes them. */
  untranslated: UntranslatedName[];
  /** Markets and zones a labels file renamed. */
  renamedPlaces: { markets: number; zones: number };
  /** Whether the summary is of a check that wrote nothing. */
  checkOnly: boolean;
}

/** Thrown inside the write to roll a check back, carrying what it found. */
class CheckDone<T> {
  constructor(readonly result: T) {}
}

/**
 * Imports a CSV file, all or nothing: the first bad line rejects the file and leaves the
 * store as it was. The header line tells the format: survey records, one of the reference
 * lists, or a published country price file. Importing the same file twice changes nothing.
 */
export async function importCsv(
  store: PriceStore,
  filePath: string,
  {
    currency: defaultCurrency = DEFAULT_CURRENCY,
    onProgress,
    checkOnly = false,
    acceptLastLineWithoutEnd = false,
    format: expected,
  }: ImportOptions = {},
): Promise<ImportSummary> {
  await checkReadable(filePath);
  // One pass before the import proper tells the encoding and whether the file was cut short,
  // so that a cut file is refused before anything is written.
  const shape = await inspectFile(filePath);
  if (shape.binaryKind === 'utf-16') {
    throw new ImportError(null, 'ce fichier est du texte UTF-16', {
      joiner: ' : ',
      advice: "enregistrez-le au format CSV UTF-8 (séparateur , ou ;), puis relancez l'import",
    });
  }
  if (shape.binaryKind !== null) {
    throw new ImportError(null, NOT_CSV, { joiner: ' : ', advice: SAVE_AS_CSV });
  }
  if (!shape.endsWithLineEnd && !acceptLastLineWithoutEnd) {
    throw new ImportError(shape.lastLine, CUT_LAST_LINE, {
      advice: "s'il est complet, relancez avec --fin-sans-saut",
    });
  }
  const [zones, markets, products, commodityLabels, officeUnits, storedCurrency] =
    await Promise.all([
      store.zones(),
      store.markets(),
      store.products(),
      store.commodityLabels(),
      store.officeUnits(),
      store.meta(META_KEYS.currency),
    ]);
  const currency = storedCurrency ?? defaultCurrency;
  const before = (await store.counts()).records;
  const input = readText(filePath, shape.encoding);
  // Made once the write has begun: readline reads as soon as it exists, and lines it reads
  // before anyone iterates are lost, which a store that opens its transaction over the
  // network would otherwise see.
  let lines = null as ReturnType<typeof createInterface> | null;
  let separator: Separator = ',';

  const work = store.write(async (writer) => {
    lines = createInterface({ input, crlfDelay: Infinity });
    const records = readCsvRecords(lines, (found) => (separator = found));
    const first = await records.next();
    if (first.done) {
      throw new ImportError(1, "fichier vide, ligne d'en-tête attendue", {
        advice: "donnez un fichier CSV qui commence par la ligne d'en-tête de son format",
      });
    }
    const header = first.value;
    const format = formatOf(header.line, header.fields, expected);
    const rest = { [Symbol.asyncIterator]: () => records };
    const suspects = new SuspectPriceFinder();
    const result = await format.run({
      header,
      lines: rest,
      writer,
      references: { zones, markets, products, commodityLabels, officeUnits },
      currency,
      perUnit: minorUnitsPerUnit(currency),
      suspects,
      onProgress,
    });
    if (storedCurrency === null) writer.setMeta(META_KEYS.currency, currency);
    const done = {
      format: format.name,
      result,
      total: await writer.countRecords(),
      suspects: suspects.find(),
    };
    if (checkOnly) throw new CheckDone(done);
    return done;
  });
  try {
    const { format, result, total, suspects } = await work.catch((error: unknown) => {
      if (error instanceof CheckDone) return error.result as Awaited<typeof work>;
      throw error;
    });
    const added = result.added ?? total - before;
    return {
      format,
      lines: result.lines,
      records: result.taken,
      added,
      updated: result.changed - added,
      unchanged: result.taken - result.changed,
      total,
      identical: result.identical ?? 0,
      skipped: [...result.skipped],
      created: result.created,
      encoding: shape.encoding,
      separator,
      suspects,
      relabelled: result.relabelled ?? [],
      untranslated: result.untranslated ?? [],
      renamedPlaces: result.renamedPlaces ?? { markets: 0, zones: 0 },
      checkOnly,
    };
  } finally {
    lines?.close();
    input.destroy();
  }
}

async function checkReadable(filePath: string): Promise<void> {
  const found = await stat(filePath).catch(() => null);
  if (found === null) {
    throw new UnreadableFileError(
      `Fichier introuvable : ${filePath}. Vérifiez le chemin et le nom du fichier.`,
    );
  }
  if (found.isDirectory()) {
    throw new UnreadableFileError(
      `${filePath} est un dossier, pas un fichier : donnez le chemin d'un fichier CSV.`,
    );
  }
  await access(filePath, constants.R_OK).catch(() => {
    throw new UnreadableFileError(
      `Fichier illisible : ${filePath}. Vérifiez que vous avez le droit de le lire.`,
    );
  });
}

function formatOf(line: number, fields: string[], expected?: FormatName): ImportFormat {
  const names = fields.map((name) => name.trim().toLowerCase());
  const format = FORMATS.find((candidate) => candidate.recognises(names));
  if (expected !== undefined && format?.name !== expected) {
    const example = FORMATS.find((candidate) => candidate.name === expected)?.example;
    throw new ImportError(
      line,
      `en-tête ${quote(fields.join(','))} ; en-tête attendu : ${example}`,
    );
  }
  if (!format) {
    throw new ImportError(
      line,
      `en-tête ${quote(fields.join(','))} d'aucun format connu ; en-têtes attendus : ` +
        FORMATS.map((known) => known.example).join(' ; '),
    );
  }
  return format;
}
