/*
 * Drives the home screen through a first start, a later start, a refresh and a visit to the
 * settings, against a scripted server and the local database. Before each test the tables that
 * mark a finished first start are emptied; tests about later behaviour fill them again with
 * `storePurchaseType` before rendering. Timers are faked, so the loading dialog's 50 seconds and
 * the message bars' 4 seconds pass through `advance` instead of real waiting.
 */
import type http from 'node:http';

import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../test/httpServers';
import { renderApp } from '../../test/render';
import { setTestServerRoot } from '../../test/serverRoot';
import { sqlRows, sqlRun } from '../../test/sqlRows';

const emptyList = answer(200, '{"status":0,"data":[]}');
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void = emptyList;
let server: ScriptedServer;
/** The system back action: the newest listener that handles it wins, as on Android. */
let backListeners: (() => boolean | null | undefined)[] = [];

beforeAll(async () => {
  // The wrapper looks up `reply` at each request, so a test can change the answers of a server
  // that is already running.
  server = await startScriptedServer((req, res) => reply(req, res));
  setTestServerRoot(server.serverRoot);
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server.requests.length = 0;
  reply = emptyList;
  backListeners = [];
  // Listeners are kept in the order added, so that `pressBack` can call the newest first; `remove`
  // takes out just its own.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  await sqlRun(
    'DELETE FROM typeachat',
    'DELETE FROM annee',
    'DELETE FROM mois',
    'DELETE FROM chargement_complet',
  );
  // Faked only after the tables are emptied. The three functions left real let promises and I/O
  // callbacks go on while the app's timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * `some` stops at the first listener that returns true, so older ones are not called. The copy
 * keeps `reverse` from reordering the list itself.
 */
const pressBack = () =>
  act(() => {
    [...backListeners].reverse().some((listener) => listener() === true);
  });
/**
 * The async form lets promises settle between timers, and `act` has the resulting state drawn
 * before the test reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const dialog = () => screen.queryByTestId('loading-dialog');
/**
 * Returns the child as a number, not its text, so it compares directly with 49 or 50. It throws
 * when the dialog is closed, so check `dialog()` first.
 */
const seconds = () =>
  within(screen.getByTestId('loading-dialog')).queryByText(/^\d+$/)?.props.children as
    number | undefined;
/** What a finished first start leaves: the seed's purchase types, and both loads recorded. */
const storePurchaseType = () =>
  sqlRun(
    "INSERT INTO typeachat (id, libelle, active) VALUES (1, 'Gros', 1)",
    'INSERT INTO chargement_complet (id, listes, amorce) VALUES (1, 1, 1)',
  );
const online = (type: string, isConnected: boolean) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type,
    isConnected,
    isInternetReachable: isConnected,
    details: null,
  } as never);

describe('first showing on an empty store', () => {
  // Each test's first start runs to its end, its seed stored, before the next test begins.
  afterEach(async () => {
    // The real clock comes back first, since the wait below may need up to 20 real seconds for the
    // seed to be stored.
    jest.useRealTimers();
    await waitFor(
      async () =>
        expect(
          await sqlRows('SELECT 1 FROM chargement_complet WHERE amorce IS NOT NULL'),
        ).toHaveLength(1),
      { timeout: 20_000 },
    );
  });

  test('the download waits for the dialog, then the seed tables hold the asset', async () => {
    renderApp('Home');
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(
      screen.getByText('Veuillez patientez pendant le chargement des données!'),
    ).toBeOnTheScreen();

    // One second before the dialog closes there must still be no request; the download begins once
    // it is gone.
    await advance(49_000);
    expect(seconds()).toBe(49);
    expect(server.requests).toEqual([]);

    await advance(1_000);
    expect(dialog()).toBeNull();
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(4));

    const asset = JSON.parse(require('../../assets/database.json') as string) as Record<
      string,
      { id: number }[]
    >;
    // Ids are sorted as numbers on both sides, because the default sort would put 10 before 2.
    for (const table of ['annee', 'mois', 'typeachat']) {
      await waitFor(async () =>
        expect(
          (await sqlRows<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id),
        ).toEqual(asset[table].map((item) => item.id).sort((a, b) => a - b)),
      );
    }
  });

  test('the dialog counts 0 to 50, shows 50, then closes itself at 50 seconds', async () => {
    renderApp('Home');
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    const counted: (number | undefined)[] = [];
    // The last step is 600 ms, so the loop ends at 49.6 seconds. The count already shows 50 there
    // while the dialog is still open; the 400 ms that follow complete the 50 seconds.
    for (let s = 0; s < 50; s++) {
      counted.push(seconds());
      await advance(s < 49 ? 1_000 : 600);
    }
    counted.push(seconds());
    expect(counted).toEqual(Array.from({ length: 51 }, (_, s) => s));
    expect(dialog()).toBeOnTheScreen();

    await advance(400);
    expect(dialog()).toBeNull();
  });

  test('the back action closes it early and the download goes on; a tap outside does not', async () => {
    renderApp('Home');
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    await advance(5_000);
    fireEvent.press(screen.getByTestId('loading-dialog-backdrop'));
    await advance(5_000);
    expect(dialog()).toBeOnTheScreen();
    // The tap came halfway through these ten seconds, so a count of 10 shows that it neither
    // closed the dialog nor restarted it.
    expect(seconds()).toBe(10);

    await pressBack();
    expect(dialog()).toBeNull();
    // Only ten seconds have passed: closing the dialog starts the download without waiting for the
    // rest of the 50.
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(4));
  });
});

