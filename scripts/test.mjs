// npm test: every suite, one after the other; fails when any of them fails.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const suites = [
  ['app (Jest)', ['npm', ['run', 'test', '--workspace', 'app', '--', '--ci']]],
  ['server (node:test)', ['npm', ['run', 'test', '--workspace', 'server']]],
  ['e2e (Playwright)', ['node', ['scripts/e2e.mjs']]],
];
const failed = [];
for (const [name, [command, args]] of suites) {
  console.log(`\n=== ${name}`);
  if (run(command, args) !== 0) failed.push(name);
}
console.log(failed.length ? `\nÉchec : ${failed.join(', ')}` : '\nToutes les suites sont passées.');
process.exit(failed.length ? 1 : 0);
