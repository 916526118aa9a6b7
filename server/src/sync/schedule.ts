import type { PriceStore } from '../store/types.ts';
import { syncFiles, type SyncOptions } from './syncFiles.ts';

export interface SyncSchedule {
  /** Waits for a run under way, and starts no other. */
  stop(): Promise<void>;
}

/** Syncs the files now, then every `everyMs`; one run at a time, never keeping the process up. */
export function startSyncSchedule(
  store: PriceStore,
  urls: readonly string[],
  everyMs: number,
  options: SyncOptions,
): SyncSchedule {
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const run = (): void => {
    running = syncFiles(store, urls, options)
      .catch((error: unknown) => options.log?.(`synchronisation : ${String(error)}`))
      .finally(() => {
        if (!stopped) timer = setTimeout(run, everyMs).unref();
      });
  };
  run();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
