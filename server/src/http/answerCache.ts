import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

import { LRUCache } from 'lru-cache';

import type { SerializedAnswer } from '../answers/serializedAnswer.ts';
import type { Change, ChangeLog } from '../store/meta.ts';
import { etagOf } from './etag.ts';

const gzipAsync = promisify(gzip);

/** The records an answer was computed from: a kind and a day range (null: open end). */
export interface AnswerScope {
  kind: string;
  from: string | null;
  to: string | null;
}

/** A serialised answer, with its gzip form and its ETag made on first demand unless given. */
export class CachedAnswer {
  #gzip: Buffer | null;
  #etag: string | null;

  constructor(
    readonly body: Buffer,
    /** What a write must touch to change this answer; none: any write may. */
    readonly scope: AnswerScope | null = null,
    made: Omit<SerializedAnswer, 'body'> = {},
  ) {
    this.#gzip = made.gzip ?? null;
    this.#etag = made.etag ?? null;
  }

  /**
   * Taken from the bytes, so every process over the same data gives the same tag, and an import
   * that leaves this answer as it was leaves its tag valid. Weak: one tag for the plain and the
   * gzip form.
   */
  get etag(): string {
    this.#etag ??= etagOf(this.body, { weak: true });
    return this.#etag;
  }

  get gzip(): Buffer {
    this.#gzip ??= gzipSync(this.body);
    return this.#gzip;
  }

  /** Makes the gzip form on libuv's pool, so that a large new answer does not hold up the event loop. */
  async compress(): Promise<void> {
    this.#gzip ??= await gzipAsync(this.body);
  }
}

// Counted twice: room for the gzip form too, which is never larger.
const sizeOf = (answer: CachedAnswer): number => 2 * answer.body.length;

/** Share of the room kept for answers asked more than once. */
const PROTECTED_SHARE = 0.8;

function touches(scope: AnswerScope | null, reach: Change['reach']): boolean {
  if (scope === null || reach === null) return true;
  return reach.some(
    (range) =>
      range.kind === scope.kind &&
      (scope.from === null || range.to >= scope.from) &&
      (scope.to === null || range.from <= scope.to),
  );
}

/** What a request URL asked before stands for: its answer's key and Cache-Control, as of a day. */
export interface KnownUrl {
  key: string;
  cacheControl: string;
  /** The server's day when the route worked them out: Cache-Control and some keys depend on it. */
  day: string;
}

/**
 * Answers by normalised query, bounded by entries and by bytes, in two segments: a new answer
 * enters on probation and moves to the protected part when asked again, so that a burst of
 * one-off large answers only ever pushes out other one-off answers. When the store's data
 * changes, only the answers that the writes may have touched are dropped; with no record of
 * what they touched, every answer is.
 */
export class AnswerCache {
  readonly #probation: LRUCache<string, CachedAnswer>;
  readonly #protected: LRUCache<string, CachedAnswer>;
  readonly #computing = new Map<string, Promise<CachedAnswer>>();
  readonly #urls: LRUCache<string, KnownUrl>;
  #version: string | null = null;
  #seq: number | null = null;
  #changedAt: Promise<string | null> | null = null;
  #syncing: { version: string; done: Promise<void> } | null = null;

