import { toDayNumber } from '../dates.ts';
import type {
  CommodityLabel,
  Market,
  OfficeUnit,
  Product,
  StoreWriter,
  SurveyRecord,
  Zone,
} from '../store/types.ts';
import type { CsvRecord } from './csv.ts';
import type { SuspectPriceFinder } from './outlierPrices.ts';
import type { UntranslatedName } from './placeLabels.ts';
import type { Relabelled } from './productCatalogue.ts';
import { ImportError, quote } from './refusal.ts';
import { TakenPrices } from './takenPrices.ts';

export { ImportError } from './refusal.ts';

/** What a file holds, told by its header line. */
export type FormatName =
  'survey' | 'zones' | 'markets' | 'products' | 'countryPrices' | 'commodityLabels' | 'localUnits';

export interface FormatInput {
  /** The data lines, after the header. */
  lines: AsyncIterable<CsvRecord>;
  header: CsvRecord;
  writer: StoreWriter;
  /** The reference lists as they stood when the import began. */
  references: {
    zones: Zone[];
    markets: Market[];
    products: Product[];
    commodityLabels: CommodityLabel[];
    officeUnits: OfficeUnit[];
  };
  /** The store's currency (ISO 4217). */
  currency: string;
  /** Minor units of the currency in one unit: prices are stored in minor units. */
  perUnit: number;
  /** Where the observations go to be judged against their series. */
  suspects: SuspectPriceFinder;
  /** Called every PROGRESS_EVERY data lines with the count so far. */
  onProgress?: (lines: number) => void;
}

export interface FormatResult {
  /** Data lines read. */
  lines: number;
  /** Lines taken into the store (observations or reference items). */
  taken: number;
  /** Of those, items added or changed. */
  changed: number;
  /** Of those, items added; null when the store's record count tells. */
  added: number | null;
  /** Lines left out, by reason, in the order first met. */
  skipped: Map<string, number>;
  /** References that the file's lines created, by kind. */
  created: { zones: number; markets: number; products: number };
  /** New products that got a qualifier because their label was taken. */
  relabelled?: Relabelled[];
  /** Lines identical to an earlier line of the file, taken once. */
  identical?: number;
  /** Names the store keeps as the file writes them, for want of a French label. */
  untranslated?: UntranslatedName[];
  /** Markets and zones that a labels file renamed. */
  renamedPlaces?: { markets: number; zones: number };
}

export interface ImportFormat {
  name: FormatName;
  /** Whether a header line (names trimmed and in lower case) is this format's. */
  recognises(names: readonly string[]): boolean;
  /** How the header reads, for the message about a header of no known format. */
  example: string;
  /** Reads and stores every data line, inside the import's one transaction. */
  run(input: FormatInput): Promise<FormatResult>;
}

export const PROGRESS_EVERY = 100_000;
const BATCH = 1000;
const FIRST_DAY_OFFSET = -toDayNumber('0000-01-01');

/** Columns of a header line, by name. */
export class Columns<Name extends string> {
  private constructor(
    private readonly index: ReadonlyMap<string, number>,
    readonly size: number,
  ) {}

  /**
   * Reads a header: every required column once, optional ones at most once; other names
   * are refused, unless `otherNames` is 'ignore'.
   */
  static read<Name extends string>(
    { line, fields }: CsvRecord,
    required: readonly Name[],
    optional: readonly Name[] = [],
    otherNames: 'refuse' | 'ignore' = 'refuse',
  ): Columns<Name> {
    const known = [...required, ...optional] as readonly string[];
    const index = new Map<string, number>();
    fields.forEach((field, position) => {
      const name = field.trim().toLowerCase();
      const unknown = !known.includes(name);
      if (index.has(name) || (unknown && otherNames === 'refuse')) {
        throw new ImportError(
          line,
          `colonne ${quote(name)} inconnue ou en double ; colonnes attendues : ${known.join(',')}.`,
        );
      }
      if (!unknown) index.set(name, position);
    });
    const missing = required.filter((column) => !index.has(column));
    if (missing.length > 0) {
      throw new ImportError(line, `colonnes manquantes : ${missing.join(', ')}.`);
    }
    return new Columns<Name>(index, fields.length);
  }

