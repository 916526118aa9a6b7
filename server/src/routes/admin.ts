import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';

import { importAndLog, readImportLog } from '../admin/importLog.ts';
import { bearerToken, findToken, maskTokens } from '../admin/tokens.ts';
import { envelope } from '../http/answerSchemas.ts';
import { HttpRefusal, NOT_FOUND_MESSAGE } from '../http/refusals.ts';
import { ImportError, type ImportSummary } from '../import/importCsv.ts';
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
  /** Whether the SMS alerts that an import sets off keep their accents. */
  smsAccents?: boolean;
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

/**
 * Adds the token to Fastify's request type. It is optional because requests outside these routes
 * never get one.
 */
declare module 'fastify' {
  interface FastifyRequest {
    adminToken?: ApiToken;
  }
}

class TooLarge extends Error {}
class UploadIdle extends Error {}
class ImportRunning extends Error {}

const tooLarge = (limit: number): HttpRefusal =>
  new HttpRefusal(413, MESSAGES[413](limit), { connection: 'close' });
const busy = (headers: Record<string, string> = {}): HttpRefusal =>
  new HttpRefusal(409, MESSAGES[409], headers);

const text = { type: 'string' } as const;
const lines = { type: 'array', items: text } as const;
const count = { type: 'integer' } as const;

const importSchema = {
  querystring: {
    type: 'object',
    properties: { fichier: { type: 'string', maxLength: 200 } },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['fichier', 'taille', 'sha256', 'resultat', 'rapport', 'resume'],
      properties: {
        fichier: text,
        taille: count,
        sha256: text,
        resultat: text,
        rapport: lines,
        resume: {
          type: 'object',
          properties: {
            lignes: count,
            retenues: count,
            ajoutees: count,
            misesAJour: count,
            inchangees: count,
            identiques: count,
            ignorees: { type: 'object', additionalProperties: count },
            creees: {
              type: 'object',
              properties: { zones: count, marches: count, produits: count },
            },
            suspects: {
              type: 'object',
              properties: { nombre: count, lignes: { type: 'array', items: count } },
            },
            lieuxRenommes: {
              type: 'object',
              properties: { marches: count, zones: count },
            },
            sansLibelleFrancais: {
              type: 'array',
              items: { type: 'object', properties: { type: text, nom: text } },
            },
            observationsDuMagasin: count,
          },
        },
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
          taille: count,
          sha256: text,
          resultat: text,
          rapport: lines,
        },
      },
    }),
  },
} as const;

/** The import's figures as numbers, under the API's French names. */
function summaryFigures(summary: ImportSummary) {
  return {
    lignes: summary.lines,
    retenues: summary.records,
    ajoutees: summary.added,
    misesAJour: summary.updated,
    inchangees: summary.unchanged,
    identiques: summary.identical,
    ignorees: Object.fromEntries(summary.skipped),
    creees: {
      zones: summary.created.zones,
      marches: summary.created.markets,
      produits: summary.created.products,
    },
    suspects: { nombre: summary.suspects.count, lignes: summary.suspects.lines },
    lieuxRenommes: {
      marches: summary.renamedPlaces.markets,
      zones: summary.renamedPlaces.zones,
    },
    sansLibelleFrancais: summary.untranslated.map(({ kind, name }) => ({ type: kind, nom: name })),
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
  { limit, idleMs, onFirstLine }: { limit: number; idleMs: number; onFirstLine: () => void },
): Promise<void> {
  let size = 0;
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    onFirstLine();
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
export const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminOptions }> = async (
  app,
  {
    store,
    currency,
    maxImportBytes = MAX_IMPORT_BYTES,
    uploadIdleMs = DEFAULT_UPLOAD_IDLE_MS,
    smsAccents = false,
  },
) => {
  const slot = new ImportSlot();

  // The body is streamed to a file by the handler, not read into memory. Any type is let
  // through to the handler, which refuses the wrong ones with a sentence saying what to send.
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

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
        if (slot.busy) throw busy();
      },
    },
    async (request) => {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!BODY_TYPES.includes(type)) {
        throw new HttpRefusal(415, MESSAGES[415], { connection: 'close' });
      }
      if (typeof (request.body as { pipe?: unknown } | undefined)?.pipe !== 'function') {
        throw new HttpRefusal(400, MESSAGES.noBody);
      }
      let holding = false;
      const dir = await makeWorkDir('upload');
      try {
        const file = path.join(dir, 'body.csv');
        try {
          await saveBody(request, file, {
            limit: maxImportBytes,
            idleMs: uploadIdleMs,
            onFirstLine: () => {
              slot.take();
              holding = true;
            },
          });
        } catch (error) {
          if (error instanceof ImportRunning) throw busy({ connection: 'close' });
          if (error instanceof TooLarge) throw tooLarge(maxImportBytes);
          if (error instanceof UploadIdle) {
            throw new HttpRefusal(408, MESSAGES[408](uploadIdleMs), { connection: 'close' });
          }
          throw error;
        }
        // The body is whole: the client is silent now while the import runs, however long.
        // (app.inject's stand-in socket has no time-out to lift.)
        const { socket } = request.raw;
        if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
        // A name is the publisher's to choose, but never a token sent by mistake.
        const fileName = maskTokens(request.query.fichier || 'envoi.csv');
        // Another process's import makes this one a 409 rather than a long wait.
        const storeNow: PriceStore = {
          ...store,
          write: (work) => store.write(work, { noWait: true }),
        };
        const { summary, digest, report, outcome } = await importAndLog(storeNow, {
          by: request.adminToken!.name,
          fileName,
          filePath: file,
          currency,
          // A body that came whole is the whole file, with or without its last line end.
          acceptLastLineWithoutEnd: true,
          smsAccents,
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
        if (error instanceof StoreBusyError) throw busy();
        // The sentence the command prints, naming the file as it was sent.
        if (error instanceof ImportError) throw new HttpRefusal(400, error.message);
        throw error;
      } finally {
        if (holding) slot.release();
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
