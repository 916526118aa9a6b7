import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { noteFailure } from './requestLog.ts';
import { invalidParameterMessage } from './searchQuery.ts';

export const NOT_FOUND_MESSAGE = 'Ressource introuvable.';

function parameterOf(error: FastifyError): string | null {
  const first = error.validation?.[0];
  if (!first) return null;
  const name = first.instancePath.split('/')[1];
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  return name || (typeof missing === 'string' ? missing : null);
}

/** One answer shape for every failure: {"status": 0, "message"}; a 5xx shows no internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    noteFailure(request, error);
    if (status >= 500) {
      return reply.code(status).send({ status: 0, message: 'Erreur interne du serveur.' });
    }
    const parameter = error.validation ? parameterOf(error) : null;
    const message =
      (parameter !== null ? invalidParameterMessage(parameter) : null) ??
      (status === 404 ? NOT_FOUND_MESSAGE : 'Requête invalide.');
    return reply.code(status).send({ status: 0, message });
  });
}

/** The 400 of a parameter that passed its schema but not a rule between parameters. */
export function refuseParameter(reply: FastifyReply, name: string, reason: string): FastifyReply {
  const message = invalidParameterMessage(name, reason) ?? 'Requête invalide.';
  return reply.code(400).send({ status: 0, message });
}
