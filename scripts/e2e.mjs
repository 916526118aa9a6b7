// The browser suite: Playwright drives the system's Chromium against the web build.
import { ensureInstalled, ensureWebBuild, findChromium, run } from './lib.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.log(
    'e2e: aucun Chromium trouvé (ni CHROMIUM_PATH ni chromium sur le PATH) : suite navigateur ignorée.',
  );
  process.exit(0);
}
ensureWebBuild();
process.exit(
  run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
