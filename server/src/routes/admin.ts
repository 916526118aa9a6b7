import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { importAndLog } from '../admin/importLog.ts';
import { bearerToken, findToken } from '../admin/tokens.ts';
import { HttpRefusal, NOT_FOUND_MESSAGE } from '../http/errors.ts';
import type { ImportSummary } from '../import/importCsv.ts';
import { isFileRefusal, refusalSentence } from '../import/refusal.ts';
import { type ApiToken, type PriceStore, StoreBusyError } from '../store/types.ts';
import { makeWorkDir } from '../workDir.ts';

export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;
export const IMPORT_LOG_LENGTH = 100;
export const DEFAULT_UPLOAD_IDLE_MS = 30_000;

export interface AdminOptions {
  store: PriceStore;
  /** The currency of a store that has none recorded yet. */
  currency: string;
  maxImportBytes?: number;
  /** An upload that sends nothing for this long is cut off with a 408. */
  uploadIdleMs?: number;
}

const MESSAGES = {
  401: "Jeton d'accès manquant ou invalide.",
  403: "Jeton d'accès révoqué.",
  408: (idleMs: number) =>
    `Envoi interrompu : rien n’est arrivé pendant ${Math.round(idleMs / 1000)} s ; ` +
    'renvoyez le fichier (rien n’a été importé).',
  409: 'Un autre import est en cours ; réessayez plus tard.',
  413: (limit: number) => `Fichier trop volumineux : ${Math.round(limit / 1048576)} Mo au plus.`,
  415:
    'Type de contenu non pris en charge : envoyez le fichier en text/csv ' +
    "(en-tête Content-Type: text/csv, avec curl : -H 'Content-Type: text/csv').",
  noBody: 'Fichier attendu dans le corps de la requête (text/csv).',
};

const BODY_TYPES = ['text/csv', 'text/plain', 'application/octet-stream'];

declare module 'fastify' {
  interface FastifyRequest {
    adminToken?: ApiToken;
  }
}

class TooLarge extends Error {}
class UploadIdle extends Error {}
class ImportRunning extends Error {}

const refuse = (reply: FastifyReply, status: number, message: string): FastifyReply =>
  reply.code(status).send({ status: 0, message });

/** The import's figures as numbers, under the API's French names. */
function summaryFigures(summary: ImportSummary) {
  return {
    lignes: summary.lines,
    retenues: summary.records,
    ajoutees: summary.added,
    misesAJour: summary.updated,
    inchangees: summary.unchanged,
    ignorees: Object.fromEntries(summary.skipped),
    creees: {
      zones: summary.created.zones,
      marches: summary.created.markets,
      produits: summary.created.products,
    },
    suspects: { nombre: summary.suspects.count, lignes: summary.suspects.lines },
    observationsDuMagasin: summary.total,
  };
}

/** The one import under way in this process: taken by an upload once its first line is in. */
class ImportSlot {
  private held = false;
  get busy(): boolean {
    return this.held;
  }
  take(): void {
    if (this.held) throw new ImportRunning();
    this.held = true;
  }
  release(): void {
    this.held = false;
  }
}

/**
 * Copies the body to a file. It is refused as soon as it passes the limit, or stays silent
 * `idleMs`; the import slot is taken once its first line has arrived, so that an upload that
 * never really starts holds up no other.
 */
