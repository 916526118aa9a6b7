/** Where an SMS goes out: an HTTP gateway, or a stand-in in tests. */
export interface SmsGateway {
  /** Sends one SMS; `sent` only on the gateway's 2xx. */
  send(to: string, message: string): Promise<{ sent: boolean; outcome: string }>;
}

/** A gateway left this long without an answer has failed this send; the queue tries again. */
const SEND_TIMEOUT_MS = 15_000;

/** POSTs `{ "to", "message" }` as JSON with the bearer token; any 2xx means sent. */
export function httpGateway(url: string, token: string): SmsGateway {
  return {
    async send(to, message) {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ to, message }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        // The body is not read: only the status says whether the message went.
        await response.body?.cancel();
        return { sent: response.ok, outcome: `HTTP ${response.status}` };
      } catch (error) {
        const reason = error instanceof Error ? (error.cause ?? error) : error;
        const text = reason instanceof Error ? reason.message : String(reason);
        return { sent: false, outcome: `échec : ${text}` };
      }
    },
  };
}
