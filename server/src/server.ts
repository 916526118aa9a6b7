/*
 * Starts the price server and sees to its orderly stop. The store is checked and opened first,
 * then the app is built on it and starts listening; the SMS sender and the synchronisation
 * schedule follow, when configured, once the port is held. A signal stops the background work and
 * the app before closing the store they share. A failed start ends at the bottom, with its message
 * on the error output and exit code 1.
 */
import { existsSync } from 'node:fs';

import { buildApp } from './app.ts';
import { httpGateway } from './channels/gateway.ts';
import { startSmsSender } from './channels/outbox.ts';
import { type Config, loadConfig } from './config.ts';
import { storeTerms } from './routes/storeTerms.ts';
import { isPostgresUrl, shownLocation, shownUrl } from './store/postgres/connection.ts';
import type { PriceStore } from './store/types.ts';
import { preparePriceStore } from './storeSetup.ts';
import { startSyncSchedule } from './sync/schedule.ts';
import { removeLeftoverWorkDirs } from './workDir.ts';

async function main(config: Config): Promise<void> {
  const onPostgres = isPostgresUrl(config.priceDb);
  // A mistyped path must not quietly become a store of made-up prices.
  if (!config.demo && !onPostgres && !existsSync(config.priceDb)) {
    throw new Error(
      `Le magasin de prix ${config.priceDb} n’existe pas : importez-y un fichier ` +
        `(PRICE_DB=${config.priceDb} npm run import -- FICHIER.csv), vérifiez le chemin de ` +
        'PRICE_DB, ou lancez avec DEMO=1 pour un magasin de démonstration.',
    );
  }
  // With neither demo mode nor data this call is expected to fail, through "refuseEmpty", before
  // any port is opened.
  const store = await preparePriceStore(config.priceDb, {
    demoWeeks: config.demoWeeks,
    searchThreads: config.searchThreads,
    searchQueue: config.searchQueue,
    readUrl: config.priceDbRead,
    connectTimeoutMs: config.priceDbConnectTimeoutMs,
    // An empty database is a PostgreSQL store's missing file.
    refuseEmpty:
      onPostgres && !config.demo
        ? `La base ${shownUrl(config.priceDb)} est vide (le schéma du magasin y est créé) : ` +
          `importez-y un fichier (PRICE_DB=${shownUrl(config.priceDb)} npm run import -- ` +
          'FICHIER.csv, avec le mot de passe), ou lancez avec DEMO=1 pour un magasin de démonstration.'
        : undefined,
    // Written straight to the error output because the app, and its logger, are built further
    // down.
    onEvent: (event) =>
      console.error(
        event.kind === 'created'
          ? `Magasin de démonstration créé : ${event.records} relevés en ${event.ms} ms (${shownUrl(config.priceDb)}).`
          : `Magasin de démonstration prolongé de ${event.weeks} semaines en ${event.ms} ms.`,
      ),
  });
  // What a server killed while receiving a file left behind.
  await removeLeftoverWorkDirs();
  // Without a secret there are no channels at all; with a secret but no gateway they exist with
  // SMS off, the case announced after the start.
  const channels = config.channelSecret
    ? {
        secret: config.channelSecret,
        smsOn: config.smsGatewayUrl !== null,
        keepAccents: config.ussdAccents,
      }
    : null;
  const app = buildApp({
    store,
    webDir: config.webDir,
    logLevel: config.logLevel,
    rateLimit: config.rateLimit,
    trustProxy: config.trustProxy,
    currency: config.priceCurrency,
    credit: { source: config.dataSource, licence: config.dataLicence },
    uploadIdleMs: config.uploadIdleMs,
    channels,
  });

  // Each signal has its own handler, so a SIGTERM after a SIGINT would otherwise run the whole
  // stop a second time.
  let closing = false;
  // Does nothing until the end of the start replaces it: the handlers below are installed before
  // the sender and the schedule exist.
  let stopBackground = async (): Promise<void> => {};
  const shutdown = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'arrêt demandé');
    // Answers under way may finish, but a connection that a browser keeps alive after its answer
    // must not hold the exit until its keep-alive time runs out; nor may a stuck one, for long.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    // At 8 s the remaining connections are cut, which leaves 2 s for the rest of the stop before
    // the forced exit at 10 s.
    const deadline = setTimeout(() => app.server.closeAllConnections(), 8_000);
    // An import under way (by the synchronisation or over HTTP) is rolled back by the exit.
    const lastResort = setTimeout(() => {
      app.log.warn('arrêt forcé : un import en cours est abandonné');
      process.exit(1);
    }, 10_000).unref();
    try {
      await Promise.all([stopBackground(), app.close()]);
    } finally {
      clearInterval(sweep);
      clearTimeout(deadline);
      // Closed after the wait above, since requests and background work use the store, and even
      // when that wait fails. The forced exit is still armed here, so a store that hangs on
      // closing cannot hold the process.
      await store.close();
      clearTimeout(lastResort);
    }
  };
  // With "once", a second Ctrl+C finds no handler left and ends the process at once, Node's
  // default.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({
      host: config.host,
      port: config.port,
      listenTextResolver: (address) => `Serveur à l’écoute sur ${address}`,
    });
  } catch (error) {
    // The stop sequence does not run when listening fails, so the store is closed here before the
    // error goes up.
    await store.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Le port ${config.port} de ${config.host} est déjà pris, sans doute par un autre ` +
          'serveur de prix : arrêtez-le, ou lancez avec un autre port (PORT=8081 npm start).',
      );
    }
    throw error;
  }
  console.error(await servedStoreLine(shownLocation(config.priceDb), store));
  if (channels !== null && config.smsGatewayUrl === null) {
    console.error(
      'SMS : SMS_GATEWAY_URL n’est pas réglé : les questions et les alertes par SMS sont ' +
        'désactivées (la route SMS répond 503), le menu USSD donne les prix.',
    );
  }
  const sender =
    config.smsGatewayUrl === null
      ? null
      : startSmsSender({
          store,
          gateway: httpGateway(config.smsGatewayUrl, config.smsGatewayToken),
          perMinute: config.smsPerMinute,
          firstRetryMs: config.smsFirstRetryMs,
          log: (line, message) => app.log.info(line, message),
        });
  // An empty list of addresses means no schedule. The accents setting is the one the USSD menu
  // uses: one choice governs both.
  const schedule =
    config.syncUrls.length > 0
      ? startSyncSchedule(store, config.syncUrls, config.syncEveryMs, {
          currency: config.priceCurrency,
          retries: config.syncRetries,
          allowHosts: config.syncAllowHosts,
          smsAccents: config.ussdAccents,
          log: {
            info: (message) => app.log.info(message),
            warn: (message) => app.log.warn(message),
          },
        })
      : null;
  // One after the other: the sender is asked to stop once the schedule has stopped. Either may be
  // null when not configured.
  stopBackground = async () => {
    await schedule?.stop();
    await sender?.stop();
  };
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  // Read from the socket, not the settings: with port 0 the system picks a free one.
  const { port } = app.server.address() as { port: number };
  console.error(`Serveur de prix MAVU Tavelo : ouvrez http://${shownHost}:${port}/`);
}

/** Which store is served: its path, origin, currency, observations and days. */
async function servedStoreLine(file: string, store: PriceStore): Promise<string> {
  // No credit is passed, as the line shows only the origin, the currency and the days.
  const [terms, counts] = await Promise.all([storeTerms(store), store.counts()]);
  const origin = terms.origine === 'demo' ? 'démonstration' : 'importé';
  const period =
    terms.premierJour === null ? 'aucun jour' : `du ${terms.premierJour} au ${terms.dernierJour}`;
  return `Magasin ${file} : ${origin}, ${terms.devise}, ${counts.records} observations, ${period}.`;
}

// The settings are loaded inside the block too, so a bad one is reported like any failed start:
// its message alone, without a stack trace.
try {
  await main(loadConfig());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
