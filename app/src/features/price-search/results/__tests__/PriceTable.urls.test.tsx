/*
 * Checks the exact URL each price screen sends when its form is submitted. One scripted server,
 * started once, answers with an empty list and records what arrives; its log is emptied before
 * each test. A case holds a name, the steps on the form and the expected query; searchUrl plays
 * the steps and returns path and query as one string, so parameter order and encoding count too.
 * The farm-gate screen leaves out filters that are not set, while the two market screens send them
 * as 0, an empty string or false.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../../test/httpServers';
import * as kit from '../../../../../test/priceTable';
import { setTestServerRoot } from '../../../../../test/serverRoot';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(answer(200, '[]'));
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

beforeEach(() => {
  // Wednesday 1 January 2025: the week runs from Monday 30 December to Sunday 5 January.
  kit.freezeToday(new Date(2025, 0, 1, 10));
  // Requests left from an earlier test would break the count of exactly one in searchUrl.
  server.requests.length = 0;
});

/**
 * What a case does on the opened form before "OK"; it is awaited, but its result is ignored.
 */
type Step = (user: kit.User) => Promise<unknown>;

// An empty table also asks for the latest date with prices; only the table's request counts here.
const tableRequests = () => kit.tableRequests(server);

/** Opens the screen, does the steps, presses "OK" and gives the URL that went out. */
async function searchUrl(name: kit.ScreenName, steps: Step) {
  const { user } = await kit.openScreen(kit.screens[name]);
  await steps(user);
  await kit.form.ok(user);
  await waitFor(() => expect(tableRequests()).toHaveLength(1));
  // The request is recorded before its answer has been handled, so the test also waits for the
  // loading overlay to go and does not end with the screen still loading.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  const [{ path, query }] = tableRequests();
  return `${path}?${query}`;
}

const week = 'dated=2024-12-30&datef=2025-01-05';
const root = '/mavu_denrees/public/';
const nothing: Step = async () => undefined;

test.each<[string, Step, string]>([
  ['nothing chosen', nothing, week],
  ['a zone only', (u) => kit.form.type(u, 'Zone', 'Korhogo'), `zone=71&${week}`],
  ['"Prix MIN" 100', (u) => kit.form.type(u, 'Prix MIN', '100'), `prixMin=100&${week}`],
  ['a price with a space', (u) => kit.form.type(u, 'Prix MAX', '1 500'), `prixMax=1+500&${week}`],
  ['the full name in capitals', (u) => kit.form.type(u, 'Produit', 'MAÏS'), `produit=1&${week}`],
  ['a name without its accent', (u) => kit.form.type(u, 'Produit', 'mais'), `produit=1&${week}`],
  ['a zone without its accent', (u) => kit.form.type(u, 'Zone', 'BOUAKE'), `zone=72&${week}`],
  [
    'a tapped option, then its name typed out again',
    async (u) => {
      await kit.form.pick(u, 'Produit', 'Man', 'Manioc');
      // Clearing the text drops the id of the tapped option too: the query is back to the week
      // alone.
      await u.clear(screen.getByLabelText('Produit'));
    },
    week,
  ],
  [
    'everything',
    async (u) => {
      await kit.form.pick(u, 'Produit', 'ma', 'Maïs');
      await kit.form.pick(u, 'Zone', 'b', 'Bouaké');
      // Prices go out as typed, only encoded: the comma of 100,5 becomes %2C, and the & and =
      // typed below become %26 and %3D, so they cannot split the query.
      await kit.form.type(u, 'Prix MIN', '100,5');
      await kit.form.type(u, 'Prix MAX', 'é&=');
    },
    `produit=1&zone=72&prixMin=100%2C5&prixMax=%C3%A9%26%3D&${week}`,
  ],
])('farm-gate, %s', async (_, steps, query) => {
  expect(await searchUrl('Tableauprix', steps)).toBe(`${root}api/getTableauprixbc?${query}`);
});

const marketWeek = 'dated=2024-12-30&datef=2025-01-05';
/**
 * Builds a whole market query from the parts a case sets. min and max are pasted in as they are,
 * so a case gives them already encoded: '1+500' for a typed 1 500.
 */
const marketQuery = (o: {
  produit?: number;
  zone?: number;
  min?: string;
  max?: string;
  m1?: number;
  m2?: number;
  all?: boolean;
}) =>
  `produit=${o.produit ?? 0}&zone=${o.zone ?? 0}&${marketWeek}&prixMin=${o.min ?? ''}` +
  `&prixMax=${o.max ?? ''}&marche_id=${o.m1 ?? 0}&marche1_id=${o.m2 ?? 0}&switch1=${o.all ?? false}`;

/**
 * Covers both ways of choosing: tapping an option after part of its name (id 11), and typing a
 * full name in capitals (id 12).
 */
const chooseBoth: Step = async (u) => {
  await kit.form.pick(u, 'Marche 1', 'marché de c', 'Marché de Cocody');
  await kit.form.type(u, 'Marche 2', 'MARCHÉ DE TREICHVILLE');
};

const marketCases: [string, Step, string][] = [
  [
    'nothing chosen, all markets',
    async () => kit.form.allMarkets(true),
    marketQuery({ all: true }),
  ],
  [
    'a zone, a product in capitals and prices',
    async (u) => {
      await kit.form.type(u, 'Zone', 'korhogo');
      await kit.form.type(u, 'Produit', 'MANIOC');
      await kit.form.type(u, 'Prix MIN', '100');
      await kit.form.type(u, 'Prix MAX', '1 500');
      await kit.form.type(u, 'Marche 1', 'marche de cocody');
    },
    marketQuery({ zone: 71, produit: 2, min: '100', max: '1+500', m1: 11 }),
  ],
  ['two markets', chooseBoth, marketQuery({ m1: 11, m2: 12 })],
  [
    'markets chosen, then all markets',
    async (u) => {
      await chooseBoth(u);
      // The switch does not remove the chosen markets from the query: 11 and 12 still go out,
      // beside switch1=true.
      kit.form.allMarkets(true);
    },
    marketQuery({ m1: 11, m2: 12, all: true }),
  ],
  [
    'markets chosen, switch on and off again, a new first market',
    async (u) => {
      await chooseBoth(u);
      kit.form.allMarkets(true);
      kit.form.allMarkets(false);
      expect(screen.getByLabelText('Marche 1')).toHaveDisplayValue('');
      expect(screen.getByLabelText('Marche 2')).toHaveDisplayValue('');
      await kit.form.type(u, 'Marche 1', 'Marché de Treichville');
    },
    marketQuery({ m1: 12, m2: 12 }),
  ],
  [
    'the same market twice',
    async (u) => {
      await kit.form.type(u, 'Marche 1', 'Marché de Cocody');
      // A repeated market is accepted and sent in both parameters.
      await kit.form.type(u, 'Marche 2', 'marché de cocody');
    },
    marketQuery({ m1: 11, m2: 11 }),
  ],
];

// Both market screens must build the same query from the same steps; only the endpoint differs.
describe.each<kit.ScreenName>(['TableauprixGros', 'TableauprixDetails'])('%s', (name) => {
  test.each(marketCases)('%s', async (_, steps, query) => {
    expect(await searchUrl(name, steps)).toBe(`${root}${kit.endpoints[name]}?${query}`);
  });
});
