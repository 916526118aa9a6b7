import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { HttpRefusal } from './refusals.ts';

/** What a GET or HEAD may carry as a body: nothing useful, so little. */
export const GET_BODY_LIMIT = 1024;

/**
 * A GET's body is never read by a route, so Node would take it in whole to reach the next request
 * on the connection: past the limit the request is refused and the connection closed.
 */
export function refuseLargeGetBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const length = request.headers['content-length'];
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (chunked || (length !== undefined && Number(length) > GET_BODY_LIMIT)) {
      if (!chunked || !(await bodyFits(request.raw, GET_BODY_LIMIT))) {
        reply.header('connection', 'close');
        throw new HttpRefusal(413);
      }
    }
  });
}

function bodyFits(stream: NodeJS.ReadableStream, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = 0;
    const onData = (chunk: Buffer): void => {
      seen += chunk.length;
      if (seen > limit) finish(false);
    };
    const finish = (fits: boolean): void => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      if (!fits) stream.pause();
      resolve(fits);
    };
    const onEnd = (): void => finish(true);
    const onError = (): void => finish(false);
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
  });
}

/**
 * Requests per minute per client address (`request.ip`, which follows TRUST_PROXY). Generous on
 * purpose: behind a carrier's address sharing many phones come from one address; what protects the
 * server from costly searches is the cost queue, not this.
 */
export function registerRateLimit(app: FastifyInstance, perMinute: number): void {
  if (perMinute <= 0) return;
  app.register(fastifyRateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    // Bounded: the least recently seen addresses are forgotten first.
    cache: 10_000,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_request, { statusCode, ttl }) =>
      new HttpRefusal(
        statusCode,
        `Trop de requêtes : réessayez dans ${Math.max(1, Math.ceil(ttl / 1000))} s.`,
      ),
  });
}
