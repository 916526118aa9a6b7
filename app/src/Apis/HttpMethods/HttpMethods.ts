/*
 * Fetches a reference endpoint and turns whatever happens into one JSON object. The body's bytes
 * are decoded by their content type and parsed within fetchWithin's callback; an object is passed
 * on as it came, while other JSON, other statuses and errors become a status 0 envelope with a
 * French message.
 */
import { apiRoot } from '../../Models/AbstractClasses/Constantes';
import { isJsonObject, type JsonObject, parseJson } from '../../Models/AbstractClasses/json';
import { decodeBody } from './decodeBody';
import { fetchWithin } from './fetchWithin';

/** The answer of a reference endpoint: the server's JSON object, numbers as LosslessNumber. */
export type Envelope = JsonObject;

const notAnObject = 'Réponse inattendue du serveur (pas un objet JSON).';
const unavailable =
  'Désolé, le serveur est momentanément indisponible. Veuillez réessayer plus tard.';

/**
 * Builds a new object at each call, so a caller can change its envelope without touching
 * another's.
 */
function failure(message: string): Envelope {
  return { status: 0, message };
}

export class HttpMethods {
  /** GETs apiRoot + "/" + endpoint. Never throws: every failure becomes an envelope. */
  static async get(endpoint: string): Promise<Envelope> {
    // The await in the return matters: without it a rejection would leave this method instead of
    // reaching the catch.
    try {
      return await fetchWithin(`${apiRoot}/${endpoint}`, async (response) => {
        if (response.status !== 200) return failure(`Erreur HTTP: ${response.status}`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        const value = parseJson(decodeBody(bytes, response.headers.get('content-type')));
        return isJsonObject(value) ? value : failure(notAnObject);
      });
    } catch (error) {
      // Network errors, timeouts, undecodable bytes and invalid JSON end here alike; only the
      // console tells them apart.
      console.warn(`HttpMethods.get ${endpoint}:`, error);
      return failure(unavailable);
    }
  }
}
