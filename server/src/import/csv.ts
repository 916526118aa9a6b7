export interface CsvRecord {
  /** Line of the file where the record starts, counting from 1. */
  line: number;
  fields: string[];
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(`Ligne ${line} : ${reason}`);
  }
}

/**
 * Reads RFC 4180 records from lines (as readline gives them): fields separated by commas,
 * double quotes around fields that hold commas, quotes or line breaks, "" for a quote.
 * Blank lines are skipped.
 */
export async function* readCsvRecords(lines: AsyncIterable<string>): AsyncGenerator<CsvRecord> {
  let lineNumber = 0;
  let start = 0;
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let inQuotes = false;

  for await (const rawLine of lines) {
    lineNumber += 1;
    const line = lineNumber === 1 ? rawLine.replace(/^\uFEFF/, '') : rawLine;
    if (!inQuotes) {
      if (line.trim() === '') continue;
      start = lineNumber;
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
      } else if (char === ',') {
        fields.push(field);
        field = '';
        quoted = false;
      } else if (char === '"' && field === '' && !quoted) {
        inQuotes = true;
        quoted = true;
      } else if (quoted || char === '"') {
        throw new CsvSyntaxError(
          lineNumber,
          "guillemet mal placé (un champ entre guillemets ne peut être suivi que d'une virgule).",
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
  if (inQuotes) throw new CsvSyntaxError(start, 'guillemet ouvrant sans guillemet fermant.');
}
