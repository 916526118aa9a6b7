import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { AnswerCache } from './http/answerCache.ts';
import { installErrorHandler, NOT_FOUND_MESSAGE } from './http/errors.ts';
import { COMPRESS_THRESHOLD } from './http/sendAnswer.ts';
import { hasWebBuild, registerWebBuild, sendWebIndex } from './http/webBuild.ts';
import { adminRoutes } from './routes/admin.ts';
import { historyRoutes } from './routes/history.ts';
import { priceRoutes } from './routes/prices.ts';
import { referenceRoutes } from './routes/reference.ts';
import type { PriceStore } from './store/types.ts';

export const API_PREFIX = '/mavu_denrees/public/api';
export const HEALTH_PATH = '/mavu_denrees/public/health';
export const ADMIN_PREFIX = '/mavu_denrees/public/admin';

export interface AppOptions {
  store: PriceStore;
  /** The exported web app; served at / when it holds an index.html. */
  webDir?: string | null;
  logLevel?: string;
  cache?: AnswerCache;
  /** The currency of a store that receives its first import over HTTP; XOF by default. */
  currency?: string;
  /** Largest file accepted for an import over HTTP. */
  maxImportBytes?: number;
}

export function buildApp({
  store,
  webDir,
  logLevel = 'info',
  cache,
  currency = 'XOF',
  maxImportBytes,
}: AppOptions): FastifyInstance {
  const app = Fastify({ logger: { level: logLevel } });
  const withWeb = hasWebBuild(webDir);

  installErrorHandler(app);

  // The web build needs these for SQLite's shared memory in the browser.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'require-corp');
  });

  app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['gzip', 'deflate'] });
  app.register(fastifyCors, { origin: '*', methods: ['GET', 'HEAD'] });

  // For load balancers and probes; also the baseline that the benchmarks compare routes to.
  app.get(
    HEALTH_PATH,
    {
      schema: {
        response: { 200: { type: 'object', properties: { status: { type: 'integer' } } } },
      },
    },
    async () => ({ status: 0 }),
  );
  app.register(referenceRoutes, { prefix: API_PREFIX, store });
  const answers = cache ?? new AnswerCache();
  app.register(priceRoutes, { prefix: API_PREFIX, store, cache: answers });
  app.register(historyRoutes, { prefix: API_PREFIX, store, cache: answers });
  app.register(adminRoutes, { prefix: ADMIN_PREFIX, store, currency, maxImportBytes });
  if (withWeb) registerWebBuild(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    if (withWeb && sendWebIndex(request, reply)) return reply;
    return reply.code(404).send({ status: 0, message: NOT_FOUND_MESSAGE });
  });

  return app;
}
