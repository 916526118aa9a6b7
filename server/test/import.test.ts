/*
 * Checks the CSV reader by itself, then the import of survey files into a store seen through the
 * HTTP app. The tests of the describe block share one store, in order: a bad line must leave
 * counts and answers as they were, and the good-file test relies on that, as it begins by
 * expecting the fixture's own prices. That test then imports the same file twice, to tell new,
 * replaced and unchanged records apart.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { readCsvRecords } from '../src/import/csv.ts';
import { importCsv, type ImportSummary } from '../src/import/importCsv.ts';
import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

async function parse(lines: string[]): Promise<[number, string[]][]> {
  const records: [number, string[]][] = [];
  for await (const { line, fields } of readCsvRecords(Readable.from(lines)))
    records.push([line, fields]);
  return records;
}

test('CSV fields: quotes around commas, doubled quotes, line breaks, blank lines', async () => {
  assert.deepEqual(await parse(['a,"b,c","d""e",', '', '"x', 'y",z', '\uFEFF1']), [
    [1, ['a', 'b,c', 'd"e', '']],
    [3, ['x\ny', 'z']],
    [5, ['\uFEFF1']],
  ]);
  await assert.rejects(parse(['a,b"c']), /Ligne 1 : guillemet/);
  await assert.rejects(parse(['a,"b"c']), /Ligne 1 : guillemet/);
  await assert.rejects(parse(['ok', 'a,"b', 'c']), /Ligne 2 : guillemet ouvrant/);
});

const HEADER = 'type,date,produit,marche,zone,prix';
const GOOD = [
  HEADER,
  // 1 500,5 rounds to 1501; "RIZL" names the product by code, the market by name.
  'gros,2024-02-08,RIZL,"Grand marché de Bouaké",,"1 500,5"',
  'detail,2024-02-07,MAIS,3,1003,300',
  'bc,2024-02-20,IGN,,1002,260',
  // Replaces the fixture's 500 of the same market, product and day.
  'gros,2024-02-05,1,Marché de Daloa,1002,505',
];

const RICE_WEEK_6 = `${API}/getTableauprixgros?produit=1&zone=0&dated=2024-02-05&datef=2024-02-11&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=false`;

describe('CSV import', () => {
  let t: AnyStoreTestApp;
  const file = (name: string, lines: string[]): string => {
    const filePath = path.join(t.dir, name);
    writeFileSync(filePath, `${lines.join('\r\n')}\r\n`);
    return filePath;
  };
  const rice = async (): Promise<unknown> => (await t.app.inject(RICE_WEEK_6)).json();

  before(async () => {
    t = await openTestAppOnTestStore();
  });
  after(() => t.close());

  // Each pattern pins the reason, so a rejection for another cause fails the test. Dates are
  // checked against the calendar (30 February), a bc record names a zone and no market, and the
  // other types name a market whose own zone must match if one is given.
  const BAD_LINES: [line: string, reason: RegExp][] = [
    ['vente,2024-02-05,1,1,,500', /type « vente »/],
    ['gros,2024-02-30,1,1,,500', /date « 2024-02-30 »/],
    ['gros,2024-02-05,ZZZ,1,,500', /produit « ZZZ »/],
    ['gros,2024-02-05,1,,,500', /marché manquant/],
    ['detail,2024-02-05,1,Marché inconnu,,500', /marché « Marché inconnu »/],
    ['gros,2024-02-05,1,1,,abc', /prix « abc »/],
    ['gros,2024-02-05,1,1,,0', /prix « 0 »/],
    ['bc,2024-02-05,1,,,500', /zone de production manquante/],
    ['bc,2024-02-05,1,1,1001,500', /ne porte pas de marché/],
    ['bc,2024-02-05,1,,1,500', /zone « 1 »/],
    ['gros,2024-02-05,1,1,1001,500', /n'est pas celle du marché/],
    ['gros,2024-02-05,1,1,500', /5 champs au lieu de 6/],
  ];

  for (const [badLine, reason] of BAD_LINES) {
    test(`a bad line in the middle rejects the whole file: ${badLine}`, async () => {
      const before = await t.store.counts();
      const answer = await rice();
      // The header and two good records come first, which makes the bad line number 4; good ones
      // follow it too.
      const filePath = file('bad.csv', [...GOOD.slice(0, 3), badLine, ...GOOD.slice(3)]);
      await assert.rejects(importCsv(t.store, filePath), (error: Error) => {
        assert.match(error.message, /^Ligne 4 : /);
        assert.match(error.message, reason);
        return true;
      });
      // Counts alone would miss a replaced price, so the answer is compared as well.
      assert.deepEqual(await t.store.counts(), before);
      assert.deepEqual(await rice(), answer);
    });
  }

  // 2500 good records: the import has written two batches before a bad last line.
  const MANY = Array.from({ length: 2500 }, (_, i) => {
    // Each record gets a day of its own, so none replaces another: i = 0 gives 2019-01-02, i = 1
    // the next day. The remainder of i by 3 then picks the type, so i = 1 makes
    // gros,2019-01-03,2,2,,101. UTC keeps clock changes from shifting a date.
    const date = new Date(Date.UTC(2019, 0, 2) + i * 86_400_000).toISOString().slice(0, 10);
    return i % 3 === 0
      ? `bc,${date},${1 + (i % 4)},,${1001 + (i % 3)},${100 + i}`
      : `${i % 3 === 1 ? 'gros' : 'detail'},${date},${1 + (i % 4)},${1 + (i % 4)},,${100 + i}`;
  });
  const POSITIONS: [where: string, index: number][] = [
    ['first', 0],
    ['middle', 1250],
    ['last', 2500],
  ];
  // One search for each record type, so a leftover of any type would show.
  const SEARCHES = ['getTableauprixbc', 'getTableauprixgros?switch1=true', 'getTableauprixDetail'];

  for (const [where, index] of POSITIONS) {
    test(`a bad ${where} line among 2500 good ones changes nothing`, async () => {
      const answers = async (): Promise<unknown[]> =>
        Promise.all(
          [...SEARCHES, 'semaines'].map(async (search) =>
            (await t.app.inject(`${API}/${search}`)).json(),
          ),
        );
      const before = await t.store.counts();
      const seen = await answers();
      const lines = [
        HEADER,
        ...MANY.slice(0, index),
        'gros,2024-02-05,1,1,,abc',
        ...MANY.slice(index),
      ];
      await assert.rejects(importCsv(t.store, file('bad.csv', lines)), (error: Error) => {
        assert.match(error.message, new RegExp(`^Ligne ${index + 2} : prix « abc »`));
        return true;
      });
      assert.deepEqual(await t.store.counts(), before);
      assert.deepEqual(await answers(), seen);
    });
  }

  test('an unknown column is refused before any line', async () => {
    await assert.rejects(
      importCsv(t.store, file('header.csv', ['type,date,produit,marche,zone,prix,note'])),
      /Ligne 1 : colonne « note »/,
    );
  });

  test('a good file is stored, answers change, a second import adds nothing', async () => {
    assert.deepEqual(await rice(), [
      {
        marche: 'Étoile de Korhogo',
        produit: 'Riz local',
        gr_prixaukg: 1500,
        gr_prixaukg_min: 1500,
        gr_prixaukg_max: 1500,
      },
      {
        marche: 'Grand marché de Bouaké',
        produit: 'Riz local',
        gr_prixaukg: 480,
        gr_prixaukg_min: 480,
        gr_prixaukg_max: 480,
      },
      {
        marche: 'Marché de Daloa',
        produit: 'Riz local',
        gr_prixaukg: 506,
        gr_prixaukg_min: 500,
        gr_prixaukg_max: 511,
      },
    ]);
    const before = await t.store.counts();
    const filePath = file('good.csv', GOOD);

    const figures = ({ records, added, updated, unchanged, total }: ImportSummary) => ({
      records,
      added,
      updated,
      unchanged,
      total,
    });
    // Three records are new, and the Daloa one replaces 500 by 505. In week 6 Bouaké's 480 is
    // joined by 1501, mean 990.5, answered as 991, and Daloa's 505 and 511 give 508.
    const first = await importCsv(t.store, filePath);
    assert.deepEqual(figures(first), {
      records: 4,
      added: 3,
      updated: 1,
      unchanged: 0,
      total: before.records + 3,
    });
    // The answer cached above must not be served again.
    assert.deepEqual(await rice(), [
      {
        marche: 'Étoile de Korhogo',
        produit: 'Riz local',
        gr_prixaukg: 1500,
        gr_prixaukg_min: 1500,
        gr_prixaukg_max: 1500,
      },
      {
        marche: 'Grand marché de Bouaké',
        produit: 'Riz local',
        gr_prixaukg: 991,
        gr_prixaukg_min: 480,
        gr_prixaukg_max: 1501,
      },
      {
        marche: 'Marché de Daloa',
        produit: 'Riz local',
        gr_prixaukg: 508,
        gr_prixaukg_min: 505,
        gr_prixaukg_max: 511,
      },
    ]);
    const weeks = (await t.app.inject(`${API}/semaines`)).json().data as { id: number }[];
    // The week id is the year times 100 plus the ISO week: the bc record of 2024-02-20 falls in
    // week 8.
    assert.ok(weeks.some((week) => week.id === 202408));

    const afterFirst = await t.store.counts();
    // The record that replaced a price now equals what is stored, so it too counts as unchanged.
    const second = await importCsv(t.store, filePath);
    assert.deepEqual(figures(second), {
      records: 4,
      added: 0,
      updated: 0,
      unchanged: 4,
      total: afterFirst.records,
    });
    assert.deepEqual(await t.store.counts(), afterFirst);
  });

  test('a missing file is reported by name', async () => {
    await assert.rejects(importCsv(t.store, path.join(t.dir, 'absent.csv')), /absent\.csv/);
  });
});
