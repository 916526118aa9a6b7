/*
 * Prints the import log of an existing price store, oldest entry first, so the latest stands just
 * above the prompt. The arguments are checked before the configuration is loaded, and a missing
 * store file is reported before any attempt to open it. The store is closed even if reading fails.
 */
import { existsSync } from 'node:fs';

import { PRICE_DB_HELP } from './commandHelp.ts';
import { loadConfig } from './config.ts';
import { isPostgresUrl, shownUrl } from './store/postgres/postgresStore.ts';
import type { ImportLogEntry } from './store/types.ts';
import { openPriceStore } from './storeSetup.ts';

const LATEST = 20;
// Far more lines than a log ever holds: "all of them" in a LIMIT both engines take.
const ALL = 2 ** 31 - 1;

const HELP = `Lire le journal des imports du magasin de prix : chaque import, par la commande, par HTTP
ou par la synchronisation, avec son résultat et son rapport.

Utilisation :
  npm run imports              les ${LATEST} derniers imports, le plus récent en dernier
  npm run imports -- --tout    tous les imports
  npm run imports -- --help    affiche cette aide

${PRICE_DB_HELP}`;

function entryLines(entry: ImportLogEntry): string[] {
  // A time ending in T08:30:00.123Z prints as 08:30:00 UTC. Without a fraction the pattern does
  // not match, and the Z stays.
  const when = entry.at.replace('T', ' ').replace(/\.\d+Z$/, ' UTC');
  // A size of 0 is left out instead of being shown as 0 octets.
  const size = entry.size > 0 ? ` (${entry.size} octets)` : '';
  return [
    `${when}  ${entry.outcome}  par ${entry.by}  ${entry.fileName}${size}`,
    ...entry.report.map((line) => `    ${line}`),
  ];
}

async function main(args: string[]): Promise<void> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(HELP);
    return;
  }
  const unknown = args.find((arg) => arg !== '--tout');
  if (unknown !== undefined) {
    throw new Error(`Argument ${unknown} inconnu : voyez npm run imports -- --help.`);
  }
  const { priceDb, priceDbConnectTimeoutMs } = loadConfig();
  if (!isPostgresUrl(priceDb) && !existsSync(priceDb)) {
    throw new Error(`Le magasin de prix ${priceDb} n’existe pas : vérifiez le chemin de PRICE_DB.`);
  }
  const store = await openPriceStore(priceDb, { connectTimeoutMs: priceDbConnectTimeoutMs });
  try {
    const entries = await store.importLog(args.includes('--tout') ? ALL : LATEST);
    // An empty log is a notice on standard error, not a failure: the exit code stays 0.
    if (entries.length === 0)
      console.error(`Aucun import dans le journal de ${shownUrl(priceDb)}.`);
    // The reversal puts the newest entry last, as the help text promises.
    for (const entry of entries.reverse()) console.log(entryLines(entry).join('\n'));
  } finally {
    await store.close();
  }
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
