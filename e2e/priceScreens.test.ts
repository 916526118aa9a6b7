/*
 * Takes one search per entry of priceKinds from a live server to a stopped one, on the same page.
 * The rows drawn are compared, in order, with the answer fetched again from the URL the page asked
 * for. Once that answer is committed in the page's database the server stops; a changed search
 * must then fail with a message, and the first one must come back from storage.
 */
import { keptAnswersStored, watchKeptAnswers } from './support/app';
import { expect, test } from './support/fixtures';
import { type Answer, fillSearch, getJson, priceKinds, rowName } from './support/priceScreens';

for (const kind of priceKinds) {
  test(`${kind.title}: a search shows the server's rows; with the server gone, "Vérifiez la connexion", and the kept rows of a search made before`, async ({
    page,
    priceServer,
  }) => {
    // The counter goes in through an init script, which takes effect at the next page load, so it
    // has to come before the page is opened.
    await watchKeptAnswers(page);
    const { week, produit, zone } = await fillSearch(page, priceServer, kind);

    const table = page.getByTestId('results-table');
    const rows = table.getByRole('row');
    // Listening starts before the click, or a request sent at once could be missed.
    const sent = page.waitForRequest((r) => r.url().includes(`/api/${kind.endpoint}?`));
    const pressed = performance.now();
    await page.getByRole('button', { name: 'OK' }).click();
    // Not awaited here, so the time is taken when the first row appears, not after the URL checks
    // and second fetch below.
    const drawn = rows
      .first()
      .waitFor()
      .then(() => performance.now());
    const url = new URL((await sent).url());
    expect(url.searchParams.get('produit')).toBe(String(produit.id));
    expect(url.searchParams.get('zone')).toBe(String(zone.sousprefecture_id));
    expect(url.searchParams.get('dated')).toBe(week.dated);
    expect(url.searchParams.get('datef')).toBe(week.datef);

    const answer = await getJson<Answer>(url.href);
    expect(answer.length).toBeGreaterThan(0);
    const shownAfter = Math.round((await drawn) - pressed);
    if (kind.markets) {
      console.log(`${kind.title}: OK → ${answer.length} rows drawn in ${shownAfter} ms`);
    }
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(rows).toHaveCount(answer.length);
    for (const [i, row] of answer.entries()) {
      await expect(rows.nth(i)).toHaveAccessibleName(rowName(kind, row));
    }

    await keptAnswersStored(page, 1);

    await priceServer.stop();
    // A search never made before: nothing kept to show, and the screen says why.
    const prixMax = page.getByRole('textbox', { name: 'Prix MAX' });
    // A price ceiling makes the criteria differ from the stored search; emptying the field later
    // restores them.
    await prixMax.fill('1000000');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Vérifiez la connexion')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(rows).toHaveCount(0);
    // Given an array, toHaveText compares the whole list of matches, so a second such line would
    // fail.
    await expect(page.getByText(/^Hors connexion/)).toHaveText([
      "Hors connexion : cette recherche n'a pas encore été faite avec une connexion.",
    ]);
    await expect(table.getByRole('columnheader')).toHaveText(
      kind.markets
        ? ['Marche', 'Produit', 'Moy(F/Kg)', 'Min', 'Max']
        : ['Produit', 'Moy(F/Kg)', 'Min', 'Max'],
    );

    // The first search again: its kept rows, marked (the history kept with them is marked too).
    await prixMax.fill('');
    await page.getByRole('button', { name: 'OK' }).click();
    // One line for the screen, though its history was kept with the rows.
    await expect(page.getByText(/^Hors connexion/)).toHaveText([
      /^Hors connexion : prix enregistrés le \d\d\/\d\d\/\d{4} à \d\d:\d\d$/,
    ]);
    // toHaveText also accepts hidden elements, so visibility is checked apart.
    await expect(page.getByText(/^Hors connexion/)).toBeVisible();
    await expect(rows).toHaveCount(answer.length);
  });
}
