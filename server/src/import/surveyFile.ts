/*
 * Reads price observations one line at a time, resolves the names in each against the store and
 * hands the resulting records to a batch. The references are indexed once before the first line,
 * so a lookup costs the same however long the file is. The first fault met on a line throws, which
 * ends the run there. Records the batch accepts are also passed to the suspects collector, and the
 * batch makes the final result once the lines run out.
 */
import { readDay } from '../dates.ts';
import type { Market, Product, SurveyRecord } from '../store/types.ts';
import {
  Columns,
  counted,
  type FormatInput,
  ImportError,
  type ImportFormat,
  readDecimal,
  RecordBatch,
  roundHalfUp,
} from './format.ts';
import { futureDateReason, impossiblePrice, lastPossibleDay } from './limits.ts';
import { folded } from './referenceKeys.ts';
import { quote } from './refusal.ts';

export const SURVEY_COLUMNS = ['type', 'date', 'produit', 'marche', 'zone', 'prix'] as const;
/**
 * Derived from the list above, so a column added there is at once a name that toRecord may ask
 * for.
 */
type Column = (typeof SURVEY_COLUMNS)[number];

interface Terms {
  perUnit: number;
  currency: string;
  /** The last day a record may bear. */
  lastDay: string;
}

interface References {
  product(text: string): Product | undefined;
  market(text: string): Market | undefined;
  hasZone(shapeId: number): boolean;
}

/**
 * The project's own survey file: one record per line, products, markets and zones named by
 * their ids, codes or names in the store. A record already stored for the same kind,
 * product, market (or zone) and day takes the file's price.
 */
export const surveyFile: ImportFormat = {
  name: 'survey',
  example: SURVEY_COLUMNS.join(','),
  // Also a header that is nearly this one, so that its message names the wrong column.
  recognises: (names) => names.includes('type') || names.includes('prix'),
  async run(input: FormatInput) {
    const { header, lines, writer, references, perUnit, currency, suspects, onProgress } = input;
    // The last day is taken once for the whole run, so that every line is judged by the same
    // limit.
    const terms: Terms = { perUnit, currency, lastDay: lastPossibleDay() };
    const columns = Columns.read(header, SURVEY_COLUMNS);
    const lookup = indexReferences(references);
    const batch = new RecordBatch(writer);
    const counter = { lines: 0 };
    for await (const record of counted(lines, counter, onProgress)) {
      const stored = toRecord(record.line, columns.reader(record), lookup, terms);
      // Only a record for which push answers true is offered to the suspects, under its series:
      // kind, product and place, as in "bc|4|z12" or "detail|4|m12".
      if (await batch.push(stored)) {
        const place = stored.kind === 'bc' ? `z${stored.zoneShapeId}` : `m${stored.marketId}`;
        suspects.add(
          `${stored.kind}|${stored.productId}|${place}`,
          stored.date,
          stored.price,
          record.line,
        );
      }
    }
    return batch.finish(counter.lines);
  },
};

/**
 * Checks run in a fixed order and stop at the first failure, so a line with several faults reports
 * just one. What is returned has its product and place resolved to ids and its price as a positive
 * integer.
 */
