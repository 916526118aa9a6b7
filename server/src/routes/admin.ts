import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';

import { importAndLog, readImportLog } from '../admin/importLog.ts';
import { bearerToken, findToken } from '../admin/tokens.ts';
import { envelope } from '../http/answerSchemas.ts';
import { HttpRefusal, NOT_FOUND_MESSAGE } from '../http/refusals.ts';
import { ImportError } from '../import/importCsv.ts';
import { type ApiToken, type PriceStore, StoreBusyError } from '../store/types.ts';

export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;
export const IMPORT_LOG_LENGTH = 100;

export interface AdminOptions {
  store: PriceStore;
  /** The currency of a store that has none recorded yet. */
  currency: string;
  maxImportBytes?: number;
  /** Whether the SMS alerts that an import sets off keep their accents. */
  smsAccents?: boolean;
}

const MESSAGES = {
  401: "Jeton d'accès manquant ou invalide.",
  403: "Jeton d'accès révoqué.",
  409: 'Un autre import est en cours ; réessayez plus tard.',
  413: (limit: number) => `Fichier trop volumineux : ${Math.round(limit / 1048576)} Mo au plus.`,
};

const BODY_TYPES = ['text/csv', 'text/plain', 'application/octet-stream'];

declare module 'fastify' {
  interface FastifyRequest {
    adminToken?: ApiToken;
  }
}

class TooLarge extends Error {}

const tooLarge = (limit: number): HttpRefusal =>
  new HttpRefusal(413, MESSAGES[413](limit), { connection: 'close' });
const busy = (): HttpRefusal => new HttpRefusal(409, MESSAGES[409]);

const text = { type: 'string' } as const;
const lines = { type: 'array', items: text } as const;

const importSchema = {
  querystring: {
    type: 'object',
    properties: { fichier: { type: 'string', maxLength: 200 } },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['fichier', 'size', 'sha256', 'rapport', 'resume'],
      properties: {
        fichier: text,
        size: { type: 'integer' },
        sha256: text,
        rapport: lines,
        // The import's summary as the import gives it.
        resume: { type: 'object', additionalProperties: true },
      },
    }),
  },
} as const;

const importLogSchema = {
  response: {
    200: envelope({
      type: 'array',
      items: {
        type: 'object',
        required: ['date', 'par', 'fichier', 'taille', 'sha256', 'resultat', 'rapport'],
        properties: {
          date: text,
          par: text,
          fichier: text,
          taille: { type: 'integer' },
          sha256: text,
          resultat: text,
          rapport: lines,
        },
      },
    }),
  },
} as const;

/** Copies the body to a file, refusing it as soon as it passes the limit. */
async function saveBody(request: FastifyRequest, file: string, limit: number): Promise<void> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > limit ? new TooLarge() : null, chunk);
    },
  });
  await pipeline(request.body as NodeJS.ReadableStream, counter, createWriteStream(file));
}

/**
 * Publishing over HTTP: an office sends a file with its token, and reads the import log.
 * The routes answer only while a token is in use, so a server without tokens has none.
 */
export const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminOptions }> = async (
  app,
  { store, currency, maxImportBytes = MAX_IMPORT_BYTES, smsAccents = false },
) => {
  let importing = false;

  // The body is streamed to a file by the handler, not read into memory.
  app.addContentTypeParser(BODY_TYPES, (_request, payload, done) => done(null, payload));

  app.addHook('onRequest', async (request) => {
    const tokens = await store.tokens();
    if (!tokens.some((token) => token.revokedAt === null)) {
      throw new HttpRefusal(404, NOT_FOUND_MESSAGE);
    }
    const presented = bearerToken(request.headers.authorization);
    const token = presented === null ? null : findToken(tokens, presented);
    if (token === null) {
      throw new HttpRefusal(401, MESSAGES[401], { 'www-authenticate': 'Bearer' });
    }
    if (token.revokedAt !== null) throw new HttpRefusal(403, MESSAGES[403]);
    request.adminToken = token;
  });

  app.post(
    '/import',
    {
      schema: importSchema,
      onRequest: async (request) => {
        const declared = Number(request.headers['content-length'] ?? 0);
        if (declared > maxImportBytes) throw tooLarge(maxImportBytes);
        if (importing) throw busy();
      },
    },
    async (request) => {
      if (importing) throw busy();
      importing = true;
      const dir = await mkdtemp(path.join(tmpdir(), 'mavu-upload-'));
      try {
        const file = path.join(dir, 'body.csv');
        if (typeof (request.body as { pipe?: unknown } | undefined)?.pipe !== 'function') {
          throw new HttpRefusal(400, 'Fichier attendu dans le corps de la requête (text/csv).');
        }
        try {
          await saveBody(request, file, maxImportBytes);
        } catch (error) {
          throw error instanceof TooLarge ? tooLarge(maxImportBytes) : error;
        }
        const { fichier } = request.query;
        // Another process's import makes this one a 409 rather than a long wait.
        const storeNow: PriceStore = {
          ...store,
          write: (work) => store.write(work, { noWait: true }),
        };
        const { summary, digest, report } = await importAndLog(storeNow, {
          by: request.adminToken!.name,
          fileName: fichier || 'envoi.csv',
          filePath: file,
          currency,
          smsAccents,
        });
        return {
          status: 0,
          data: {
            fichier: fichier || 'envoi.csv',
            ...digest,
            rapport: report,
            resume: { ...summary },
          },
        };
      } catch (error) {
        if (error instanceof StoreBusyError) throw busy();
        if (error instanceof ImportError) throw new HttpRefusal(400, error.message);
        throw error;
      } finally {
        importing = false;
        await rm(dir, { recursive: true, force: true });
      }
    },
  );

  app.get('/imports', { schema: importLogSchema }, async () => ({
    status: 0,
    data: (await readImportLog(store, IMPORT_LOG_LENGTH)).map((entry) => ({
      date: entry.at,
      par: entry.by,
      fichier: entry.fileName,
      taille: entry.size,
      sha256: entry.sha256,
      resultat: entry.outcome,
      rapport: entry.report,
    })),
  }));
};
