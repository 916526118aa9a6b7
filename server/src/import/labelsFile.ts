/*
 * Reads a file of replacement names line by line and applies them inside the store write that
 * importCsv has opened. The header picks one of two layouts, then each line goes to the product
 * catalogue or, for a market or zone, to PlaceRenamer, which works on its own copy of the stored
 * places. A name given twice or a label already borne by another place throws, which ends the
 * import at that line. The counts are read from both helpers only once the loop is over.
 */
import type { Market, StoreWriter, Zone } from '../store/types.ts';
import { Columns, counted, type FormatInput, ImportError, type ImportFormat } from './format.ts';
import { placeLabelKey } from './placeLabels.ts';
import { ProductCatalogue } from './productCatalogue.ts';
import { folded } from './referenceKeys.ts';
import { quote } from './refusal.ts';

const COMMODITY_COLUMNS = ['commodity', 'libelle'] as const;
const NAMED_COLUMNS = ['type', 'nom', 'libelle'] as const;
const OPTIONAL = ['famille'] as const;
/**
 * Covers both layouts, so the compiler lets run ask for a column that the file at hand lacks; the
 * `named` test has to guard those calls.
 */
type Column = (typeof COMMODITY_COLUMNS)[number] | (typeof NAMED_COLUMNS)[number] | 'famille';

const KINDS = ['produit', 'marche', 'zone'] as const;
type Kind = (typeof KINDS)[number];

/**
 * A survey office's French names for what the published files name in their own words:
 * commodities (`commodity,libelle,famille`), or commodities, markets and zones
 * (`type,nom,libelle,famille`, type `produit`, `marche` or `zone`). Each is kept for what
 * later files create, and given at once to what is already imported.
 */
export const labelsFile: ImportFormat = {
  name: 'commodityLabels',
  example: 'commodity,libelle,famille',
  recognises: (names) =>
    names.includes('libelle') && (names.includes('commodity') || names.includes('nom')),
  async run({ header, lines, writer, references, onProgress }: FormatInput) {
    // formatOf normalises names only for recognises; header.fields are still as written, hence the
    // trim and lower case again.
    const named = header.fields.some((field) => field.trim().toLowerCase() === 'nom');
    const columns = Columns.read<Column>(
      header,
      named ? NAMED_COLUMNS : COMMODITY_COLUMNS,
      OPTIONAL,
    );
    const catalogue = new ProductCatalogue(writer, references.products, references.commodityLabels);
    const places = new PlaceRenamer(writer, references);
    const seen = new Set<string>();
    const counter = { lines: 0 };
    for await (const record of counted(lines, counter, onProgress)) {
      const fail = (reason: string): never => {
        throw new ImportError(record.line, reason);
      };
      const value = columns.reader(record);
      const kindText = named ? value('type').toLowerCase() : 'produit';
      if (!(KINDS as readonly string[]).includes(kindText)) {
        fail(`type ${quote(value('type'))} inconnu (produit, marche ou zone)`);
      }
      const kind = kindText as Kind;
      const name = named ? value('nom') : value('commodity');
      const label = value('libelle');
      if (name === '') fail(named ? 'nom manquant' : 'commodity (le produit) manquant');
      if (label === '') fail(`libellé manquant pour ${quote(name)}`);
      // The kind is part of the key, so a market and a zone may share a name, while "Riz  Local"
      // and "riz local" both give "produit|riz local" and the second is refused.
      const key = `${kind}|${name.toLowerCase().replace(/\s+/g, ' ')}`;
      if (seen.has(key)) fail(`${quote(name)} est déjà donné plus haut dans le fichier`);
      seen.add(key);
      if (kind === 'produit') {
        catalogue.setOwnLabel({ commodity: name, label, family: value('famille') });
      } else {
        const clash = places.rename(kind, name, label);
        if (clash !== null) fail(clash);
      }
    }
    // importCsv derives updated as changed minus added, so 0 here reports each product rename as
    // an update; places are counted apart in renamedPlaces.
    return {
      lines: counter.lines,
      taken: counter.lines,
      changed: catalogue.renamed,
      added: 0,
      skipped: new Map(),
      created: { zones: 0, markets: 0, products: 0 },
      relabelled: catalogue.relabelled,
      renamedPlaces: { markets: places.markets, zones: places.zones },
    };
  },
};

/** Gives the office's names to the markets and zones named so, and keeps them for later files. */
class PlaceRenamer {
  markets = 0;
  zones = 0;
  private readonly storedMarkets: Market[];
  private readonly storedZones: Zone[];

  constructor(
    private readonly writer: StoreWriter,
    references: FormatInput['references'],
  ) {
    // Copies, because rename replaces entries so that later lines see earlier renames: A to B
    // followed by C to A passes, the reverse order is refused.
    this.storedMarkets = [...references.markets];
    this.storedZones = [...references.zones];
  }

  /** Renames what bears the name; the reason it cannot when the label is another's already. */
  rename(kind: 'marche' | 'zone', name: string, label: string): string | null {
    const from = folded(name);
    const to = folded(label);
    if (kind === 'marche') {
      // A market label need only be free within the zone of a market being renamed; the same name
      // in another zone is no clash.
      const clash = this.storedMarkets.find(
        (market) =>
          folded(market.name) === to &&
          this.storedMarkets.some(
            (other) => folded(other.name) === from && other.zoneShapeId === market.zoneShapeId,
          ) &&
          to !== from,
      );
      if (clash) return `le marché ${quote(clash.name)} existe déjà dans la zone de ${quote(name)}`;
    } else if (to !== from && this.storedZones.some((zone) => folded(zone.name) === to)) {
      return `la zone ${quote(label)} existe déjà`;
    }
    // Written even when no stored place bears the name, and only after the clash checks.
    this.writer.putCommodityLabel({ commodity: placeLabelKey(kind, name), label, family: '' });
    if (kind === 'marche') {
      this.storedMarkets.forEach((market, i) => {
        // Matching is on folded names but the label is compared exactly, so a change of spelling
        // that folding hides is still written.
        if (folded(market.name) !== from || market.name === label) return;
        this.storedMarkets[i] = { ...market, name: label };
        this.writer.putMarket(this.storedMarkets[i]);
        this.markets += 1;
      });
    } else {
      this.storedZones.forEach((zone, i) => {
        if (folded(zone.name) !== from || zone.name === label) return;
        this.storedZones[i] = { ...zone, name: label };
        this.writer.putZone(this.storedZones[i]);
        this.zones += 1;
      });
    }
    return null;
  }
}
