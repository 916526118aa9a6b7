import { invalidParameterMessage } from './parameterMessages.ts';

export const NOT_FOUND_MESSAGE = 'Ressource introuvable.';
export const BAD_REQUEST_MESSAGE = 'Requête invalide.';
const INTERNAL_MESSAGE = 'Erreur interne du serveur.';

// Never the framework's text: it is English and may quote the request.
const MESSAGES: Record<number, string> = {
  400: BAD_REQUEST_MESSAGE,
  404: NOT_FOUND_MESSAGE,
  405: 'Méthode non autorisée.',
  406: 'Format de réponse non disponible.',
  408: 'Requête trop lente : délai dépassé.',
  413: 'Corps de requête trop volumineux.',
  414: 'Adresse trop longue.',
  415: 'Type de contenu non pris en charge.',
  429: 'Trop de requêtes : réessayez plus tard.',
  431: 'En-têtes de requête trop volumineux.',
  503: 'Serveur occupé : réessayez plus tard.',
};

/** The French message of a failure's status. */
export function statusMessage(status: number): string {
  return MESSAGES[status] ?? (status >= 500 ? INTERNAL_MESSAGE : BAD_REQUEST_MESSAGE);
}

/**
 * A refusal, thrown from a hook or a handler and answered by the one error handler with its
 * status, its French message and its headers.
 */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message = statusMessage(statusCode),
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The 400 of a parameter that passed its schema but not a rule between parameters. */
export class ParameterRefusal extends HttpRefusal {
  constructor(name: string, reason?: string) {
    super(400, invalidParameterMessage(name, reason) ?? BAD_REQUEST_MESSAGE);
  }
}

/** The one failure shape: {"status": 0, "message"}. */
export const failureBody = (message: string) => ({ status: 0, message });
