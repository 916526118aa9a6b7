/*
 * Sends requests to one app through inject and checks the caching headers of its price answers:
 * Cache-Control, ETag, Last-Modified, and the 304 that a conditional request gets. A table of URLs
 * first fixes how long a shared cache may keep each answer. The last two tests write prices into
 * the same store that the table reads, so they compare tags, dates and bodies taken before and
 * after a write rather than relying on fixed tags.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AnyStoreTestApp, API, openTestAppOnTestStore } from './fixture.ts';

/**
 * Expected when the range asked for ends on a day already past. max-age=0 makes a browser ask
 * again at each use, while s-maxage lets a shared cache keep the answer for 600 seconds.
 */
const PAST = 'public, max-age=0, s-maxage=600';
/**
 * Expected while the range is still open: no end date, an empty one, or a day yet to come.
 */
const CURRENT = 'public, max-age=0, s-maxage=60';

const WEEK_6 = 'dated=2024-02-05&datef=2024-02-11';
const MARKETS = 'zone=0&prixMin=&prixMax=&marche_id=0&marche1_id=0&switch1=true';

describe('price answers and HTTP caches', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    t = await openTestAppOnTestStore();
  });
  after(() => t.close());

  // The end date decides between the two lifetimes, so the table varies it: past, missing, empty
  // and far in the future. The answer for the latest date has no range and gets the short
  // lifetime.
  const cases: [name: string, url: string, cacheControl: string][] = [
    ['farm-gate, a past week', `getTableauprixbc?${WEEK_6}`, PAST],
    ['farm-gate, no end date', 'getTableauprixbc?dated=2024-02-05', CURRENT],
    ['farm-gate, no dates at all', 'getTableauprixbc', CURRENT],
    ['wholesale, a past week', `getTableauprixgros?produit=1&${WEEK_6}&${MARKETS}`, PAST],
    [
      'wholesale, up to a day still to come',
      `getTableauprixgros?produit=1&dated=2024-02-05&datef=2100-01-01&${MARKETS}`,
      CURRENT,
    ],
    ['retail, a past week', `getTableauprixDetail?produit=0&${WEEK_6}&${MARKETS}`, PAST],
    ['retail, empty end date', `getTableauprixDetail?dated=2024-02-05&datef=&${MARKETS}`, CURRENT],
    ['history, a past range', `evolution?type=gros&produit=1&${WEEK_6}&${MARKETS}`, PAST],
    ['history, no dates', `evolution?type=bc&produit=3`, CURRENT],
    ['latest date', `derniereDate?type=detail&produit=1&${MARKETS}`, CURRENT],
    ['trend up to a past day', `tendance?type=gros&produit=1&datef=2024-02-11`, PAST],
    ['trend, no end date', 'tendance?type=bc&produit=3', CURRENT],
    ['several trends', 'tendances?r=type%3Dbc%26produit%3D3&r=type%3Dgros%26produit%3D1', CURRENT],
  ];
  for (const [name, url, cacheControl] of cases) {
    test(`${name}: ${cacheControl}, a weak ETag, then 304 for it`, async () => {
      const first = await t.app.inject(`${API}/${url}`);
      assert.equal(first.statusCode, 200);
      assert.equal(first.headers['cache-control'], cacheControl);
      const etag = String(first.headers.etag);
      // W/ stands outside the quotes, as the HTTP syntax for a weak tag wants.
      assert.match(etag, /^W\/"[\w-]+"$/);

      const again = await t.app.inject({
        url: `${API}/${url}`,
        headers: { 'if-none-match': etag },
      });
      // A 304 has no body and so no content type, but it repeats the tag and the lifetime, from
      // which a cache renews the copy it holds.
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers['cache-control'], cacheControl);
      assert.equal(again.headers['content-type'], undefined);
    });
  }

  test('a tag sent strong, or among others, matches too; another tag gets the answer', async () => {
    const url = `${API}/getTableauprixbc?${WEEK_6}`;
    const etag = String((await t.app.inject(url)).headers.etag);
    const strong = etag.replace(/^W\//, '');
    // If-None-Match compares weakly, so the W/ prefix does not count. It may also hold a list in
    // which one match is enough, or a star that matches whatever exists.
    for (const header of [strong, `"autre", ${etag}`, '*']) {
      const answer = await t.app.inject({ url, headers: { 'if-none-match': header } });
      assert.equal(answer.statusCode, 304, header);
    }
    const other = await t.app.inject({ url, headers: { 'if-none-match': '"autre"' } });
    assert.equal(other.statusCode, 200);
    assert.ok(other.json<unknown[]>().length > 0);
  });

  test('bad input is not made cacheable', async () => {
    const answer = await t.app.inject(`${API}/getTableauprixbc?produit=abc`);
    assert.equal(answer.statusCode, 400);
    // With a tag or a lifetime, a cache could go on replaying the error.
    assert.equal(answer.headers.etag, undefined);
    assert.equal(answer.headers['cache-control'], undefined);
  });

  test('an import changes the tag of the answers it changes, and of those only', async () => {
    // The two URLs differ in the product alone, so a tag that covered the whole store would change
    // for both and fail the last assertion.
    const riz = `${API}/getTableauprixgros?produit=1&${WEEK_6}&${MARKETS}`;
    const igname = `${API}/getTableauprixgros?produit=2&${WEEK_6}&${MARKETS}`;
    const rizTag = String((await t.app.inject(riz)).headers.etag);
    const ignameTag = String((await t.app.inject(igname)).headers.etag);

    // The day lies inside the week asked for, and the record is for product 1 only.
    await t.store.write((writer) =>
      writer.putRecords([
        { kind: 'gros', productId: 1, marketId: 2, date: '2024-02-08', price: 700 },
      ]),
    );

    const rizAfter = await t.app.inject({ url: riz, headers: { 'if-none-match': rizTag } });
    assert.equal(rizAfter.statusCode, 200);
    assert.notEqual(rizAfter.headers.etag, rizTag);
    assert.ok(rizAfter.body.includes('700'));
    const ignameAfter = await t.app.inject({
      url: igname,
      headers: { 'if-none-match': ignameTag },
    });
    assert.equal(ignameAfter.statusCode, 304);
  });

  test('two imports within one second: the date alone never revalidates the changed answer', async () => {
    const riz = `${API}/getTableauprixgros?produit=1&${WEEK_6}&${MARKETS}`;
    // Product, market and day are the same on each call, so the two answers can differ only by the
    // price.
    const importPrice = (price: number) =>
      t.store.write((writer) =>
        writer.putRecords([{ kind: 'gros', productId: 1, marketId: 4, date: '2024-02-09', price }]),
      );
    // Both imports and the request between them within one second of the clock.
    let second: number;
    let first: Awaited<ReturnType<typeof t.app.inject>>;
    // If the clock passes into the next second during a round, the round is repeated. It starts by
    // importing 801 again, so the answer kept in first is always one from between the two imports.
    do {
      second = Math.floor(Date.now() / 1000);
      await importPrice(801);
      first = await t.app.inject(riz);
      await importPrice(802);
    } while (Math.floor(Date.now() / 1000) !== second);
    assert.ok(first.body.includes('801'));
    const lastModified = String(first.headers['last-modified']);

    // HTTP dates count whole seconds. A date cut down from the clock would be the same for 801 and
    // 802, and this request would get a 304 that leaves the old price in the cache.
    const revalidated = await t.app.inject({
      url: riz,
      headers: { 'if-modified-since': lastModified },
    });
    assert.equal(revalidated.statusCode, 200);
    assert.ok(revalidated.body.includes('802'));
    // The second import must move the date forward, although it fell in the same second as the
    // first.
    assert.ok(
      Date.parse(String(revalidated.headers['last-modified'])) > Date.parse(lastModified),
      `${revalidated.headers['last-modified']} after ${lastModified}`,
    );
  });
});
