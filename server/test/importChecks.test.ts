/*
 * Checks that files unfit for import are refused whole, with a French sentence that says why and,
 * for a bad line, where. The first suite uploads through the admin route with a token; its refused
 * helper compares the answer, the store and the import log, and its accepted files check how
 * repeated lines and forecasts are counted. The second suite runs the import command as a child
 * process and checks its exit code, its output and, for a new store, what is left on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { hashToken, newToken } from '../src/admin/tokens.ts';
import { localToday } from '../src/dates.ts';
import { type AnyStoreTestApp, openTestAppOnTestStore, runImport } from './fixture.ts';

const ADMIN = '/mavu_denrees/public/admin';
const SURVEY = 'type,date,produit,marche,zone,prix';
const COUNTRY =
  'date,admin1,admin2,market,category,commodity,unit,priceflag,pricetype,currency,price';
/**
 * Builds one line of the published format. Market, commodity and unit are fixed, so two lines
 * differ only in what the caller passes.
 */
const country = (date: string, flag: string, price: string, currency = 'XOF'): string =>
  `${date},Gbêkê,Bouaké,Grand marché,cereals and tubers,Maize,KG,${flag},Retail,${currency},${price}`;

const NOTHING_IMPORTED = "(rien n'a été importé)";
/**
 * Splitting gives one piece more than there are matches: two matches, three pieces.
 */
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

/** The first day of the month after next, as a survey office could mistype it. */
function nextMonthDay(): string {
  // The month from localToday counts from 1 and Date.UTC counts from 0, so the same number already
  // means one month later: 2024-03-15 gives 2024-04-01. In December, 12 rolls over to January of
  // the next year.
  const [year, month] = localToday().split('-').map(Number);
  const next = new Date(Date.UTC(year, month, 1));
  return next.toISOString().slice(0, 10);
}

