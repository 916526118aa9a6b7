/*
 * Turns a CSV reference list into stored items, with one generic import shared by three lists that
 * differ only in their spec. Each line is parsed and reduced to a key, and that key decides
 * whether it repeats an earlier line, matches a stored item or is new. Only new or altered items
 * reach the writer, so importing the same list again with nothing altered puts nothing. Parsing
 * refuses a bad value by calling the fail function it is handed, which throws with the line's
 * number. Markets are checked against the zones in the references, so zones have to be imported
 * first.
 */
import type { Market, Product, StoreWriter, Zone } from '../store/types.ts';
import {
  Columns,
  counted,
  type FormatInput,
  type FormatName,
  ImportError,
  type ImportFormat,
  noneCreated,
  readCoordinate,
} from './format.ts';
import { folded, nextIdAfter } from './referenceKeys.ts';
import { quote } from './refusal.ts';

type Item = { id: number };

/**
 * What sets one reference list apart from another. The key must be computable without an id, since
 * a parsed line has none until it has been matched with the store.
 */
interface ReferenceSpec<T extends Item, Column extends string> {
  name: FormatName;
  /**
   * The first column listed also serves to recognise the file, so the order matters: it has to be
   * a name that the other lists do not use.
   */
  required: readonly Column[];
  optional: readonly Column[];
  items(references: FormatInput['references']): T[];
  /** What identifies an item across imports, so that its id stays the same. */
  key(item: Omit<T, 'id'>): string;
  /** The item of one line, without its id. */
  parse(
    value: (column: Column) => string,
    fail: (reason: string) => never,
    references: FormatInput['references'],
  ): Omit<T, 'id'>;
  /** How a person recognises the item in a message. */
  describe(item: Omit<T, 'id'>): string;
  put(writer: StoreWriter, item: T): void;
}

/**
 * A reference list read from a CSV file: an item already in the store (by its key) keeps
 * its id and takes the file's details; a new one gets the next id. Nothing is deleted: an
 * item left out of the file stays as it is, and one used by price records can only be
 * made inactive.
 */
function referenceFile<T extends Item, Column extends string>(
  spec: ReferenceSpec<T, Column>,
): ImportFormat {
  return {
    name: spec.name,
    example: spec.required.join(','),
    // One column is enough to claim a file, even when others are absent; reading the header
    // against the spec comes later, in run.
    recognises: (names) => names.includes(spec.required[0]),
    async run({ header, lines, writer, references, onProgress }) {
      const columns = Columns.read(header, spec.required, spec.optional);
      // A picture of the store before the file is read. Lines put during the loop are not added to
      // it, so a repeat within the file is caught by the seen map instead.
      const stored = new Map(spec.items(references).map((item) => [spec.key(item), item]));
      let nextId = nextIdAfter(stored.values());
      const seen = new Map<string, number>();
      const counter = { lines: 0 };
      let added = 0;
      let changed = 0;
      for await (const record of counted(lines, counter, onProgress)) {
        const fail = (reason: string): never => {
          throw new ImportError(record.line, reason);
        };
        const parsed = spec.parse(columns.reader(record), fail, references);
        const key = spec.key(parsed);
        const earlier = seen.get(key);
        // A repeated key refuses the file rather than letting the last line win, and the message
        // points to the line that had it first.
        if (earlier !== undefined) fail(`${spec.describe(parsed)} figure déjà ligne ${earlier}.`);
        seen.set(key, record.line);
        const old = stored.get(key);
        // The counter moves only when no stored item has the key. With stored ids 3 and 7, a known
        // item keeps its 3 and the first new one gets 8.
        const item = { ...parsed, id: old?.id ?? nextId++ } as T;
        // Must come before the put and the counts, so that an unchanged line is neither written
        // nor reported as a change.
        if (old && sameDetails(old, item)) continue;
        spec.put(writer, item);
        changed += 1;
        if (!old) added += 1;
      }
      // An addition is also a change: 10 lines with 2 new items and 3 altered ones give 10 taken,
      // 5 changed and 2 added.
      return {
        lines: counter.lines,
        taken: seen.size,
        changed,
        added,
        skipped: new Map(),
        created: noneCreated(),
      };
    },
  };
}

/**
 * Compares by sorted property name, because a stored item and a parsed one may list their
 * properties in different orders. An undefined value counts as null, so a detail left undefined on
 * one side and null on the other is no difference.
 */
