import { createReadStream } from 'node:fs';
import { access, constants } from 'node:fs/promises';
import { createInterface } from 'node:readline';

import { isCalendarDate } from '../dates.ts';
import type { Market, PriceStore, Product, SurveyRecord } from '../store/types.ts';
import { readCsvRecords } from './csv.ts';

export const CSV_COLUMNS = ['type', 'date', 'produit', 'marche', 'zone', 'prix'] as const;
type Column = (typeof CSV_COLUMNS)[number];

const BATCH = 1000;
const PROGRESS_EVERY = 100_000;

export interface ImportSummary {
  /** Survey records read from the file. */
  records: number;
  /** Of those, records that were not in the store before. */
  added: number;
  /** Records in the store after the import. */
  total: number;
}

export class ImportError extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(`Ligne ${line} : ${reason}`);
  }
}

interface References {
  product(text: string): Product | undefined;
  market(text: string): Market | undefined;
  hasZone(shapeId: number): boolean;
}

/**
 * Imports survey records from a CSV file, all or nothing: the first bad line rejects
 * the file and leaves the store as it was. Records already stored (same kind, product,
 * market or zone and date) take the file's price, so importing twice changes nothing.
 */
export async function importCsv(
  store: PriceStore,
  filePath: string,
  onProgress?: (records: number) => void,
): Promise<ImportSummary> {
  // readline does not pass on an open error of its input, so check the file first.
  await access(filePath, constants.R_OK).catch(() => {
    throw new Error(`Fichier illisible ou introuvable : ${filePath}`);
  });
  const references = await loadReferences(store);
  const before = (await store.counts()).records;
  const input = createReadStream(filePath, { encoding: 'utf8' });
  const lines = createInterface({ input, crlfDelay: Infinity });

  try {
    const records = await store.write(async (writer) => {
      let columns: Map<Column, number> | null = null;
      let batch: SurveyRecord[] = [];
      let count = 0;
      for await (const { line, fields } of readCsvRecords(lines)) {
        if (columns === null) {
          columns = readHeader(line, fields);
          continue;
        }
        if (fields.length !== columns.size) {
          throw new ImportError(line, `${fields.length} champs au lieu de ${columns.size}.`);
        }
        const value = (column: Column): string => fields[columns!.get(column)!].trim();
        batch.push(toRecord(line, value, references));
        count += 1;
        if (batch.length === BATCH) {
          writer.putRecords(batch);
          batch = [];
        }
        if (count % PROGRESS_EVERY === 0) onProgress?.(count);
      }
      if (columns === null) throw new ImportError(1, "fichier vide, ligne d'en-tête attendue.");
      writer.putRecords(batch);
      return count;
    });
    const total = (await store.counts()).records;
    return { records, added: total - before, total };
  } finally {
    lines.close();
    input.destroy();
  }
}

function readHeader(line: number, fields: string[]): Map<Column, number> {
  const names = fields.map((name) => name.trim().toLowerCase());
  const columns = new Map<Column, number>();
  names.forEach((name, index) => {
    if (!(CSV_COLUMNS as readonly string[]).includes(name) || columns.has(name as Column)) {
      throw new ImportError(
        line,
        `colonne « ${name} » inconnue ou en double ; colonnes attendues : ${CSV_COLUMNS.join(',')}.`,
      );
    }
    columns.set(name as Column, index);
  });
  const missing = CSV_COLUMNS.filter((column) => !columns.has(column));
  if (missing.length > 0)
    throw new ImportError(line, `colonnes manquantes : ${missing.join(', ')}.`);
  return columns;
}

function toRecord(
  line: number,
  value: (column: Column) => string,
  references: References,
): SurveyRecord {
  const fail: (reason: string) => never = (reason) => {
    throw new ImportError(line, reason);
  };
  const kind = value('type').toLowerCase();
  if (kind !== 'bc' && kind !== 'gros' && kind !== 'detail') {
    fail(`type « ${value('type')} » inconnu (bc, gros ou detail).`);
  }
  const date = value('date');
  if (!isCalendarDate(date)) fail(`date « ${date} » invalide (aaaa-mm-jj).`);
  const product = references.product(value('produit'));
  if (!product) fail(`produit « ${value('produit')} » inconnu (identifiant ou code).`);
  const price = readPrice(value('prix'));
  if (price === null)
    fail(`prix « ${value('prix')} » illisible (francs par kilo, par exemple 1500 ou 1 500,5).`);

  const zoneText = value('zone');
  const zone = zoneText === '' ? null : /^[0-9]{1,15}$/.test(zoneText) ? Number(zoneText) : NaN;
  if (zone !== null && (Number.isNaN(zone) || !references.hasZone(zone))) {
    fail(`zone « ${zoneText} » inconnue (identifiant de forme de la sous-préfecture).`);
  }
  if (kind === 'bc') {
    if (value('marche') !== '') fail('un prix bord champ ne porte pas de marché.');
    if (zone === null) fail('zone de production manquante pour un prix bord champ.');
    return { kind, productId: product.id, zoneShapeId: zone, date, price: price };
  }
  if (value('marche') === '') fail('marché manquant pour un prix de gros ou de détail.');
  const market = references.market(value('marche'));
  if (!market) fail(`marché « ${value('marche')} » inconnu (identifiant ou nom).`);
  if (zone !== null && zone !== market.zoneShapeId) {
    fail(`la zone ${zone} n'est pas celle du marché « ${market.name} » (${market.zoneShapeId}).`);
  }
  return {
    kind: kind as 'gros' | 'detail',
    productId: product.id,
    marketId: market.id,
    date,
    price: price,
  };
}

/** Whole francs, rounded half up; spaces and a decimal comma are accepted. */
function readPrice(text: string): number | null {
  const digits = text.replace(/\s/g, '').replace(',', '.');
  if (!/^[0-9]+(\.[0-9]+)?$/.test(digits)) return null;
  const price = Math.floor(Number(digits) + 0.5);
  return price > 0 && Number.isSafeInteger(price) ? price : null;
}

async function loadReferences(store: PriceStore): Promise<References> {
  const [products, markets, zones] = await Promise.all([
    store.products(),
    store.markets(),
    store.zones(),
  ]);
  const byKey = <T>(items: T[], keys: (item: T) => (string | number)[]): Map<string, T> => {
    const map = new Map<string, T>();
    for (const item of items) for (const key of keys(item)) map.set(normalise(String(key)), item);
    return map;
  };
  // Ids win over codes and names that look like ids.
  const productByKey = byKey(products, (p) => [p.code, p.id]);
  const marketByKey = byKey(markets, (m) => [m.name, m.id]);
  const shapes = new Set(zones.map((zone) => zone.shapeId));
  return {
    product: (text) => productByKey.get(normalise(text)),
    market: (text) => marketByKey.get(normalise(text)),
    hasZone: (shapeId) => shapes.has(shapeId),
  };
}

function normalise(text: string): string {
  return text.normalize('NFC').toLowerCase();
}
