// npm run bench: every bench/*.mjs (or .ts, through tsx) one after the other, each
// printing its own figures: size, app, server first, then any others, load last.
// `npm run bench -- server load` runs only those; `--no-load` leaves out the load run.
import fs from 'node:fs';
import path from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

const ORDER = ['size', 'app', 'server'];
const LAST = ['load'];

const benchDir = path.join(root, 'bench');
const args = process.argv.slice(2);
const wanted = args.filter((arg) => !arg.startsWith('--'));
const skipLoad = args.includes('--no-load');

// Helpers (name.lib.mjs) and folders are not benches.
const found = new Map(
  (fs.existsSync(benchDir) ? fs.readdirSync(benchDir, { withFileTypes: true }) : [])
    .filter((entry) => entry.isFile() && /^[^._][^.]*\.(mjs|ts)$/.test(entry.name))
    .map((entry) => [entry.name.replace(/\.(mjs|ts)$/, ''), entry.name]),
);
const others = [...found.keys()].filter((name) => !ORDER.includes(name) && !LAST.includes(name));
let names = wanted.length > 0 ? wanted : [...ORDER, ...others.sort(), ...LAST];
if (skipLoad) names = names.filter((name) => name !== 'load');

ensureInstalled();
const failed = [];
const missing = [];
for (const name of names) {
  const file = found.get(name);
  if (!file) {
    missing.push(name);
    continue;
  }
  console.log(`\n=== bench/${file}`);
  const command = file.endsWith('.ts') ? ['--import', 'tsx', `bench/${file}`] : [`bench/${file}`];
  if (run(process.execPath, command) !== 0) failed.push(name);
}
if (missing.length > 0) console.log(`\nNot found in bench/: ${missing.join(', ')}`);
console.log(failed.length > 0 ? `\nFailed: ${failed.join(', ')}` : '\nAll benches ran.');
process.exit(failed.length > 0 ? 1 : 0);
