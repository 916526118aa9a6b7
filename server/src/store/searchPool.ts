import { Worker } from 'node:worker_threads';

import { receivedAnswer, type SerializedAnswer } from '../answers/serializedAnswer.ts';
import { PG_SEARCHES_PER_THREAD } from './postgres/connection.ts';
import type { Answers, Queries, QueryName } from './queryKinds.ts';
import type { QueryJob, QueryOutcome, SearchSource } from './searchWorker.ts';
import { type PriceSearch, SearchQueueFullError } from './types.ts';

interface Pending {
  job: QueryJob;
  heavy: boolean;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** The searches it runs, by job id: at most the pool's `perThread`. */
  running: Map<number, Pending>;
}

export interface SearchPool {
  run<Name extends QueryName>(name: Name, query: Queries[Name]): Promise<Answers[Name]>;
  /**
   * A search's price table as the API sends it, serialised, compressed and tagged on the thread:
   * bounds in minor units, prices given in units of a currency of `perUnit` minor units.
   */
  runTable(search: PriceSearch, perUnit: number): Promise<SerializedAnswer>;
  /** Refuses new searches, lets those asked for finish, then stops the threads. */
  close(): Promise<void>;
}

/**
 * Searches of one cost class that may wait: at 150 searches a second over every product, 256
 * waiting is under two seconds of queue, far more than the connections of a crowd of phones.
 */
export const DEFAULT_SEARCH_QUEUE = 256;

const WORKER_URL = new URL('./searchWorker.ts', import.meta.url);

// Node 20 does not run `--import tsx` in worker threads: the thread loads tsx itself.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => register())
  .then(() => import(${JSON.stringify(WORKER_URL.href)}));`;

/** A job for a read of any kind; the thread tells the kinds apart by name. */
function jobOf<Name extends QueryName>(id: number, name: Name, query: Queries[Name]): QueryJob {
  const jobs: { [N in QueryName]: (query: Queries[N]) => QueryJob } = {
    search: (q) => ({ id, name: 'search', query: q }),
    history: (q) => ({ id, name: 'history', query: q }),
    latestDate: (q) => ({ id, name: 'latestDate', query: q }),
    trendSeries: (q) => ({ id, name: 'trendSeries', query: q }),
    comparison: (q) => ({ id, name: 'comparison', query: q }),
  };
  const make: (query: Queries[Name]) => QueryJob = jobs[name];
  return make(query);
}

/** Every product at once: the searches that read the most rows and make the largest answers. */
const isHeavy = (query: unknown): boolean =>
  typeof query === 'object' &&
  query !== null &&
  'productId' in query &&
  (query as { productId: unknown }).productId === null;

/**
 * Price searches on up to `size` worker threads, each with its own read connection,
 * so that a search reading many records never holds up the event loop. Threads start
 * on demand and never keep the process alive. Searches over every product wait in a
 * queue of their own and hold at most half the threads, so that a crowd of them
 * never keeps a one-product search waiting behind it. Each queue holds at most `maxWaiting`
 * searches: one more is refused with SearchQueueFullError, at once.
 */
export function createSearchPool(
  source: SearchSource,
  size: number,
  maxWaiting = DEFAULT_SEARCH_QUEUE,
): SearchPool {
  // A SQLite thread reads one search at a time; a PostgreSQL one mostly waits for the database,
  // so it keeps several under way, each on a connection of its own.
  const perThread = source.engine === 'postgres' ? PG_SEARCHES_PER_THREAD : 1;
  const threads: Thread[] = [];
  const cheap: Pending[] = [];
  const heavy: Pending[] = [];
  const heavyLimit = Math.max(1, Math.floor((size * perThread) / 2));
  let runningHeavy = 0;
  let closed = false;

  const closedError = (): Error => new Error('The price store is closed.');
  const waiting = (): number => cheap.length + heavy.length;
  // In the order asked, but a search over every product only while it leaves threads free.
  const takeNext = (): Pending | undefined => {
    const heavyMayRun = runningHeavy < heavyLimit && heavy.length > 0;
    if (heavyMayRun && (cheap.length === 0 || heavy[0].job.id < cheap[0].job.id)) {
      return heavy.shift();
    }
    return cheap.shift();
  };

  const start = (thread: Thread, pending: Pending): void => {
    thread.running.set(pending.job.id, pending);
    if (pending.heavy) runningHeavy += 1;
    thread.worker.postMessage(pending.job);
  };

  const finish = (thread: Thread, pending: Pending): void => {
    if (pending.heavy) runningHeavy -= 1;
    thread.running.delete(pending.job.id);
  };

  const fill = (thread: Thread): void => {
    while (thread.running.size < perThread) {
      const next = takeNext();
      if (!next) return;
      start(thread, next);
    }
  };

  const drop = (thread: Thread, error: Error): void => {
    const index = threads.indexOf(thread);
    if (index < 0) return;
    threads.splice(index, 1);
    for (const pending of [...thread.running.values()]) {
      pending.reject(error);
      finish(thread, pending);
    }
    // A thread lost to a crash is replaced for the searches still waiting.
    if (waiting() > 0) fill(spawn());
  };

  const spawn = (): Thread => {
    const worker = new Worker(BOOT, { eval: true, workerData: { source } });
    worker.unref();
    const thread: Thread = { worker, running: new Map() };
    worker.on('message', (outcome: QueryOutcome) => {
      const pending = thread.running.get(outcome.id);
      if (!pending) return;
      if ('error' in outcome) {
        pending.reject(Object.assign(new Error(outcome.error), { code: outcome.code }));
      } else if ('table' in outcome) pending.resolve(receivedAnswer(outcome.table));
      else pending.resolve(outcome.answer);
      finish(thread, pending);
      fill(thread);
    });
    worker.on('error', (error) => drop(thread, error));
    worker.on('exit', (code) =>
      drop(thread, closed ? closedError() : new Error(`Search thread exited with ${code}.`)),
    );
    threads.push(thread);
    return thread;
  };

  let nextId = 0;
  let unsettled = 0;
  let drained: (() => void) | null = null;
  const send = (job: QueryJob): Promise<unknown> => {
    if (closed) return Promise.reject(closedError());
    unsettled += 1;
    return new Promise<unknown>((resolve, reject) => {
      const pending: Pending = { job, heavy: isHeavy(job.query), resolve, reject };
      // An idle thread first, then a new one, then any with room.
      const idle =
        threads.find((thread) => thread.running.size === 0) ??
        (threads.length < size
          ? undefined
          : threads.find((thread) => thread.running.size < perThread));
      const queue = pending.heavy ? heavy : cheap;
      const mustWait =
        (pending.heavy && runningHeavy >= heavyLimit) || (!idle && threads.length >= size);
      if (mustWait && queue.length >= maxWaiting) reject(new SearchQueueFullError());
      else if (mustWait) queue.push(pending);
      else start(idle ?? spawn(), pending);
    }).finally(() => {
      unsettled -= 1;
      if (unsettled === 0) drained?.();
    });
  };
  return {
    run: async <Name extends QueryName>(name: Name, query: Queries[Name]) =>
      (await send(jobOf(nextId++, name, query))) as Answers[Name],
    runTable: async (search, perUnit) =>
      (await send({
        id: nextId++,
        name: 'search',
        query: search,
        tableIn: perUnit,
      })) as SerializedAnswer,
    async close() {
      if (closed) return;
      closed = true;
      // Searches already asked for finish: their requests are still being answered.
      if (unsettled > 0) await new Promise<void>((resolve) => (drained = resolve));
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
