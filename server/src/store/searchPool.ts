import { Worker } from 'node:worker_threads';

import type { AnswerOf, QueryName, QueryOf } from './queryKinds.ts';
import type { QueryJob, QueryOutcome } from './searchWorker.ts';

interface Pending {
  job: QueryJob;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current: Pending | null;
}

export interface SearchPool {
  run<Name extends QueryName>(name: Name, query: QueryOf<Name>): Promise<AnswerOf<Name>>;
  /** Refuses new searches, lets those asked for finish, then stops the threads. */
  close(): Promise<void>;
}

const WORKER_URL = new URL('./searchWorker.ts', import.meta.url);

// Node 20 does not run `--import tsx` in worker threads: the thread loads tsx itself.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => register())
  .then(() => import(${JSON.stringify(WORKER_URL.href)}));`;

/**
 * Price searches on up to `size` worker threads, each with its own read connection,
 * so that a search reading many records never holds up the event loop. Threads start
 * on demand and never keep the process alive.
 */
export function createSearchPool(file: string, size: number): SearchPool {
  const threads: Thread[] = [];
  const queue: Pending[] = [];
  let closed = false;

  const closedError = (): Error => new Error('The price store is closed.');

  const give = (thread: Thread): void => {
    const next = queue.shift();
    thread.current = next ?? null;
    if (next) thread.worker.postMessage(next.job);
  };

  const drop = (thread: Thread, error: Error): void => {
    const index = threads.indexOf(thread);
    if (index < 0) return;
    threads.splice(index, 1);
    thread.current?.reject(error);
    thread.current = null;
    // A thread lost to a crash is replaced for the searches still waiting.
    if (queue.length > 0) give(spawn());
  };

  const spawn = (): Thread => {
    const worker = new Worker(BOOT, { eval: true, workerData: { file } });
    worker.unref();
    const thread: Thread = { worker, current: null };
    worker.on('message', (outcome: QueryOutcome) => {
      const pending = thread.current;
      if (!pending) return;
      if ('error' in outcome) pending.reject(new Error(outcome.error));
      else pending.resolve(outcome.answer);
      give(thread);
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
      const pending: Pending = { job, resolve, reject };
      const idle = threads.find((thread) => thread.current === null);
      if (idle) {
        idle.current = pending;
        idle.worker.postMessage(pending.job);
      } else if (threads.length < size) {
        const thread = spawn();
        thread.current = pending;
        thread.worker.postMessage(pending.job);
      } else {
        queue.push(pending);
      }
    }).finally(() => {
      unsettled -= 1;
      if (unsettled === 0) drained?.();
    });
  };
  return {
    run: async (name, query) =>
      (await send({ id: nextId++, name, query } as QueryJob)) as AnswerOf<typeof name>,
    async close() {
      if (closed) return;
      closed = true;
      // Searches already asked for finish: their requests are still being answered.
      if (unsettled > 0) await new Promise<void>((resolve) => (drained = resolve));
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
