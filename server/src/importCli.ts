/*
 * Runs one CSV import, or only its check, from the command line against the store that PRICE_DB
 * names. The arguments become a Command, the store is opened or created, and the file goes through
 * importCsv for a check or importAndLog for a real import. The report goes to standard output,
 * progress and failures to standard error. Whatever happens once the store is open, it is closed
 * at the end, and a store file created by this run is kept only if the import succeeded.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { BY_COMMAND, importAndLog } from './admin/importLog.ts';
import type { AlertsQueued } from './channels/alerts.ts';
import { PRICE_DB_HELP } from './commandHelp.ts';
import { loadConfig } from './config.ts';
import { importCsv, ImportError } from './import/importCsv.ts';
import { reportLines } from './import/report.ts';
import { isPostgresUrl } from './store/postgres/postgresStore.ts';
import { preparePriceStore, storeOrigin } from './storeSetup.ts';

const HELP = `Importer un fichier CSV dans le magasin de prix (PRICE_DB).

Utilisation :
  npm run import -- FICHIER.csv                 importe le fichier
  npm run import -- --verifier FICHIER.csv      lit et vérifie tout le fichier, sans rien écrire
  npm run import -- --fin-sans-saut FICHIER.csv accepte une dernière ligne sans saut de ligne
  npm run import -- --unites FICHIER.csv        importe les unités locales d'un office
  npm run import -- --help                      affiche cette aide

Formats reconnus par la ligne d'en-tête :
  relevés de prix          type,date,produit,marche,zone,prix
  zones                    sousprefecture_id,sousprefecture_nom[,id,active]
  marchés                  libelle,decoupagegeo_id[,id,active,latitude,longitude]
  produits                 produit_code,produit_libelle,familleproduit_libelle[,id,active]
  prix publiés d'un pays   date,admin1,admin2,market,…,commodity,unit,priceflag,pricetype,currency,price
  libellés des produits    commodity,libelle[,famille]
  libellés, marchés, zones type,nom,libelle[,famille] (type : produit, marche ou zone)
  unités locales           commodity,unit,libelle[,kg]  (Tomatoes,64 KG,caisse de 64 kg ;
                           Maize,TAS,tas (≈ 2,5 kg),2.5 : kg pour une unité que les fichiers
                           ne nomment pas)

Le séparateur (virgule, point-virgule ou tabulation) est pris de l'en-tête. Un texte qui n'est
pas en UTF-8 est lu en Windows-1252. Les dates sont aaaa-mm-jj ou jj/mm/aaaa ; les prix
acceptent une virgule décimale (639,5). L'import est tout ou rien : la première ligne fausse
refuse le fichier, avec son numéro.

${PRICE_DB_HELP} Un magasin qui n'existe pas encore est créé vide.

Réglages (variables d'environnement) :
  PRICE_CURRENCY   la monnaie d'un nouveau magasin (par défaut XOF ; KES, MGA, XAF…)

Exemples :
  PRICE_DB=data/kenya.db PRICE_CURRENCY=KES npm run import -- wfp_food_prices_ken.csv
  PRICE_DB=data/kenya.db npm run import -- --verifier wfp_food_prices_ken-2024.csv
  PRICE_DB=data/kenya.db npm run import -- libelles.csv`;

const OPTIONS = ['--verifier', '--fin-sans-saut', '--unites'] as const;

interface Command {
  file: string;
  checkOnly: boolean;
  acceptLastLineWithoutEnd: boolean;
  unitsOnly: boolean;
}

/**
 * Help wins over everything else, even next to an unknown option. Otherwise options and the file
 * may come in any order, but there must be exactly one file.
 */
