/*
 * Runs searches on the three price screens against a local scripted server and checks the rows,
 * titles and messages that result. The tests share one server and change its answer by assigning
 * `script` before they search. The first tests cover answers the table can show, absent values
 * included. The last group fills a table first and then makes the next search fail, so that an
 * empty table proves the old rows were removed.
 */
import type http from 'node:http';

import { screen, waitFor } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';

let server: ScriptedServer;
let script: (req: http.IncomingMessage, res: http.ServerResponse) => void = answer(200, '[]');

beforeAll(async () => {
  // The arrow looks `script` up at each request; passing `script` itself would tie the server to
  // its first value.
  server = await startScriptedServer((req, res) => script(req, res));
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

// Months count from 0, so this is 1 January 2025 at 10:00 local time.
beforeEach(() => kit.freezeToday(new Date(2025, 0, 1, 10)));

/**
 * Returns once the loading overlay is gone, so callers can read the table at once without waiting.
 * Tableauprix is searched without the choice of all markets.
 */
async function searchOn(name: kit.ScreenName) {
  const { user } = await kit.openScreen(kit.screens[name]);
  if (name !== 'Tableauprix') kit.form.allMarkets(true);
  await kit.form.ok(user);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

const json = (value: unknown) => answer(200, JSON.stringify(value));
/**
 * Later fields win over the defaults. A field set to undefined disappears from the JSON, while
 * null is sent as null; the tests use both, and both read "null" in the table.
 */
const bc = (fields: object) => ({
  produit: 'Maïs',
  bc_prixaukg: 350,
  bc_prixaukg_min: 300,
  bc_prixaukg_max: 400,
  ...fields,
});

// Each case gives its name, the screen, the answer's body and the rows expected, each row being
// its cell texts joined by a comma and a space. An average sent as the text '250' reads like a
// number.
test.each<[string, kit.ScreenName, unknown, string[]]>([
  [
    'two rows in the order received',
    'Tableauprix',
    [bc({}), { produit: 'Igname', bc_prixaukg: '250', bc_prixaukg_min: 200, bc_prixaukg_max: 300 }],
    ['Maïs, 350, 300, 400', 'Igname, 250, 200, 300'],
  ],
  // Shown with the currency's decimals: none for CFA francs.
  ['a real price', 'Tableauprix', [bc({ bc_prixaukg: 350.5 })], ['Maïs, 351, 300, 400']],
  ['a missing key', 'Tableauprix', [bc({ bc_prixaukg_min: undefined })], ['Maïs, 350, null, 400']],
  ['"active" as the text 1', 'Tableauprix', [bc({ active: '1' })], ['Maïs, 350, 300, 400']],
  ['an empty answer', 'Tableauprix', [], []],
  [
    'a wholesale row without a market',
    'TableauprixGros',
    [{ produit: 'Maïs', gr_prixaukg: 500, gr_prixaukg_min: 450, gr_prixaukg_max: 550 }],
    ['null, Maïs, 500, 450, 550'],
  ],
  [
    'a retail row without an average',
    'TableauprixDetails',
    [{ marche: 'Cocody', produit: 'Maïs', de_prixaukg_min: 600, de_prixaukg_max: 700 }],
    ['Cocody, Maïs, null, 600, 700'],
  ],
])('%s', async (_, name, body, rows) => {
  script = json(body);
  await searchOn(name);
  expect(kit.shownRows()).toEqual(rows);
  expect(screen.getAllByRole('columnheader').map((h) => h.props.children)).toEqual(
    name === 'Tableauprix'
      ? ['Produit', 'Moy(F/Kg)', 'Min', 'Max']
      : ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max'],
  );
  expect(screen.queryByText('Vérifiez la connexion')).toBeNull();
});

test('the cells show the values as text', async () => {
  script = json([bc({ bc_prixaukg_min: null })]);
  await searchOn('Tableauprix');
  // The heading carries no row role, so the first row found is the first result. Its texts join
  // without separators.
  const [row] = screen.getAllByRole('row');
  expect(row).toHaveTextContent('Maïs350null400');
});

/**
 * Opens a server and closes it again, which leaves the address of a port that refuses connections.
 */
const refusedPort = async () => {
  const dead = await startScriptedServer(answer(200, '[]'));
  await dead.close();
  return dead.url;
};

describe.each<kit.ScreenName>(['Tableauprix', 'TableauprixGros', 'TableauprixDetails'])(
  '%s failures',
  (name) => {
    // Each case is a function because one of them must first start and close a server; it runs
    // inside the test, after the first search succeeded.
    test.each<[string, () => Promise<typeof script>]>([
      ['"active" as the text oui', async () => json([bc({ active: 'oui' })])],
      ['status 500', async () => answer(500, '{"status":0,"message":"panne"}')],
      ['a JSON object instead of an array', async () => json({ status: 0, data: [] })],
      ['a body that is not JSON', async () => answer(200, '<html>')],
      [
        'a refused connection',
        async () => {
          const url = await refusedPort();
          // Sends the app on to a port where nobody listens any more.
          return (_req, res) => {
            res.writeHead(302, { location: `${url}/` });
            res.end();
          };
        },
      ],
    ])('%s: empty table, red bar, overlay gone', async (_, make) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A first search fills the table, so that the failure is seen to empty it.
      script = json(
        name === 'Tableauprix'
          ? [bc({})]
          : [{ marche: 'Cocody', produit: 'Maïs', gr_prixaukg: 1, de_prixaukg: 1 }],
      );
      const { user } = await kit.openScreen(kit.screens[name]);
      if (name !== 'Tableauprix') kit.form.allMarkets(true);
      await kit.form.ok(user);
      // Without this wait the later check for no rows could pass on a table that was never filled.
      await waitFor(() => expect(kit.shownRows()).toHaveLength(1));
      await kit.makeNewSearch(user);

      // The same screen stays open; only the server's behaviour changes between the two searches.
      script = await make();
      await kit.form.ok(user);
      expect(await screen.findByText('Vérifiez la connexion')).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(kit.shownRows()).toEqual([]);
      jest.restoreAllMocks();
    });
  },
);
