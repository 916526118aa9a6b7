import { gzipSync } from 'node:zlib';

import { etagOf } from '../http/etag.ts';

/** Smaller answers go out as they are: gzip would save little and cost a round of work. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * An answer as it goes out: its JSON bytes and, when already made, their gzip form (null: not
 * worth it) and its ETag.
 */
export interface SerializedAnswer {
  body: Buffer;
  gzip?: Buffer | null;
  etag?: string;
}

/** The JSON bytes alone, for an answer made on the event loop: the rest is made on demand. */
export function serializeBody(value: unknown): SerializedAnswer {
  return { body: Buffer.from(JSON.stringify(value)) };
}

/**
 * Serialises, compresses and tags an answer in one go, for a search thread: the event loop
 * then only receives bytes, instead of rows to clone, shape, serialise and compress.
 */
export function serializeWhole(value: unknown): Required<SerializedAnswer> {
  const body = Buffer.from(JSON.stringify(value));
  return {
    body,
    gzip: body.length >= COMPRESS_THRESHOLD ? gzipSync(body) : null,
    etag: etagOf(body, { weak: true }),
  };
}

/** The bytes of a serialised answer that crossed threads, as Buffers again. */
export function receivedAnswer(answer: {
  body: Uint8Array;
  gzip: Uint8Array | null;
  etag: string;
}): Required<SerializedAnswer> {
  const asBuffer = (bytes: Uint8Array): Buffer =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    body: asBuffer(answer.body),
    gzip: answer.gzip === null ? null : asBuffer(answer.gzip),
    etag: answer.etag,
  };
}
