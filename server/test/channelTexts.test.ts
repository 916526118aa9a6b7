/*
 * Checks with random input that the texts sent to phones fit their limits. Each of three country
 * files is imported into an empty store, and its lists are widened with the names exactly as the
 * file writes them. The lists are built once in before and outlive their stores. One property
 * walks through the USSD menu step by step and measures each screen, and the other builds the SMS
 * answers and alerts and measures those. Both pick a country by its index in the shared array.
 */
import assert from 'node:assert/strict';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { before, describe, test } from 'node:test';

import fc from 'fast-check';

import { alertSms } from '../src/channels/alerts.ts';
import { fitsOneSms, gsmLength, isGsmText, smsText } from '../src/channels/gsm.ts';
import { namedList } from '../src/channels/names.ts';
import { type ChannelLists, channelLists } from '../src/channels/prices.ts';
import { alertHead, type LatestPrice, latestPriceText } from '../src/channels/priceText.ts';
import { SMS_HELP, SMS_SHORT_HELP } from '../src/channels/smsQuestions.ts';
import { USSD_SCREEN_LIMIT, ussdAnswer } from '../src/channels/ussdMenu.ts';
import { readCsvRecords } from '../src/import/csv.ts';
import { importCsv } from '../src/import/importCsv.ts';
import type { Kind, Market, Product, Series, Zone } from '../src/store/types.ts';
import { openTestStore } from './fixture.ts';

// Small files in the published layout of three countries' price files.
const COUNTRY_FILES = [
  ['country-prices.csv', 'XOF'],
  ['country-prices-kenya.csv', 'KES'],
  ['country-prices-madagascar.csv', 'MGA'],
] as const;

/**
 * The order matters: the USSD test takes a kind's position plus one as the digit that chooses it,
 * so detail is 1, gros 2 and bc 3.
 */
const KINDS: readonly Kind[] = ['detail', 'gros', 'bc'];
/**
 * null stands beside the four levels because a price may come without one.
 */
const LEVELS = [null, 'normal', 'tension', 'alerte', 'crise'] as const;

/** The file's own names of commodities and places, as they are written in it. */
async function namesInFile(file: string): Promise<{ products: string[]; places: string[] }> {
  // Sets, because a file repeats its names on line after line, and a market may bear the name of
  // its region.
  const products = new Set<string>();
  const places = new Set<string>();
  // The first record gives the columns, which lets files with their columns in another order be
  // read by name.
  let header: string[] | null = null;
  for await (const { fields } of readCsvRecords(
    createInterface({ input: createReadStream(file) }),
  )) {
    if (header === null) {
      header = fields;
      continue;
    }
    // A record whose first field starts with # is not a price line, and its cells would end up
    // among the names.
    if (fields[0].startsWith('#')) continue;
    const at = (name: string) => fields[header!.indexOf(name)];
    products.add(at('commodity'));
    // Markets and both levels of region go into one set, so each of these names is later tried
    // both as a market and as a zone.
    for (const name of ['market', 'admin1', 'admin2']) places.add(at(name));
  }
  return { products: [...products], places: [...places] };
}

/** The store's lists after importing the file, with the file's own names added as further items. */
async function listsOf(file: string, currency: string): Promise<ChannelLists> {
  const t = await openTestStore('empty');
  try {
    await importCsv(t.store, file, { currency });
    const lists = await channelLists(t.store)();
    const raw = await namesInFile(file);
    // Added ids start at 10,000 to keep apart from the imported ones. In the maps below, a
    // repeated id would replace the earlier item.
    const products: Product[] = [
      ...lists.product.values(),
      ...raw.products.map((label, i) => ({
        id: 10_000 + i,
        label,
        code: `RAW${i}`,
        family: 'Divers',
        active: true,
      })),
    ];
    const markets: Market[] = [
      ...lists.market.values(),
      ...raw.places.map((name, i) => ({ id: 10_000 + i, name, zoneShapeId: 1, active: true })),
    ];
    const zones: Zone[] = [
      ...lists.zone.values(),
      ...raw.places.map((name, i) => ({ id: 10_000 + i, name, shapeId: 10_000 + i, active: true })),
    ];
    // The sorted or shortened lists and the maps by id are built from the same arrays, so a name
    // picked from a list can be found again by its id. Zones are keyed by shapeId, not by id,
    // since that is what a farm-gate series holds as its place.
    return {
      ...lists,
      products: namedList(products, (p) => p.label),
      markets: namedList(markets, (m) => m.name),
      zones: namedList(zones, (z) => z.name),
      product: new Map(products.map((p) => [p.id, p])),
      market: new Map(markets.map((m) => [m.id, m])),
      zone: new Map(zones.map((z) => [z.shapeId, z])),
    };
  } finally {
    await t.close();
  }
}

/**
 * Without accents, only line feeds and printable ASCII pass. The backtick is in ASCII but missing
 * from the GSM alphabet, so it is excluded by hand.
 */
const inAlphabet = (text: string, keepAccents: boolean): boolean =>
  keepAccents ? isGsmText(text) : /^[\n -~]*$/.test(text) && !text.includes('`');

