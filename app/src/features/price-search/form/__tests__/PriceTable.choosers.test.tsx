/*
 * The tests open the price screens on zones, markets and products saved in the phone's database,
 * type into the Zone, Marche and Produit choosers, and check which names are offered and what OK
 * then sends. A scripted HTTP server stands in for the real one and logs the requests, so a
 * refusal shows as a message plus an empty log. The database rows and the server are set up once
 * and shared; the log is emptied before each test. Tests that add products or latest days
 * therefore undo it in a finally block.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  allLogged,
  answer,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import { sqlRun } from '../../../../../test/sqlRows';
import { ClassList, DBase } from '../../../../Models/DataBase';
import { DEFAULT_TERMS, storeTerms } from '../../../../Models/repositories/storeTerms';
import { Marche } from '../../../../Models/Tables/Marche';
import { Produit } from '../../../../Models/Tables/Produit';
import { Zone } from '../../../../Models/Tables/Zone';

let server: ScriptedServer;

/**
 * Markets refer to a zone by its sousprefecture_shapeid, not its id: decoupagegeo_id 72 places
 * markets 11 and 12 in Bouaké, whose id is 2.
 */
const zones = [
  new Zone({ id: 1, sousprefecture_nom: 'Korhogo', sousprefecture_shapeid: 71 }),
  new Zone({ id: 2, sousprefecture_nom: 'Bouaké', sousprefecture_shapeid: 72 }),
  new Zone({ id: 3, sousprefecture_nom: 'Daloa', sousprefecture_shapeid: 73 }),
];
/**
 * Markets 11 and 12 both hold the word "bouake" once accents are dropped, so a search must find
 * the two while a whole name must still pick one.
 */
const marches = [
  new Marche({ id: 11, libelle: 'Marché de Bouaké', decoupagegeo_id: 72, active: 1 }),
  new Marche({ id: 12, libelle: 'Bouake', decoupagegeo_id: 72, active: 1 }),
  new Marche({ id: 13, libelle: 'Grand marché de Daloa', decoupagegeo_id: 73, active: 1 }),
  new Marche({ id: 14, libelle: 'Marché de Korhogo', decoupagegeo_id: 71, active: 1 }),
  new Marche({ id: 15, libelle: 'Ferkessédougou', decoupagegeo_id: 71, active: 1 }),
];
/**
 * Ids follow the position in the list, Tomate 1 to Manioc 5; the test on latest days refers to Riz
 * local as 3 and Manioc as 5.
 */
const produits = ['Tomate', 'Maïs grain', 'Riz local', 'Œufs', 'Manioc'].map(
  (produit_libelle, i) => new Produit({ id: i + 1, produit_libelle, active: 1 }),
);

