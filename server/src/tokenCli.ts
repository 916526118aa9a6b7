/*
 * Creates, lists, revokes and replaces the named tokens kept in the price store. The arguments
 * pick one command, which runs against a store opened for it and closed afterwards, even when the
 * command throws. A refusal is thrown as an error and ends up as a message on stderr with exit
 * code 1. Results go to stdout and the sentences around them to stderr.
 */
import { hashToken, newToken } from './admin/tokens.ts';
import { PRICE_DB_HELP } from './commandHelp.ts';
import { loadConfig } from './config.ts';
import type { PriceStore } from './store/types.ts';
import { openPriceStore } from './storeSetup.ts';

const HELP = `Gérer les jetons des bureaux qui publient leurs fichiers par HTTP.

Utilisation :
  npm run token -- create NOM   crée un jeton pour un bureau et l'affiche une seule fois
  npm run token -- list         liste les jetons (noms et dates, jamais les jetons)
  npm run token -- revoke NOM   révoque le jeton de ce nom
  npm run token -- rotate NOM   révoque le jeton de ce nom et en crée un nouveau, affiché une fois
  npm run token -- --help       affiche cette aide

Le nom d'un jeton révoqué peut être redonné à un nouveau jeton.

${PRICE_DB_HELP}`;

const USAGE_HINT = 'voyez npm run token -- --help.';

/**
 * The store receives only the hash, so the returned value is the one readable copy and the caller
 * has to print it. A false answer from addToken is reported as a name already held by an active
 * token.
 */
async function create(store: PriceStore, name: string, now: string): Promise<string> {
  const token = newToken();
  if (!(await store.addToken({ name, hash: hashToken(token), createdAt: now, revokedAt: null }))) {
    throw new Error(
      `Un jeton actif nommé « ${name} » existe déjà : révoquez-le d'abord ` +
        `(npm run token -- revoke "${name}"), ou remplacez-le (npm run token -- rotate "${name}").`,
    );
  }
  return token;
}

async function revoke(store: PriceStore, name: string, now: string): Promise<void> {
  if (!(await store.revokeToken(name, now))) {
    throw new Error(
      `Aucun jeton actif nommé « ${name} » : npm run token -- list montre les jetons.`,
    );
  }
}

async function run(store: PriceStore, [command, ...rest]: string[]): Promise<void> {
  // A name may hold several words without quotes: `create Bureau Nord` gives "Bureau Nord". No
  // words, or only spaces, give an empty name, which the branches below test for.
  const name = rest.join(' ').trim();
  // Taken once, so that a rotation records the same instant for the revocation and the creation.
  const now = new Date().toISOString();
  if (command === 'create' && name) {
    const token = await create(store, name, now);
    console.error(`Jeton créé pour « ${name} ». Notez-le : il ne sera plus jamais affiché.`);
    // Alone on stdout, so redirecting the output captures the token without the sentence above.
    console.log(token);
  } else if (command === 'list' && !name) {
    const tokens = await store.tokens();
    if (tokens.length === 0) console.error('Aucun jeton.');
    for (const token of tokens) {
      const state = token.revokedAt ? `révoqué le ${token.revokedAt}` : 'actif';
      console.log(`${token.name}\tcréé le ${token.createdAt}\t${state}`);
    }
  } else if (command === 'revoke' && name) {
    await revoke(store, name, now);
    console.error(`Jeton « ${name} » révoqué.`);
  } else if (command === 'rotate' && name) {
    // Revoking comes first because create refuses a name that is still active. An unknown name
    // throws here, before a new token is made.
    await revoke(store, name, now);
    const token = await create(store, name, now);
    console.error(
      `Jeton « ${name} » remplacé : l'ancien est révoqué. Notez le nouveau : il ne sera plus ` +
        'jamais affiché.',
    );
    console.log(token);
  } else if (['create', 'revoke', 'rotate'].includes(command) && !name) {
    throw new Error(`Donnez le nom du jeton : npm run token -- ${command} NOM ; ${USAGE_HINT}`);
  } else {
    // Also reached by `list Nord`, since list takes no name.
    throw new Error(`Commande « ${[command, ...rest].join(' ')} » inconnue : ${USAGE_HINT}`);
  }
}

async function main(args: string[]): Promise<void> {
  if (args.length === 0 || args[0] === '--help' || args[0] === '-h') {
    console.log(HELP);
    return;
  }
  const config = loadConfig();
  const store = await openPriceStore(config.priceDb, {
    connectTimeoutMs: config.priceDbConnectTimeoutMs,
  });
  try {
    await run(store, args);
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
