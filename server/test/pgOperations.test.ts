import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { startPriceServer } from '../src/testing/startPriceServer.cjs';
import { runCommand } from './fixture.ts';
import { type OwnPostgres, SKIP_WITHOUT_PG_BINARIES, startOwnPostgres } from './ownPostgres.ts';
import { startTcpRelay } from './tcpRelay.ts';

const PASSWORD = 'S3cretPw';
const SUPERUSER_PASSWORD = 'Sup3rSecret';
const COUNTRY_FILE = path.join(import.meta.dirname, 'fixtures', 'country-prices.csv');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Everything a command printed must be free of both passwords. */
function assertNoPassword(text: string, what: string): void {
  for (const secret of [PASSWORD, SUPERUSER_PASSWORD, 'Wr0ngPw']) {
    assert.ok(!text.includes(secret), `${what} shows a password:\n${text}`);
  }
}

describe(
  'PostgreSQL operations, in French and without the password',
  { skip: SKIP_WITHOUT_PG_BINARIES },
  () => {
    let cluster: OwnPostgres;
    let port: number;
    const at = (user: string, database: string, password = PASSWORD): string =>
      `postgres://${user}:${password}@127.0.0.1:${port}/${database}`;

    before(async () => {
      cluster = await startOwnPostgres({ password: SUPERUSER_PASSWORD });
      port = cluster.port;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      try {
        await admin.query(`CREATE ROLE prixops LOGIN PASSWORD '${PASSWORD}'`);
        // The public schema of a database is its owner's: prixops may create tables only in its own.
        await admin.query('CREATE DATABASE prix');
        await admin.query('CREATE DATABASE prixok OWNER prixops');
        await admin.query('CREATE DATABASE vide OWNER prixops');
      } finally {
        await admin.end();
      }
    });
    after(async () => {
      await cluster?.remove();
    });

    test('each failure to reach or set up the database is one sentence that says what to do', async () => {
      const refusedPort = await freePort();
      const silent = await startTcpRelay();
      const commands: [string, string[]][] = [
        ['src/tokenCli.ts', ['list']],
        ['src/importCli.ts', [COUNTRY_FILE]],
        ['src/server.ts', []],
      ];
      const cases: { env: Record<string, string>; sentence: string; only?: string }[] = [
        {
          env: { PRICE_DB: at('prixops', 'absente') },
          sentence:
            `La base de données « absente » n’existe pas sur 127.0.0.1:${port} ` +
            `(PRICE_DB=postgres://prixops:***@127.0.0.1:${port}/absente) : créez-la ` +
            `(createdb -h 127.0.0.1 -p ${port} -O prixops absente), ou corrigez PRICE_DB.`,
        },
        {
          env: { PRICE_DB: `postgres://prixops:${PASSWORD}@127.0.0.1:${refusedPort}/prix` },
          sentence:
            `PostgreSQL ne répond pas sur 127.0.0.1:${refusedPort} ` +
            `(PRICE_DB=postgres://prixops:***@127.0.0.1:${refusedPort}/prix) : démarrez ` +
            `PostgreSQL à 127.0.0.1:${refusedPort}, ou corrigez l’hôte et le port de PRICE_DB.`,
        },
        {
          env: {
            PRICE_DB: `postgres://prixops:${PASSWORD}@127.0.0.1:${silent.port}/prix`,
            PRICE_DB_CONNECT_TIMEOUT: '1s',
          },
          sentence:
            `PostgreSQL ne répond pas à temps sur 127.0.0.1:${silent.port} ` +
            `(PRICE_DB=postgres://prixops:***@127.0.0.1:${silent.port}/prix) : vérifiez qu’il ` +
            `tourne et qu’un pare-feu ne bloque pas le port, ou corrigez PRICE_DB.`,
        },
        {
          env: { PRICE_DB: at('prixops', 'prix', 'Wr0ngPw') },
          sentence:
            `PostgreSQL refuse le rôle « prixops » ou son mot de passe sur 127.0.0.1:${port} ` +
            `(PRICE_DB=postgres://prixops:***@127.0.0.1:${port}/prix) : corrigez l’utilisateur ` +
            `ou le mot de passe de PRICE_DB, ou créez le rôle (CREATE ROLE prixops LOGIN PASSWORD '…').`,
        },
        {
          env: { PRICE_DB: at('prixops', 'prix') },
          sentence:
            `Le rôle « prixops » n’a pas le droit de créer ou de lire les tables du magasin de prix ` +
            `dans la base « prix » (PRICE_DB=postgres://prixops:***@127.0.0.1:${port}/prix) : ` +
            `donnez-lui la propriété de la base et de son schéma (ALTER DATABASE prix OWNER TO ` +
            `prixops; ALTER SCHEMA public OWNER TO prixops;), ou corrigez l’utilisateur de PRICE_DB.`,
        },
        {
          env: {
            PRICE_DB: at('prixops', 'prixok'),
            PRICE_DB_READ: `postgres://prixops:${PASSWORD}@127.0.0.1:${refusedPort}/prixok`,
          },
          // Only the server reads from a replica.
          only: 'src/server.ts',
          sentence:
            `PostgreSQL ne répond pas sur 127.0.0.1:${refusedPort} ` +
            `(PRICE_DB_READ=postgres://prixops:***@127.0.0.1:${refusedPort}/prixok) : démarrez ` +
            `PostgreSQL à 127.0.0.1:${refusedPort}, ou corrigez l’hôte et le port de PRICE_DB_READ.`,
        },
      ];
      try {
        for (const { env, sentence, only } of cases) {
          for (const [script, args] of commands.filter(([name]) => (only ?? name) === name)) {
            const run = await runCommand(script, args, { ...env, DEMO: '0', PORT: '0' });
            assert.equal(run.code, 1, `${script}: ${run.stderr}`);
            assert.equal(run.stderr.trim().split('\n').at(-1), sentence, script);
            assertNoPassword(run.stdout + run.stderr, script);
          }
        }
      } finally {
        await silent.close();
      }
    });

    test('the start, an import, a token and a sync never print the password', async () => {
      const env = { PRICE_DB: at('prixops', 'prixok'), PRICE_CURRENCY: 'XOF' };
      const imported = await runCommand('src/importCli.ts', [COUNTRY_FILE], env);
      assert.equal(imported.code, 0, imported.stderr);
      const token = await runCommand('src/tokenCli.ts', ['create', 'Bureau de Bouaké'], env);
      assert.equal(token.code, 0, token.stderr);
      const sync = await runCommand(
        'src/syncCli.ts',
        [`http://127.0.0.1:${await freePort()}/f.csv`],
        {
          ...env,
          SYNC_RETRIES: '0',
        },
      );
      assert.equal(sync.code, 1);
      const server = await startPriceServer({
        priceDb: env.PRICE_DB,
        env: { DEMO: '0' },
        logLevel: 'info',
      });
      let started: string;
      try {
        await fetch(`${server.serverRoot}produits`);
        started = server.output();
      } finally {
        await server.stop();
      }
      assert.match(
        started,
        new RegExp(`postgres://prixops:\\*\\*\\*@127\\.0\\.0\\.1:${port}/prixok`),
      );
      for (const [what, text] of [
        ['import', imported.stdout + imported.stderr],
        ['token', token.stderr],
        ['sync', sync.stdout + sync.stderr],
        ['start', started],
      ]) {
        assertNoPassword(text, what);
      }
    });

    test('a start on an empty database names the command that fills it', async () => {
      const run = await runCommand('src/server.ts', [], {
        PRICE_DB: at('prixops', 'vide'),
        DEMO: '0',
        PORT: '0',
      });
      assert.equal(run.code, 1);
      assert.match(
        run.stderr,
        new RegExp(
          `PRICE_DB=postgres://prixops:\\*\\*\\*@127\\.0\\.0\\.1:${port}/vide npm run import -- FICHIER\\.csv`,
        ),
      );
      assertNoPassword(run.stdout + run.stderr, 'start');
    });
  },
);
