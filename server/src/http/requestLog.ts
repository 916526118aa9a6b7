import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

import { maskTokens } from '../admin/tokens.ts';
import { ADMIN_PREFIX, CHANNEL_PATHS } from './paths.ts';

const failures = new WeakMap<FastifyRequest, Error>();

/** Keeps a request's error for its log line, written once the answer has gone. */
export function noteFailure(request: FastifyRequest, error: Error): void {
  failures.set(request, error);
}

// A person's position, sent to have markets ranked by distance, is theirs alone.
const POSITION = /([?&](?:lat|lon)=)[^&]*/g;
// The channel secret, on whatever path a gateway was given it.
const SECRET_PARAMETER = /([?&]secret=)[^&#]*/gi;

/**
 * The URL as a log line may show it: an admin route's query string is the publisher's own
 * business (and where a misguided client puts its token), so it is masked whole; a token is
 * masked wherever it is, and so are a position and the channel secret (also masked whole on
 * the channel routes).
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  // A gateway's callback address carries the channel secret.
  const masked = path.startsWith(`${ADMIN_PREFIX}/`) || CHANNEL_PATHS.includes(path);
  const shown = masked && query >= 0 ? `${path}?***` : url;
  return maskTokens(shown).replace(POSITION, '$1***').replace(SECRET_PARAMETER, '$1***');
}

/**
 * One line per request, at `info`, instead of Fastify's two. A refused request (4xx) says why
 * in a few words, without a stack: a flood of bad requests must not flood the log. Only a
 * failure of the server's own (5xx but a 503 of a full queue) goes out at `error`, with its stack.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    streamError: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    const error = failures.get(request) ?? streamError ?? undefined;
    // A server too busy to take a search, or without its database, says so once per request,
    // without a stack: under a crowd those lines come by the hundred. An unreachable database
    // gets what the driver said, for the one who runs it.
    const cause = error?.cause instanceof Error ? error.cause.message : undefined;
    if (reply.statusCode === 503) {
      request.log.warn({ ...line, reason: error?.message, cause }, cause ? 'unavailable' : 'busy');
    } else if (reply.statusCode >= 500) {
      request.log.error({ ...line, err: error }, 'request failed');
    } else if (error) {
      request.log.info({ ...line, reason: error.message }, 'request refused');
    } else {
      request.log.info(line, 'request');
    }
  }
}
