import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

import { SearchQueueFullError } from '../store/types.ts';
import { invalidParameterMessage } from './parameterMessages.ts';
import { failureBody, HttpRefusal, statusMessage } from './refusals.ts';
import { noteFailure } from './requestLog.ts';
import { SECURITY_HEADERS } from './securityHeaders.ts';
import { isStoreUnreachable, StoreUnreachable } from './storeOutage.ts';

/** A full queue of searches drains in a second or two. */
const SEARCH_RETRY_SECONDS = 5;

/** The parameter that the first of a schema's complaints is about. */
export function parameterOf(
  errors: readonly FastifySchemaValidationError[] | null | undefined,
): string | null {
  const first = errors?.[0];
  if (!first) return null;
  const name = first.instancePath.split('/')[1];
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  return name || (typeof missing === 'string' ? missing : null);
}

/** One answer shape for every failure: {"status": 0, "message"}; a 5xx shows no internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((thrown: FastifyError, request, reply) => {
    const error = isStoreUnreachable(thrown) ? new StoreUnreachable(thrown) : thrown;
    noteFailure(request, error);
    if (error instanceof SearchQueueFullError) {
      return reply
        .code(503)
        .header('retry-after', String(SEARCH_RETRY_SECONDS))
        .send(failureBody(statusMessage(503)));
    }
    if (error instanceof HttpRefusal) {
      return reply.code(error.statusCode).headers(error.headers).send(failureBody(error.message));
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      return reply.code(status).send(failureBody(statusMessage(status)));
    }
    const parameter = error.validation ? parameterOf(error.validation) : null;
    const message =
      (parameter !== null ? invalidParameterMessage(parameter) : null) ?? statusMessage(status);
    return reply.code(status).send(failureBody(message));
  });
}

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request (a header past the size
 * limit, a malformed request line, a request too slow to arrive), in the same shape.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(failureBody(statusMessage(status)));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      Object.entries(SECURITY_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      'connection: close\r\n\r\n' +
      body,
  );
}
