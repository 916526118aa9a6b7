import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * What the web build needs and nothing more: its own scripts, its SQLite worker (started from a blob: URL) and WebAssembly
 * ('wasm-unsafe-eval' compiles wa-sqlite), the inline styles that react-native-web writes, its
 * fonts and pictures, and its own origin for the API. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * Security headers on every answer. The cross-origin pair is what SQLite's shared memory needs
 * in the browser. No Strict-Transport-Security nor upgrade-insecure-requests: the server speaks
 * plain HTTP to the phones, and a TLS proxy in front sets its own.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  // Built once: the framework's plugin builds helmet again for every request.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: CONTENT_SECURITY_POLICY,
    },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    // Other sites' pages may read the API through CORS; CORP only rules no-cors loads.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
}
