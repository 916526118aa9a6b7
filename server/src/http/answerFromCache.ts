import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_THRESHOLD, type SerializedAnswer } from '../answers/serializedAnswer.ts';
import { localToday } from '../dates.ts';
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
  const changedAt = await changedAtOf(store, cache, () => notes);
  cache.rememberUrl(request.url, { key, cacheControl, day: localToday() });
  return sendCacheableAnswer(request, reply, answer, cacheControl, changedAt);
}

/**
 * An `onRequest` hook that sends the answer kept for a URL asked before, at the store's current
 * data version, before the route parses, checks and works out the query again: most requests
 * of a crowd are for the same few answers. Anything else (a URL never seen, a new day, an
 * answer no longer kept, a store that does not answer) goes on to the route.
 */
export function keptAnswerHook(store: PriceStore, cache: AnswerCache) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const known = cache.knownUrl(request.url);
    if (known === undefined || known.day !== localToday()) return;
    let version: string;
    try {
      version = await store.dataVersion();
    } catch {
      return;
    }
    const notes = cache.isAt(version) ? null : store.changesAt(version);
    if (notes !== null) await cache.sync(version, async () => (await notes)?.changes ?? null);
    const answer = cache.get(version, known.key);
    if (answer === undefined) return;
    const changedAt = await changedAtOf(store, cache, () => notes ?? store.changesAt(version));
    return sendCacheableAnswer(request, reply, answer, known.cacheControl, changedAt);
  };
}

/** When the data last changed, from the notes read with the data version when there are some. */
function changedAtOf(
  store: PriceStore,
  cache: AnswerCache,
  readNotes: () => ReturnType<PriceStore['changesAt']>,
): Promise<string | null> {
  return cache.changedAt(async () => {
    const read = await readNotes();
    return read === null ? store.meta(META_KEYS.changedAt) : read.changedAt;
  });
}
