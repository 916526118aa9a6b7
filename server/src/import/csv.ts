import { ImportError } from './refusal.ts';

export interface CsvRecord {
  /** Line of the file where the record starts, counting from 1. */
  line: number;
  fields: string[];
}

export class CsvSyntaxError extends ImportError {}

// Control characters other than the tab: no text a spreadsheet saves holds them, and a
// database may not store them (PostgreSQL refuses NUL in text).
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function controlCharacterError(line: number, text: string): CsvSyntaxError {
  const at = text.search(CONTROL);
  const code = text.charCodeAt(at).toString(16).toUpperCase().padStart(2, '0');
  const what = code === '00' ? 'octet nul' : `caractère de contrôle (code 0x${code})`;
  return new CsvSyntaxError(line, `${what} au caractère ${at + 1} : ce n'est pas du texte CSV`, {
    advice:
      "enregistrez de nouveau le fichier au format CSV depuis son tableur, puis relancez l'import",
  });
}

export type Separator = ',' | ';' | '\t';

/**
 * The separator of a header line: a tab or a semicolon when the line holds one and no more
 * commas, as spreadsheets write them in French; a comma otherwise.
 */
export function separatorOf(header: string): Separator {
  const outsideQuotes = header.replace(/"[^"]*"/g, '');
  const count = (char: string): number => outsideQuotes.split(char).length - 1;
  const commas = count(',');
  if (count('\t') > commas) return '\t';
  if (count(';') > commas) return ';';
  return ',';
}

/**
 * Reads RFC 4180 records from lines (as readline gives them): fields separated by the
 * header's separator (see `separatorOf`), double quotes around fields that hold it, quotes
 * or line breaks, "" for a quote. Blank lines are skipped.
 */
export async function* readCsvRecords(
  lines: AsyncIterable<string>,
  onSeparator?: (separator: Separator) => void,
): AsyncGenerator<CsvRecord> {
  let separator: Separator | null = null;
  let lineNumber = 0;
  let start = 0;
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let inQuotes = false;

  for await (const rawLine of lines) {
    lineNumber += 1;
    const line = lineNumber === 1 ? rawLine.replace(/^\uFEFF/, '') : rawLine;
    if (CONTROL.test(line)) throw controlCharacterError(lineNumber, line);
    if (!inQuotes) {
      if (line.trim() === '') continue;
      start = lineNumber;
      if (separator === null) {
        separator = separatorOf(line);
        onSeparator?.(separator);
      }
    } else {
      field += '\n';
    }
    for (let i = 0; i < line.length; i += 1) {
      const char = line[i];
      if (inQuotes) {
        if (char !== '"') field += char;
        else if (line[i + 1] === '"') {
          field += '"';
          i += 1;
        } else inQuotes = false;
      } else if (char === separator) {
        fields.push(field);
        field = '';
        quoted = false;
      } else if (char === '"' && field === '' && !quoted) {
        inQuotes = true;
        quoted = true;
      } else if (quoted || char === '"') {
        throw new CsvSyntaxError(
          lineNumber,
          "guillemet mal placé (un champ entre guillemets ne peut être suivi que d'un séparateur).",
        );
      } else {
        field += char;
      }
    }
    if (inQuotes) continue;
    fields.push(field);
    yield { line: start, fields };
    fields = [];
    field = '';
    quoted = false;
  }
  if (inQuotes) {
    throw new CsvSyntaxError(start, 'guillemet ouvrant sans guillemet fermant', {
      advice:
        'fermez le guillemet de ce champ (ou doublez-le, "", s\'il fait partie du texte), puis relancez l\'import',
    });
  }
}