async function saveBody(
  request: FastifyRequest,
  file: string,
  { limit, idleMs, slot }: { limit: number; idleMs: number; slot: { take(): void } },
): Promise<void> {
  let size = 0;
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    slot.take();
  };
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      timer.refresh();
      size += chunk.length;
      try {
        if (!started && chunk.includes(10)) start();
      } catch (error) {
        return done(error as Error);
      }
      done(size > limit ? new TooLarge() : null, chunk);
    },
    flush(done) {
      // A body of one line, without a line end, starts the import once it is whole.
      try {
        start();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
  const timer = setTimeout(() => counter.destroy(new UploadIdle()), idleMs);
  try {
    await pipeline(request.body as NodeJS.ReadableStream, counter, createWriteStream(file));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Publishing over HTTP: an office sends a file with its token, and reads the import log.
 * The routes answer only while a token is in use, so a server without tokens has none.
 */
export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (
  app,
  { store, currency, maxImportBytes = MAX_IMPORT_BYTES, uploadIdleMs = DEFAULT_UPLOAD_IDLE_MS },
) => {
  const slot = new ImportSlot();

  // The body is streamed to a file by the handler, not read into memory. Any type is let
  // through to the handler, which refuses the wrong ones with a sentence saying what to send.
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.addHook('onRequest', async (request, reply) => {
    const tokens = await store.tokens();
    if (!tokens.some((token) => token.revokedAt === null)) {
      return refuse(reply, 404, NOT_FOUND_MESSAGE);
    }
    const presented = bearerToken(request.headers.authorization);
    const token = presented === null ? null : findToken(tokens, presented);
    if (token === null) {
      reply.header('www-authenticate', 'Bearer');
      return refuse(reply, 401, MESSAGES[401]);
    }
    if (token.revokedAt !== null) return refuse(reply, 403, MESSAGES[403]);
    request.adminToken = token;
  });

  app.post(
    '/import',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { fichier: { type: 'string', maxLength: 200 } },
        },
      },
      onRequest: async (request, reply) => {
        const declared = Number(request.headers['content-length'] ?? 0);
        if (declared > maxImportBytes) {
          reply.header('connection', 'close');
          return refuse(reply, 413, MESSAGES[413](maxImportBytes));
        }
        if (slot.busy) return refuse(reply, 409, MESSAGES[409]);
      },
    },
    async (request, reply) => {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!BODY_TYPES.includes(type)) {
        reply.header('connection', 'close');
        throw new HttpRefusal(415, MESSAGES[415]);
      }
      if (typeof (request.body as { pipe?: unknown } | undefined)?.pipe !== 'function') {
        return refuse(reply, 400, MESSAGES.noBody);
      }
      let holding = false;
      const dir = await makeWorkDir('upload');
      try {
        const file = path.join(dir, 'body.csv');
        try {
          await saveBody(request, file, {
            limit: maxImportBytes,
            idleMs: uploadIdleMs,
            slot: {
              take: () => {
                slot.take();
                holding = true;
              },
            },
          });
        } catch (error) {
          if (error instanceof ImportRunning) {
            reply.header('connection', 'close');
            return refuse(reply, 409, MESSAGES[409]);
          }
          if (error instanceof TooLarge) {
            reply.header('connection', 'close');
            return refuse(reply, 413, MESSAGES[413](maxImportBytes));
          }
          if (error instanceof UploadIdle) {
            reply.header('connection', 'close');
            return refuse(reply, 408, MESSAGES[408](uploadIdleMs));
          }
          throw error;
        }
        // The body is whole: the client is silent now while the import runs, however long.
        // (app.inject's stand-in socket has no time-out to lift.)
        const { socket } = request.raw;
        if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
        const { fichier } = request.query as { fichier?: string };
        const fileName = fichier || 'envoi.csv';
        // Another process's import makes this one a 409 rather than a long wait.
        const storeNow: PriceStore = {
          ...store,
          write: (work) => store.write(work, { noWait: true }),
        };
        try {
          const { summary, digest, report, outcome } = await importAndLog(storeNow, {
            by: request.adminToken!.name,
            fileName,
            filePath: file,
            currency,
            // A body that came whole is the whole file, with or without its last line end.
            acceptLastLineWithoutEnd: true,
          });
          return {
            status: 0,
            data: {
              fichier: fileName,
              taille: digest.size,
              sha256: digest.sha256,
              resultat: outcome,
              rapport: report,
              resume: summaryFigures(summary),
            },
          };
        } catch (error) {
          if (error instanceof StoreBusyError) return refuse(reply, 409, MESSAGES[409]);
          if (isFileRefusal(error)) return refuse(reply, 400, refusalSentence(error, fileName));
          throw error;
        }
      } finally {
        if (holding) slot.release();
        await rm(dir, { recursive: true, force: true });
      }
    },
  );

  app.get('/imports', async () => ({
    status: 0,
    data: (await store.importLog(IMPORT_LOG_LENGTH)).map((entry) => ({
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