beforeAll(async () => {
  // An empty table is enough here: the tests look at what is asked, not at the rows shown.
  server = await startScriptedServer(answer(200, '[]'));
  setTestServerRoot(server.serverRoot);
  for (const z of zones) await DBase.save(ClassList.zone, z.id, z);
  for (const m of marches) await DBase.save(ClassList.marche, m.id, m);
  for (const p of produits) await DBase.save(ClassList.produit, p.id, p);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Adds `text` to what the field already holds and leaves it focused, since a blur would close the
 * list under test. An empty text types nothing, so the focus event is fired by hand to open the
 * list.
 */
async function typeInto(user: kit.User, label: string, text: string) {
  const field = screen.getByLabelText(label);
  if (text === '') fireEvent(field, 'focus');
  else await user.type(field, text, { skipBlur: true });
}

// A text matches at the start of a word, whatever its case and accents: "arché" finds nothing, and
// "ma" leaves out Tomate. Names that begin with the text come before those where a later word
// does, hence "Grand marché de Daloa" last for "marché"; within each group the order is
// alphabetical. "oeufs" must also find the ligature in "Œufs".
test.each<[string, string, string[]]>([
  [
    'Marche 1',
    '',
    ['Bouake', 'Ferkessédougou', 'Grand marché de Daloa', 'Marché de Bouaké', 'Marché de Korhogo'],
  ],
  ['Marche 1', 'bouak', ['Bouake', 'Marché de Bouaké']],
  ['Marche 1', 'BOUAKE', ['Bouake', 'Marché de Bouaké']],
  ['Marche 1', 'Bouaké', ['Bouake', 'Marché de Bouaké']],
  ['Marche 1', 'marché', ['Marché de Bouaké', 'Marché de Korhogo', 'Grand marché de Daloa']],
  ['Marche 2', 'de k', ['Marché de Korhogo']],
  ['Marche 2', 'ferke', ['Ferkessédougou']],
  ['Marche 2', 'arché', []],
  ['Produit', 'mais', ['Maïs grain']],
  ['Produit', 'GRAIN', ['Maïs grain']],
  ['Produit', 'oeufs', ['Œufs']],
  ['Produit', 'ma', ['Maïs grain', 'Manioc']],
  ['Produit', 'l', ['Riz local']],
  ['Zone', '', ['Bouaké', 'Daloa', 'Korhogo']],
  ['Zone', 'bou', ['Bouaké']],
])('%s offers for %p: %p', async (label, text, expected) => {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  await typeInto(user, label, text);
  // The screen reads its lists from the database after it opens, so the options may come later
  // than the typing.
  await waitFor(() => expect(kit.offered()).toEqual(expected));
});

test('with a zone chosen, the market choosers offer that zone’s markets alone', async () => {
  const { user } = await kit.openScreen(kit.screens.TableauprixDetails);
  await kit.form.pick(user, 'Zone', 'bou', 'Bouaké');
  for (const label of ['Marche 1', 'Marche 2']) {
    fireEvent(screen.getByLabelText(label), 'focus');
    await waitFor(() => expect(kit.offered()).toEqual(['Bouake', 'Marché de Bouaké']));
    fireEvent(screen.getByLabelText(label), 'blur');
  }
});

test('a field left and focused again at once keeps its list open', async () => {
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  await typeInto(user, 'Produit', 'ma');
  // Real time stops just before the blur, so a closing timer set by it stays pending until the
  // test runs it. If the new focus did not cancel that timer, the list would be gone when
  // offered() is read.
  jest.useFakeTimers();
  fireEvent(screen.getByLabelText('Produit'), 'blur');
  fireEvent(screen.getByLabelText('Produit'), 'focus');
  act(() => jest.runOnlyPendingTimers());
  expect(kit.offered()).toEqual(['Maïs grain', 'Manioc']);
});

const sentTables = () => kit.tableRequests(server);

// The start of a name is no choice, even when it finds options: "Ma" begins both Maïs grain and
// Manioc, and "Marché de" begins two markets.
test.each<[kit.ScreenName, string, string, string]>([
  ['Tableauprix', 'Produit', 'Ma', 'Aucun produit ne porte ce nom'],
  ['Tableauprix', 'Zone', 'Bouaflé', 'Aucune zone ne porte ce nom'],
  ['TableauprixGros', 'Marche 1', 'Bouaflé', 'Aucun marché ne porte ce nom'],
  ['TableauprixGros', 'Marche 1', 'Marché de', 'Aucun marché ne porte ce nom'],
  ['TableauprixDetails', 'Marche 2', 'Yamoussoukro', 'Aucun marché ne porte ce nom'],
])('%s: %s holding %p is refused with %p and sends nothing', async (name, label, text, message) => {
  const { user } = await kit.openScreen(kit.screens[name]);
  // The market screens refuse an empty Marche 1. It gets a valid name here, so that the refusal
  // can come from Marche 2 alone.
  if (name !== 'Tableauprix' && label !== 'Marche 1') {
    await kit.form.type(user, 'Marche 1', 'bouake');
  }
  await kit.form.type(user, label, text);
  await kit.form.ok(user);
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // A count of zero proves nothing while a request may still be on its way, so the log is brought
  // up to date first.
  await allLogged(server);
  expect(sentTables()).toHaveLength(0);

  // Emptied, the field means "every one" again.
  await kit.form.clear(user, label);
  // Marche 1 cannot stay empty with the switch off, so it gets a name that exists; "Bouaké" stands
  // for market 12, "Bouake".
  if (label === 'Marche 1') await kit.form.type(user, 'Marche 1', 'Bouaké');
  await kit.form.ok(user);
  await waitFor(() => expect(sentTables()).toHaveLength(1));
  expect(screen.queryByText(message)).toBeNull();
});

test('a plural finds its singular, and names it', async () => {
  // Saved before the screen opens, because the choosers read their lists once, at opening.
  await DBase.save(
    ClassList.produit,
    9,
    new Produit({ id: 9, produit_libelle: 'Haricot', active: 1 }),
  );
  await DBase.save(
    ClassList.produit,
    10,
    new Produit({ id: 10, produit_libelle: 'Chou frisé', active: 1 }),
  );
  try {
    const { user } = await kit.openScreen(kit.screens.Tableauprix);
    await typeInto(user, 'Produit', 'haricots');
    expect(kit.offered()).toEqual(['Haricot']);
    // No option is pressed: the plural text itself must resolve to product 9.
    await kit.form.ok(user);
    await waitFor(() => expect(sentTables()).toHaveLength(1));
    expect(sentTables()[0].query).toMatch(/^produit=9&/);
    await kit.form.clear(user, 'Produit');
    await typeInto(user, 'Produit', 'choux');
    expect(kit.offered()).toEqual(['Chou frisé']);
  } finally {
    // Left in place, the two products would appear in the full product list that a later test
    // compares.
    await sqlRun('DELETE FROM produit WHERE id IN (9, 10)');
  }
});

test('a refusal goes as soon as the field changes; a start of no name is told at once', async () => {
  const { user } = await kit.openScreen(kit.screens.Tableauprix);
  await kit.form.type(user, 'Produit', 'Ma');
  await kit.form.ok(user);
  expect(await screen.findByText('Aucun produit ne porte ce nom')).toBeOnTheScreen();
  // The letter joins the text already there: "Ma" becomes "Man", which leaves Manioc, and the next
  // step makes it "Manz", which begins no name. That second message appears while typing, without
  // OK.
  await typeInto(user, 'Produit', 'n');
  expect(screen.queryByText('Aucun produit ne porte ce nom')).toBeNull();
  expect(kit.offered()).toEqual(['Manioc']);
  await typeInto(user, 'Produit', 'z');
  expect(screen.getByText('Aucun produit ne commence ainsi')).toBeOnTheScreen();
  await allLogged(server);
  expect(sentTables()).toHaveLength(0);
});

test('a price screen offers first the products that have prices of its kind', async () => {
  await storeTerms.keep(DEFAULT_TERMS);
  await storeTerms.keepLatestDays([
    { produit: 3, bc: null, gros: '2023-07-15', detail: null },
    { produit: 5, bc: '2023-07-15', gros: '2023-06-15', detail: null },
  ]);
  try {
    const { user } = await kit.openScreen(kit.screens.TableauprixGros);
    await typeInto(user, 'Produit', '');
    await waitFor(() =>
      expect(screen.getByText('Sans prix de gros dans ces données')).toBeOnTheScreen(),
    );
    // Products 3 and 5 have a wholesale day and come first, the rest follow under the heading.
    // Both groups are alphabetical: Manioc precedes Riz local although its wholesale day is a
    // month older.
    expect(kit.offered()).toEqual(['Manioc', 'Riz local', 'Maïs grain', 'Œufs', 'Tomate']);
  } finally {
    await sqlRun('UPDATE donnees SET derniers = NULL');
  }
});

test('a market of another zone than the chosen one is refused', async () => {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  await kit.form.type(user, 'Marche 1', 'Marché de Korhogo');
  // The zone is picked after the market was typed, so the name has to be checked against the zone
  // as it stands at OK: the market lies in 71, Daloa is 73.
  await kit.form.pick(user, 'Zone', 'dal', 'Daloa');
  await kit.form.ok(user);
  expect(await screen.findByText('Aucun marché ne porte ce nom')).toBeOnTheScreen();
  await allLogged(server);
  expect(sentTables()).toHaveLength(0);
});

test('a market typed without its accent is sent as that market', async () => {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  await kit.form.type(user, 'Marche 1', 'MARCHE DE BOUAKE');
  await kit.form.ok(user);
  await waitFor(() => expect(sentTables()).toHaveLength(1));
  // The whole name decides: market 12, "Bouake", is a different one. The closing "&" keeps a
  // longer id such as 110 from passing.
  expect(sentTables()[0].query).toContain('marche_id=11&');
});