  constructor(
    // Sized for every one-week and one-year search of a product: after an import the
    // usual questions are answered once each, then served from here.
    maxEntries = 20_000,
    maxBytes = 64 * 1024 * 1024,
  ) {
    const segment = (share: number) => ({
      max: Math.max(1, Math.floor(maxEntries * share)),
      maxSize: Math.max(1, Math.floor(maxBytes * share)),
      sizeCalculation: sizeOf,
    });
    this.#probation = new LRUCache(segment(1 - PROTECTED_SHARE));
    this.#urls = new LRUCache({ max: maxEntries });
    this.#protected = new LRUCache({
      ...segment(PROTECTED_SHARE),
      // An answer pushed out of the protected part gets one more chance on probation.
      dispose: (answer, key, reason) => {
        if (reason === 'evict') this.#probation.set(key, answer);
      },
    });
  }

  /**
   * Brings the cache to the store's data version. `readLog` gives the store's change log (as
   * JSON) when it keeps one, so that answers no write touched stay.
   */
  async sync(version: string, readLog: () => Promise<string | null>): Promise<void> {
    if (version === this.#version) return;
    if (this.#syncing?.version === version) return this.#syncing.done;
    const done = (async () => {
      const log = await readLog().then(parseLog, () => null);
      if (this.#syncing?.version !== version) return;
      this.#apply(log);
      this.#version = version;
      this.#changedAt = null;
      this.#syncing = null;
    })();
    this.#syncing = { version, done };
    return done;
  }

  #apply(log: ChangeLog | null): void {
    const since = this.#seq;
    this.#seq = log?.seq ?? null;
    // A new version with no new write logged (a change made outside the store): drop everything.
    const reaches =
      log !== null && since !== null && log.changes.some((change) => change.seq === since + 1)
        ? log.changes.filter((change) => change.seq > since).map((change) => change.reach)
        : null;
    if (reaches === null || reaches.includes(null)) {
      this.#probation.clear();
      this.#protected.clear();
      return;
    }
    for (const segment of [this.#probation, this.#protected]) {
      for (const [key, answer] of segment.entries()) {
        if (reaches.some((reach) => touches(answer.scope, reach))) segment.delete(key);
      }
    }
  }

  /** When the data last changed, read once per data version; a failed read is tried again. */
  changedAt(readChangedAt: () => Promise<string | null>): Promise<string | null> {
    if (this.#changedAt === null) {
      const reading = readChangedAt().catch(() => {
        if (this.#changedAt === reading) this.#changedAt = null;
        return null;
      });
      this.#changedAt = reading;
    }
    return this.#changedAt;
  }

  /** The answer kept for `key` at the latest data version seen: for a store that does not answer now. */
  kept(key: string): CachedAnswer | undefined {
    return this.#version === null ? undefined : this.get(this.#version, key);
  }

  get(version: string, key: string): CachedAnswer | undefined {
    if (version !== this.#version) return undefined;
    const hot = this.#protected.get(key);
    if (hot !== undefined) return hot;
    const cold = this.#probation.get(key);
    if (cold !== undefined) {
      this.#probation.delete(key);
      this.#protected.set(key, cold);
    }
    return cold;
  }

  /** Keeps the answer unless it was computed from another data version. */
  set(version: string, key: string, answer: CachedAnswer): void {
    if (version !== this.#version) return;
    if (this.#protected.has(key)) this.#protected.set(key, answer);
    else this.#probation.set(key, answer);
  }

  /**
   * The answer kept for `key`, or the one `compute` makes; requests for the same missing answer
   * at the same time wait for one computation.
   */
  async answer(
    version: string,
    key: string,
    compute: () => Promise<CachedAnswer>,
  ): Promise<CachedAnswer> {
    const kept = this.get(version, key);
    if (kept !== undefined) return kept;
    const slot = `${version}\u0000${key}`;
    let computing = this.#computing.get(slot);
    if (computing === undefined) {
      computing = compute().finally(() => this.#computing.delete(slot));
      this.#computing.set(slot, computing);
      const answer = await computing;
      this.set(version, key, answer);
      return answer;
    }
    return computing;
  }

  /**
   * Notes what a URL stands for once its route has checked and worked it out, so that the next
   * request for it can be answered from here without the route.
   */
  rememberUrl(url: string, known: KnownUrl): void {
    this.#urls.set(url, known);
  }

  knownUrl(url: string): KnownUrl | undefined {
    return this.#urls.get(url);
  }

  /** True when the cache is at that data version already: nothing to bring up to date. */
  isAt(version: string): boolean {
    return version === this.#version;
  }

  get size(): number {
    return this.#probation.size + this.#protected.size;
  }
}

function parseLog(text: string | null): ChangeLog | null {
  if (text === null) return null;
  try {
    const log = JSON.parse(text) as ChangeLog;
    return typeof log?.seq === 'number' && Array.isArray(log.changes) ? log : null;
  } catch {
    return null;
  }
}
