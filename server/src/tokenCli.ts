/*
 * Creates, lists and revokes access tokens in the configured store. The arguments pick one action,
 * which runs between opening and closing the store; a refusal is thrown, printed on stderr and
 * ends in exit code 1. Only the hash of a token is handed to the store.
 */
import { hashToken, newToken } from './admin/tokens.ts';
import { loadConfig } from './config.ts';
import type { PriceStore } from './store/types.ts';
import { openPriceStore } from './storeSetup.ts';

const USAGE = `Usage: npm run token -- create NOM | list | revoke NOM
  create NOM   crée un jeton pour un bureau et l'affiche une seule fois
  list         liste les jetons (noms et dates, jamais les jetons)
  revoke NOM   révoque le jeton de ce nom`;

async function run(store: PriceStore, [command, ...rest]: string[]): Promise<void> {
  // A name may come unquoted: create Bureau de Man gives "Bureau de Man". A blank one becomes
  // empty and falls through to the usage error.
  const name = rest.join(' ').trim();
  const now = new Date().toISOString();
  if (command === 'create' && name) {
    const token = newToken();
    if (
      !(await store.addToken({ name, hash: hashToken(token), createdAt: now, revokedAt: null }))
    ) {
      throw new Error(`Un jeton nommé « ${name} » existe déjà.`);
    }
    console.error(`Jeton créé pour « ${name} ». Notez-le : il ne sera plus jamais affiché.`);
    // Printed only once the store has accepted the name, and alone on stdout, so a script can
    // capture it.
    console.log(token);
  } else if (command === 'list' && !name) {
    const tokens = await store.tokens();
    if (tokens.length === 0) console.error('Aucun jeton.');
    for (const token of tokens) {
      const state = token.revokedAt ? `révoqué le ${token.revokedAt}` : 'actif';
      console.log(`${token.name}\tcréé le ${token.createdAt}\t${state}`);
    }
  } else if (command === 'revoke' && name) {
    if (!(await store.revokeToken(name, now))) {
      throw new Error(`Aucun jeton actif nommé « ${name} ».`);
    }
    console.error(`Jeton « ${name} » révoqué.`);
  } else {
    throw new Error(USAGE);
  }
}

async function main(args: string[]): Promise<void> {
  // Help is answered before the configuration is loaded or a store opened.
  if (args.length === 0 || args[0] === '--help') {
    console.log(USAGE);
    return;
  }
  const store = await openPriceStore(loadConfig().priceDb);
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
