/*
 * Plays a phone's USSD dialogue by injecting the requests a gateway would post. The text of each
 * request holds all the choices so far, joined by "*", so a screen can be asked for directly
 * without walking through the ones before it; an answer starting with CON waits for more input and
 * one starting with END closes the dialogue. What lasts between requests is the store, where
 * followed prices are kept by phone number, so tests that follow prices use numbers of their own.
 * Each group opens its own app, because the numbers on the screens depend on which products and
 * markets exist.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AnyStoreTestApp, openTestAppOnTestStore } from './fixture.ts';

const USSD = '/mavu_denrees/public/ussd';
const SECRET = 'secret-des-passerelles';
/**
 * No test may follow a price with this number: the "Mes alertes" test expects its list to be
 * empty.
 */
const PHONE = '+22507000012';

// Products enough for three pages of eight, beside the fixture's Igname, Maïs and Riz local.
const MORE_PRODUCTS = [
  'Arachide',
  'Aubergine',
  'Banane plantain',
  'Carotte',
  'Chou',
  'Gombo',
  'Haricot',
  'Manioc',
  'Mil',
  'Niébé',
  'Oignon',
  'Piment',
  'Sorgho',
  'Tomate',
];

const MAIN_MENU = [
  'CON MAVU Tavelo - prix des marches',
  '1 Prix de detail',
  '2 Prix de gros',
  '3 Prix bord champ',
  '4 Mes alertes',
].join('\n');