  has(name: Name): boolean {
    return this.index.has(name);
  }

  /** The trimmed fields of one data line, by column; checks the line's field count. */
  reader({ line, fields }: CsvRecord): (name: Name) => string {
    if (fields.length !== this.size) {
      throw new ImportError(line, `${fields.length} champs au lieu de ${this.size}.`);
    }
    return (name) => {
      const position = this.index.get(name);
      return position === undefined ? '' : fields[position].trim();
    };
  }
}

/**
 * Survey records written in batches, counting what changed. A line identical to one already
 * taken from the file is one observation, as it would be across two files: it is counted,
 * not stored again.
 */
export class RecordBatch {
  private batch: SurveyRecord[] = [];
  private readonly seriesIds = new Map<string, number>();
  private readonly prices = new TakenPrices();
  taken = 0;
  changed = 0;
  identical = 0;

  constructor(private readonly writer: StoreWriter) {}

  /**
   * Whether the record was taken, false for a repeat of an earlier line. Awaited, so that a
   * store whose writes go over the network takes the file at its own pace.
   */
  async push(record: SurveyRecord): Promise<boolean> {
    if (this.isRepeat(record)) {
      this.identical += 1;
      return false;
    }
    this.batch.push(record);
    this.taken += 1;
    if (this.batch.length === BATCH) await this.flush();
    return true;
  }

  async flush(): Promise<void> {
    const batch = this.batch;
    this.batch = [];
    this.changed += await this.writer.putRecords(batch);
  }

  /** Writes what is left and sums the file up. */
  async finish(
    lines: number,
    { skipped = new Map(), created = noneCreated() }: Partial<FormatResult> = {},
  ): Promise<FormatResult> {
    await this.flush();
    const { taken, changed, identical } = this;
    return { lines, taken, changed, added: null, skipped, created, identical };
  }

  /**
   * Whether the record repeats one taken before. A record of a series is a further
   * observation unless the same price was taken for it that day; a record of no series
   * replaces the one before it in the store, so only a repeat of the latest price is one.
   */
  private isRepeat(record: SurveyRecord): boolean {
    const place = record.kind === 'bc' ? `z${record.zoneShapeId}` : `m${record.marketId}`;
    const series = `${record.kind[0]}${record.productId}${place}|${record.source ?? ''}`;
    let seriesId = this.seriesIds.get(series);
    if (seriesId === undefined) {
      seriesId = this.seriesIds.size;
      this.seriesIds.set(series, seriesId);
    }
    // Every day of years 0 to 9999 is below 2^22 from the first one.
    const key = seriesId * 2 ** 22 + toDayNumber(record.date) + FIRST_DAY_OFFSET;
    return record.source
      ? !this.prices.add(key, record.price)
      : !this.prices.replace(key, record.price);
  }
}

/** Counts the lines as they come and reports progress. */
export async function* counted(
  lines: AsyncIterable<CsvRecord>,
  counter: { lines: number },
  onProgress?: (lines: number) => void,
): AsyncGenerator<CsvRecord> {
  for await (const record of lines) {
    counter.lines += 1;
    yield record;
    if (counter.lines % PROGRESS_EVERY === 0) onProgress?.(counter.lines);
  }
}

export function noneCreated(): FormatResult['created'] {
  return { zones: 0, markets: 0, products: 0 };
}

export { roundHalfUp } from '../rounding.ts';

/**
 * A decimal number as people and spreadsheets write it: "1500", "1 500,5", "639.5", "-2";
 * null when it is not one.
 */
export function readDecimal(text: string): number | null {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '');
  if (!/^[-+]?([0-9]+([.,][0-9]*)?|[.,][0-9]+)$/.test(compact)) return null;
  return Number(compact.replace(',', '.'));
}

/** Decimal degrees, or null for an empty field. */
export function readCoordinate(
  text: string,
  column: string,
  limit: number,
  fail: (reason: string) => never,
): number | null {
  if (text === '') return null;
  const value = Number(text.replace(',', '.'));
  if (!/^[-+]?[0-9]+([.,][0-9]+)?$/.test(text) || Math.abs(value) > limit) {
    fail(`${column} ${quote(text)} invalide (degrés décimaux, de -${limit} à ${limit}).`);
  }
  return value;
}
