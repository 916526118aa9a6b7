import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_THRESHOLD, type SerializedAnswer } from '../answers/serializedAnswer.ts';
import { META_KEYS } from '../store/meta.ts';
import type { PriceStore } from '../store/types.ts';
import { type AnswerCache, type AnswerScope, CachedAnswer } from './answerCache.ts';
import { acceptsGzip, sendCacheableAnswer } from './sendAnswer.ts';
import { isStoreUnreachable } from './storeOutage.ts';

export interface CacheableAnswer {
  store: PriceStore;
  cache: AnswerCache;
  key: string;
  cacheControl: string;
  /** What the answer is computed from, so that a write elsewhere leaves it cached; without it any write drops it. */
  scope?: AnswerScope | null;
}

/**
 * Sends the answer kept for `key` at the store's current data version, computing, serialising
 * (by the route's response schema) and keeping it first when there is none (once for every
 * request asking it meanwhile); with its ETag, `cacheControl` and Last-Modified, or a 304 (the
 * route declares `304: { type: 'null' }`).
 */
export function answerFromCache(
  request: FastifyRequest,
  reply: FastifyReply,
  cacheable: CacheableAnswer,
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  return serializedAnswerFromCache(request, reply, cacheable, async () => ({
    body: Buffer.from(reply.serialize(await compute()) as string),
  }));
}

/** As `answerFromCache`, for an answer that the store gives already serialised. */
export async function serializedAnswerFromCache(
  request: FastifyRequest,
  reply: FastifyReply,
  { store, cache, key, cacheControl, scope = null }: CacheableAnswer,
  compute: () => Promise<SerializedAnswer>,
): Promise<FastifyReply> {
  let version: string;
  try {
    version = await store.dataVersion();
  } catch (error) {
    // While the database does not answer, what is kept is still worth sending.
    const kept = isStoreUnreachable(error) ? cache.kept(key) : undefined;
    if (kept === undefined) throw error;
    const changedAt = await cache.changedAt(() => store.meta(META_KEYS.changedAt));
    return sendCacheableAnswer(request, reply, kept, cacheControl, changedAt);
  }
  // The notes read with this version: on a replica, those of the data the answers come from.
  const notes = store.changesAt(version);
  await cache.sync(version, async () => (await notes)?.changes ?? null);
  const answer = await cache.answer(version, key, async () => {
    const { body, ...made } = await compute();
    const kept = new CachedAnswer(body, scope, made);
    if (
      made.gzip === undefined &&
      body.length >= COMPRESS_THRESHOLD &&
      acceptsGzip(request.headers['accept-encoding'])
    ) {
      await kept.compress();
    }
    return kept;
  });
  const changedAt = await cache.changedAt(async () => {
    const read = await notes;
    return read === null ? store.meta(META_KEYS.changedAt) : read.changedAt;
  });
  return sendCacheableAnswer(request, reply, answer, cacheControl, changedAt);
}
