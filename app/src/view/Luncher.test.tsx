/*
 * Runs the launcher against a scripted local server and a real database file, and checks which
 * screen it opens and what it asks for. The zone stored by the first start is what the later tests
 * rely on, so they can't be reordered or run alone. The server's answers depend on one flag, which
 * the last test raises to cut a download short.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { type ScriptedServer, startScriptedServer } from '../../test/httpServers';
import { renderApp } from '../../test/render';
import { setTestServerRoot } from '../../test/serverRoot';
import { sqlRows } from '../../test/sqlRows';
import { MainApi } from '../Apis/MainApi';
import { LuncherWaiting } from './Luncher';

/**
 * The two ids differ on purpose: the first start expects 3 as the row's id and 1003, the
 * sousprefecture_id, as its sousprefecture_shapeid.
 */
const zone = { id: 3, sousprefecture_nom: 'Bouaké', sousprefecture_id: 1003, active: '1' };
const market = { id: 11, libelle: 'Marché de Cocody', decoupagegeo_id: 1003, active: 1 };
let server: ScriptedServer;
/** When set, the server sends the markets, then drops the connection of every other list. */
let cutAfterMarkets = false;

beforeAll(async () => {
  server = await startScriptedServer((req, res) => {
    const markets = req.url?.endsWith('/marchess');
    if (cutAfterMarkets && !markets) {
      // Destroying the socket without an answer makes the request fail as a network error, not as
      // an HTTP status.
      req.socket.destroy();
      return;
    }
    // With the flag down, only the zones list has a row and the markets are empty. With it up,
    // only the markets request gets this far, and it receives one market.
    const data = req.url?.endsWith('/zones') ? [zone] : markets && cutAfterMarkets ? [market] : [];
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 0, data }));
  });
  setTestServerRoot(server.serverRoot);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server keeps adding to this same array.
  server.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the waiting screen greets and asks to wait', () => {
  render(<LuncherWaiting />);
  expect(screen.getByText("BIENVENUE SUR L'APPLICATION MAVU")).toBeOnTheScreen();
  expect(screen.getByText('Veuillez patienter...')).toBeOnTheScreen();
});

// The tests below share one database file and run in order: first start, then a later one.
test('a first start downloads the four lists in order, then shows the introduction', async () => {
  renderApp('/');
  expect(screen.getByText('Veuillez patienter...')).toBeOnTheScreen();
  expect(await screen.findByText('Commencez !', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(server.requests.map((r) => r.path)).toEqual(
    ['marchess', 'produits', 'semaines', 'zones', 'donnees', 'derniersReleves'].map(
      (e) => `/mavu_denrees/public/api/${e}`,
    ),
  );
  expect(screen.queryByText('Veuillez patienter...')).toBeNull();
  // The rows are polled for, as the screen change alone doesn't prove that they can be read yet.
  await waitFor(async () =>
    expect(await sqlRows('SELECT id, sousprefecture_shapeid FROM zone')).toEqual([
      { id: 3, sousprefecture_shapeid: 1003 },
    ]),
  );
});

test('a later start with a zone stored goes home without asking the server', async () => {
  renderApp('/');
  expect(await screen.findByText('Tableau des Prix Gros', {}, { timeout: 5000 })).toBeOnTheScreen();
  // The zones list is part of the reference download, so no request for it shows that the launcher
  // took the stored path.
  expect(server.requests.filter((r) => r.path.endsWith('/zones'))).toEqual([]);
});

test('a download cut after its first list keeps every list whole; the next start downloads again', async () => {
  cutAfterMarkets = true;
  // Called directly, without the launcher, and expected to resolve even though three of the four
  // lists fail.
  await MainApi.globalCallApi();
  // Lowered before the next start, so that its download can finish whole.
  cutAfterMarkets = false;
  expect(await sqlRows('SELECT id, libelle FROM marche')).toEqual([
    { id: 11, libelle: 'Marché de Cocody' },
  ]);
  // The zone from the first start survives: a list that fails to arrive must not empty its table.
  expect(await sqlRows('SELECT id FROM zone')).toEqual([{ id: 3 }]);

  server.requests.length = 0;
  // A zone is still stored, yet the launcher downloads again, because it goes by the record of a
  // whole download and not by the rows.
  renderApp('/');
  expect(await screen.findByText('Commencez !', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(server.requests.map((r) => r.path)).toEqual(
    ['marchess', 'produits', 'semaines', 'zones', 'donnees', 'derniersReleves'].map(
      (e) => `/mavu_denrees/public/api/${e}`,
    ),
  );
});
