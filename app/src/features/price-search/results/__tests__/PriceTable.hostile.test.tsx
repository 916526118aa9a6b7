/*
 * Puts each price screen through a set of misbehaving servers and checks that it reports the
 * failure, empties its table and can search again. Each test starts from a good answer of one row,
 * swaps `script` for the bad handler, then swaps the good one back on the same open screen. A last
 * test checks that a redirect within the server is followed.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { type Handler, hostileBehaviours } from '../../../../../test/hostileServers';
import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';

// One row that every screen can read: each takes its own keys and leaves the others.
const goodBody = JSON.stringify([
  {
    marche: 'Marché de Cocody',
    produit: 'Maïs',
    bc_prixaukg: 350,
    bc_prixaukg_min: 300,
    bc_prixaukg_max: 400,
    gr_prixaukg: 500,
    gr_prixaukg_min: 450,
    gr_prixaukg_max: 550,
    de_prixaukg: 600,
    de_prixaukg_min: 550,
    de_prixaukg_max: 650,
  },
]);
const good = answer(200, goodBody);

let server: ScriptedServer;
let script: Handler = good;

beforeAll(async () => {
  server = await startScriptedServer((req, res) => script(req, res));
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Node's own network code relies on these three, so they stay real and the local server can still
 * answer while the clock is held.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const overlay = () => screen.queryByTestId('loading-overlay');

/**
 * Leaves the screen open with one row shown and returns the user who drives it.
 */
async function openWithOneRow(name: kit.ScreenName) {
  script = good;
  const { user } = await kit.openScreen(kit.screens[name]);
  if (name !== 'Tableauprix') kit.form.allMarkets(true);
  await kit.form.ok(user);
  await waitFor(() => expect(kit.shownRows()).toHaveLength(1));
  return user;
}

describe.each<kit.ScreenName>(['TableauprixGros', 'TableauprixDetails', 'Tableauprix'])(
  '%s',
  (name) => {
    test.each(hostileBehaviours(goodBody))(
      '$name: empty table, red bar, overlay gone, the screen still works',
      async ({ handler, hangs }) => {
        const user = await openWithOneRow(name);
        await kit.makeNewSearch(user);

        script = handler;
        // Set before the search, so that the request's time limit runs on the fake clock.
        if (hangs) fakeTimers();
        await kit.form.ok(user);
        if (hangs) {
          // The overlay must still be there after 119 seconds; one more second reaches 120, when
          // the search is given up.
          await passTime(119_000);
          expect(overlay()).toBeOnTheScreen();
          await passTime(1_000);
        }
        expect(
          await screen.findByText('Vérifiez la connexion', {}, { timeout: 30_000 }),
        ).toBeOnTheScreen();
        expect(overlay()).toBeNull();
        expect(kit.shownRows()).toEqual([]);

        // The next search and its wait need the real clock again.
        jest.useRealTimers();
        script = good;
        await kit.form.ok(user);
        await waitFor(() => expect(kit.shownRows()).toHaveLength(1));
        expect(overlay()).toBeNull();
      },
      60_000,
    );
  },
);

test('a redirect to another path of the same server is followed', async () => {
  const user = await openWithOneRow('TableauprixGros');
  script = (req, res) => {
    if (req.url?.startsWith('/autre/')) good(req, res);
    else {
      // The new path starts with /autre/, so the second request takes the good branch and the
      // redirect cannot loop.
      res.writeHead(302, { location: `/autre${req.url}` });
      res.end();
    }
  };
  await kit.form.ok(user);
  await waitFor(() => expect(kit.shownRows()).toEqual(['Marché de Cocody, Maïs, 500, 450, 550']));
  // The last request received is the redirected one, which shows that the rows came from the new
  // path.
  expect(server.requests.at(-1)?.path).toBe('/autre/mavu_denrees/public/api/getTableauprixgros');
  expect(screen.queryByText('Vérifiez la connexion')).toBeNull();
});
