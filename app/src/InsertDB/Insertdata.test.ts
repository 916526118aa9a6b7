/*
 * Runs Insertdata against a real SQL database and reads the tables back, to pin down which seed
 * rows survive bad input. Seeds pass through parseJson, so the loader meets LosslessNumber values
 * rather than plain numbers. The tables are shared between tests and therefore emptied before each
 * one.
 */
import { waitFor } from '@testing-library/react-native';

import { sqlRows, sqlRun } from '../../test/sqlRows';
import { parseJson } from '../Models/AbstractClasses/json';
import { Insertdata } from './Insertdata';

type Row = { id: unknown; libelle: unknown; active?: unknown };

/**
 * Sorting by id gives the rows a fixed order, which the toEqual comparisons depend on.
 */
const rowsOf = (table: string) => sqlRows<Row>(`SELECT * FROM ${table} ORDER BY id`);

beforeEach(async () => {
  // The loader reports skipped items and missing lists through console.debug, which these cases
  // trigger on purpose.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await sqlRun('DELETE FROM annee', 'DELETE FROM mois', 'DELETE FROM typeachat');
});

afterEach(() => jest.restoreAllMocks());

const year = (id: number) => ({ id, libelle: String(id) });

test.each([
  {
    name: 'a year with a text id is lost alone',
    seed: { annee: [{ id: '2024', libelle: '2024' }, year(2025)], mois: [], typeachat: [] },
    expected: { annee: [year(2025)], mois: [], typeachat: [] },
  },
  {
    name: 'an item that is not an object is lost alone',
    seed: { annee: [7, 'x', null, year(2026)], mois: [{ id: 1, libelle: 'Janvier' }] },
    expected: { annee: [year(2026)], mois: [{ id: 1, libelle: 'Janvier' }], typeachat: [] },
  },
  {
    name: 'a missing list stops the loader there',
    seed: { annee: [year(2023)], typeachat: [{ id: 1, libelle: 'Gros', active: 1 }] },
    expected: { annee: [year(2023)], mois: [], typeachat: [] },
  },
  {
    name: 'a purchase type with text digits is stored as integers',
    seed: { annee: [], mois: [], typeachat: [{ id: '7', libelle: 'Détail', active: '1' }] },
    expected: { annee: [], mois: [], typeachat: [{ id: 7, libelle: 'Détail', active: 1 }] },
  },
])('$name', async ({ seed, expected }) => {
  await new Insertdata().insert(parseJson(JSON.stringify(seed)));

  // Saves run in the order they were started, so the last expected row means the rest are done.
  await waitFor(async () => {
    const counts = await Promise.all(['annee', 'mois', 'typeachat'].map(rowsOf));
    expect(counts.map((rows) => rows.length)).toEqual([
      expected.annee.length,
      expected.mois.length,
      expected.typeachat.length,
    ]);
  });
  // The wait above compares row counts only; this checks the contents, including that ids come
  // back as numbers.
  expect({
    annee: await rowsOf('annee'),
    mois: await rowsOf('mois'),
    typeachat: await rowsOf('typeachat'),
  }).toEqual(expected);
});

// Null and undefined return at once; the other values are not JSON objects, so the loader finds no
// "annee" list and stops there.
test.each([null, undefined, 42, 'text', []])('nothing is stored for %p', async (data) => {
  await expect(new Insertdata().insert(data)).resolves.toBeUndefined();
  expect(await rowsOf('annee')).toEqual([]);
});

test('a second run overwrites the rows of the first', async () => {
  const seed = (label: string) =>
    parseJson(`{"annee":[{"id":2024,"libelle":"2024"}],"mois":[{"id":2,"libelle":"${label}"}]}`);
  await new Insertdata().insert(seed('Fevrier'));
  await waitFor(async () => expect(await rowsOf('mois')).toHaveLength(1));
  await new Insertdata().insert(seed('Février'));
  // The row count is already 1 after the first run, so the wait has to look at the label to notice
  // the second.
  await waitFor(async () => expect(await rowsOf('mois')).toEqual([{ id: 2, libelle: 'Février' }]));
  expect(await rowsOf('annee')).toEqual([year(2024)]);
});
