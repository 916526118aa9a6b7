/*
 * Checks what the price search screens show when the server cannot be reached or answers badly:
 * the rows kept from an earlier identical search with the time they came, or a sentence saying the
 * search was never made. Tests switch between a scripted server and the address of a closed one,
 * and reassign the script to change the next answer. The usual path is to search online, wait
 * until the answer is kept, then repeat the search without the server. The app's database starts
 * as a downgraded, already seeded file, so these tests also run through its upgrade.
 */
import type http from 'node:http';
import path from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { downgradeTo } from '../../../../../test/databaseVersions';
import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';
import type * as DataBaseModule from '../../../../Models/DataBase';

type Script = (req: http.IncomingMessage, res: http.ServerResponse) => void;

// One row that every screen can read: each takes its own keys and leaves the others.
const row = (produit: string, price: number) => ({
  marche: 'Marché de Cocody',
  produit,
  ...Object.fromEntries(
    ['bc', 'gr', 'de'].flatMap((p) => [
      [`${p}_prixaukg`, price],
      [`${p}_prixaukg_min`, price - 50],
      [`${p}_prixaukg_max`, price + 50],
    ]),
  ),
});
/**
 * The text expected for a row: with a price of 350 it ends in "350, 300, 400". Tableauprix shows
 * no market, so its rows start at the product.
 */
const shown = (name: kit.ScreenName, produit: string, price: number) =>
  `${name === 'Tableauprix' ? '' : 'Marché de Cocody, '}${produit}, ${price}, ${price - 50}, ${price + 50}`;

let server: ScriptedServer;
let deadRoot: string;
/**
 * The server calls this variable through a closure, so a new value applies from the next request
 * without a restart.
 */
let script: Script = answer(200, '[]');

// The database this file's app opens is the one version 1 of the app left, holding the
// reference rows: the first open brings it to version 2.
beforeAll(async () => {
  let firstApp: typeof DataBaseModule | undefined;
  // Has to be set before the require below and is removed right after it, so that only this
  // isolated copy of the module loads with it.
  process.env.SQLITE_STANDIN_ROOT = path.dirname(defaultDatabaseDirectory);
  jest.isolateModules(() => {
    firstApp = require('../../../../Models/DataBase');
  });
  delete process.env.SQLITE_STANDIN_ROOT;
  // Seeding comes before the downgrade, so that the version 1 file already holds rows when the
  // tests' own copy of the app opens it.
  await kit.seedFixture(firstApp!.DBase);
  const file = (await firstApp!.DBase.database) as unknown as { databasePath: string };
  downgradeTo(file.databasePath, 1);

  server = await startScriptedServer((req, res) => script(req, res));
  // Started and closed at once to obtain an address where nothing listens any more. Requests to it
  // fail to connect, which the app must tell apart from a server that answers with an error.
  const dead = await startScriptedServer(answer(200, '[]'));
  await dead.close();
  deadRoot = dead.serverRoot;
});
afterAll(() => server.close());

