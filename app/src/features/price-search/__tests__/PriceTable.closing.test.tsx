/*
 * Closes each of the three screens while its search is still waiting, against a local server that
 * holds every response. The handler stores responses in `held` and counts closed sockets in
 * `abandoned`; the test waits on both to know that the request has arrived, then that closing the
 * screen dropped it.
 */
import type http from 'node:http';

import { screen, waitFor } from '@testing-library/react-native';

import { type ScriptedServer, startScriptedServer } from '../../../../test/httpServers';
import * as kit from '../../../../test/priceTable';
import { setTestServerRoot } from '../../../../test/serverRoot';

let server: ScriptedServer;
const held: http.ServerResponse[] = [];
let abandoned = 0;

beforeAll(async () => {
  // Never answers: the screen closes while its search waits.
  server = await startScriptedServer((req, res) => {
    held.push(res);
    req.socket.once('close', () => abandoned++);
  });
  setTestServerRoot(server.serverRoot);
  await kit.seedFixture();
});
afterAll(() => server.close());

test.each<kit.ScreenName>(['Tableauprix', 'TableauprixGros', 'TableauprixDetails'])(
  '%s closed during a search drops the search and leaves no error behind',
  async (name) => {
    const errors = jest.spyOn(console, 'error');
    const { user, unmount } = await kit.openScreen(kit.screens[name]);
    // With this switch off, an empty first market would be refused and no request would leave.
    if (name !== 'Tableauprix') kit.form.allMarkets(true);
    // The count runs on across the three cases, so each compares with its own start.
    const before = abandoned;
    await kit.form.ok(user);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(held).toHaveLength(1));

    unmount();
    await waitFor(() => expect(abandoned).toBe(before + 1));
    // `splice(0)` also empties `held`, which the next case needs for its length check of 1.
    held.splice(0).forEach((res) => res.end('[]'));
    await kit.databaseAnswered();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  },
);
