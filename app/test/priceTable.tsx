// Test support for the three price screens; tests name their server with setTestServerRoot.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ClassList, DBase } from '../src/Models/DataBase';
import { Marche } from '../src/Models/Tables/Marche';
import { Produit } from '../src/Models/Tables/Produit';
import { Zone } from '../src/Models/Tables/Zone';
import Tableauprix from '../src/view/Tableauprix';
import TableauprixDetails from '../src/view/TableauprixDetails';
import TableauprixGros from '../src/view/TableauprixGros';
import type { LoggedRequest } from './httpServers';
import { renderScreen } from './render';
import { sqlRows } from './sqlRows';

export const screens = { Tableauprix, TableauprixGros, TableauprixDetails };
export type ScreenName = keyof typeof screens;

export const endpoints: Record<ScreenName, string> = {
  Tableauprix: 'api/getTableauprixbc',
  TableauprixGros: 'api/getTableauprixgros',
  TableauprixDetails: 'api/getTableauprixDetail',
};

const everythingButDate = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Today is `now`; every timer stays real, so HTTP, the database and Testing Library work. */
export function freezeToday(now: Date) {
  jest.useFakeTimers({ now, doNotFake: [...everythingButDate] });
}

/** The reference rows that every screen test opens on. */
export const fixture = {
  produits: [
    new Produit({ id: 1, produit_libelle: 'Maïs', active: 1 }),
    new Produit({ id: 2, produit_libelle: 'Manioc', active: 1 }),
    new Produit({ id: 3, produit_libelle: 'Riz local', active: 0 }),
    new Produit({ id: 4, active: 1 }),
  ],
  zones: [
    new Zone({ id: 1, sousprefecture_nom: 'Korhogo', sousprefecture_shapeid: 71 }),
    new Zone({ id: 2, sousprefecture_nom: 'Bouaké', sousprefecture_shapeid: 72 }),
  ],
  marches: [
    new Marche({ id: 11, libelle: 'Marché de Cocody', decoupagegeo_id: 71, active: 1 }),
    new Marche({ id: 12, libelle: 'Marché de Treichville', decoupagegeo_id: 72, active: 1 }),
    new Marche({ id: 13, libelle: 'Marché fermé', active: 0 }),
  ],
};

/** Stores the fixture; `db` may be the DBase of another module registry (another start). */
export async function seedFixture(db: Pick<typeof DBase, 'save'> = DBase) {
  for (const p of fixture.produits) await db.save(ClassList.produit, p.id, p);
  for (const z of fixture.zones) await db.save(ClassList.zone, z.id, z);
  for (const m of fixture.marches) await db.save(ClassList.marche, m.id, m);
}

/**
 * Waits until the database has answered every request made so far, and the screen has drawn
 * what they gave: it answers in arrival order, so a read made now comes back after them.
 */
export async function databaseAnswered() {
  await act(async () => {
    await DBase.select(ClassList.zone);
  });
}

const lastKept = async () =>
  (await sqlRows<{ n: number }>('SELECT COALESCE(MAX(rowid), 0) AS n FROM reponse_gardee'))[0]!.n;

/**
 * Marks the answers kept so far; the function it gives waits until answers of each of `routes`
 * (such as 'api/evolution') are kept after the mark. Keeping runs once the app is idle, after
 * the answer is drawn, so a test that goes offline next must wait for it.
 */
export async function keptFromNow() {
  const start = await lastKept();
  // The idle moment can be seconds away on a busy machine.
  return (...routes: string[]) =>
    waitFor(
      async () => {
        const kept = await sqlRows<{ cle: string }>(
          'SELECT cle FROM reponse_gardee WHERE rowid > ?',
          start,
        );
        expect(kept.map((row) => row.cle.split('?')[0])).toEqual(expect.arrayContaining(routes));
      },
      { timeout: 15_000 },
    );
}

/** Renders a price screen and waits for the lists it reads on opening. */
export async function openScreen(Screen: ComponentType) {
  const utils = renderScreen(Screen);
  await databaseAnswered();
  return utils;
}

export type User = ReturnType<typeof renderScreen>['user'];

/** What a person does on the form, by the fields' visible labels. */
export const form = {
  type: (user: User, label: string, text: string) => user.type(screen.getByLabelText(label), text),
  async pick(user: User, label: string, firstLetters: string, option: string) {
    await user.type(screen.getByLabelText(label), firstLetters, { skipBlur: true });
    await user.press(screen.getByRole('menuitem', { name: option }));
  },
  clear: (user: User, label: string) => user.clear(screen.getByLabelText(label)),
  allMarkets: (on: boolean) =>
    fireEvent(screen.getByRole('switch', { name: 'Tous les marches' }), 'valueChange', on),
  clearDate: (user: User, label: string) => user.press(screen.getByLabelText(`Effacer : ${label}`)),
  ok: (user: User) => user.press(screen.getByRole('button', { name: 'OK' })),
};

let searchesMade = 0;

/**
 * Makes the next search on the open screen one the phone has never made (by a "Prix MAX" of its
 * own), so that no answer to it is kept.
 */
export function makeNewSearch(user: User) {
  searchesMade += 1;
  return form.type(user, 'Prix MAX', String(1_000_000 + searchesMade));
}

/** The price tables a scripted server was asked for, in order. */
export const tableRequests = (server: { requests: LoggedRequest[] }) =>
  server.requests.filter((r) => r.path.includes('/api/getTableauprix'));

/** What the open chooser offers, by the options' accessible names. */
export const offered = () =>
  screen
    .queryAllByRole('menuitem')
    .map((option) => String(option.props.accessibilityLabel ?? option.props.children));

/** The result rows as a screen reader reads them, in order. */
export function shownRows(): string[] {
  return screen.queryAllByRole('row').map((row) => String(row.props.accessibilityLabel));
}
