import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isServerPath } from './paths.ts';

export function hasWebBuild(webDir: string | null | undefined): webDir is string {
  return !!webDir && existsSync(path.join(webDir, 'index.html'));
}

// The export names its bundles and assets after their content (index-<hash>.js, name.<hash>.png).
const contentHashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// The build step's compressed copies of a file (name.js.br, name.js.gz).
const compressedCopy = /\.(br|gz)$/;

/**
 * Serves the exported web app; @fastify/send keeps every path inside the build folder. Files named
 * after their content never change, so a phone keeps them for good and a later start downloads
 * nothing but the small index page, which is always checked again. Where the build step left a
 * Brotli or gzip copy of a file, that copy is sent as it is to a browser that takes it; other
 * files are compressed on the way by @fastify/compress.
 */
export function registerWebBuild(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: path.resolve(webDir),
    index: 'index.html',
    wildcard: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      // The same path is sent Brotli, gzip or plain by what the browser accepts.
      res.setHeader('vary', 'accept-encoding');
      res.setHeader(
        'cache-control',
        contentHashed.test(path.basename(filePath).replace(compressedCopy, ''))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  });
}

/** The app's own routes (client-side navigation) have no file: they get index.html. */
export function sendWebIndex(request: FastifyRequest, reply: FastifyReply): boolean {
  const { pathname } = new URL(request.url, 'http://localhost');
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isServerPath(pathname) || lastSegment.includes('.')) return false;
  reply.type('text/html; charset=utf-8').sendFile('index.html');
  return true;
}
