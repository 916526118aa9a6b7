/*
 * Drives the wholesale price screen against a scripted HTTP server and checks what each share
 * button hands over: a message, a CSV file or a copied address. The clipboard, the share sheet and
 * file writing are mocked, so results are read from mock calls and from a map of written files.
 * The server, the fixture and the store terms are set up once, while the mocks and the map are
 * emptied before each test. A test must assign its rows before it searches, because the server
 * builds its answer from them when the request arrives.
 */
import type http from 'node:http';

import { screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../../../test/httpServers';
import * as kit from '../../../../test/priceTable';
import { setTestServerRoot } from '../../../../test/serverRoot';
import { storeTerms } from '../../../Models/repositories/storeTerms';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// The files the app writes, by their address.
const mockWritten = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory name an outer variable only when
// that name starts with "mock". The map is touched only when write runs, by which time it exists.
jest.mock('expo-file-system', () => ({
  ...jest.requireActual('expo-file-system'),
  Paths: { cache: 'cache', document: 'document' },
  File: class {
    uri: string;
    constructor(directory: string, name: string) {
      this.uri = `file:///${directory}/${name}`;
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
  },
}));

type Row = [marche: string, produit: string, prix: number];
let rows: Row[] = [];
/**
 * The minimum and maximum are derived from the price: 0.6 gives -4.4 and 5.6, which the CSV test
 * expects as -4,40 and 5,60.
 */
const rowsBody = () =>
  JSON.stringify(
    rows.map(([marche, produit, prix]) => ({
      marche,
      produit,
      gr_prixaukg: prix,
      gr_prixaukg_min: prix - 5,
      gr_prixaukg_max: prix + 5,
    })),
  );
const TREND = {
  mois: '2023-06',
  moyenne: 88,
  moisPrecedent: 86,
  variationMois: 2.3,
  anneePrecedente: 80,
  variationAnnee: 10,
  moyenne5ans: 85,
  ecart5ans: 3.5,
  indice: 1.02,
  niveau: 'normal',
  moisUtilises: 58,
  dernierReleve: '2023-07-10',
  fraicheur: 'a_jour',
};

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    // The two special addresses are tested first; every other request gets the price rows.
    if (req.url?.includes('/api/tendance')) {
      answer(200, JSON.stringify({ status: 0, data: TREND }))(req, res);
    } else if (req.url?.includes('/api/evolution')) {
      answer(200, JSON.stringify({ status: 0, data: [] }))(req, res);
    } else answer(200, rowsBody())(req, res);
  });
  // Needs the started server, since the root comes from it.
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
  await storeTerms.keep({ devise: 'KES', decimales: 2, types: null });
  // The source and licence kept here are the ones SOURCE expects at the end of each shared text.
  await storeTerms.keepAbout({
    origine: 'import',
    premierJour: '2006-01-15',
    dernierJour: '2023-07-15',
    source: 'Programme alimentaire mondial',
    licence: 'CC BY-IGO 3.0',
  });
});
afterAll(() => server.close());

const share = jest.spyOn(Share, 'share');
beforeEach(() => {
  // Wednesday 12 July 2023: the week of Monday 10 July.
  kit.freezeToday(new Date(2023, 6, 12, 10));
  // mockReset also drops the resolved value, so it is set again; mockClear below forgets the calls
  // but keeps the implementations given to jest.mock.
  share.mockReset().mockResolvedValue({ action: Share.sharedAction });
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.mocked(Sharing.shareAsync).mockClear();
  mockWritten.clear();
});

/** Searches every market of the wholesale screen, for maize when asked, and waits for the rows. */
async function searchWholesale({ maize }: { maize: boolean }) {
  const { user } = await kit.openScreen(kit.screens.TableauprixGros);
  if (maize) await kit.form.pick(user, 'Produit', 'Ma', 'Maïs');
  kit.form.allMarkets(true);
  await kit.form.ok(user);
  // Compares with the current rows, so sharing starts only when the whole answer is on screen.
  await waitFor(() => expect(kit.shownRows()).toHaveLength(rows.length));
  return user;
}

