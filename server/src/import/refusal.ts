import { CsvSyntaxError } from './csv.ts';
import { ImportError } from './format.ts';
import { CUT_LAST_LINE } from './importCsv.ts';

/** A file refused for what it holds, at a line of it. */
export type FileRefusal = ImportError | CsvSyntaxError;

export function isFileRefusal(error: unknown): error is FileRefusal {
  return error instanceof ImportError || error instanceof CsvSyntaxError;
}

/**
 * One French sentence naming the file, the line and what to do; the command prints it and the
 * HTTP import answers it.
 */
export function refusalSentence(error: FileRefusal, file: string): string {
  const reason = error.reason.replace(/\.$/, '');
  const advice =
    reason === CUT_LAST_LINE
      ? 's’il est complet, relancez avec --fin-sans-saut'
      : 'corrigez-la et relancez l’import';
  return `Fichier ${file}, ligne ${error.line} : ${reason} ; ${advice} (rien n’a été importé).`;
}
