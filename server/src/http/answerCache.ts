import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

import { etagOf } from './etag.ts';

const gzipAsync = promisify(gzip);

/** A serialised answer, with its gzip form and its ETag made on first demand. */
export class CachedAnswer {
  #gzip: Buffer | null = null;
  #etag: string | null = null;

  constructor(readonly body: Buffer) {}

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

/**
 * Answers by normalised query, least recently used first out. Bounded by entries
 * and by bytes; emptied when the store's data version changes.
 */
export class AnswerCache {
  readonly #entries = new Map<string, CachedAnswer>();
  #bytes = 0;
  #version: string | null = null;

  constructor(
    // Sized for every one-week and one-year search of a product: after an import the
    // usual questions are answered once each, then served from here.
    private readonly maxEntries = 20_000,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get(version: string, key: string): CachedAnswer | undefined {
    if (version !== this.#version) {
      this.#reset(version);
      return undefined;
    }
    const answer = this.#entries.get(key);
    if (answer !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, answer);
    }
    return answer;
  }

  /** Keeps the answer unless it was computed from an older data version. */
  set(version: string, key: string, answer: CachedAnswer): void {
    // Counted twice: room for the gzip form too, which is never larger.
    const bytes = 2 * answer.body.length;
    if (version !== this.#version || bytes > this.maxBytes) return;
    const previous = this.#entries.get(key);
    if (previous !== undefined) {
      this.#entries.delete(key);
      this.#bytes -= 2 * previous.body.length;
    }
    this.#entries.set(key, answer);
    this.#bytes += bytes;
    for (const [oldKey, oldAnswer] of this.#entries) {
      if (this.#entries.size <= this.maxEntries && this.#bytes <= this.maxBytes) break;
      this.#entries.delete(oldKey);
      this.#bytes -= 2 * oldAnswer.body.length;
    }
  }

  get size(): number {
    return this.#entries.size;
  }

  #reset(version: string): void {
    this.#entries.clear();
    this.#bytes = 0;
    this.#version = version;
  }
}
