import { act, screen } from '@testing-library/react-native';

import { type Handler, hostileBehaviours } from '../../test/hostileServers';
import { type ScriptedServer, startScriptedServer } from '../../test/httpServers';
import { renderApp } from '../../test/render';
import { setTestServerRoot } from '../../test/serverRoot';
import { sqlRows } from '../../test/sqlRows';

const referencePaths = ['marchess', 'produits', 'semaines', 'zones'].map(
  (name) => `/mavu_denrees/public/api/${name}`,
);
// Read as it should be, this answer would store a zone and end the first start for good.
const goodBody = JSON.stringify({
  status: 0,
  data: [{ id: 7, sousprefecture_nom: 'Bouaké', sousprefecture_id: 72, active: 1 }],
});

let server: ScriptedServer;
let script: Handler;

beforeAll(async () => {
  server = await startScriptedServer((req, res) => script(req, res));
  setTestServerRoot(server.serverRoot);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The page transition may end after a test's last act: React's warning about it is noise.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets fake time run, a second at a time, with the real network and database in between. */
async function passTimeUntil(done: () => boolean) {
  for (let second = 0; second < 600 && !done(); second++) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

// No behaviour stores anything, so each start is a first start again and downloads again.
test.each(hostileBehaviours(goodBody))(
  '$name: the download ends and the launcher moves on',
  async ({ handler, hangs }) => {
    script = handler;
    if (hangs) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const started = Date.now();

    renderApp('/');
    if (hangs) {
      await passTimeUntil(() => screen.queryByText('Commencez !') !== null);
      // Four requests in a row, each given up at its own limit.
      expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 120_000);
    }
    // Four 10 MB answers are each parsed whole before being refused: on a loaded machine that
    // alone can take a minute or more.
    expect(await screen.findByText('Commencez !', {}, { timeout: 150_000 })).toBeOnTheScreen();

    // A redirect loop asks for the same path again and again: count each list once.
    const asked = server.requests
      .map((r) => r.path)
      .filter((p, i, all) => referencePaths.includes(p) && p !== all[i - 1]);
    // In the download's order. After a slow parse of a huge answer, the server may drop the idle
    // kept-alive socket just as the next list is asked on it: that list fails before the server
    // sees it, which is one more failed list for the app.
    expect(asked[0]).toBe(referencePaths[0]);
    expect(referencePaths.filter((p) => asked.includes(p))).toEqual(asked);
    for (const table of ['zone', 'marche', 'produit', 'semaine']) {
      expect(await sqlRows(`SELECT id FROM ${table}`)).toEqual([]);
    }
    expect(console.error).not.toHaveBeenCalled();
  },
  180_000,
);
