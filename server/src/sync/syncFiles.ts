import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { BY_SYNC, importAndLog } from '../admin/importLog.ts';
import { ImportError } from '../import/importCsv.ts';
import type { PriceStore } from '../store/types.ts';
import { fetchFile, PermanentFetchError } from './fetchFile.ts';

export type SyncOutcome = 'importé' | 'inchangé' | 'refusé' | 'échec';

export interface SyncOptions {
  currency: string;
  /** Whether the SMS alerts that an import sets off keep their accents. */
  smsAccents?: boolean;
  /** Retries after a failed fetch, waiting 1 s, 2 s, 4 s… before each. */
  retries?: number;
  /** Milliseconds before the first retry; doubled for each next one. */
  firstDelayMs?: number;
  timeoutMs?: number;
  log?: (message: string) => void;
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
    log = () => {},
  }: SyncOptions,
): Promise<SyncOutcome> {
  const dir = await mkdtemp(path.join(tmpdir(), 'mavu-sync-'));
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
      fileName: url,
      size,
      sha256,
      outcome,
      report,
    });
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        const fetched = await fetchFile(url, known, target, timeoutMs);
        if (!fetched.changed || fetched.sha256 === known?.sha256) {
          await logLine('inchangé', ['Fichier inchangé depuis le dernier import.'], 0);
          if (fetched.changed) await store.saveSyncState(url, { ...fetched });
          return 'inchangé';
        }
        try {
          const { report } = await importAndLog(store, {
            by: BY_SYNC,
            fileName: url,
            filePath: target,
            currency,
            smsAccents,
          });
          log(`${url} : importé (${report.at(-1) ?? ''})`);
        } catch (error) {
          log(`${url} : import refusé : ${(error as Error).message}`);
          return error instanceof ImportError ? 'refusé' : 'échec';
        }
        await store.saveSyncState(url, {
          etag: fetched.etag,
          lastModified: fetched.lastModified,
          sha256: fetched.sha256,
        });
        return 'importé';
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        const last = attempt >= retries || error instanceof PermanentFetchError;
        log(`${url} : échec du téléchargement (essai ${attempt + 1}) : ${reason}`);
        if (last) {
          await logLine('échec', [
            `Téléchargement impossible après ${attempt + 1} essai(s) : ${reason}`,
          ]);
          return 'échec';
        }
        await sleep(firstDelayMs * 2 ** attempt);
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
  for (const url of urls) outcomes.set(url, await syncFile(store, url, options));
  return outcomes;
}
