/*
 * Checks that the launcher still reaches the introduction when opening the database fails: the
 * read error counts as nothing stored, so the download runs anyway against a server whose lists
 * are all empty.
 */
import { screen } from '@testing-library/react-native';

import { answer, type ScriptedServer, startScriptedServer } from '../../test/httpServers';
import { renderApp } from '../../test/render';
import { setTestServerRoot } from '../../test/serverRoot';
import { openFailure } from '../../test/sqliteStandIn';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(answer(200, '{"status":0,"data":[]}'));
  setTestServerRoot(server.serverRoot);
});
afterAll(() => server.close());

test('a database that cannot be opened still leads on, as if no zone were stored', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set before rendering, because the launcher reads the database as soon as it mounts.
  openFailure.error = new Error('disque illisible');
  renderApp('/');
  expect(await screen.findByText('Commencez !', {}, { timeout: 5000 })).toBeOnTheScreen();
  // The four lists, then the store's terms and its products' latest days.
  expect(server.requests).toHaveLength(6);
  // The launcher reports the failed read here; the mock silences the output but still records the
  // call.
  expect(console.error).toHaveBeenCalled();
});