beforeEach(() => {
  // The minutes matter: the offline line prints the time an answer was kept, so 10:41 is expected
  // word for word further down.
  kit.freezeToday(new Date(2025, 0, 1, 10, 41));
  setTestServerRoot(server.serverRoot);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function open(name: kit.ScreenName) {
  const { user } = await kit.openScreen(kit.screens[name]);
  if (name !== 'Tableauprix') kit.form.allMarkets(true);
  return user;
}

/**
 * The overlay goes away after failed searches too, so this works with or without the server.
 */
async function search(user: kit.User) {
  await kit.form.ok(user);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

const offlineLine = /^Hors connexion : prix enregistrés le /;
const neverMadeLine =
  "Hors connexion : cette recherche n'a pas encore été faite avec une connexion.";

describe.each<kit.ScreenName>(['Tableauprix', 'TableauprixGros', 'TableauprixDetails'])(
  '%s',
  (name) => {
    test('a search made online, made again without the server, shows the kept rows and when they came', async () => {
      const user = await open(name);
      await kit.form.pick(user, 'Produit', 'Ma', 'Maïs');
      await kit.makeNewSearch(user);
      script = answer(200, JSON.stringify([row('Maïs', 350), row('Manioc', 200)]));
      // Must precede the search whose answer it waits for, hence the new call before the second
      // online search below.
      let kept = await kit.keptFromNow();
      await search(user);
      const rows = [shown(name, 'Maïs', 350), shown(name, 'Manioc', 200)];
      expect(kit.shownRows()).toEqual(rows);
      expect(screen.queryByText(offlineLine)).toBeNull();
      // The answer has to be stored before the server goes away; otherwise the repeated search
      // might find nothing kept.
      await kept(kit.endpoints[name]);

      // Moves the clock between the answer and its reuse. The line must still say 10:41, the time
      // the rows arrived, and not 12:05, the time of the failed search.
      jest.setSystemTime(new Date(2025, 0, 1, 12, 5));
      setTestServerRoot(deadRoot);
      await search(user);
      expect(
        screen.getByText('Hors connexion : prix enregistrés le 01/01/2025 à 10:41'),
      ).toBeOnTheScreen();
      expect(kit.shownRows()).toEqual(rows);
      // Showing kept rows does not hide the failure: the red bar appears along with them.
      expect(await screen.findByText('Vérifiez la connexion')).toBeOnTheScreen();

      // The server again: its answer replaces the kept one, and the line goes.
      setTestServerRoot(server.serverRoot);
      script = answer(200, JSON.stringify([row('Maïs', 375)]));
      kept = await kit.keptFromNow();
      await search(user);
      expect(kit.shownRows()).toEqual([shown(name, 'Maïs', 375)]);
      expect(screen.queryByText(offlineLine)).toBeNull();
      await kept(kit.endpoints[name]);

      // What is kept is the latest answer, with its own time.
      setTestServerRoot(deadRoot);
      // The second answer, received at 12:05, has replaced the first. Both the time and the price
      // of 375 must come from it, with no trace of the 10:41 rows.
      await search(user);
      expect(
        screen.getByText('Hors connexion : prix enregistrés le 01/01/2025 à 12:05'),
      ).toBeOnTheScreen();
      expect(kit.shownRows()).toEqual([shown(name, 'Maïs', 375)]);
    });

    test('a search never made, without the server: empty table, red bar, and that it was never made', async () => {
      const user = await open(name);
      script = answer(200, JSON.stringify([row('Maïs', 350)]));
      await kit.makeNewSearch(user);
      const kept = await kit.keptFromNow();
      await search(user);
      await kept(kit.endpoints[name]);

      setTestServerRoot(deadRoot);
      // Changes the criteria after one answer has been kept, so the rows of that other search must
      // not be shown for this one.
      await kit.makeNewSearch(user);
      await search(user);
      expect(await screen.findByText('Vérifiez la connexion')).toBeOnTheScreen();
      expect(kit.shownRows()).toEqual([]);
      expect(screen.queryByText(offlineLine)).toBeNull();
      expect(screen.getByText(neverMadeLine)).toBeOnTheScreen();

      // The server refusing a new search is no sign of being offline.
      setTestServerRoot(server.serverRoot);
      script = answer(500, '{"status":0,"message":"panne"}');
      // New criteria again, so nothing is kept for them either. The reply is an error status this
      // time, and the sentence about never having had a connection must stay away.
      await kit.makeNewSearch(user);
      await search(user);
      expect(kit.shownRows()).toEqual([]);
      expect(screen.queryByText(neverMadeLine)).toBeNull();
    });
  },
);

// In both cases the server is reached but gives no usable answer, once by its status and once by
// an HTML body under status 200. With an earlier answer kept, the table falls back to it just as
// it does without a connection.
test.each<[string, Script]>([
  ['status 500', answer(500, '{"status":0,"message":"panne"}')],
  ['a login page of the network instead of the answer', answer(200, '<html>', 'text/html')],
])('%s after a kept answer: the kept rows, marked as such', async (_, failure) => {
  const user = await open('TableauprixGros');
  await kit.makeNewSearch(user);
  script = answer(200, JSON.stringify([row('Maïs', 350)]));
  const kept = await kit.keptFromNow();
  await search(user);
  await kept(kit.endpoints.TableauprixGros);

  script = failure;
  await search(user);
  expect(await screen.findByText('Vérifiez la connexion')).toBeOnTheScreen();
  expect(screen.getByText(offlineLine)).toBeOnTheScreen();
  expect(kit.shownRows()).toEqual([shown('TableauprixGros', 'Maïs', 350)]);
});

test('a new search empties the table and removes the line while it runs', async () => {
  const user = await open('Tableauprix');
  await kit.makeNewSearch(user);
  script = answer(200, JSON.stringify([row('Maïs', 350)]));
  const kept = await kit.keptFromNow();
  await search(user);
  await kept(kit.endpoints.Tableauprix);
  setTestServerRoot(deadRoot);
  await search(user);
  expect(screen.getByText(offlineLine)).toBeOnTheScreen();

  let release: () => void = () => undefined;
  setTestServerRoot(server.serverRoot);
  // Leaves the request unanswered and stores how to answer it, so the screen can be examined while
  // the search is still running.
  script = (req, res) => (release = () => answer(200, '[]')(req, res));
  await kit.form.ok(user);
  // Checked before the reply is released: the kept rows and their line belong to the previous
  // search and must go as soon as a new one starts.
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(kit.shownRows()).toEqual([]);
  expect(screen.queryByText(offlineLine)).toBeNull();
  await waitFor(() => release());
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
});

test('the history and the latest week are kept too, and marked when shown without the server', async () => {
  const history =
    '{"status":0,"data":[{"semaine":"2024-12-23","moyenne":340,"min":300,"max":380,"nombre":4},' +
    '{"semaine":"2024-12-30","moyenne":350,"min":300,"max":400,"nombre":3}]}';
  // Fixes the history and latest-week replies and varies only the table's rows, so the same script
  // serves the search with prices and the empty one.
  const byRoute =
    (rows: string): Script =>
    (req, res) => {
      if (req.url?.includes('/api/evolution')) answer(200, history)(req, res);
      else if (req.url?.includes('/api/derniereDate'))
        answer(200, '{"status":0,"data":{"date":"2024-11-20"}}')(req, res);
      else answer(200, rows)(req, res);
    };
  const user = await open('TableauprixGros');
  await kit.form.pick(user, 'Produit', 'Ma', 'Maïs');
  await kit.makeNewSearch(user);
  script = byRoute(JSON.stringify([row('Maïs', 350)]));
  let kept = await kit.keptFromNow();
  await search(user);
  const summary = 'Moyenne 350 F/kg la semaine du 30/12/2024';
  expect(await screen.findByTestId('history-summary')).toHaveTextContent(summary);
  expect(screen.queryByText(offlineLine)).toBeNull();
  // The table and the history are kept separately. Both must be stored before the server is cut
  // off, or the card could come back without its summary.
  await kept(kit.endpoints.TableauprixGros, 'api/evolution');

  setTestServerRoot(deadRoot);
  await search(user);
  expect(await screen.findByTestId('history-summary')).toHaveTextContent(summary);
  // One line for the screen, however many of its answers were kept.
  expect(screen.getAllByText(offlineLine)).toHaveLength(1);

  // An empty answer's latest week, kept the same way.
  setTestServerRoot(server.serverRoot);
  script = byRoute('[]');
  await kit.makeNewSearch(user);
  kept = await kit.keptFromNow();
  await search(user);
  // The server gives a day, Wednesday 20 November 2024, and the screen names the Monday of its
  // week, the 18th.
  const latest = 'Derniers prix relevés : semaine du 18/11/2024';
  expect(await screen.findByText(latest)).toBeOnTheScreen();
  expect(screen.queryByText(offlineLine)).toBeNull();
  await kept(kit.endpoints.TableauprixGros, 'api/derniereDate');

  setTestServerRoot(deadRoot);
  await search(user);
  expect(await screen.findByText(latest)).toBeOnTheScreen();
  // The table and the latest week each come from a kept answer here, yet they must share one line.
  // It is awaited because the parts of the screen report their times separately.
  await waitFor(() => expect(screen.getAllByText(offlineLine)).toHaveLength(1));
});
