// The price server as tests and benches run it through startPriceServer.cjs.
import { loadConfig } from '../config.ts';
import { openPriceStore } from '../storeSetup.ts';
import { fillSmallFixture, FIXTURE_MARKETS, FIXTURE_PRODUCTS, FIXTURE_ZONES } from './fixture.ts';

// The parent's end of stdin closes when it exits, however it exits: stop as on SIGTERM.
process.stdin.once('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
// A pipe can be unreferenced, a file cannot: the input must never keep the server alive.
const input: { unref?: () => void } = process.stdin;
input.unref?.();

if (process.env.TEST_FIXTURE === 'small') {
  const store = await openPriceStore(loadConfig().priceDb);
  try {
    if ((await store.counts()).products === 0) await fillSmallFixture(store);
  } finally {
    await store.close();
  }
  const lists = { zones: FIXTURE_ZONES, markets: FIXTURE_MARKETS, products: FIXTURE_PRODUCTS };
  console.error(`Test fixture: ${JSON.stringify(lists)}`);
}

await import('../server.ts');
