import assert from 'node:assert/strict';
import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { importCsv } from '../src/import/importCsv.ts';
import { API, openTestApp, type TestApp } from './fixture.ts';

// The million-line run, with its memory, is in bench/import.mjs.
const LINES = 200_000;

// What the import holds, measured after full collections: unlike the process's RSS, it does not
// grow with the garbage that a busy machine leaves uncollected for longer.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const heldBytes = () => {
  collectGarbage();
  collectGarbage();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

let t: TestApp;
before(async () => {
  t = await openTestApp({ weeks: 1, today: '2025-06-18' });
});
after(() => t.close());

test('a large file is streamed: progress in order, every line stored, memory bounded', async () => {
  const list = async (name: string): Promise<{ id: number }[]> =>
    (await t.app.inject(`${API}/${name}`)).json().data;
  const products = (await list('produits')).map((p) => p.id);
  const markets = (await list('marchess')).map((m) => m.id);
  const file = path.join(t.dir, 'large.csv');
  const fd = openSync(file, 'w');
  writeSync(fd, 'type,date,produit,marche,zone,prix\n');
  const start = Date.parse('2020-01-06T00:00:00Z');
  let chunk = '';
  for (let i = 0; i < LINES; i += 1) {
    // Distinct records: every kind, product and market, day after day.
    const pair = i % (2 * products.length * markets.length);
    const day = Math.floor(i / (2 * products.length * markets.length));
    const date = new Date(start + day * 86_400_000).toISOString().slice(0, 10);
    const kind = pair % 2 === 0 ? 'gros' : 'detail';
    const product = products[Math.floor(pair / 2) % products.length];
    const market = markets[Math.floor(pair / 2 / products.length)];
    chunk += `${kind},${date},${product},${market},,${100 + (i % 2000)}\n`;
    if (chunk.length > 1 << 20) {
      writeSync(fd, chunk);
      chunk = '';
    }
  }
  writeSync(fd, chunk);
  closeSync(fd);

  const fileBytes = statSync(file).size;
  const heldBefore = heldBytes();
  let heldMax = heldBefore;
  const progress: number[] = [];
  const summary = await importCsv(t.store, file, {
    onProgress: (records) => {
      progress.push(records);
      heldMax = Math.max(heldMax, heldBytes());
    },
  });

  assert.deepEqual(
    progress,
    Array.from({ length: LINES / 100_000 }, (_, i) => (i + 1) * 100_000),
  );
  assert.equal(summary.records, LINES);
  assert.equal(summary.added, LINES);
  // Streamed, the import holds what it keeps per line (about 15 MB here); a file read whole
  // would hold its text and lines besides (about 28 MB).
  const growthMb = (heldMax - heldBefore) / 2 ** 20;
  assert.ok(
    heldMax - heldBefore < 4 * fileBytes,
    `held ${growthMb.toFixed(1)} MB more for a ${(fileBytes / 2 ** 20).toFixed(1)} MB file`,
  );
});
