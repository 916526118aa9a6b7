import type { FastifyInstance } from 'fastify';

import { isServerPath } from './paths.ts';
import { failureBody, NOT_FOUND_MESSAGE, statusMessage } from './refusals.ts';
import { sendWebIndex } from './webBuild.ts';

const WEB_METHODS = ['GET', 'HEAD'];

function segmentsOf(pathname: string): string[] {
  return pathname.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/**
 * What no route answers: a known path asked with another method gets 405 and `Allow`; a path
 * with a segment starting with a dot (`/.git/config`, `/.env`) is never the app's page; the app's
 * own client-side routes get the web build's index.
 */
export function installNotFoundHandler(app: FastifyInstance, withWeb: boolean): void {
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (/[*:]/.test(route.url)) return;
    const methods = methodsByPath.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByPath.set(route.url, methods);
  });

  app.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://localhost');
    const segments = segmentsOf(pathname);
    if (!segments.some((segment) => segment.startsWith('.'))) {
      const allowed =
        methodsByPath.get(pathname) ??
        (withWeb && !isServerPath(pathname) ? new Set(WEB_METHODS) : null);
      if (allowed && !allowed.has(request.method)) {
        return reply
          .code(405)
          .header('allow', [...allowed].join(', '))
          .send(failureBody(statusMessage(405)));
      }
      if (withWeb && sendWebIndex(request, reply)) return reply;
    }
    return reply.code(404).send(failureBody(NOT_FOUND_MESSAGE));
  });
}
