import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { COMPRESS_THRESHOLD } from './answers/serializedAnswer.ts';
import type { TrustProxy } from './config.ts';
import { AnswerCache } from './http/answerCache.ts';
import { keptAnswerHook } from './http/answerFromCache.ts';
import { answerClientError, installErrorHandler } from './http/errors.ts';
import { registerHealth } from './http/health.ts';
import { installNotFoundHandler } from './http/notFound.ts';
import { ADMIN_PREFIX, API_PREFIX, BASE_PATH } from './http/paths.ts';
import { failureBody, statusMessage } from './http/refusals.ts';
import { refuseLargeGetBodies, registerRateLimit } from './http/requestLimits.ts';
import { RequestLog } from './http/requestLog.ts';
import { registerSecurityHeaders, SECURITY_HEADERS } from './http/securityHeaders.ts';
import { hasWebBuild, registerWebBuild } from './http/webBuild.ts';
import { adminRoutes, DEFAULT_UPLOAD_IDLE_MS } from './routes/admin.ts';
import { type ChannelOptions, channelRoutes } from './routes/channels.ts';
import { comparisonRoutes } from './routes/comparison.ts';
import { historyRoutes } from './routes/history.ts';
import { priceRoutes } from './routes/prices.ts';
import { referenceRoutes } from './routes/reference.ts';
import { type DataCredit, storeTermsRoutes } from './routes/storeTerms.ts';
import { trendRoutes } from './routes/trend.ts';
import type { PriceStore } from './store/types.ts';

export interface AppOptions {
  store: PriceStore;
  /** The exported web app; served at / when it holds an index.html. */
  webDir?: string | null;
  logLevel?: string;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  cache?: AnswerCache;
  /** Requests per minute per client address; 0 (the default here) turns the limit off. */
  rateLimit?: number;
  trustProxy?: TrustProxy;
  /** The currency of a store that receives its first import over HTTP; XOF by default. */
  currency?: string;
  /** Largest file accepted for an import over HTTP. */
  maxImportBytes?: number;
  /** The publisher and licence of the data, answered with the store's terms. */
  credit?: DataCredit;
  /** An upload silent this long is cut off with a 408; 30 s by default. */
  uploadIdleMs?: number;
  /** The USSD and SMS routes, only when a channel secret is set. */
  channels?: Omit<ChannelOptions, 'store'> | null;
}

export function buildApp({
  store,
  webDir,
  logLevel = 'info',
  logStream,
  cache,
  rateLimit = 0,
  trustProxy = false,
  currency = 'XOF',
  maxImportBytes,
  credit,
  uploadIdleMs = DEFAULT_UPLOAD_IDLE_MS,
  channels = null,
}: AppOptions): FastifyInstance {
  const app = Fastify({
    // A client silent this long loses its connection; an upload's own, shorter, limit answers
    // first. The whole request (a 50 MB file over a slow line included) must come in 15 minutes.
    connectionTimeout: uploadIdleMs + 30_000,
    requestTimeout: 15 * 60_000,
    logger: { level: logLevel, ...(logStream ? { stream: logStream } : {}) },
    logController: new RequestLog(),
    // A number of proxies in front: the address that many hops back is the client's.
    trustProxy: typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy,
    clientErrorHandler: answerClientError,
    // A URL that cannot be decoded: the framework's own answer would echo it.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(SECURITY_HEADERS)
        .send(failureBody(statusMessage(400)));
    },
  });
  const withWeb = hasWebBuild(webDir);

  installErrorHandler(app);
  installNotFoundHandler(app, withWeb);
  registerSecurityHeaders(app);
  registerRateLimit(app, rateLimit);
  refuseLargeGetBodies(app);

  app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['gzip', 'deflate'] });

  registerHealth(app, store);
  const answers = cache ?? new AnswerCache();
  // CORS on the API alone: other sites may read the prices, not embed the page.
  app.register(
    async (api) => {
      await api.register(fastifyCors, { origin: '*', methods: ['GET', 'HEAD'] });
      // Per route and added last, so that it runs after the rate limit's own hook.
      const sendKept = keptAnswerHook(store, answers);
      api.addHook('onRoute', (route) => {
        if (route.method !== 'GET') return;
        route.onRequest = [route.onRequest ?? []].flat().concat(sendKept);
      });
      await api.register(referenceRoutes, { store, cache: answers });
      await api.register(storeTermsRoutes, { store, cache: answers, credit });
      await api.register(priceRoutes, { store, cache: answers });
      await api.register(historyRoutes, { store, cache: answers });
      await api.register(trendRoutes, { store, cache: answers });
      await api.register(comparisonRoutes, { store, cache: answers });
    },
    { prefix: API_PREFIX },
  );
  app.register(adminRoutes, {
    prefix: ADMIN_PREFIX,
    store,
    currency,
    maxImportBytes,
    uploadIdleMs,
    smsAccents: channels?.keepAccents,
  });
  if (channels !== null) app.register(channelRoutes, { prefix: BASE_PATH, store, ...channels });
  if (withWeb) registerWebBuild(app, webDir);

  return app;
}