function sameDetails(a: object, b: object): boolean {
  const entries = (item: object): [string, unknown][] =>
    Object.entries(item)
      .map(([key, value]): [string, unknown] => [key, value ?? null])
      .sort(([x], [y]) => x.localeCompare(y));
  return JSON.stringify(entries(a)) === JSON.stringify(entries(b));
}

function readActive(text: string, fail: (reason: string) => never): boolean {
  if (text === '' || text === '1') return true;
  if (text === '0') return false;
  return fail(`active ${quote(text)} invalide (1 ou 0, vide pour 1).`);
}

function required(text: string, column: string, fail: (reason: string) => never): string {
  return text !== '' ? text : fail(`${column} manquant.`);
}

/**
 * The pattern is needed beside the range, as Number alone would accept "1e3", " 5" or an empty
 * text. The range then refuses "0" and anything above 2147483647, which ten digits can exceed.
 * Leading zeros pass: "007" gives 7.
 */
function readShapeId(text: string, column: string, fail: (reason: string) => never): number {
  const value = Number(text);
  if (!/^[0-9]{1,10}$/.test(text) || value < 1 || value > 2 ** 31 - 1) {
    fail(`${column} ${quote(text)} invalide (un entier positif).`);
  }
  return value;
}

/**
 * A zone is its shape id alone, so a new name in the file renames the stored zone instead of
 * adding one.
 */
export const zonesFile = referenceFile<Zone, 'sousprefecture_id' | 'sousprefecture_nom' | 'active'>(
  {
    name: 'zones',
    required: ['sousprefecture_id', 'sousprefecture_nom'],
    optional: ['active'],
    items: (references) => references.zones,
    key: (zone) => String(zone.shapeId),
    parse: (value, fail) => ({
      shapeId: readShapeId(value('sousprefecture_id'), 'sousprefecture_id', fail),
      name: required(value('sousprefecture_nom'), 'sousprefecture_nom', fail),
      active: readActive(value('active'), fail),
    }),
    describe: (zone) => `la zone ${zone.shapeId}`,
    put: (writer, zone) => writer.putZone(zone),
  },
);

type MarketColumn = 'libelle' | 'decoupagegeo_id' | 'active' | 'latitude' | 'longitude';

export const marketsFile = referenceFile<Market, MarketColumn>({
  name: 'markets',
  required: ['decoupagegeo_id', 'libelle'],
  optional: ['active', 'latitude', 'longitude'],
  items: (references) => references.markets,
  // A market is its name within its zone: the same name in another zone is another market.
  key: (market) => `${market.zoneShapeId}|${folded(market.name)}`,
  parse: (value, fail, references) => {
    const zoneShapeId = readShapeId(value('decoupagegeo_id'), 'decoupagegeo_id', fail);
    // The zone only has to be known; whether it is active is not looked at.
    if (!references.zones.some((zone) => zone.shapeId === zoneShapeId)) {
      fail(`zone ${zoneShapeId} inconnue : importez d'abord la liste des zones.`);
    }
    return {
      name: required(value('libelle'), 'libelle', fail),
      zoneShapeId,
      active: readActive(value('active'), fail),
      latitude: readCoordinate(value('latitude'), 'latitude', 90, fail),
      longitude: readCoordinate(value('longitude'), 'longitude', 180, fail),
    };
  },
  describe: (market) => `le marché ${quote(market.name)} de la zone ${market.zoneShapeId}`,
  put: (writer, market) => writer.putMarket(market),
});

type ProductColumn = 'produit_code' | 'produit_libelle' | 'familleproduit_libelle' | 'active';

/**
 * The code, in any case, identifies the product: "RIZ" and "riz" are one, and a new label or
 * family updates it. The family column has to be in the header, but its text may be empty.
 */
export const productsFile = referenceFile<Product, ProductColumn>({
  name: 'products',
  required: ['produit_code', 'produit_libelle', 'familleproduit_libelle'],
  optional: ['active'],
  items: (references) => references.products,
  key: (product) => folded(product.code),
  parse: (value, fail) => ({
    code: required(value('produit_code'), 'produit_code', fail),
    label: required(value('produit_libelle'), 'produit_libelle', fail),
    family: value('familleproduit_libelle'),
    active: readActive(value('active'), fail),
  }),
  describe: (product) => `le produit ${quote(product.code)}`,
  put: (writer, product) => writer.putProduct(product),
});
