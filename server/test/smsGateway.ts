/*
 * Provides an HTTP server that plays the part of an SMS gateway in tests. Each request is read to
 * its end, recorded with the status chosen for it, and answered; then the callers waiting for that
 * many messages are released. The handler and waitFor share the list of received messages. That
 * list is exposed live, whereas waitFor resolves with a copy that later messages do not alter.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedSms {
  to: string;
  message: string;
  authorization: string | undefined;
  /** What the stand-in answered. */
  status: number;
}

export interface StandInGateway {
  url: string;
  received: ReceivedSms[];
  /** Resolves once `count` messages have come (whatever was answered to them). */
  waitFor(count: number): Promise<ReceivedSms[]>;
  close(): Promise<void>;
}

/**
 * An SMS gateway on 127.0.0.1 that records each POST and answers the status that
 * `statusOf(n)` gives for the nth message (from 0), 200 by default.
 */
export async function startGateway(
  statusOf: (n: number) => number = () => 200,
): Promise<StandInGateway> {
  const received: ReceivedSms[] = [];
  const waiting: { count: number; resolve: (all: ReceivedSms[]) => void }[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const { to, message } = JSON.parse(body) as { to: string; message: string };
      // Must be read before the push: the length is then the index of this message, 0 for the
      // first.
      const status = statusOf(received.length);
      received.push({ to, message, authorization: request.headers.authorization, status });
      response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
      // The filter yields a separate array, so removing entries from waiting does not disturb the
      // loop. A caller waiting for 2 messages stays in the list after the first.
      for (const wait of waiting.filter((w) => received.length >= w.count)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve([...received]);
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    waitFor(count) {
      // If enough messages are already there, no later request may come to release the caller, so
      // it is answered at once.
      if (received.length >= count) return Promise.resolve([...received]);
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
    async close() {
      // Connections that clients keep open would otherwise delay the close event awaited below.
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
