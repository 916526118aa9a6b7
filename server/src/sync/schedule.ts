import type { PriceStore } from '../store/types.ts';
import { syncFiles, type SyncOptions } from './syncFiles.ts';

export interface SyncSchedule {
  /** Ends the run under way at once (its download and its waits), and starts no other. */
  stop(): Promise<void>;
}

/** Syncs the files now, then every `everyMs`; one run at a time, never keeping the process up. */
export function startSyncSchedule(
  store: PriceStore,
  urls: readonly string[],
  everyMs: number,
  options: Omit<SyncOptions, 'signal'>,
): SyncSchedule {
  const stopping = new AbortController();
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const run = (): void => {
    running = syncFiles(store, urls, { ...options, signal: stopping.signal })
      .catch((error: unknown) => options.log?.warn(`synchronisation : ${String(error)}`))
      .finally(() => {
        if (!stopping.signal.aborted) timer = setTimeout(run, everyMs).unref();
      });
  };
  run();
  return {
    async stop() {
      stopping.abort();
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
