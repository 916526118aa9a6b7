/*
 * Runs one sync from the command line and turns its outcomes into an exit code. URLs come from the
 * arguments or else the configuration, and they are checked before the store is opened, so a bad
 * address stops the run before a download starts. Outcomes go to stdout, progress and errors to
 * stderr.
 */
import { loadConfig } from './config.ts';
import { preparePriceStore } from './storeSetup.ts';
import { syncFiles } from './sync/syncFiles.ts';

const USAGE = `Usage: npm run sync -- URL…
  Télécharge chaque fichier publié s'il a changé depuis le dernier import et l'importe ;
  sans URL, ceux de SYNC_URLS.`;

async function main(args: string[]): Promise<number> {
  if (args[0] === '--help') {
    console.log(USAGE);
    return 0;
  }
  const config = loadConfig();
  const urls = args.length > 0 ? args : config.syncUrls;
  if (urls.length === 0) throw new Error(USAGE);
  for (const url of urls) {
    if (!/^https?:\/\/\S+$/.test(url)) throw new Error(`Adresse invalide : ${url}\n${USAGE}`);
  }
  const store = await preparePriceStore(config.priceDb, {
    demoWeeks: config.demoWeeks,
    forImport: { currency: config.priceCurrency },
  });
  try {
    const outcomes = await syncFiles(store, urls, {
      currency: config.priceCurrency,
      retries: config.syncRetries,
      log: (message) => console.error(message),
    });
    for (const [url, outcome] of outcomes) console.log(`${outcome}\t${url}`);
    // One 'refusé' or 'échec' is enough for exit code 1, even when other files were imported.
    return [...outcomes.values()].every(
      (outcome) => outcome === 'importé' || outcome === 'inchangé',
    )
      ? 0
      : 1;
  } finally {
    await store.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
