/*
 * Updates the price store from published files, once, and reports through the exit code. Arguments
 * are settled first: help ends the run, an option is refused, and the addresses come from the
 * command line or else from the configuration. Only when every address has passed its check is the
 * store opened, handed to the sync and closed again. Progress goes to stderr and one result line
 * per address to stdout.
 */
import { PRICE_DB_HELP } from './commandHelp.ts';
import { loadConfig } from './config.ts';
import { preparePriceStore } from './storeSetup.ts';
import { shownAddress, syncUrlRefusal } from './sync/syncAddress.ts';
import { syncFiles } from './sync/syncFiles.ts';
import { removeLeftoverWorkDirs } from './workDir.ts';

const HELP = `Mettre le magasin de prix à jour des fichiers publiés à des adresses.

Utilisation :
  npm run sync -- URL…      télécharge chaque fichier s'il a changé depuis le dernier import,
                            et l'importe
  npm run sync              de même pour les adresses de SYNC_URLS
  npm run sync -- --help    affiche cette aide

Chaque adresse est imprimée avec ce qu'elle a donné (importé, inchangé, refusé ou échec) ; la
commande finit en erreur (code 1) si une a échoué. Un fichier téléchargé en entier est importé
même sans saut de ligne final.

${PRICE_DB_HELP}

Réglages (variables d'environnement) :
  PRICE_CURRENCY     la monnaie d'un nouveau magasin (par défaut XOF)
  SYNC_URLS          les adresses, séparées par des espaces ou des virgules
  SYNC_RETRIES       nouveaux essais d'un téléchargement manqué (par défaut 3)
  SYNC_ALLOW_HOSTS   les machines, autres que celle de l'adresse, où une redirection peut mener`;

const HELP_HINT = 'voyez npm run sync -- --help';

function optionRefusal(option: string): string {
  if (option === '--fin-sans-saut') {
    return (
      'L’option --fin-sans-saut est celle de npm run import ; la synchronisation n’en a pas ' +
      'besoin : elle n’importe qu’un fichier reçu en entier, et le prend alors tel qu’il est, ' +
      'même sans saut de ligne final.'
    );
  }
  return `Option ${option} inconnue : ${HELP_HINT}.`;
}

async function main(args: string[]): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(HELP);
    return 0;
  }
  // Looks at every position, so a dash argument placed after an address also stops the run instead
  // of being taken for an address.
  const option = args.find((arg) => arg.startsWith('-'));
  if (option !== undefined) throw new Error(optionRefusal(option));
  const config = loadConfig();
  // Addresses on the command line replace the configured ones; the two lists are not merged.
  const urls = args.length > 0 ? args : config.syncUrls;
  if (urls.length === 0) {
    throw new Error(
      `Donnez l’adresse d’un fichier publié (npm run sync -- https://…/fichier.csv) ou ` +
        `réglez SYNC_URLS ; ${HELP_HINT}.`,
    );
  }
  // One bad address among three stops the run here, before any of them is fetched.
  for (const url of urls) {
    const refusal = syncUrlRefusal(url);
    if (refusal !== null) throw new Error(`Adresse refusée : ${refusal}.`);
  }
  // What a sync or a server killed while receiving a file left behind.
  await removeLeftoverWorkDirs();
  const store = await preparePriceStore(config.priceDb, {
    demoWeeks: config.demoWeeks,
    forImport: { currency: config.priceCurrency },
    connectTimeoutMs: config.priceDbConnectTimeoutMs,
  });
  try {
    const outcomes = await syncFiles(store, urls, {
      currency: config.priceCurrency,
      retries: config.syncRetries,
      allowHosts: config.syncAllowHosts,
      log: { info: (line) => console.error(line), warn: (line) => console.error(line) },
    });
    // The outcomes are keyed by address: one given twice is synced twice but printed once, with
    // its last outcome.
    for (const [url, outcome] of outcomes) console.log(`${outcome}\t${shownAddress(url)}`);
    // A refused file counts as a failure too: « importé » and « refusé » together give 1.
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