function readArguments(args: string[]): Command | 'help' {
  if (args.includes('--help') || args.includes('-h')) return 'help';
  const options = args.filter((arg) => arg.startsWith('--'));
  const unknown = options.find((arg) => !(OPTIONS as readonly string[]).includes(arg));
  if (unknown) {
    throw new Error(`Option ${unknown} inconnue : voyez npm run import -- --help.`);
  }
  // Only a double dash marks an option, so an argument such as -x is taken as a file name.
  const files = args.filter((arg) => !arg.startsWith('--'));
  if (files.length !== 1) {
    throw new Error(
      'Donnez un fichier CSV à importer, et un seul : npm run import -- FICHIER.csv ' +
        '(npm run import -- --help pour l’aide).',
    );
  }
  // npm runs workspace scripts in the workspace folder; the file is named from where npm was called.
  return {
    file: path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0]),
    checkOnly: options.includes('--verifier'),
    acceptLastLineWithoutEnd: options.includes('--fin-sans-saut'),
    unitsOnly: options.includes('--unites'),
  };
}

async function main(args: string[]): Promise<void> {
  const command = readArguments(args);
  if (command === 'help') {
    console.log(HELP);
    return;
  }
  const { file, checkOnly, acceptLastLineWithoutEnd, unitsOnly } = command;
  const config = loadConfig();
  // Must be worked out before preparePriceStore, which creates a missing store and would make the
  // file exist. A Postgres store never counts as new, so the clean-up at the end cannot apply to
  // it.
  const isNew = !isPostgresUrl(config.priceDb) && !existsSync(config.priceDb);
  const store = await preparePriceStore(config.priceDb, {
    demoWeeks: config.demoWeeks,
    forImport: { currency: config.priceCurrency },
    connectTimeoutMs: config.priceDbConnectTimeoutMs,
  });
  let imported = false;
  // Filled from the callback below. A plain variable initialised to null would be narrowed by
  // TypeScript to null at the later read, since assignments inside callbacks are not followed; a
  // property of this object keeps its full type.
  const after: { alerts: AlertsQueued | Error | null } = { alerts: null };
  try {
    // Asked before the import runs, so the report is told what the store was when the file
    // arrived.
    const demoStore = (await storeOrigin(store)) === 'demo';
    const started = performance.now();
    const options = {
      currency: config.priceCurrency,
      acceptLastLineWithoutEnd,
      ...(unitsOnly ? { format: 'localUnits' as const } : {}),
      // Progress goes to standard error, so redirecting standard output captures only the result.
      onProgress: (lines: number) => console.error(`${lines} lignes lues…`),
    };
    // A check writes nothing, not even a line of the import log.
    const run = checkOnly
      ? importCsv(store, file, { ...options, checkOnly })
      : importAndLog(store, {
          by: BY_COMMAND,
          fileName: file,
          filePath: file,
          smsAccents: config.ussdAccents,
          ...options,
        }).then((logged) => {
          after.alerts = logged.alerts;
          return logged.summary;
        });
    const summary = await run.catch((error: unknown) => {
      throw explained(error, file);
    });
    // Reached only when the run did not throw. A check leaves this false, so a store created just
    // for the check is removed like one made for a refused file.
    imported = !checkOnly;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`${checkOnly ? 'Vérifié' : 'Importé'} : ${file} en ${seconds} s`);
    for (const line of reportLines(summary, { demoStore })) console.log(line);
    const { alerts } = after;
    // An alert failure is printed but not thrown: the import stands, the new store is kept and the
    // exit code is still 0.
    if (alerts instanceof Error) console.error(`Alertes SMS non mises en file : ${alerts.message}`);
    else if (alerts !== null && alerts.followed > 0) {
      console.log(
        `Alertes SMS : ${alerts.queued} message(s) mis en file pour ${alerts.followed} abonnement(s).`,
      );
    }
  } finally {
    // Closing comes before the deletion below, so the database files are no longer held open by
    // this process when they are removed.
    await store.close();
    // A store made for a file that was refused, or only checked, would be an empty one left behind.
    if (isNew && !imported) {
      // SQLite may keep two side files next to the database: for data/kenya.db these are
      // data/kenya.db-wal and data/kenya.db-shm. With force, one that does not exist is passed
      // over without an error.
      for (const suffix of ['', '-wal', '-shm']) rmSync(config.priceDb + suffix, { force: true });
    }
  }
}

/** A refused file's sentence; other failures as they are. */
function explained(error: unknown, file: string): unknown {
  return error instanceof ImportError ? new Error(error.named(file).message) : error;
}

// By the time an error arrives here, the finally block in main has finished, so the forced exit
// cannot cut off the closing of the store.
try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
