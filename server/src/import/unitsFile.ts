/*
 * Loads a CSV of local unit names into the store, one checked row at a time. The run method
 * indexes the units already stored, has readUnit turn each record into a unit or refuse it, and
 * passes accepted units to the writer while counting what is new or different. The first faulty
 * row throws an ImportError with its line number and ends the loop. Earlier rows have gone to the
 * writer by then, and nothing here takes them back.
 */
import { officeUnitKey } from '../store/schema.ts';
import type { OfficeUnit } from '../store/types.ts';
import {
  Columns,
  counted,
  type FormatInput,
  ImportError,
  type ImportFormat,
  noneCreated,
  readDecimal,
} from './format.ts';
import { unitKey } from './localUnits.ts';
import { quote } from './refusal.ts';
import { unitOfSale } from './units.ts';

const REQUIRED = ['commodity', 'unit', 'libelle'] as const;
const OPTIONAL = ['kg'] as const;

/**
 * A survey office's names for the units its markets trade in (`commodity,unit,libelle[,kg]`):
 * "Tomatoes,64 KG,caisse de 64 kg" names a unit the files quote, "Maize,TAS,tas (≈ 2,5 kg),2.5"
 * one they never name, with its weight. Kept by commodity and unit, for the products there
 * are and those that later files create.
 */
export const unitsFile: ImportFormat = {
  name: 'localUnits',
  example: 'commodity,unit,libelle[,kg]',
  // A header that also has a price column is turned down, even when it holds all three required
  // names.
  recognises: (names) =>
    names.includes('commodity') &&
    names.includes('unit') &&
    names.includes('libelle') &&
    !names.includes('price'),
  async run({ header, lines, writer, references, onProgress }: FormatInput) {
    const columns = Columns.read(header, REQUIRED, OPTIONAL);
    const stored = new Map(references.officeUnits.map((unit) => [officeUnitKey(unit), unit]));
    const seen = new Set<string>();
    const counter = { lines: 0 };
    let added = 0;
    let changed = 0;
    for await (const record of counted(lines, counter, onProgress)) {
      const unit = readUnit(record.line, columns.reader(record));
      const key = officeUnitKey(unit);
      if (seen.has(key)) {
        throw new ImportError(
          record.line,
          `l'unité ${quote(unit.unit)} de ${quote(unit.commodity)} est déjà donnée plus haut dans le fichier.`,
        );
      }
      seen.add(key);
      const before = stored.get(key);
      if (before === undefined) added += 1;
      // A new unit counts in both figures: with one new row, one relabelled and one identical,
      // added is 1, changed is 2 and taken is 3.
      if (
        before === undefined ||
        before.label !== unit.label ||
        before.quantity !== unit.quantity ||
        before.commodity !== unit.commodity
      ) {
        changed += 1;
      }
      writer.putOfficeUnit(unit);
    }
    return {
      lines: counter.lines,
      taken: counter.lines,
      changed,
      added,
      skipped: new Map(),
      created: noneCreated(),
    };
  },
};

function readUnit(
  line: number,
  value: (name: (typeof REQUIRED)[number] | 'kg') => string,
): OfficeUnit {
  const fail = (reason: string): never => {
    throw new ImportError(line, reason);
  };
  const commodity = value('commodity');
  const unit = unitKey(value('unit'));
  const label = value('libelle');
  if (commodity === '') fail('commodity (le produit) manquant.');
  if (unit === '') fail(`unit (l'unité) manquante pour ${quote(commodity)}.`);
  if (label === '') fail(`libelle manquant pour l'unité ${quote(unit)} de ${quote(commodity)}.`);
  const kgText = value('kg');
  const kg = kgText === '' ? null : readDecimal(kgText);
  // The negated test refuses NaN along with 0 and negative weights.
  if (kg !== null && !(kg > 0))
    fail(`kg ${quote(kgText)} : un poids en kg plus grand que 0 attendu.`);
  if (kgText !== '' && kg === null)
    fail(`kg ${quote(kgText)} n'est pas un nombre (par exemple 2,5).`);
  const sale = unitOfSale(unit);
  if (sale === null && kg === null) {
    fail(
      `l'unité ${quote(unit)} ne dit pas son poids : donnez-le en kg dans la colonne kg ` +
        '(par exemple Maize,TAS,tas,2.5).',
    );
  }
  // Tested before the next check, so a piece unit given with a kg gets this message and not the
  // advice to empty the column.
  if (sale?.unit === 'piece')
    fail(`l'unité ${quote(unit)} se compte en pièces, pas en kg ni en litres.`);
  if (sale !== null && kg !== null) {
    fail(`l'unité ${quote(unit)} dit déjà sa quantité : laissez la colonne kg vide.`);
  }
  // The weight is kept only when the unit's name gives none: TAS with 2.5 stores 2.5, while 64 KG
  // stores null.
  return { commodity, unit, label, quantity: sale === null ? kg : null };
}