function toRecord(
  line: number,
  value: (column: Column) => string,
  references: References,
  { perUnit, currency, lastDay }: Terms,
): SurveyRecord {
  // The type is written on the constant because TypeScript needs it there to know that code after
  // a call to fail is not reached; product and market below count as defined thanks to that.
  const fail: (reason: string) => never = (reason) => {
    throw new ImportError(line, reason);
  };
  const kind = value('type').toLowerCase();
  if (kind !== 'bc' && kind !== 'gros' && kind !== 'detail') {
    fail(`type ${quote(value('type'))} inconnu (bc, gros ou detail).`);
  }
  const day = readDay(value('date'));
  if (day === null) fail(`date ${quote(value('date'))} invalide (aaaa-mm-jj ou jj/mm/aaaa).`);
  const date = day as string;
  const product = references.product(value('produit'));
  if (!product) fail(`produit ${quote(value('produit'))} inconnu (identifiant ou code).`);
  const amount = readDecimal(value('prix'));
  if (amount !== null && amount < 0) {
    fail(`prix ${quote(value('prix'))} négatif : un prix est un nombre positif.`);
  }
  // The stored price is an integer in the currency's smaller unit: 1500.5 gives 150050 when
  // perUnit is 100, and 1501 when it is 1.
  const price = amount === null ? null : roundHalfUp(amount * perUnit);
  // A price of zero, or one that rounds to zero, skips this check and is refused by the next one.
  if (amount !== null && price !== null && price > 0) {
    const impossible = impossiblePrice(value('prix'), amount, price, currency, perUnit);
    if (impossible !== null) fail(impossible);
  }
  // Catches what is left: a text that is no number, a price of 0, 0.4 rounded to 0 when perUnit is
  // 1, and a product too large to be an exact integer.
  if (price === null || price <= 0 || !Number.isSafeInteger(price)) {
    fail(`prix ${quote(value('prix'))} illisible (prix par kilo, par exemple 1500 ou 1 500,5).`);
  }
  // The days are compared as texts, which needs both in a form that sorts by date, year first. The
  // last day itself is accepted.
  if (date > lastDay) fail(futureDateReason(date));

  const zoneText = value('zone');
  // Three outcomes: null for an empty cell, a number for digits, NaN for anything else, which is
  // then refused. Fifteen digits at most keeps the number exact.
  const zone = zoneText === '' ? null : /^[0-9]{1,15}$/.test(zoneText) ? Number(zoneText) : NaN;
  if (zone !== null && (Number.isNaN(zone) || !references.hasZone(zone))) {
    fail(`zone ${quote(zoneText)} inconnue (identifiant de forme de la sous-préfecture).`);
  }
  // A "bc" price belongs to a zone and must not name a market; the two other kinds need a market.
  if (kind === 'bc') {
    if (value('marche') !== '') fail('un prix bord champ ne porte pas de marché.');
    if (zone === null) fail('zone de production manquante pour un prix bord champ.');
    return { kind, productId: product.id, zoneShapeId: zone, date, price };
  }
  if (value('marche') === '') fail('marché manquant pour un prix de gros ou de détail.');
  const market = references.market(value('marche'));
  if (!market) fail(`marché ${quote(value('marche'))} inconnu (identifiant ou nom).`);
  // The zone is optional beside a market, but when given it must be the market's own. It is not
  // kept in the record, as the market already leads to it.
  if (zone !== null && zone !== market.zoneShapeId) {
    fail(
      `la zone ${zone} n'est pas celle du marché ${quote(market.name)} (${market.zoneShapeId}).`,
    );
  }
  return {
    kind: kind as 'gros' | 'detail',
    productId: product.id,
    marketId: market.id,
    date,
    price,
  };
}

function indexReferences({ products, markets, zones }: FormatInput['references']): References {
  // Numbers become text and every key is folded, so ids and names share one map and are found in
  // any case.
  const byKey = <T>(items: T[], keys: (item: T) => (string | number)[]): Map<string, T> => {
    const map = new Map<string, T>();
    for (const item of items) for (const key of keys(item)) map.set(folded(String(key)), item);
    return map;
  };
  // Ids win over codes and names that look like ids.
  const productByKey = byKey(products, (p) => [p.code, p.id]);
  const marketByKey = byKey(markets, (m) => [m.name, m.id]);
  const shapes = new Set(zones.map((zone) => zone.shapeId));
  // Products and markets are looked up as text but zones as numbers: "007" finds zone 7, yet not
  // the product whose id is 7.
  return {
    product: (text) => productByKey.get(folded(text)),
    market: (text) => marketByKey.get(folded(text)),
    hasZone: (shapeId) => shapes.has(shapeId),
  };
}
