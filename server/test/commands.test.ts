/*
 * Runs the command-line programs as separate processes and checks their exit codes and what they
 * print. The database file is prepared once in before, its store is closed, and each test hands
 * the path over in PRICE_DB. The first test fills the import log and reads it back, the second
 * starts commands through npm to see a refusal as a person would, and the third reads the help
 * texts.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { openSqliteStore } from '../src/store/sqliteStore.ts';
import { openTestStore, runCommand, runImport, type TestStore } from './fixture.ts';

/**
 * Two levels up from server/test, where npm finds the scripts.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

let t: TestStore;
let file: string;

before(async () => {
  t = await openTestStore();
  file = path.join(t.dir, 'prices.db');
  // Closed here because the commands open the file themselves, in processes of their own.
  await t.store.close();
});
after(() => t.close());

/** `npm run NAME -- ARGS` from the repository's root, as a person types it. */
async function npmRun(name: string, args: string[], env: Record<string, string>) {
  const child = spawn('npm', ['run', name, '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a message is found whichever of them it was written to.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // close comes after the output streams have ended, while exit may come before the last chunk.
  // The code is null if a signal ended the process.
  const [code] = (await once(child, 'close')) as [number | null];
  return { code, output };
}

test('the imports command prints the latest 20 lines of the import log, or all of them', async () => {
  const csv = path.join(t.dir, 'releves.csv');
  writeFileSync(
    csv,
    'type,date,produit,marche,zone,prix\ngros,2024-02-08,RIZL,Marché de Daloa,,640\n',
  );
  // This import writes the first entry of the log; the loop adds 24 more, which makes 25.
  assert.equal((await runImport(file, csv)).code, 0);
  const store = openSqliteStore(file);
  try {
    for (let n = 0; n < 24; n++) {
      await store.logImport({
        at: `2027-01-02T10:00:${String(n).padStart(2, '0')}.000Z`,
        by: 'Bureau de Bouaké',
        fileName: `envoi-${n}.csv`,
        size: 80,
        sha256: 'ab',
        outcome: 'inchangé',
        report: ['Observations inchangées : 1'],
      });
    }
  } finally {
    await store.close();
  }
  const latest = await runCommand('src/importsCli.ts', [], { PRICE_DB: file });
  assert.equal(latest.code, 0, latest.stderr);
  // An entry's first line starts with its year. Report lines are indented by four spaces and are
  // not counted.
  const entries = latest.stdout.split('\n').filter((line) => /^\d{4}-/.test(line));
  assert.equal(entries.length, 20);
  // The newest entry is printed last: of n from 0 to 23, the default shows 4 to 23, so index 19
  // holds n = 23.
  assert.match(
    entries[19],
    /^2027-01-02 10:00:23 UTC {2}inchangé {2}par Bureau de Bouaké {2}envoi-23\.csv \(80 octets\)$/,
  );
  assert.match(latest.stdout, /^ {4}Observations inchangées : 1$/m);

  const all = await runCommand('src/importsCli.ts', ['--tout'], { PRICE_DB: file });
  const allEntries = all.stdout.split('\n').filter((line) => /^\d{4}-/.test(line));
  assert.equal(allEntries.length, 25);
  // The oldest entry comes first, and it is the real import made by the command above.
  assert.match(allEntries[0], /importé {2}par commande {2}.*releves\.csv/);
});

test('a refused command says why in French, without npm’s own error block', async () => {
  const env = { PRICE_DB: file };
  // Each case is a script, its arguments and the French message to expect: an unknown token name,
  // a file that was not written, an option that does not suit the source, and an unknown option.
  const cases: [string, string[], RegExp][] = [
    [
      'token',
      ['revoke', 'Bureau de Nulle part'],
      /Aucun jeton actif nommé « Bureau de Nulle part »/,
    ],
    ['import', [path.join(t.dir, 'absent.csv')], /Fichier introuvable/],
    ['sync', ['--fin-sans-saut', 'https://example.org/civ.csv'], /n’en a pas besoin/],
    ['imports', ['--toutes'], /Argument --toutes inconnu/],
  ];
  for (const [name, args, message] of cases) {
    const run = await npmRun(name, args, env);
    // The command still has to fail with 1, so that a script calling it notices, even though npm
    // adds no error block of its own.
    assert.equal(run.code, 1, run.output);
    assert.match(run.output, message);
    assert.doesNotMatch(run.output, /npm error/, run.output);
  }
});

test('every command’s help is French and says what PRICE_DB may be', async () => {
  for (const script of ['importCli', 'tokenCli', 'syncCli', 'importsCli']) {
    // No PRICE_DB is passed: asking for help has to work before a database is set up.
    const help = await runCommand(`src/${script}.ts`, ['--help'], {});
    assert.equal(help.code, 0, script);
    assert.match(help.stdout, /^Utilisation :$/m, script);
    assert.match(help.stdout, /postgres:\/\//, script);
    assert.match(help.stdout, /un chemin relatif part du dossier server\//, script);
    assert.doesNotMatch(help.stdout, /Usage/, script);
  }
});
