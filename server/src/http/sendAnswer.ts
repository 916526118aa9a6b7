import type { FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESS_THRESHOLD } from '../answers/serializedAnswer.ts';
import type { CachedAnswer } from './answerCache.ts';
import { matchesEtag } from './etag.ts';

export function acceptsGzip(header: string | undefined): boolean {
  return !!header && /(^|,)\s*gzip\s*(,|;(?!\s*q=0(\.0*)?\s*(,|$))|$)/i.test(header);
}

/** Sends a serialised JSON answer, its stored gzip form when the client takes gzip. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (answer.body.length < COMPRESS_THRESHOLD) return reply.send(answer.body);
  reply.header('vary', 'accept-encoding');
  // Compressing a large answer on every request would cost more than finding it.
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.body);
}

/**
 * Sends an answer under its ETag, or a bodiless 304 when the client already holds it. The route
 * declares `304: { type: 'null' }`.
 */
export function sendTaggedAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  etag: string,
): FastifyReply {
  reply.header('etag', etag);
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    // A 304 carries the headers a cache updates its copy with, and nothing else.
    if (answer.body.length >= COMPRESS_THRESHOLD) reply.header('vary', 'accept-encoding');
    return reply.code(304).send();
  }
  return sendAnswer(request, reply, answer);
}

/**
 * Sends an answer that HTTP caches may keep: its ETag, `cacheControl` and, when the store knows
 * when its data last changed (ISO 8601), Last-Modified; or a 304. If-None-Match, when sent, is
 * what decides; If-Modified-Since only without it, at the second that HTTP dates have.
 */
export function sendCacheableAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  cacheControl: string,
  changedAt: string | null = null,
): FastifyReply {
  reply.header('cache-control', cacheControl);
  const { changed, header } = lastModifiedOf(changedAt);
  if (header === null) return sendTaggedAnswer(request, reply, answer, answer.etag);
  reply.header('last-modified', header);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  if (request.headers['if-none-match'] === undefined && since >= changed) {
    reply.header('etag', answer.etag);
    if (answer.body.length >= COMPRESS_THRESHOLD) reply.header('vary', 'accept-encoding');
    return reply.code(304).send();
  }
  return sendTaggedAnswer(request, reply, answer, answer.etag);
}

// The data's last change is the same for every answer until the next write: made into its
// header once, not once per answer.
let lastChange: { changedAt: string | null; changed: number; header: string | null } = {
  changedAt: null,
  changed: NaN,
  header: null,
};

function lastModifiedOf(changedAt: string | null): { changed: number; header: string | null } {
  if (changedAt !== lastChange.changedAt) {
    const changed = changedAt === null ? NaN : Math.floor(Date.parse(changedAt) / 1000) * 1000;
    const header = Number.isNaN(changed) ? null : new Date(changed).toUTCString();
    lastChange = { changedAt, changed, header };
  }
  return lastChange;
}
