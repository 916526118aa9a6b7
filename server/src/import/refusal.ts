/** What a refusal may quote of the file, in characters: a line of 45 MB is not echoed back. */
export const QUOTE_LIMIT = 200;

export const FIX_AND_RETRY = "corrigez-la et relancez l'import";
const NOTHING_IMPORTED = "(rien n'a été importé)";

/** A text of the file between French quotes, cut to QUOTE_LIMIT characters. */
export function quote(text: string): string {
  const shown = [...text.slice(0, QUOTE_LIMIT + 1)];
  return shown.length > QUOTE_LIMIT
    ? `« ${shown.slice(0, QUOTE_LIMIT).join('')}… »`
    : `« ${text} »`;
}

export interface RefusalOptions {
  /** What to do about it; "corrigez-la et relancez l'import" by default. */
  advice?: string;
  /** How the advice follows the reason: " ; " by default, " : " where it answers it. */
  joiner?: string;
  fileName?: string | null;
}

/**
 * A file refused, nothing of it written: one French sentence that names the line (when there
 * is one), says what is wrong and what to do, and ends saying that nothing was imported.
 */
export class ImportError extends Error {
  readonly reason: string;
  readonly advice: string;

  constructor(
    readonly line: number | null,
    reason: string,
    private readonly options: RefusalOptions = {},
  ) {
    const what = reason.replace(/[.\s]+$/, '');
    const advice = options.advice ?? FIX_AND_RETRY;
    const where = [
      options.fileName ? `Fichier ${options.fileName}` : null,
      line === null ? null : `ligne ${line}`,
    ].filter((part) => part !== null);
    const sentence =
      `${where.length === 0 ? '' : `${where.join(', ')} : `}${what}` +
      `${options.joiner ?? ' ; '}${advice} ${NOTHING_IMPORTED}.`;
    super(sentence.charAt(0).toUpperCase() + sentence.slice(1));
    this.reason = what;
    this.advice = advice;
  }

  /** The same refusal, its sentence naming the file. */
  named(fileName: string): ImportError {
    return new ImportError(this.line, this.reason, { ...this.options, fileName });
  }
}
