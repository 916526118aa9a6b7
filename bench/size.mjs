// The app's web build against a blank Expo export with the same libraries (bench/blank-app),
// and the bytes two typical price server answers take on the wire. Runs alone too:
// `node bench/size.mjs`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { startPriceServer } from '../server/src/testing/startPriceServer.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Applies to raw bytes, not gzip, and a higher ratio fails the run.
 */
const JS_RATIO_GOAL = 1.5;

/**
 * The first matching pattern decides. Files that match none, such as HTML or source maps, are left
 * out of the totals. The code below looks up `JavaScript` and `fonts` by these exact names.
 */
const kinds = [
  ['JavaScript', /\.m?js$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  ['wasm', /\.wasm$/],
  ['images', /\.(png|jpe?g|gif|webp|svg|ico)$/],
];

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when npx could not be started or was killed, and that counts as a failure
  // too. The output is captured, so it would be lost if the error did not carry it.
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
}

function filesIn(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Raw and gzip bytes per kind of file, and the font files by name. */
function measure(dir) {
  // Every kind starts at zero, so one without files still has a row to print.
  const totals = Object.fromEntries(kinds.map(([kind]) => [kind, { raw: 0, gzip: 0 }]));
  const fonts = [];
  for (const file of filesIn(dir)) {
    const kind = kinds.find(([, pattern]) => pattern.test(file))?.[0];
    if (!kind) continue;
    const bytes = readFileSync(file);
    totals[kind].raw += bytes.length;
    // Each file is compressed on its own, as it would be when served, so nothing is gained from
    // repetition between files.
    totals[kind].gzip += gzipSync(bytes).length;
    // Drops the 32-digit hash between name and extension, so a font is listed as `Name.ttf`
    // whatever its content.
    if (kind === 'fonts') fonts.push(path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'));
  }
  return { totals, fonts: fonts.sort() };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const pad = (text, width) => String(text).padStart(width);

/** The body's bytes as sent, asking for gzip as the app's HTTP stack does. */
function onTheWire(url) {
  // Uses http.get because fetch would unpack the gzip body, and its length would no longer be what
  // was sent.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          if (response.statusCode !== 200) {
            // The return matters: without it the code would go on to build a result from an error
            // answer.
            return reject(new Error(`${url}: ${response.statusCode} ${body}`));
          }
          resolve({ bytes: body.length, encoding: response.headers['content-encoding'] ?? 'none' });
        });
      })
      .on('error', reject);
  });
}

/**
 * Here fetch's unpacking is wanted: the size is that of the plain JSON, counted in UTF-8 bytes,
 * where an accented letter takes two.
 */
async function plainJson(url) {
  const response = await fetch(url);
  const text = await response.text();
  const value = JSON.parse(text);
  // The reference lists come as { status, data }, the price tables as a bare array.
  return { bytes: Buffer.byteLength(text), rows: Array.isArray(value) ? value : value.data };
}

function isoDay(date) {
  return date.toISOString().slice(0, 10);
}

async function wireSizes(tmp) {
  const server = await startPriceServer({ priceDb: path.join(tmp, 'prices.db') });
  try {
    const api = `${server.url}/mavu_denrees/public/api`;
    const produits = await plainJson(`${api}/produits`);
    // Last week, Monday to Sunday, for the first product, all markets: as the wholesale form sends.
    const monday = new Date();
    // getUTCDay gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday, and 7
    // more go back a week. On Wednesday the 15th that is 15 - 2 - 7 = the 6th; on Sunday the 19th,
    // 19 - 6 - 7 = the 6th again.
    monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7) - 7);
    const sunday = new Date(monday);
    // Works on a copy, so `monday` keeps its value; a day past the month's end rolls over into the
    // next month.
    sunday.setUTCDate(monday.getUTCDate() + 6);
    const query = new URLSearchParams({
      produit: String(produits.rows[0].id),
      zone: '0',
      dated: isoDay(monday),
      datef: isoDay(sunday),
      prixMin: '',
      prixMax: '',
      marche_id: '0',
      marche1_id: '0',
      switch1: 'true',
    });
    const search = `${api}/getTableauprixgros?${query}`;
    const prices = await plainJson(search);
    return [
      [
        'api/produits',
        `${produits.rows.length} products`,
        produits.bytes,
        await onTheWire(`${api}/produits`),
      ],
      [
        'getTableauprixgros, 1 product, 1 week',
        `${prices.rows.length} rows`,
        prices.bytes,
        await onTheWire(search),
      ],
    ];
  } finally {
    // The server's database lies in the temporary directory, so it must stop before the caller
    // deletes that.
    await server.stop();
  }
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'mavu-size-'));
try {
  console.log('Exporting the app and the blank app for the web…');
  exportWeb(path.join(root, 'app'), path.join(tmp, 'app'));
  exportWeb(path.join(root, 'bench', 'blank-app'), path.join(tmp, 'blank'));
  const app = measure(path.join(tmp, 'app'));
  const blank = measure(path.join(tmp, 'blank'));

  console.log('\nWeb export        app raw  app gzip   blank raw  blank gzip   ratio raw/gzip');
  for (const [kind] of kinds) {
    const a = app.totals[kind];
    const b = blank.totals[kind];
    // The dash avoids a division by zero when the blank app has no file of the kind.
    const ratio = b.raw ? `${(a.raw / b.raw).toFixed(2)} / ${(a.gzip / b.gzip).toFixed(2)}` : '-';
    console.log(
      `${kind.padEnd(14)}${pad(kb(a.raw), 11)}${pad(kb(a.gzip), 10)}${pad(kb(b.raw), 12)}${pad(kb(b.gzip), 12)}   ${ratio}`,
    );
  }
  const jsRatio = app.totals.JavaScript.raw / blank.totals.JavaScript.raw;
  console.log(
    `\nApp JavaScript / blank: ${jsRatio.toFixed(2)}× (goal ≤ ${JS_RATIO_GOAL}×): ${jsRatio <= JS_RATIO_GOAL ? 'met' : 'NOT met'}`,
  );
  console.log(`App fonts (${app.fonts.length}): ${app.fonts.join(', ')}`);
  // A separator must follow the family name, so a font called `RalewayDots.ttf` would count as
  // another font. Any name left here fails the run.
  const iconFonts = app.fonts.filter((font) => !/^(Raleway|Aclonica|Smokum)[-_.]/.test(font));
  console.log(`Icon or other fonts in the app's export: ${iconFonts.join(', ') || 'none'}`);

  console.log('\nStarting a price server on a fresh demo store…');
  const answers = await wireSizes(tmp);
  console.log('\nAnswer                                  rows          JSON   on the wire');
  for (const [name, rows, raw, wire] of answers) {
    console.log(
      `${name.padEnd(38)}${pad(rows, 14)}${pad(`${raw} B`, 12)}${pad(`${wire.bytes} B`, 12)} (${wire.encoding})`,
    );
  }
  // Sets the code without exiting at once, so the finally block still removes the temporary
  // directory. The answer sizes are only reported and have no limit.
  if (iconFonts.length > 0 || jsRatio > JS_RATIO_GOAL) process.exitCode = 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
