/*
 * Turns a national price file into survey records, creating the places and products it names on
 * the way. Each data line is first checked and converted by `readLine`, then either counted under
 * a reason for leaving it out or resolved to ids by `Places`, and finally queued in a
 * `RecordBatch`. `Places` holds the state shared by the whole run: lookup maps seeded from the
 * store's references and extended as lines come in. Malformed input throws and ends the import,
 * while well-formed lines that cannot be stored are only tallied. Unit counts and totals are read
 * after the last line.
 */
import { readDay } from '../dates.ts';
import type { Kind, Market, SaleUnit, StoreWriter, SurveyRecord, Zone } from '../store/types.ts';
import type { CsvRecord } from './csv.ts';
import {
  Columns,
  counted,
  type FormatInput,
  type FormatResult,
  ImportError,
  type ImportFormat,
  readCoordinate,
  readDecimal,
  RecordBatch,
  roundHalfUp,
} from './format.ts';
import { futureDateReason, impossiblePrice, lastPossibleDay } from './limits.ts';
import { UnitTally } from './localUnits.ts';
import { placeRenames, type UntranslatedName } from './placeLabels.ts';
import { ProductCatalogue } from './productCatalogue.ts';
import { folded, nextIdAfter } from './referenceKeys.ts';
import { quote } from './refusal.ts';
import { type UnitOfSale, unitOfSale } from './units.ts';

const REQUIRED = [
  'date',
  'admin1',
  'admin2',
  'market',
  'category',
  'commodity',
  'unit',
  'priceflag',
  'pricetype',
  'currency',
  'price',
] as const;
/**
 * These may be absent: a missing column reads as an empty string, so coordinates become null. Only
 * latitude and longitude are read from this list.
 */
const OPTIONAL = ['market_id', 'commodity_id', 'latitude', 'longitude', 'usdprice'] as const;
type Column = (typeof REQUIRED)[number] | (typeof OPTIONAL)[number];

/**
 * Keys are in the form `readLine` normalises to: lower case, single spaces. Two price types share
 * 'bc', and the line's `source` still keeps their prices apart.
 */
const KIND_OF_PRICE_TYPE: Readonly<Record<string, Kind>> = {
  retail: 'detail',
  wholesale: 'gros',
  producer: 'bc',
  'farm gate': 'bc',
};
const OBSERVED_FLAGS = ['actual', 'aggregate'];
const FORECAST_FLAG = 'forecast';

/**
 * These texts are also the keys of the `skipped` tally, so lines are grouped by exact wording.
 */
export const SKIPPED = {
  forecast: 'prévisions',
  // One key per spelling of the unit, so the summary shows which units were left out and how
  // often.
  unit: (unit: string) => `unité ${quote(unit)} (ni poids, ni volume, ni pièce)`,
  negative: 'prix négatif',
  price: 'prix nul ou arrondi à 0 par unité de vente',
  place: 'sans zone (admin1 et admin2 vides)',
};

/**
 * A country's food prices as published on the humanitarian data exchange: one line per
 * price of a commodity on a market and day, in a unit of its own. Prices are stored per
 * kilogram, litre or piece; zones (admin2), markets and products (one per commodity and
 * unit of sale) are created as the lines name them.
 */
