import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { runImport } from './fixture.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

interface Start {
  /** Null while it still runs. */
  code: number | null;
  /**
   * Standard output and errors joined, as they stood when the promise settled; text printed later
   * is not added.
   */
  output: string;
  stop(): Promise<void>;
}

/** Starts the server as `npm start` does, until it listens or stops. */
function startServer(env: Record<string, string>): Promise<Start> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      WEB_DIR: dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stopped = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await stopped;
  };
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      if (/ouvrez http:/.test(output)) resolve({ code: null, output, stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('close', (code) => resolve({ code, output, stop }));
  });
}

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'mavu-start-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

test('a PRICE_DB that does not exist stops the server with a French message, making nothing', async () => {
  const db = path.join(dir, 'kenia.db');
  const start = await startServer({ PRICE_DB: db });
  assert.equal(start.code, 1);
  assert.equal(
    start.output.trim(),
    `Le magasin de prix ${db} n’existe pas : importez-y un fichier ` +
      `(PRICE_DB=${db} npm run import -- FICHIER.csv), vérifiez le chemin de PRICE_DB, ` +
      'ou lancez avec DEMO=1 pour un magasin de démonstration.',
  );
  assert.equal(existsSync(db), false);
});

test('at start the server names the store it serves: path, origin, currency, observations, days', async () => {
  const db = path.join(dir, 'kenya.db');
  const surveys = path.join(dir, 'kenya.csv');
  writeFileSync(
    surveys,
    [
      'date,admin1,admin2,market,category,commodity,unit,priceflag,pricetype,currency,price',
      '2023-06-15,Nairobi,Nairobi,Kangemi,cereals and tubers,Maize,KG,actual,Retail,KES,52.5',
      '2023-07-15,Nairobi,Nairobi,Kangemi,cereals and tubers,Maize,KG,actual,Retail,KES,55',
      '',
    ].join('\n'),
  );
  // The import is told the currency; this test passes none to the server, which must still print
  // KES.
  assert.equal((await runImport(db, surveys, { PRICE_CURRENCY: 'KES' })).code, 0);
  const start = await startServer({ PRICE_DB: db });
  try {
    assert.equal(start.code, null, start.output);
    assert.ok(
      start.output.includes(
        `Magasin ${db} : importé, KES, 2 observations, du 2023-06-15 au 2023-07-15.\n`,
      ),
      start.output,
    );
  } finally {
    await start.stop();
  }
});

test('a busy port stops the server with a French message saying what to do', async () => {
  // Holding this port until the finally block is what makes the server's own listen fail.
  const taken: Server = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as { port: number };
  try {
    const start = await startServer({
      PRICE_DB: path.join(dir, 'demo.db'),
      DEMO: '1',
      DEMO_WEEKS: '1',
      PORT: String(port),
    });
    assert.equal(start.code, 1);
    assert.match(
      start.output,
      new RegExp(
        `Le port ${port} de 127\\.0\\.0\\.1 est déjà pris, .+ \\(PORT=8081 npm start\\)\\.`,
      ),
    );
  } finally {
    taken.close();
  }
});
