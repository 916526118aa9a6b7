import type { FastifyReply, FastifyRequest } from 'fastify';

import type { PriceStore } from '../store/types.ts';
import { type AnswerCache, CachedAnswer } from './answerCache.ts';
import { acceptsGzip, COMPRESS_THRESHOLD, sendCacheableAnswer } from './sendAnswer.ts';

/**
 * Sends the answer kept for `key` at the store's current data version, computing, serialising
 * (by the route's response schema) and keeping it first when there is none; with its ETag and
 * `cacheControl`, or a 304 (the route declares `304: { type: 'null' }`).
 */
export async function answerFromCache(
  request: FastifyRequest,
  reply: FastifyReply,
  {
    store,
    cache,
    key,
    cacheControl,
  }: { store: PriceStore; cache: AnswerCache; key: string; cacheControl: string },
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  const version = await store.dataVersion();
  let answer = cache.get(version, key);
  if (answer === undefined) {
    answer = new CachedAnswer(Buffer.from(reply.serialize(await compute()) as string));
    if (
      answer.body.length >= COMPRESS_THRESHOLD &&
      acceptsGzip(request.headers['accept-encoding'])
    ) {
      await answer.compress();
    }
    cache.set(version, key, answer);
  }
  return sendCacheableAnswer(request, reply, answer, cacheControl);
}