export const countryPricesFile: ImportFormat = {
  name: 'countryPrices',
  example: 'date,admin1,admin2,market,…,commodity,unit,priceflag,pricetype,currency,price',
  // Either name is enough, so a file lacking other required columns is still claimed here and gets
  // the precise missing-column message from `Columns.read`.
  recognises: (names) => names.includes('pricetype') || names.includes('commodity'),
  async run(input: FormatInput) {
    const { header, lines, writer, references, currency, perUnit, suspects, onProgress } = input;
    // 'ignore' lets unknown columns through, but a known column named twice is still refused.
    const columns = Columns.read(header, REQUIRED, OPTIONAL, 'ignore');
    const places = new Places(writer, references);
    const batch = new RecordBatch(writer);
    const skipped = new Map<string, number>();
    const skip = (reason: string): void => {
      skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
    };
    // Counting wraps the stream already rid of its tags line, so that line is not part of the
    // total.
    const counter = { lines: 0 };
    const units = new UnitTally();
    // Taken once, so the whole file is judged against the same day.
    const lastDay = lastPossibleDay();
    for await (const record of counted(withoutTagsLine(lines), counter, onProgress)) {
      const line = readLine(record, columns.reader(record), currency, perUnit);
      // The order matters. A forecast may have no readable price and a future date, so it goes
      // first. `readLine` sets the price to 0 for an unknown unit or a negative price, so both are
      // named before the general zero-price test would claim them. The future-date check comes
      // last and thus stops the import only for a line that would be stored.
      if (line.flag === FORECAST_FLAG) skip(SKIPPED.forecast);
      else if (line.sale === null) skip(SKIPPED.unit(line.unit));
      else if (line.negative) skip(SKIPPED.negative);
      else if (line.price <= 0) skip(SKIPPED.price);
      else if (line.zoneName === '') skip(SKIPPED.place);
      else if (line.date > lastDay) throw new ImportError(record.line, futureDateReason(line.date));
      else {
        // Reached only by lines that are kept, so a skipped line never creates a zone, market or
        // product.
        const stored = places.record(line, line.sale.unit);
        units.add(stored.productId, stored.kind, line.unit, line.sale.quantity);
        // A repeat of an earlier line returns false and stays out of the outlier series, though
        // its unit has already been tallied above.
        if (await batch.push(stored)) {
          // The prefix keeps zone 12 (z12) and market 12 (m12) from sharing a series.
          const place = stored.kind === 'bc' ? `z${stored.zoneShapeId}` : `m${stored.marketId}`;
          suspects.add(
            `${stored.productId}|${place}|${line.source}`,
            line.date,
            line.price,
            record.line,
          );
        }
      }
    }
    for (const [productId, kind, counts] of units.entries()) {
      writer.putUnitCounts(productId, kind, counts);
    }
    // `Places` leaves its own product count at 0; the catalogue holds the real one, complete only
    // after the loop.
    const created = { ...places.created, products: places.catalogue.created };
    return {
      ...(await batch.finish(counter.lines, { skipped, created })),
      relabelled: places.catalogue.relabelled,
      untranslated: [
        ...places.catalogue.untranslated.map((name) => ({ kind: 'produit' as const, name })),
        ...places.untranslated.filter(({ kind }) => kind === 'marche'),
        ...places.untranslated.filter(({ kind }) => kind === 'zone'),
      ],
    };
  },
};

/** The data lines, without the line of tags that may follow the header. */
async function* withoutTagsLine(lines: AsyncIterable<CsvRecord>): AsyncGenerator<CsvRecord> {
  let first = true;
  for await (const record of lines) {
    // Every field must start with '#', as in "#date,#adm1,#adm2". One empty or plain field makes
    // it data, and so does any position but the first.
    const tags = first && record.fields.every((field) => field.trim().startsWith('#'));
    first = false;
    if (!tags) yield record;
  }
}

interface Line {
  kind: Kind;
  date: string;
  flag: string;
  unit: string;
  sale: UnitOfSale | null;
  /**
   * Kept apart from `price`, which is 0 for a negative amount and so no longer shows the sign.
   */
  negative: boolean;
  /** Minor units of money per unit of sale; 0 when the line has no price to keep. */
  price: number;
  /**
   * admin2, or admin1 when admin2 is empty; empty when both are.
   */
  zoneName: string;
  marketName: string;
  latitude: number | null;
  longitude: number | null;
  commodity: string;
  category: string;
  /** The series the price belongs to, which tells apart two prices of the same key. */
  source: string;
}