describe('the USSD menu', () => {
  let t: AnyStoreTestApp;

  before(async () => {
    t = await openTestAppOnTestStore('small', {
      channels: { secret: SECRET, smsOn: true, keepAccents: false },
    });
    await t.store.write((writer) =>
      MORE_PRODUCTS.forEach((label, index) =>
        writer.putProduct({
          id: 100 + index,
          label,
          code: `P${index}`,
          family: 'Divers',
          active: true,
        }),
      ),
    );
  });
  after(() => t.close());

  // Sends one request and gives the screen's text, after checking that it is a 200 in plain text;
  // a wrong choice is no HTTP error either. The session id is the same in each call, so the screen
  // has to follow from the text and the number. The body is form-encoded through URLSearchParams
  // because a bare "+" in the phone number would be read as a space.
  const step = async (text: string, phoneNumber = PHONE): Promise<string> => {
    const answer = await t.app.inject({
      method: 'POST',
      url: USSD,
      headers: {
        'x-channel-secret': SECRET,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({
        sessionId: 's1',
        serviceCode: '*123#',
        phoneNumber,
        text,
      }).toString(),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.match(answer.headers['content-type'] as string, /^text\/plain/);
    return answer.body;
  };

  test('the first screen is the menu of the kinds of price', async () => {
    assert.equal(await step(''), MAIN_MENU);
    // slice(4) drops "CON " from the menu, since the notice now comes first and carries that
    // prefix.
    assert.equal(await step('7'), `CON Choix invalide.\n${MAIN_MENU.slice(4)}`);
  });

  // "MAI" fits one product, so the list of matches is skipped and the markets come at once.
  // "bouak" begins the last word of "Grand marche de Bouake", not the name itself. The shortcut
  // spells the same path in numbers: 1 retail, 9 next page, 1 Mais, 2 the market.
  test('retail: typed letters, accents and case aside, then the market by its first letters', async () => {
    assert.match(
      await step('1*MAI'),
      /^CON Marche : .*\n1 Etoile de Korhogo\n2 Grand marche de Bouake\n3 Marche de Daloa\n0 Retour$/,
    );
    assert.equal(
      await step('1*MAI*bouak'),
      'END Mais, Grand marche de Bouake, detail : 275 F/kg le 06/02/2024. Tapez *123*1*9*1*2# pour ce prix.',
    );
  });

  // The GSM alphabet has "é" but no "ï", hence "marché" beside "Mais". This app holds only the
  // fixture's three products, so Mais is number 2 on the first page and the shortcut is shorter
  // than in the test above.
  test('with USSD_ASCII=0 the accents of the GSM alphabet stay, the others go', async () => {
    const accents = await openTestAppOnTestStore('small', {
      channels: { secret: SECRET, smsOn: true, keepAccents: true },
    });
    try {
      const answer = await accents.app.inject({
        method: 'POST',
        url: USSD,
        headers: { 'x-channel-secret': SECRET },
        payload: { sessionId: 's', serviceCode: '*123#', phoneNumber: PHONE, text: '1*mais*grand' },
      });
      assert.equal(
        answer.body,
        'END Mais, Grand marché de Bouaké, détail : 275 F/kg le 06/02/2024. Tapez *123*1*2*2# pour ce prix.',
      );
    } finally {
      await accents.close();
    }
  });

  test('the shortcut of an answer leads to the same answer', async () => {
    assert.equal(await step('1*9*1*2'), await step('1*mais*grand'));
  });

  // The 17 products fill pages of 8, 8 and 1, so the last page offers no "9 Suite". A 0 goes back
  // one screen: from page three to page two, from page two to page one, and from page one to the
  // main menu.
  test('wholesale: pages of eight, back, several matches, then no price', async () => {
    const first = await step('2');
    assert.match(first, /^CON Produit : .*\n1 Arachide\n2 Aubergine\n/);
    assert.match(first, /\n8 Igname\n9 Suite\n0 Retour$/);
    const second = await step('2*9');
    assert.match(second, /\n1 Mais\n2 Manioc\n3 Mil\n/);
    assert.match(second, /\n9 Suite\n0 Retour$/);
    assert.match(await step('2*9*9'), /\n1 Tomate\n0 Retour$/);
    assert.equal(await step('2*9*9*0'), second);
    assert.equal(await step('2*9*0'), first);
    assert.equal(await step('2*0'), MAIN_MENU);

    const both = await step('2*ma');
    assert.match(both, /^CON Produit pour "ma" :\n1 Mais\n2 Manioc\n0 Retour$/);
    assert.equal(await step('2*ma*0'), first);
    // The 2 counts within the matches for "ma", so it means Manioc and not Aubergine, the second
    // product of the full list.
    assert.match(await step('2*ma*2'), /^CON Marche : /);
    // Manioc was added in the set-up without any survey, which makes it the case with no price.
    assert.equal(await step('2*ma*2*1'), 'END Aucun prix pour Manioc, Etoile de Korhogo, gros.');
  });

  test('farm-gate: no match says so and asks again, then the zone', async () => {
    // A text without a match leaves the dialogue on the same question, so in the next call "oign"
    // is read as a product again and leads to the zones.
    assert.match(
      await step('3*xyz'),
      /^CON Aucun produit pour "xyz"\.\nProduit : tapez le debut du nom ou un numero\n1 Arachide\n/,
    );
    assert.match(await step('3*xyz*oign'), /^CON Zone : .*\n1 Bouake\n2 Daloa\n0 Retour$/);
    // Farm-gate prices go by zone, not by market: "kor" finds nothing here, although there is a
    // market in Korhogo.
    assert.match(await step('3*mais*kor'), /^CON Aucune? zone pour "kor"\./);
    assert.equal(
      await step('3*mais*daloa'),
      'END Mais, Daloa, bord champ : 175 F/kg le 07/02/2024. Tapez *123*3*9*1*2# pour ce prix.',
    );
  });

  test('"Mes alertes" lists the followed prices of this number, and an answer there can be followed', async () => {
    const number = '+22507000099';
    // The longer path below reads: 4 alerts, 1 follow a price, 2 wholesale, then product and
    // market. Its price is (500 + 511) / 2 = 505.5, shown as 506. Reached this way the answer
    // starts with CON, as the caller may still choose to follow it.
    assert.equal(
      await step('4', number),
      'CON Mes alertes :\nAucun prix suivi.\n1 Suivre un prix\n0 Retour',
    );
    // The average of the latest record's week: 500 on Monday, 511 on Sunday the 11th.
    assert.equal(
      await step('4*1*2*riz*daloa', number),
      'CON Riz local, Marche de Daloa, gros : 506 F/kg le 11/02/2024.\n1 Suivre ce prix\n0 Retour',
    );
    assert.match(
      await step('4*1*2*riz*daloa*1', number),
      /^END Prix suivi : Riz local, Marche de Daloa, gros\./,
    );
    // The same text as just before gives another answer, because the first call stored the
    // followed price. Repeating the request must not add it twice.
    assert.match(
      await step('4*1*2*riz*daloa*1', number),
      /^END Vous suivez deja Riz local, Marche de Daloa, gros\./,
    );
    assert.equal(
      await step('4', number),
      'CON Mes alertes :\n- Riz local, Marche de Daloa, gros\n1 Suivre un prix\n0 Retour',
    );
    assert.equal(
      await step('4', PHONE),
      'CON Mes alertes :\nAucun prix suivi.\n1 Suivre un prix\n0 Retour',
    );
  });

  test('a number follows 20 prices at most', async () => {
    const number = '+25470000001';
    // Each word fits exactly one product, and each place one market. A word with two matches would
    // bring up a list, and the final 1 would then pick from it instead of following the price.
    const products = ['arachide', 'aubergine', 'banane', 'carotte', 'chou', 'gombo', 'haricot'];
    const places = ['etoile', 'grand', 'daloa'];
    const answers: string[] = [];
    for (const product of products) {
      // 7 products by 3 places make 21 requests, one over the limit. They are awaited in turn, so
      // the one refused is the last, answers[20].
      for (const place of places) answers.push(await step(`4*1*2*${product}*${place}*1`, number));
    }
    assert.equal(answers.filter((a) => a.startsWith('END Prix suivi')).length, 20);
    assert.match(answers[20], /^END Vous suivez deja 20 prix/);
    // Four followed prices are listed and the other 16 are only counted, which keeps the screen
    // short.
    assert.match(
      await step('4', number),
      /^CON Mes alertes :\n(- .*\n){4}et 16 autres\n1 Suivre un prix/,
    );
  });
});

describe('the channel secret', () => {
  let t: AnyStoreTestApp;
  before(async () => {
    t = await openTestAppOnTestStore('small', {
      channels: { secret: SECRET, smsOn: false, keepAccents: false },
    });
  });
  after(() => t.close());

  const call = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url,
      headers,
      payload: { sessionId: 's', serviceCode: '*123#', phoneNumber: PHONE, text: '' },
    });

  // The second case holds the right secret plus one letter, so a match on its beginning is not
  // enough. The last one shows that the secret is checked before the SMS gateway: this app has
  // none, yet the answer is 401 and not 503.
  test('a call without the secret, or with another, is refused in the API error shape', async () => {
    for (const answer of [
      await call(USSD),
      await call(USSD, { 'x-channel-secret': `${SECRET}x` }),
      await call(`${USSD}?secret=autre`),
      await call('/mavu_denrees/public/sms', { 'x-channel-secret': 'x' }),
    ]) {
      assert.equal(answer.statusCode, 401);
      assert.deepEqual(answer.json(), {
        status: 0,
        message: 'Secret du canal manquant ou incorrect.',
      });
    }
  });

  test('the secret is taken as a header or in the callback address', async () => {
    assert.equal((await call(USSD, { 'x-channel-secret': SECRET })).statusCode, 200);
    assert.equal((await call(`${USSD}?secret=${SECRET}`)).statusCode, 200);
  });

  test('the per-address request limit leaves gateways alone: they speak for many phones', async () => {
    const limited = await openTestAppOnTestStore('small', {
      rateLimit: 2,
      channels: { secret: SECRET, smsOn: false, keepAccents: false },
    });
    try {
      // With a limit of 2, the third of these five calls would be refused if the limit applied to
      // this route.
      for (let n = 0; n < 5; n++) {
        const answer = await limited.app.inject({
          method: 'POST',
          url: USSD,
          headers: { 'x-channel-secret': SECRET },
          payload: { sessionId: 's', serviceCode: '*123#', phoneNumber: PHONE, text: '' },
        });
        assert.equal(answer.statusCode, 200);
      }
    } finally {
      await limited.close();
    }
  });

  test('without a gateway the SMS route answers 503', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/mavu_denrees/public/sms',
      headers: { 'x-channel-secret': SECRET },
      payload: { from: PHONE, text: 'AIDE' },
    });
    assert.equal(answer.statusCode, 503);
    assert.equal(answer.json().status, 0);
  });

  // No channel options are given, so the routes are not there at all: a 404, where a route that
  // had a secret to compare would answer 401.
  test('without a channel secret neither route exists', async () => {
    const plain = await openTestAppOnTestStore('small');
    try {
      for (const url of [USSD, '/mavu_denrees/public/sms']) {
        const answer = await plain.app.inject({ method: 'POST', url, payload: { text: '' } });
        assert.equal(answer.statusCode, 404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('a page of markets named alike', () => {
  let t: AnyStoreTestApp;
  const TOWNS = ['Abengourou', 'Bondoukou', 'Dimbokro', 'Ferkessédougou', 'Gagnoa', 'Katiola'];

  before(async () => {
    t = await openTestAppOnTestStore('small', {
      channels: { secret: SECRET, smsOn: true, keepAccents: false },
    });
    // The new markets need some zone to belong to; the choice does not matter to the test, so the
    // first one is taken.
    const zone = (await t.store.zones())[0].shapeId;
    await t.store.write((writer) =>
      TOWNS.forEach((town, index) =>
        writer.putMarket({
          id: 200 + index,
          name: `Grand marché de ${town}`,
          zoneShapeId: zone,
          active: true,
        }),
      ),
    );
  });
  after(() => t.close());

  // With the six added there are nine markets, so Marche de Daloa falls to the next page. The
  // order is still that of the full names, which is why Etoile de Korhogo stands before
  // Abengourou, short for "Grand marché de Abengourou".
  test('shows what tells each market apart when whole names do not fit', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: USSD,
      headers: { 'x-channel-secret': SECRET },
      payload: { sessionId: 's2', serviceCode: '*123#', phoneNumber: PHONE, text: '2*1' },
    });
    // "Grand marché de …" eight times over would be cut to "Grand mar." on every line; a name
    // without the common start (Etoile de Korhogo) stays whole.
    assert.equal(
      answer.body,
      [
        'CON Marche : tapez le debut du nom ou un numero',
        '1 Etoile de Korhogo',
        '2 Abengourou',
        '3 Bondoukou',
        '4 Bouake',
        '5 Dimbokro',
        '6 Ferkessedougou',
        '7 Gagnoa',
        '8 Katiola',
        '9 Suite',
        '0 Retour',
      ].join('\n'),
    );
  });
});
