import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

import { type AlertsQueued, queueAlerts } from '../channels/alerts.ts';
import type { FormatName } from '../import/format.ts';
import { importCsv, ImportError, type ImportSummary } from '../import/importCsv.ts';
import { reportLines } from '../import/report.ts';
import {
  type ImportLogEntry,
  type ImportOutcome,
  type PriceStore,
  StoreBusyError,
} from '../store/types.ts';

export const BY_COMMAND = 'commande';
export const BY_SYNC = 'synchronisation';

export interface LoggedImport {
  /** The token's name, BY_COMMAND or BY_SYNC. */
  by: string;
  /** The name the file is known by: its path, its URL, or the name given with an upload. */
  fileName: string;
  filePath: string;
  currency: string;
  onProgress?: (lines: number) => void;
  /** Takes a last line without a line end as complete (see `importCsv`). */
  acceptLastLineWithoutEnd?: boolean;
  /** The format the file must have (see `importCsv`). */
  format?: FormatName;
  /** Whether the SMS alerts that the import sets off keep their accents (USSD_ASCII=0). */
  smsAccents?: boolean;
}

export interface FileDigest {
  size: number;
  sha256: string;
}

export async function digestFile(filePath: string): Promise<FileDigest> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(filePath) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}

// A log row stays small whatever the file held: the log is read whole by every token holder.
const LOGGED_LINES = 200;
const LOGGED_LINE_CHARS = 1000;

/** A report cut to what the log keeps of it, saying what was left out. */
export function boundedReport(report: readonly string[]): string[] {
  const kept = report
    .slice(0, LOGGED_LINES)
    .map((line) =>
      line.length > LOGGED_LINE_CHARS ? `${line.slice(0, LOGGED_LINE_CHARS)}…` : line,
    );
  if (report.length > LOGGED_LINES) {
    kept.push(
      `… et ${report.length - LOGGED_LINES} ligne(s) de plus, non gardées dans le journal.`,
    );
  }
  return kept;
}

/** The latest lines of the import log, newest first, each report bounded. */
export async function readImportLog(store: PriceStore, limit: number): Promise<ImportLogEntry[]> {
  return (await store.importLog(limit)).map((entry) => ({
    ...entry,
    report: boundedReport(entry.report),
  }));
}

function outcomeOf(error: unknown): ImportOutcome {
  return error instanceof ImportError ? 'refusé' : 'échec';
}

/** Whether the import left the store as it was; a labels file is kept whatever it renames. */
function changedNothing(summary: ImportSummary): boolean {
  const { zones, markets, products } = summary.created;
  return (
    summary.format !== 'commodityLabels' &&
    summary.added === 0 &&
    summary.updated === 0 &&
    zones + markets + products === 0 &&
    summary.renamedPlaces.markets + summary.renamedPlaces.zones === 0
  );
}

/**
 * Imports a file as `importCsv` does and writes a line of the import log, whatever the
 * outcome; the import's own error is then thrown again. A write refused because another
 * import holds the store is no import and is not logged.
 */
export async function importAndLog(
  store: PriceStore,
  run: LoggedImport,
): Promise<{
  summary: ImportSummary;
  digest: FileDigest;
  report: string[];
  /** The SMS alerts queued after the import; an error when they could not be. */
  alerts: AlertsQueued | Error;
  outcome: ImportOutcome;
}> {
  const digest = await digestFile(run.filePath).catch(() => ({ size: 0, sha256: '' }));
  const entry = { by: run.by, fileName: run.fileName, ...digest };
  try {
    const summary = await importCsv(store, run.filePath, {
      currency: run.currency,
      onProgress: run.onProgress,
      acceptLastLineWithoutEnd: run.acceptLastLineWithoutEnd,
      format: run.format,
    });
    const report = reportLines(summary);
    const outcome = changedNothing(summary) ? 'inchangé' : 'importé';
    await store.logImport({
      ...entry,
      at: new Date().toISOString(),
      outcome,
      report: boundedReport(report),
    });
    // The import is done whatever becomes of the alerts: their failure is told, not thrown.
    const alerts = await queueAlerts(store, { keepAccents: run.smsAccents ?? false }).catch(
      (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
    );
    return { summary, digest, report, outcome, alerts };
  } catch (caught) {
    const error = caught instanceof ImportError ? caught.named(run.fileName) : caught;
    if (!(error instanceof StoreBusyError)) {
      const reason = error instanceof Error ? error.message : String(error);
      // The import's own error is what the caller must see, even if the log cannot be written.
      await store
        .logImport({
          ...entry,
          at: new Date().toISOString(),
          outcome: outcomeOf(error),
          report: boundedReport([reason]),
        })
        .catch(() => undefined);
    }
    throw error;
  }
}