const SOURCE = 'Source : Programme alimentaire mondial (CC BY-IGO 3.0)';
const ADDRESS = 'http://10.0.2.2:8080/prix-gros';

test('one price: one line with its currency, unit, decimals, week, level, source and address', async () => {
  rows = [['Nairobi', 'Maïs (blanc, sec)', 90.42]];
  const user = await searchWholesale({ maize: true });
  // The level has to be on screen before the tap, as the expected message contains "(Normal)".
  await screen.findByText('Normal');
  await user.press(await screen.findByRole('button', { name: 'Partager' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // The week runs from Monday 10 to Sunday 16 July, and produit=1 is in the address because a
  // product was picked.
  const text =
    'Maïs (blanc, sec), gros, Nairobi : 90,42 KSh/kg, semaine du 10/07/2023 (Normal). ' +
    `${SOURCE} — ${ADDRESS}?produit=1&tous=1&dated=2023-07-10&datef=2023-07-16`;
  expect(share).toHaveBeenCalledWith({ title: 'Prix de gros', message: text });
});

test('a table: its first rows, how many more, the source and the address', async () => {
  // Five rows with three listed leave 5 - 3 = 2 for the closing count. No product is picked, so
  // the address has no produit and the heading no level.
  rows = [
    ['Nairobi', 'Maïs', 90.42],
    ['Mombasa', 'Haricots', 1250],
    ['Kisumu', 'Riz', 0.6],
    ['Eldoret', 'Maïs', 80],
    ['Nakuru', 'Maïs', 85],
  ];
  const user = await searchWholesale({ maize: false });
  await user.press(await screen.findByRole('button', { name: 'Partager' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share.mock.calls[0][0]).toEqual({
    title: 'Prix de gros',
    message: [
      'Prix de gros, semaine du 10/07/2023 :',
      'Nairobi, Maïs : 90,42 KSh/kg',
      'Mombasa, Haricots : 1\u202f250,00 KSh/kg',
      'Kisumu, Riz : 0,60 KSh/kg',
      '… et 2 autres lignes',
      `${SOURCE} — ${ADDRESS}?tous=1&dated=2023-07-10&datef=2023-07-16`,
    ].join('\n'),
  });
});

test('"Télécharger (CSV)": a header, semicolons, decimal commas, a byte-order mark, a name with a comma quoted', async () => {
  // The first name holds both quotes and a comma: the field is wrapped in quotes and its inner
  // quotes are doubled. 1250.5 becomes 1250,50 with no thousands separator, unlike in the shared
  // text.
  rows = [
    ['Marché "Central", Nairobi', 'Maïs', 1250.5],
    ['Kisumu', 'Riz', 0.6],
  ];
  const user = await searchWholesale({ maize: false });
  await user.press(await screen.findByRole('button', { name: 'Télécharger (CSV)' }));
  const file = 'file:///cache/prix-gros-2023-07-10-2023-07-16.csv';
  await waitFor(() =>
    expect(Sharing.shareAsync).toHaveBeenCalledWith(file, {
      mimeType: 'text/csv',
      dialogTitle: 'Télécharger (CSV)',
    }),
  );
  // The file is written before the share sheet is called, so its content is there once the wait
  // above ends.
  expect(mockWritten.get(file)).toBe(
    '\ufeffMarche;Produit;Moy(KSh/Kg);Min;Max\r\n' +
      '"Marché ""Central"", Nairobi";Maïs;1250,50;1245,50;1255,50\r\n' +
      'Kisumu;Riz;0,60;-4,40;5,60\r\n',
  );
});

test('"Copier le lien" copies the address of the search and says "Copié"', async () => {
  rows = [['Nairobi', 'Maïs', 90.42]];
  const user = await searchWholesale({ maize: true });
  await user.press(await screen.findByRole('button', { name: 'Copier le lien' }));
  // The message is shown only after the clipboard call has resolved, so the check below needs no
  // wait of its own.
  await screen.findByText('Copié');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
    `${ADDRESS}?produit=1&tous=1&dated=2023-07-10&datef=2023-07-16`,
  );
});
