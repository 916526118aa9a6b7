import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type PriceServerProcess, startPriceServer } from '../src/testing/startPriceServer.cjs';
import { runImport, TEST_STORE } from './fixture.ts';
import { createTestDatabase, type TestDatabase } from './postgres.ts';
import { type StandInGateway, startGateway } from './smsGateway.ts';

/**
 * The two values work in opposite directions: the secret must accompany each question sent to the
 * server, and the token is what the server presents to the gateway.
 */
const SECRET = 'secret-des-passerelles';
const TOKEN = 'jeton-de-la-passerelle';

/** A store of the small fixture: a SQLite file, or a PostgreSQL database under TEST_STORE. */
async function newStore(): Promise<{ priceDb: string; dir: string; drop(): Promise<void> }> {
  // The directory is made under PostgreSQL too, because the survey files to import are written
  // into it.
  const dir = mkdtempSync(path.join(tmpdir(), 'mavu-sms-'));
  const database: TestDatabase | null =
    TEST_STORE === 'postgres' ? await createTestDatabase() : null;
  return {
    priceDb: database?.url ?? path.join(dir, 'prices.db'),
    dir,
    async drop() {
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function serve(priceDb: string, gatewayUrl: string, onOutput?: (text: string) => void) {
  // 6000 messages a minute is one every 10 ms, so the sending rate hardly slows the tests, and a
  // first retry after one second keeps the recovery test short.
  return startPriceServer({
    priceDb,
    fixture: 'small',
    logLevel: 'info',
    onOutput,
    env: {
      CHANNEL_SECRET: SECRET,
      SMS_GATEWAY_URL: gatewayUrl,
      SMS_GATEWAY_TOKEN: TOKEN,
      SMS_PER_MINUTE: '6000',
      SMS_FIRST_RETRY: '1s',
      SEARCH_THREADS: '0',
    },
  });
}

/**
 * Returns the response unchecked, so tests that expect a refusal can look at its status.
 */
async function ask(server: PriceServerProcess, from: string, text: string): Promise<Response> {
  return fetch(`${server.serverRoot}sms?secret=${SECRET}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ from, text }).toString(),
  });
}

async function asked(server: PriceServerProcess, from: string, text: string): Promise<void> {
  const answer = await ask(server, from, text);
  // The assertion message is evaluated even when the status is right, and a body can be read only
  // once, so it is read from a clone to leave the original for the next line.
  assert.equal(answer.status, 200, await answer.clone().text());
  // True means that an SMS will follow; a question accepted without a reply gives false.
  assert.deepEqual(await answer.json(), { status: 0, data: { reponse: true } });
}

const SURVEY_HEADER = 'type,date,produit,marche,zone,prix';

describe('SMS questions and alerts through the gateway', () => {
  let store: Awaited<ReturnType<typeof newStore>>;
  let gateway: StandInGateway;
  let server: PriceServerProcess;
  let output = '';

  before(async () => {
    store = await newStore();
    gateway = await startGateway();
    // Collects everything the server prints, so that a test can look for phone numbers and secrets
    // in it.
    server = await serve(store.priceDb, gateway.url, (text) => (output += text));
  });
  after(async () => {
    await server.stop();
    await gateway.close();
    await store.drop();
  });

  // Imports into the store while the server is running on it. The returned stdout says how many
  // alerts were queued and for how many subscriptions.
  const importFile = async (name: string, lines: string[]) => {
    const file = path.join(store.dir, name);
    writeFileSync(file, `${[SURVEY_HEADER, ...lines].join('\n')}\n`);
    const run = await runImport(store.priceDb, file);
    assert.equal(run.code, 0, run.stderr);
    return run.stdout;
  };

  test('a price question is answered by SMS, with the bearer token, the number masked in the log', async () => {
    const from = '+22507000012';
    // The gateway's list is shared by the tests of this group, so only messages from this index on
    // belong here.
    const before = gateway.received.length;
    await asked(server, from, 'prix MAÏS bouaké détail');
    const [reply] = (await gateway.waitFor(before + 1)).slice(before);
    assert.deepEqual(reply, {
      to: from,
      message: 'Mais, Grand marche de Bouake, detail : 275 F/kg le 06/02/2024.',
      authorization: `Bearer ${TOKEN}`,
      status: 200,
    });
    await asked(server, from, 'bonjour');
    const [help] = (await gateway.waitFor(before + 2)).slice(before + 1);
    assert.equal(help.message, 'Envoyez PRIX produit marche (ex. PRIX mais bouake) ou AIDE.');
    // Both commands are sent before either reply is read; the replies are expected in the order of
    // the commands, at positions before + 2 and before + 3.
    await asked(server, from, 'SUIVRE riz daloa');
    await asked(server, from, 'arrêt RIZ');
    const [followed, ended] = (await gateway.waitFor(before + 4)).slice(before + 2);
    assert.match(followed.message, /^Prix suivi : Riz local, Marche de Daloa, gros\./);
    assert.equal(ended.message, 'Fin des alertes pour Riz local.');
    // The masked form keeps the first six characters and the last two: +22507000012 becomes
    // +22507****12.
    assert.match(output, /\+22507\*\*\*\*12/);
    assert.equal(output.includes(from), false);
    // The secret travels in the query string of each question, so a request URL logged as it came
    // would reveal it.
    assert.equal(output.includes(SECRET), false);
  });

  test('subscribe, an import with a rise, one alert; the same import again, none; STOP, none', async () => {
    const from = '+22507000034';
    let seen = gateway.received.length;
    // Hands out the messages one at a time by advancing its own position. A message nobody
    // expected would be returned by the next call and fail that assertion.
    const next = async () => {
      const [sms] = (await gateway.waitFor(seen + 1)).slice(seen);
      seen++;
      return sms;
    };
    await asked(server, from, 'SUIVRE mais etoile');
    assert.match((await next()).message, /^Prix suivi : Mais, Etoile de Korhogo, gros\./);

    // February's average is 220; March's 264 is 20 % more.
    const rise = await importFile('march.csv', ['gros,2024-03-04,MAIS,3,1003,264']);
    assert.match(rise, /Alertes SMS : 1 message\(s\) mis en file pour 1 abonnement\(s\)\./);
    const alert = await next();
    assert.deepEqual(
      { to: alert.to, message: alert.message },
      {
        to: from,
        message:
          'Alerte prix : Mais, Etoile de Korhogo, gros : 264 F/kg (+20 % sur un mois). STOP pour arreter.',
      },
    );

    // The subscription still counts, but the same price a second time must not queue a second
    // alert.
    const again = await importFile('march.csv', ['gros,2024-03-04,MAIS,3,1003,264']);
    assert.match(again, /Alertes SMS : 0 message\(s\) mis en file pour 1 abonnement\(s\)\./);

    await asked(server, from, 'stop');
    assert.match((await next()).message, /^Vous ne recevrez plus de SMS/);
    // After STOP, only SUIVRE gets an answer.
    const silent = await ask(server, from, 'AIDE');
    // The call itself is accepted, but no SMS is to follow.
    assert.deepEqual(await silent.json(), { status: 0, data: { reponse: false } });

    // 320 is about 21 % above March's 264, a larger rise than the one that gave the alert. With no
    // subscription left, the import prints no line about alerts at all.
    const april = await importFile('april.csv', ['gros,2024-04-01,MAIS,3,1003,320']);
    assert.doesNotMatch(april, /Alertes SMS/);
    // A question of another number goes through the same queue: nothing for `from` came before it.
    await asked(server, '+22507000099', 'AIDE');
    await next();
    // The three are the confirmation of SUIVRE, the alert, and the reply to STOP.
    assert.equal(gateway.received.filter((sms) => sms.to === from).length, 3);
  });

  test('a number asks 20 questions an hour at most', async () => {
    // A number no other test uses, so questions asked elsewhere do not count towards its limit.
    const from = '+25470000077';
    for (let n = 0; n < 20; n++) await asked(server, from, 'AIDE');
    const refused = await ask(server, from, 'AIDE');
    assert.equal(refused.status, 429);
    // The status inside the JSON is 0 here just as in a successful answer, so only the HTTP status
    // tells a refusal apart.
    assert.equal(((await refused.json()) as { status: number }).status, 0);
  });

  test('a call without the secret is refused', async () => {
    // Built by hand because ask would add the secret to the URL.
    const answer = await fetch(`${server.serverRoot}sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: '+22507000012', text: 'AIDE' }),
    });
    assert.equal(answer.status, 401);
  });
});