function readLine(
  { line }: CsvRecord,
  value: (column: Column) => string,
  currency: string,
  perUnit: number,
): Line {
  // Its `never` result does not narrow types at the call sites, because the constant itself has no
  // type annotation; hence the cast of `date` further down.
  const fail = (reason: string): never => {
    throw new ImportError(line, reason);
  };
  const priceType = value('pricetype').toLowerCase().replace(/\s+/g, ' ');
  const kind = KIND_OF_PRICE_TYPE[priceType];
  if (kind === undefined) {
    fail(
      `pricetype ${quote(value('pricetype'))} inconnu (Retail, Wholesale, Producer ou Farm Gate).`,
    );
  }
  const flag = value('priceflag').toLowerCase();
  if (!OBSERVED_FLAGS.includes(flag) && flag !== FORECAST_FLAG) {
    fail(`priceflag ${quote(value('priceflag'))} inconnu (actual, aggregate ou forecast).`);
  }
  const date = readDay(value('date'));
  if (date === null) fail(`date ${quote(value('date'))} invalide (aaaa-mm-jj ou jj/mm/aaaa).`);
  const lineCurrency = value('currency').toUpperCase();
  if (lineCurrency !== currency) {
    // A value that is not three letters cannot be a currency code, so the suggested command shows
    // the placeholder CODE instead of echoing it.
    const named = /^[A-Z]{3}$/.test(lineCurrency) ? lineCurrency : 'CODE';
    throw new ImportError(
      line,
      `prix en ${quote(value('currency'))}, or les prix de ce magasin sont en ${currency}`,
      {
        advice:
          `importez ce fichier dans un nouveau magasin en ${named} : ` +
          `PRICE_DB=data/nouveau.db PRICE_CURRENCY=${named} npm run import -- FICHIER.csv`,
      },
    );
  }
  const marketName = value('market');
  if (marketName === '') fail('market (le marché) manquant.');
  const commodity = value('commodity');
  if (commodity === '') fail('commodity (le produit) manquant.');
  const priceText = value('price');
  // NaN marks an unreadable price. It fails every comparison, so a forecast with such a price ends
  // up with a stored price of 0 and is not negative.
  const price = readDecimal(priceText) ?? NaN;
  // A forecast is left out whatever its price says.
  if (flag !== FORECAST_FLAG && Number.isNaN(price)) {
    fail(`price ${quote(priceText)} n'est pas un nombre (par exemple 639 ou 639,5).`);
  }
  const unit = value('unit').replace(/\s+/g, ' ');
  const sale = unitOfSale(unit);
  // With 1 minor unit per unit of money, 639 for a quantity of 50 gives 12.78, stored as 13; 20
  // for the same quantity gives 0.4, stored as 0 and later skipped. `!(price > 0)` also catches
  // NaN.
  const stored = sale === null || !(price > 0) ? 0 : roundHalfUp((price * perUnit) / sale.quantity);
  if (flag !== FORECAST_FLAG) {
    const impossible = impossiblePrice(priceText, price, stored, currency, perUnit);
    if (impossible !== null) fail(impossible);
  }
  // Coordinates are checked here, so a bad one stops the import even on a line that would be
  // skipped. `source` reads like "retail|50 KG|actual": since prices are stored per base unit, it
  // keeps a 50 KG price and a 1 KG price of the same product, market and day as two observations.
  return {
    kind,
    date: date as string,
    flag,
    unit,
    sale,
    negative: price < 0,
    price: stored,
    zoneName: value('admin2') || value('admin1'),
    marketName,
    latitude: readCoordinate(value('latitude'), 'latitude', 90, fail),
    longitude: readCoordinate(value('longitude'), 'longitude', 180, fail),
    commodity,
    category: value('category'),
    source: `${priceType}|${unit.toUpperCase()}|${flag}`,
  };
}

/** The zones, markets and products named by the lines, created the first time they appear. */
class Places {
  readonly created: FormatResult['created'] = { zones: 0, markets: 0, products: 0 };
  readonly catalogue: ProductCatalogue;
  /** Markets and zones created under the file's own names, no office's name given. */
  readonly untranslated: UntranslatedName[] = [];
  private readonly renames: ReturnType<typeof placeRenames>;
  private readonly zones: Map<string, Zone>;
  private readonly markets: Map<string, Market>;
  /**
   * Holds the ids of known and newly created zones alike; `freeShapeId` relies on it to avoid
   * giving one id twice.
   */
  private readonly shapeIds: Set<number>;
  private nextId: { zone: number; market: number };