test('a start after a whole download and seed shows no dialog and sends no request', async () => {
  await storePurchaseType();
  renderApp('Home');
  expect(screen.getByRole('button', { name: 'Tableau des Prix Gros' })).toBeOnTheScreen();
  // Two seconds give a dialog or a request time to appear before their absence is checked.
  await advance(2_000);
  expect(dialog()).toBeNull();
  expect(server.requests).toEqual([]);
});

describe('refresh', () => {
  // With a finished first start on record, the dialog and the requests seen here come from the
  // press on "Actualiser".
  beforeEach(storePurchaseType);

  // The third case shows that the green bar marks the end of the download, even when each request
  // was answered with 500.
  test.each([
    ['Wi-Fi', 'wifi', emptyList],
    ['mobile data', 'cellular', emptyList],
    ['Wi-Fi, every request failing', 'wifi', answer(500, 'boom', 'text/plain')],
  ])('with %s: the dialog at once, the green bar after the download', async (_n, type, handler) => {
    reply = handler;
    online(type, true);
    const { user } = renderApp('Home');
    await advance(500);
    await user.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    await waitFor(() =>
      expect(screen.getByText('Mise à jour de la base effectuée')).toBeOnTheScreen(),
    );
    expect(server.requests.length).toBeGreaterThanOrEqual(4);
    // The dialog does not close with the download; it stays for its own 50 seconds.
    expect(dialog()).toBeOnTheScreen();
    await advance(50_000);
    expect(dialog()).toBeNull();
  });

  test('without a connection: only the red bar, no dialog, no request', async () => {
    online('none', false);
    const { user } = renderApp('Home');
    await advance(500);
    await user.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(screen.getByText('Vérifiez la connexion')).toBeOnTheScreen());
    expect(dialog()).toBeNull();
    await advance(1_000);
    expect(server.requests).toEqual([]);
  });

  test('a second red bar waits behind the first without restarting its 4 seconds', async () => {
    online('none', false);
    renderApp('Home');
    await advance(500);
    // `queryByText` throws on two matches, so each reading also checks that the bars never
    // overlap.
    const bar = () => screen.queryByText('Vérifiez la connexion');
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await advance(100);
    expect(bar()).toBeOnTheScreen();
    await advance(900);
    fireEvent.press(screen.getByLabelText('Actualiser'));
    // From the first tap: the first bar goes after its own 4 seconds, then the second shows 4.
    // Small steps, so that each bar's end draws the next one at once.
    const shown: number[] = [];
    // The count starts at 1,100 because 100 and 900 ms have passed since the first tap. Two bars
    // of 4 seconds end a little after 8,000; a second tap that merely restarted the first bar
    // would end it near 5,000.
    for (let at = 1_100; at <= 10_000; at += 100) {
      await advance(100);
      if (bar()) shown.push(at);
    }
    expect(shown.at(-1)).toBeGreaterThanOrEqual(8_000);
    expect(shown.at(-1)).toBeLessThan(9_000);
  });
});

test('settings opens the product settings; its back arrow returns home', async () => {
  // Without these rows the first start's loading dialog would open over the home screen.
  await storePurchaseType();
  const { user } = renderApp('Home');
  await user.press(screen.getByLabelText('Paramètres'));
  await waitFor(() => expect(screen.getByText('Parametre Produit')).toBeOnTheScreen());
  await user.press(screen.getByLabelText('Back'));
  // Leaving the settings takes a moment, so the title's disappearance is awaited before home is
  // checked.
  await waitFor(() => expect(screen.queryByText('Parametre Produit')).toBeNull());
  expect(screen.getByRole('button', { name: 'Tableau des Prix Details' })).toBeOnTheScreen();
});