describe('the outbound queue', () => {
  test('a gateway that fails, then recovers: the message is tried again and sent once', async () => {
    const store = await newStore();
    // The first message gets a 500 and all later ones a 200.
    const gateway = await startGateway((n) => (n === 0 ? 500 : 200));
    const server = await serve(store.priceDb, gateway.url);
    try {
      await asked(server, '+22507000056', 'AIDE');
      const [failed, sent] = await gateway.waitFor(2);
      assert.equal(failed.status, 500);
      // The status is set to the same value on both sides, so this compares the rest: recipient,
      // text and authorization must be identical in the second attempt.
      assert.deepEqual({ ...sent, status: 200 }, { ...failed, status: 200 });
      // Another question pushes a further message through the queue. Had the first one been sent
      // yet again, that copy would show up among the three, and the count of two attempts below
      // would not hold.
      await asked(server, '+22507000056', 'bonjour');
      const all = await gateway.waitFor(3);
      assert.equal(all[2].message, 'Envoyez PRIX produit marche (ex. PRIX mais bouake) ou AIDE.');
      assert.equal(all.filter((sms) => sms.message === failed.message).length, 2);
    } finally {
      await server.stop();
      await gateway.close();
      await store.drop();
    }
  });

  test('messages waiting in the queue are sent after a restart', async () => {
    const store = await newStore();
    const down = await startGateway(() => 503);
    const gateway = await startGateway();
    try {
      const first = await serve(store.priceDb, down.url);
      try {
        await asked(first, '+22507000078', 'AIDE');
        // Waits for a refused attempt, so the message is known to have reached the queue, and not
        // the recipient, before the server stops.
        await down.waitFor(1);
      } finally {
        await first.stop();
      }
      // This server uses the same store and is asked nothing, so the message the working gateway
      // receives can only come from the queue kept in the store.
      const second = await serve(store.priceDb, gateway.url);
      try {
        const [sms] = await gateway.waitFor(1);
        assert.equal(sms.to, '+22507000078');
        assert.match(sms.message, /^PRIX produit marche/);
      } finally {
        await second.stop();
      }
    } finally {
      await down.close();
      await gateway.close();
      await store.drop();
    }
  });
});