  constructor(
    private readonly writer: StoreWriter,
    references: FormatInput['references'],
  ) {
    // Keyed by folded name, so spellings that fold alike find the same zone.
    this.zones = new Map(references.zones.map((zone) => [folded(zone.name), zone]));
    this.markets = new Map(
      references.markets.map((market) => [marketKey(market.zoneShapeId, market.name), market]),
    );
    this.catalogue = new ProductCatalogue(writer, references.products, references.commodityLabels);
    this.renames = placeRenames(references.commodityLabels);
    this.shapeIds = new Set(references.zones.map((zone) => zone.shapeId));
    this.nextId = {
      zone: nextIdAfter(references.zones),
      market: nextIdAfter(references.markets),
    };
  }

  /**
   * A 'bc' price belongs to the zone, so its market name is required by `readLine` but creates no
   * market. The zone is resolved first because a market is looked up within it.
   */
  record(line: Line, unit: SaleUnit): SurveyRecord {
    const observation = {
      productId: this.catalogue.product(line.commodity, unit, line.category).id,
      date: line.date,
      price: line.price,
      source: line.source,
    };
    const zone = this.zone(line.zoneName);
    if (line.kind === 'bc') return { ...observation, kind: 'bc', zoneShapeId: zone.shapeId };
    return { ...observation, kind: line.kind, marketId: this.market(zone, line).id };
  }

  private zone(name: string): Zone {
    const key = folded(name);
    const renamed = this.renames.zones.get(key);
    // The file's own name is tried before its translated label, so a zone already stored under
    // either one is reused.
    let zone =
      this.zones.get(key) ?? (renamed === undefined ? undefined : this.zones.get(folded(renamed)));
    if (!zone) {
      // The shape id comes from the file's name, so that a renamed zone keeps it.
      zone = {
        id: this.nextId.zone++,
        name: renamed ?? name,
        shapeId: this.freeShapeId(key),
        active: true,
      };
      this.writer.putZone(zone);
      this.shapeIds.add(zone.shapeId);
      this.created.zones += 1;
      if (renamed === undefined) this.untranslated.push({ kind: 'zone', name });
    }
    // Remembers the zone under the file's spelling, even when it was found by its label. Later
    // lines then hit the first lookup, and an untranslated name is reported once.
    this.zones.set(key, zone);
    return zone;
  }

  private market(zone: Zone, line: Line): Market {
    // The zone is part of the key: markets of the same name in two zones stay distinct.
    const key = marketKey(zone.shapeId, line.marketName);
    const renamed = this.renames.markets.get(folded(line.marketName));
    let market =
      this.markets.get(key) ??
      (renamed === undefined ? undefined : this.markets.get(marketKey(zone.shapeId, renamed)));
    if (!market) {
      if (renamed === undefined) this.untranslated.push({ kind: 'marche', name: line.marketName });
      // Coordinates come from the line that creates the market; later lines do not update them.
      market = {
        id: this.nextId.market++,
        name: renamed ?? line.marketName,
        zoneShapeId: zone.shapeId,
        active: true,
        latitude: line.latitude,
        longitude: line.longitude,
      };
      this.writer.putMarket(market);
      this.created.markets += 1;
    }
    this.markets.set(key, market);
    return market;
  }

  /**
   * A shape id drawn from the zone's name, so that the same zone gets the same id in any
   * store, whatever the order of the files; the next free one on a clash.
   */
  private freeShapeId(foldedName: string): number {
    let hash = 0x811c9dc5;
    for (const char of foldedName) {
      hash ^= char.codePointAt(0) as number;
      // `Math.imul` yields a signed 32-bit number. Without `>>> 0` the remainder below could be
      // negative and the id fall under 100,000,000.
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    // Ids start between 100,000,000 and 999,999,999: a hash of 2,000,000,000 leaves 200,000,000
    // and gives 300,000,000. Changing this arithmetic, or how names are folded, would give the
    // same zone another id in a new store.
    let shapeId = 100_000_000 + (hash % 900_000_000);
    while (this.shapeIds.has(shapeId)) shapeId += 1;
    return shapeId;
  }
}

/**
 * The shape id is all digits, so the first bar ends it whatever the name contains. The constructor
 * and `market` must both build keys here to find each other's entries.
 */
function marketKey(zoneShapeId: number, name: string): string {
  return `${zoneShapeId}|${folded(name)}`;
}
