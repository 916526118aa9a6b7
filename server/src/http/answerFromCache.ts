import type { FastifyReply, FastifyRequest } from 'fastify';

import { META_KEYS } from '../store/meta.ts';
import type { PriceStore } from '../store/types.ts';
import { type AnswerCache, type AnswerScope, CachedAnswer } from './answerCache.ts';
import { acceptsGzip, COMPRESS_THRESHOLD, sendCacheableAnswer } from './sendAnswer.ts';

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
export async function answerFromCache(
  request: FastifyRequest,
  reply: FastifyReply,
  { store, cache, key, cacheControl, scope = null }: CacheableAnswer,
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  const version = await store.dataVersion();
  await cache.sync(version, () => store.meta(META_KEYS.changes));
  const answer = await cache.answer(version, key, async () => {
    const made = new CachedAnswer(Buffer.from(reply.serialize(await compute()) as string), scope);
    if (made.body.length >= COMPRESS_THRESHOLD && acceptsGzip(request.headers['accept-encoding'])) {
      await made.compress();
    }
    return made;
  });
  const changedAt = await cache.changedAt(() => store.meta(META_KEYS.changedAt));
  return sendCacheableAnswer(request, reply, answer, cacheControl, changedAt);
}
