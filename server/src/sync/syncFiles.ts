import { rm } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { BY_SYNC, importAndLog } from '../admin/importLog.ts';
import { ImportError, type ImportSummary } from '../import/importCsv.ts';
import type { PriceStore } from '../store/types.ts';
import { makeWorkDir } from '../workDir.ts';
import { FetchFailure, fetchFile, FetchStopped } from './fetchFile.ts';
import { shownAddress } from './syncAddress.ts';

export type SyncOutcome = 'importé' | 'inchangé' | 'refusé' | 'échec';

/** Where the synchronisation says what it did: `info` for each run, `warn` for each failure. */
export interface SyncLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface SyncOptions {
  currency: string;
  /** Whether the SMS alerts that an import sets off keep their accents. */
  smsAccents?: boolean;
  /** Retries after a failed fetch, waiting 1 s, 2 s, 4 s… before each. */
  retries?: number;
  /** Milliseconds before the first retry; doubled for each next one. */
  firstDelayMs?: number;
  timeoutMs?: number;
  /** Hosts other than each address's own that its redirects may lead to. */
  allowHosts?: readonly string[];
  /** Ends every download and wait at once. */
  signal?: AbortSignal;
  log?: SyncLog;
}

// A host asking for a longer wait is tried again at the next run instead.
const LONGEST_WAIT_MS = 15 * 60_000;

const SILENT: SyncLog = { info: () => {}, warn: () => {} };

/** What an import did, in a few words: "12 ajoutées, 3 mises à jour, 15639 inchangées". */
export function changesInWords(summary: ImportSummary): string {
  return (
    `${summary.added} ajoutées, ${summary.updated} mises à jour, ` +
    `${summary.unchanged} inchangées`
  );
}

/**
 * Brings the store up to date with one published file: fetched with a conditional GET,
 * imported only when it changed, retried with backoff when the fetch fails. Every run writes
 * one line of the import log. The file is imported only once it is whole on disk.
 */
export async function syncFile(
  store: PriceStore,
  url: string,
  {
    currency,
    smsAccents = false,
    retries = 3,
    firstDelayMs = 1000,
    timeoutMs = 10 * 60_000,
    allowHosts = [],
    signal,
    log = SILENT,
  }: SyncOptions,
): Promise<SyncOutcome> {
  const shown = shownAddress(url);
  const dir = await makeWorkDir('sync');
  const target = path.join(dir, 'file.csv');
  const known = await store.syncState(url);
  const logLine = (
    outcome: SyncOutcome,
    report: string[],
    size = 0,
    sha256 = known?.sha256 ?? '',
  ) =>
    store.logImport({
      at: new Date().toISOString(),
      by: BY_SYNC,
      fileName: shown,
      size,
      sha256,
      outcome,
      report,
    });
  const failed = async (cause: string, attempts: number): Promise<SyncOutcome> => {
    log.warn(`synchronisation de ${shown} : échec après ${attempts} essai(s) : ${cause}`);
    await logLine('échec', [`Téléchargement impossible après ${attempts} essai(s) : ${cause}`]);
    return 'échec';
  };
  try {
    for (let attempt = 0; ; attempt++) {
      let fetched;
      try {
        fetched = await fetchFile(url, known, target, { timeoutMs, allowHosts, signal });
      } catch (error) {
        if (error instanceof FetchStopped) return await failed('arrêt du serveur', attempt + 1);
        const failure =
          error instanceof FetchFailure ? error : new FetchFailure(String(error), true);
        const wait = Math.max(firstDelayMs * 2 ** attempt, failure.retryAfterMs ?? 0);
        if (!failure.retry || attempt >= retries) return await failed(failure.message, attempt + 1);
        if (wait > LONGEST_WAIT_MS) {
          return await failed(
            `${failure.message} ; la machine demande d’attendre ${Math.round(wait / 1000)} s, ` +
              'nouvel essai à la prochaine synchronisation',
            attempt + 1,
          );
        }
        log.info(
          `synchronisation de ${shown} : essai ${attempt + 1} manqué (${failure.message}), ` +
            `nouvel essai dans ${Math.ceil(wait / 1000)} s`,
        );
        try {
          await sleep(wait, undefined, { signal });
        } catch {
          return await failed('arrêt du serveur', attempt + 1);
        }
        continue;
      }
      if (!fetched.changed || fetched.sha256 === known?.sha256) {
        await logLine('inchangé', ['Fichier inchangé depuis le dernier import.'], 0);
        if (fetched.changed) await store.saveSyncState(url, { ...fetched });
        log.info(`synchronisation de ${shown} : inchangé depuis le dernier import`);
        return 'inchangé';
      }
      try {
        const { summary, outcome } = await importAndLog(store, {
          by: BY_SYNC,
          fileName: shown,
          filePath: target,
          currency,
          smsAccents,
          // The download is whole (its length checked, or its chunked end reached).
          acceptLastLineWithoutEnd: true,
        });
        await store.saveSyncState(url, {
          etag: fetched.etag,
          lastModified: fetched.lastModified,
          sha256: fetched.sha256,
        });
        log.info(`synchronisation de ${shown} : ${outcome} : ${changesInWords(summary)}`);
        return outcome;
      } catch (error) {
        // The import's own sentence, which names the file by its address.
        if (error instanceof ImportError) {
          log.warn(`synchronisation de ${shown} : fichier refusé : ${error.message}`);
          return 'refusé';
        }
        log.warn(`synchronisation de ${shown} : import impossible : ${(error as Error).message}`);
        return 'échec';
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Every file in turn; the outcome of each, by URL. */
export async function syncFiles(
  store: PriceStore,
  urls: readonly string[],
  options: SyncOptions,
): Promise<Map<string, SyncOutcome>> {
  const outcomes = new Map<string, SyncOutcome>();
  for (const url of urls) {
    if (options.signal?.aborted) break;
    outcomes.set(url, await syncFile(store, url, options));
  }
  return outcomes;
}