describe('every screen and every SMS fits, for every name of three countries’ files', () => {
  const countries: ChannelLists[] = [];
  before(async () => {
    // One file after another, so that a country's index here is its index in COUNTRY_FILES. Both
    // properties draw that index with a maximum of 2, which must grow if a file is added.
    for (const [name, currency] of COUNTRY_FILES) {
      countries.push(await listsOf(path.join(import.meta.dirname, 'fixtures', name), currency));
    }
  });

  // The averages go up to eight digits before the decimal point, to make the price text long.
  const priceOf = fc.record({
    average: fc.double({ min: 0, max: 99_999_999, noNaN: true }),
    day: fc.date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true }),
    level: fc.constantFrom(...LEVELS),
    unit: fc.constantFrom('kg', 'litre', 'piece' as const),
  });

  test('USSD screens: at most 182 characters, in the GSM alphabet', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: 2 }),
        fc.constantFrom(...KINDS),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        fc.boolean(),
        fc.boolean(),
        fc.option(priceOf),
        fc.constantFrom('*123#', '*384*12345#', ''),
        fc.array(fc.tuple(fc.constantFrom(...KINDS), fc.nat(), fc.nat()), { maxLength: 20 }),
        async (country, kind, p, q, typed, follow, keepAccents, price, serviceCode, followed) => {
          const lists = countries[country];
          const places = kind === 'bc' ? lists.zones : lists.markets;
          // The random number has no upper bound of its own, so the remainder fits it to a list
          // whose length depends on the country.
          const product = lists.products[p % lists.products.length];
          const place = places[q % places.length];
          // Gives the keys for one item of a list, either the first three letters of its name or
          // its place in pages of eight, where 9 turns the page. Index 17 gives 9, 9, 2: two pages
          // on, second line.
          const pick = (index: number, name: string) =>
            typed
              ? [name.slice(0, 3)]
              : [...Array<string>(Math.floor(index / 8)).fill('9'), String((index % 8) + 1)];
          const kindStep = String(KINDS.indexOf(kind) + 1);
          // Following a price starts with 4 and 1, then takes the same kind, product and place as
          // a plain question, and ends with a 1 to confirm.
          const steps = [
            ...(follow ? ['4', '1'] : []),
            kindStep,
            ...pick(p % lists.products.length, product.name),
            ...pick(q % places.length, place.name),
            ...(follow ? ['1'] : []),
          ];
          const latest: LatestPrice | null =
            price === null
              ? null
              : {
                  ...price,
                  day: price.day.toISOString().slice(0, 10),
                  currency: lists.currency,
                };
          // Farm-gate prices belong to a zone and the others to a market, so the place id comes
          // from a different list for bc.
          const series = (k: Kind, a: number, b: number): Series => ({
            kind: k,
            productId: lists.products[a % lists.products.length].item.id,
            placeId:
              k === 'bc'
                ? lists.zones[b % lists.zones.length].item.shapeId
                : lists.markets[b % lists.markets.length].item.id,
          });
          const services = {
            lists,
            alertsOn: true,
            // These stand in for the store: the price is the drawn one or null, and the followed
            // series number from none to twenty.
            price: async () => latest,
            followed: async () => followed.map(([k, a, b]) => series(k, a, b)),
            follow: async () => 'added' as const,
          };
          // Every prefix of the steps is answered, from the empty one that opens the menu to the
          // full path, so the screens on the way are measured too.
          for (let n = 0; n <= steps.length; n++) {
            const { screen } = await ussdAnswer(
              steps.slice(0, n),
              serviceCode,
              services,
              keepAccents,
            );
            // Measured with gsmLength because characters such as square brackets or the euro sign
            // take two places in the GSM alphabet, which screen.length would count as one.
            assert.ok(gsmLength(screen) <= USSD_SCREEN_LIMIT, screen);
            assert.ok(inAlphabet(screen, keepAccents), screen);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  test('SMS: one part in its alphabet, alerts ending with the way to stop them', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: 2 }),
        fc.constantFrom(...KINDS),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        fc.option(priceOf),
        fc.option(fc.double({ min: -100, max: 1000, noNaN: true })),
        (country, kind, p, q, keepAccents, price, change) => {
          const lists = countries[country];
          const places = kind === 'bc' ? lists.zones : lists.markets;
          const names = {
            product: lists.products[p % lists.products.length].name,
            place: places[q % places.length].name,
            kind,
          };
          const latest =
            price === null
              ? null
              : { ...price, day: price.day.toISOString().slice(0, 10), currency: lists.currency };
          // The price answer and the follow confirmation carry names from the files. The two help
          // texts are fixed and vary only with keepAccents.
          const texts = [
            smsText(latestPriceText(names, latest), keepAccents),
            smsText(SMS_HELP, keepAccents),
            smsText(SMS_SHORT_HELP, keepAccents),
            smsText(
              `Prix suivi : ${names.product}, ${names.place}. STOP pour arreter.`,
              keepAccents,
            ),
          ];
          // With no price drawn, the alert still gets an average of 0 and the unit kg, so its
          // layout is also tried with the shortest number.
          const alert = alertSms(
            alertHead(
              names,
              {
                average: price?.average ?? 0,
                change,
                level: price?.level ?? null,
              },
              lists.currency,
              price?.unit ?? 'kg',
            ),
            keepAccents,
          );
          // The names may be shortened to fit, but the words that tell how to stop must stay whole
          // at the end.
          assert.ok(alert.endsWith(' STOP pour arreter.'), alert);
          for (const text of [...texts, alert]) {
            assert.ok(fitsOneSms(text), text);
            // Only the version without accents has the narrower alphabet to keep; fitsOneSms is
            // asserted for both.
            if (!keepAccents) assert.ok(inAlphabet(text, false), text);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