describe('refused files, over HTTP', () => {
  let t: AnyStoreTestApp;
  let token: string;

  const upload = (body: string | Buffer) =>
    t.app.inject({
      method: 'POST',
      url: `${ADMIN}/import`,
      headers: { 'content-type': 'text/csv', authorization: `Bearer ${token}` },
      payload: body,
    });
  // Takes the first entry as the newest, so the route must have logged the import before it
  // answers.
  const latestLogLine = async () => {
    const answer = await t.app.inject({
      url: `${ADMIN}/imports`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200);
    return answer.json().data[0] as { resultat: string; rapport: string[] };
  };
  /** Uploads a file that must be refused: its 400 sentence, the store unchanged, the log line. */
  const refused = async (body: string | Buffer): Promise<string> => {
    const before = await t.store.counts();
    const answer = await upload(body);
    assert.equal(answer.statusCode, 400, answer.body);
    const { message } = answer.json() as { message: string };
    assert.equal(occurrences(message, NOTHING_IMPORTED), 1, message);
    assert.ok(message.endsWith(`${NOTHING_IMPORTED}.`), message);
    assert.deepEqual(await t.store.counts(), before);
    const logged = await latestLogLine();
    assert.equal(logged.resultat, 'refusé');
    // The log must hold the same sentence as the answer, so what callers check on the returned
    // message holds for the log too.
    assert.deepEqual(logged.rapport, [message]);
    return message;
  };

  before(async () => {
    t = await openTestAppOnTestStore();
    token = newToken();
    // The store is given the hash alone; the plain token stays here for the request headers.
    await t.store.addToken({
      name: 'Bureau de Bouaké',
      hash: hashToken(token),
      createdAt: new Date().toISOString(),
      revokedAt: null,
    });
  });
  after(() => t.close());

  test('a file in another currency names the setting that takes it', async () => {
    const message = await refused(`${COUNTRY}\n${country('2024-01-15', 'actual', '50', 'KES')}\n`);
    assert.equal(
      message,
      'Fichier envoi.csv, ligne 2 : prix en « KES », or les prix de ce magasin sont en XOF ; ' +
        'importez ce fichier dans un nouveau magasin en KES : ' +
        'PRICE_DB=data/nouveau.db PRICE_CURRENCY=KES npm run import -- FICHIER.csv ' +
        `${NOTHING_IMPORTED}.`,
    );
  });

  // Each sample starts with the opening bytes of its format and then holds the marker
  // secret-sheet. Comparing the whole message shows that the marker is not repeated.
  const NOT_TEXT: [what: string, bytes: Buffer][] = [
    ['a spreadsheet (xlsx)', Buffer.from('PK\u0003\u0004\u0014\u0000secret-sheet,xl/workbook.xml')],
    [
      'an old spreadsheet (xls)',
      Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.from('secret-sheet')]),
    ],
    ['a PDF', Buffer.from('%PDF-1.7\nsecret-sheet\n')],
  ];
  for (const [what, bytes] of NOT_TEXT) {
    test(`${what} is told to be saved as CSV, and nothing of it is echoed`, async () => {
      const message = await refused(bytes);
      assert.equal(
        message,
        "Fichier envoi.csv : ce fichier n'est pas un CSV : enregistrez-le au format CSV " +
          `(séparateur , ou ;), puis relancez l'import ${NOTHING_IMPORTED}.`,
      );
    });
  }

  test('a one-line file of 1 MB is quoted at most 200 characters, in the answer and the log', async () => {
    const line = 'x'.repeat(1024 * 1024);
    const message = await refused(`${line}\n`);
    // The quote stops at 200 characters and ends with an ellipsis; the limit of 1000 leaves room
    // for the sentence around it.
    assert.ok(message.includes(`« ${'x'.repeat(200)}… »`), message.slice(0, 300));
    assert.ok(message.length < 1000, String(message.length));
  });

  // 2 147 483 647 is the largest signed 32-bit integer, so 3 000 000 000 passes it. A 1 with 400
  // zeros is beyond what a JavaScript number can hold and would become Infinity; it has a reason
  // of its own.
  const IMPOSSIBLE: [what: string, line: string, reason: RegExp][] = [
    ['a price of 400 digits', `gros,2024-02-08,1,1,,1${'0'.repeat(400)}`, /hors de toute mesure/],
    [
      'a price past the columns',
      'gros,2024-02-08,1,1,,3000000000',
      /trop élevé \(au plus 2 147 483 647 XOF/,
    ],
    ['a price of 1e17', 'gros,2024-02-08,1,1,,100000000000000000', /trop élevé/],
    ['a zero price', 'gros,2024-02-08,1,1,,0', /prix « 0 »/],
    ['a negative price', 'gros,2024-02-08,1,1,,-5', /négatif/],
    ['year 9999', 'gros,9999-12-31,1,1,,500', /date dans l'avenir : « 9999-12-31 »/],
    ['the month after next', `gros,${nextMonthDay()},1,1,,500`, /date dans l'avenir/],
  ];
  for (const [what, line, reason] of IMPOSSIBLE) {
    test(`a survey line with ${what} is refused with its line`, async () => {
      const message = await refused(`${SURVEY}\ngros,2024-02-08,1,1,,505\n${line}\n`);
      assert.match(message, /^Fichier envoi\.csv, ligne 3 : /);
      assert.match(message, reason);
    });
  }

  // The future-date rule is tried on an aggregate price as well as on an actual one.
  const IMPOSSIBLE_PUBLISHED: [what: string, line: string, reason: RegExp][] = [
    [
      'a price of 400 digits',
      country('2024-01-15', 'actual', `1${'0'.repeat(400)}`),
      /hors de toute mesure/,
    ],
    [
      'a price past the columns',
      country('2024-01-15', 'actual', '100000000000000000'),
      /trop élevé/,
    ],
    ['year 9999', country('9999-12-15', 'actual', '300'), /date dans l'avenir/],
    [
      'a date the month after next',
      country(nextMonthDay(), 'aggregate', '300'),
      /date dans l'avenir/,
    ],
  ];
  for (const [what, line, reason] of IMPOSSIBLE_PUBLISHED) {
    test(`a published line with ${what} is refused with its line`, async () => {
      const message = await refused(
        `${COUNTRY}\n${country('2024-01-15', 'actual', '300')}\n${line}\n`,
      );
      assert.match(message, /^Fichier envoi\.csv, ligne 3 : /);
      assert.match(message, reason);
    });
  }

  test('a file holding its lines twice stores each once, and says so', async () => {
    // The first two lines share a date and differ in price, so they count as two records and not
    // as identical. Six lines sent therefore make three records and three repeats.
    const lines = [
      country('2023-05-15', 'actual', '300'),
      country('2023-05-15', 'actual', '320'),
      country('2023-06-15', 'actual', '310'),
    ];
    const before = (await t.store.counts()).records;
    const twice = await upload(`${COUNTRY}\n${[...lines, ...lines].join('\n')}\n`);
    assert.equal(twice.statusCode, 200, twice.body);
    const { rapport, resume } = twice.json().data;
    assert.ok(rapport.includes('Lignes identiques : 3, comptées une fois'), rapport.join('\n'));
    assert.equal(resume.ajoutees, 3);
    assert.equal((await t.store.counts()).records, before + 3);
    const once = (await upload(`${COUNTRY}\n${lines.join('\n')}\n`)).json().data;
    assert.equal(once.resume.inchangees, 3);
    assert.equal(once.resume.ajoutees, 0);
  });

  test('a survey file holding its 1 000 lines twice counts the thousands apart', async () => {
    // The 1000 days are all different, from 2015-01-01 on, so the only identical lines are those
    // of the second copy: 2000 sent, 1000 kept.
    const lines = Array.from({ length: 1000 }, (_, i) => {
      const day = new Date(Date.UTC(2015, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      return `detail,${day},2,2,,${300 + (i % 7)}`;
    });
    const answer = await upload(`${SURVEY}\n${[...lines, ...lines].join('\n')}\n`);
    assert.equal(answer.statusCode, 200, answer.body);
    const { rapport, resume } = answer.json().data;
    assert.ok(rapport.includes('Lignes identiques : 1 000, comptées une fois'), rapport.join('\n'));
    assert.equal(resume.retenues, 1000);
  });

  test('forecasts stay left out whatever their date, and the file imports', async () => {
    // An actual price dated 9999 is refused above, so the forecast flag must be looked at before
    // the date is judged.
    const answer = await upload(
      `${COUNTRY}\n${country('2024-01-15', 'actual', '300')}\n${country('9999-12-15', 'forecast', '0')}\n`,
    );
    assert.equal(answer.statusCode, 200, answer.body);
    assert.ok(answer.json().data.rapport.includes('Lignes ignorées, prévisions : 1'));
  });

  const MALFORMED: [what: string, body: string, reason: RegExp][] = [
    [
      'an unterminated quote',
      `${SURVEY}\ngros,2024-02-08,1,1,,505\ngros,2024-02-08,"1,1,,505\ngros,2024-02-09,1,1,,505\n`,
      /guillemet ouvrant sans guillemet fermant/,
    ],
    [
      'a NUL byte',
      `${SURVEY}\ngros,2024-02-08,1,1,,505\ngros,2024-02-08,1,Marché\u0000,,505\n`,
      /octet nul/,
    ],
    [
      'a control character',
      `${SURVEY}\ngros,2024-02-08,1,1,,505\ngros,2024-02-08,1,1\u0007,,505\n`,
      /caractère de contrôle \(code 0x07\)/,
    ],
    [
      'a NUL byte in a published file',
      `${COUNTRY}\n${country('2024-01-15', 'actual', '300')}\n${country('2024-01-15', 'actual', '300').replace('Maize', 'Mai\u0000ze')}\n`,
      /octet nul/,
    ],
  ];
  for (const [what, body, reason] of MALFORMED) {
    test(`a file with ${what} is a 400 naming its line`, async () => {
      const message = await refused(body);
      assert.match(message, /^Fichier envoi\.csv, ligne 3 : /);
      assert.match(message, reason);
    });
  }
});

describe('refused files, by the command', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mavu-refusals-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a Kenyan file into a new store without PRICE_CURRENCY names PRICE_CURRENCY=KES, once', async () => {
    const csv = path.join(dir, 'ken.csv');
    writeFileSync(csv, `${COUNTRY}\n${country('2024-01-15', 'actual', '50', 'KES')}\n`);
    const db = path.join(dir, 'new.db');
    // The child inherits this process's environment, so the test needs PRICE_CURRENCY to be unset
    // there.
    const run = await runImport(db, csv);
    assert.equal(run.code, 1);
    // Equality on all of stderr shows that the sentence is printed once with nothing around it,
    // such as a stack trace. The command names the path it was given, not envoi.csv.
    assert.equal(
      run.stderr.trim(),
      `Fichier ${csv}, ligne 2 : prix en « KES », or les prix de ce magasin sont en XOF ; ` +
        'importez ce fichier dans un nouveau magasin en KES : ' +
        'PRICE_DB=data/nouveau.db PRICE_CURRENCY=KES npm run import -- FICHIER.csv ' +
        `${NOTHING_IMPORTED}.`,
    );
    // The path was new, so a file here would be a store created for a refused import.
    assert.equal(existsSync(db), false);
  });

  test('a spreadsheet is told to be saved as CSV, and none of its bytes reach the terminal', async () => {
    const xlsx = path.join(dir, 'prix.xlsx');
    writeFileSync(xlsx, Buffer.from('PK\u0003\u0004\u0014\u0000secret-sheet\u0000\u0001'));
    const run = await runImport(path.join(dir, 'sheet.db'), xlsx);
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr.trim(),
      `Fichier ${xlsx} : ce fichier n'est pas un CSV : enregistrez-le au format CSV ` +
        `(séparateur , ou ;), puis relancez l'import ${NOTHING_IMPORTED}.`,
    );
    // The equality above covers stderr; this looks at stdout too.
    assert.ok(!`${run.stdout}${run.stderr}`.includes('secret'));
  });
});
