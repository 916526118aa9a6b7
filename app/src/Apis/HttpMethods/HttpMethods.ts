import { apiRoot } from '../../Models/AbstractClasses/Constantes';
import { isJsonObject, type JsonObject, parseJson } from '../../Models/AbstractClasses/json';
import { decodeBody } from './decodeBody';

/** The answer of a reference endpoint: the server's JSON object, numbers as LosslessNumber. */
export type Envelope = JsonObject;

/** The whole wait for one answer, headers and body. */
const timeLimitMs = 120_000;

const notAnObject = 'Réponse inattendue du serveur (pas un objet JSON).';
const unavailable =
  'Désolé, le serveur est momentanément indisponible. Veuillez réessayer plus tard.';

function failure(message: string): Envelope {
  return { status: 0, message };
}

export class HttpMethods {
  /** GETs apiRoot + "/" + endpoint. Never throws: every failure becomes an envelope. */
  static async get(endpoint: string): Promise<Envelope> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeLimitMs);
    try {
      const response = await fetch(`${apiRoot}/${endpoint}`, { signal: controller.signal });
      if (response.status !== 200) return failure(`Erreur HTTP: ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const value = parseJson(decodeBody(bytes, response.headers.get('content-type')));
      return isJsonObject(value) ? value : failure(notAnObject);
    } catch (error) {
      console.warn(`HttpMethods.get ${endpoint}:`, error);
      return failure(unavailable);
    } finally {
      clearTimeout(timer);
      // Drops whatever is left of the answer (an unread body of a refused status).
      controller.abort();
    }
  }
}
