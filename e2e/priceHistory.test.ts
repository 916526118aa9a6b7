/*
 * Runs the same check for each price kind: a search must also ask for the price history, with its
 * own type, product, zone and end date. The test then fetches that same address itself and takes
 * the last week as the expected figures, first for the summary under the table, then for the text
 * shown when the pointer is on the chart.
 */
import { expect, test } from './support/fixtures';
import { fillSearch, frenchPrice, getJson, priceKinds } from './support/priceScreens';

type History = {
  status: number;
  data: { semaine: string; moyenne: number; min: number; max: number; nombre: number }[];
};

/**
 * Turns year-month-day into day/month/year.
 */
const shownDay = (day: string) => day.split('-').reverse().join('/');

for (const kind of priceKinds) {
  test(`${kind.title}: the price history appears under the table, summed up by its last week`, async ({
    page,
    priceServer,
  }) => {
    const { week, produit, zone } = await fillSearch(page, priceServer, kind);

    // Listens before OK is pressed, as the history may be asked for before the table's rows
    // appear.
    const asked = page.waitForRequest((r) => r.url().includes('/api/evolution?'));
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('results-table').getByRole('row').first()).toBeVisible();
    const url = new URL((await asked).url());
    expect(url.searchParams.get('type')).toBe(kind.type);
    expect(url.searchParams.get('produit')).toBe(String(produit.id));
    expect(url.searchParams.get('zone')).toBe(String(zone.sousprefecture_id));
    expect(url.searchParams.get('datef')).toBe(week.datef);

    const chart = page.getByRole('img', { name: 'Évolution du prix' });
    await expect(chart).toBeVisible();
    const { data } = await getJson<History>(url.href);
    const last = data[data.length - 1];
    // The last entry must be the week searched for, which also shows that the weeks come oldest
    // first up to it.
    expect(last.semaine).toBe(week.dated);
    await expect(page.getByTestId('history-summary')).toHaveText(
      new RegExp(
        `^Moyenne ${frenchPrice(last.moyenne)} F/kg la semaine du ${shownDay(last.semaine)}`,
      ),
    );

    // The mouse moves in viewport coordinates, so the chart has to be on screen before its box is
    // measured.
    await chart.scrollIntoViewIfNeeded();
    const box = await chart.boundingBox();
    if (!box) throw new Error('the chart has no box');
    // Two pixels inside the right edge, at mid-height: the place of the last week.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await expect(
      page.getByText(
        `Semaine du ${shownDay(last.semaine)} : moyenne ${frenchPrice(last.moyenne)} F/kg, ` +
          `min ${frenchPrice(last.min)}, max ${frenchPrice(last.max)}, ${last.nombre} prix`,
      ),
    ).toBeVisible();
  });
}
