import type { CommodityLabel } from '../store/types.ts';
import { folded } from './referenceKeys.ts';

export type NamedKind = 'produit' | 'marche' | 'zone';

/** A name a file gave that the store keeps as the file writes it, for want of a label. */
export interface UntranslatedName {
  kind: NamedKind;
  name: string;
}

// A survey office's names for markets and zones are kept beside its commodity labels, under
// keys no commodity name takes: "marche|Bouake".
const SEPARATOR = '|';

export function placeLabelKey(kind: 'marche' | 'zone', name: string): string {
  return `${kind}${SEPARATOR}${name}`;
}

export function isPlaceLabel(label: CommodityLabel): boolean {
  return /^(marche|zone)\|/.test(label.commodity);
}

/** The office's names for the markets and zones, by the name the files give them (folded). */
export function placeRenames(labels: readonly CommodityLabel[]): {
  markets: Map<string, string>;
  zones: Map<string, string>;
} {
  const markets = new Map<string, string>();
  const zones = new Map<string, string>();
  for (const { commodity, label } of labels) {
    const [kind, ...rest] = commodity.split(SEPARATOR);
    const name = folded(rest.join(SEPARATOR).trim());
    if (kind === 'marche') markets.set(name, label);
    else if (kind === 'zone') zones.set(name, label);
  }
  return { markets, zones };
}

export const LABELS_HEADER = 'type,nom,libelle';

/** A field of a CSV line, quoted when it must be. */
function csvField(text: string): string {
  return /[",;\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The line of a labels file (`type,nom,libelle`) that would name it, its label left to write. */
export function labelsFileLine({ kind, name }: UntranslatedName): string {
  return `${kind},${csvField(name)},`;
}
