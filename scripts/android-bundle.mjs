// npm run check:android-bundle: bundles the app's JavaScript for Android and compiles it to Hermes
// bytecode, as a release build does, so that an import that breaks only on Android fails here.
// Everything it writes goes to a temporary folder, removed afterwards, as is the log folder
// (app/.expo) that expo export makes in the project when there was none.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
const expoDir = path.join(appDir, '.expo');
const hadExpoDir = fs.existsSync(expoDir);
const started = Date.now();
let status;
try {
  status = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (status === 0) {
    const bundles = fs
      .readdirSync(path.join(out, '_expo/static/js/android'))
      .filter((name) => name.endsWith('.hbc'));
    if (bundles.length === 0) {
      console.error('check:android-bundle: aucun bundle Hermes (.hbc) produit.');
      status = 1;
    } else {
      const size = fs.statSync(path.join(out, '_expo/static/js/android', bundles[0])).size;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `check:android-bundle: ${bundles[0]} (${(size / 1024 / 1024).toFixed(1)} Mo) en ${seconds} s.`,
      );
    }
  } else {
    console.error('check:android-bundle: expo export --platform android a échoué.');
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
  if (!hadExpoDir) fs.rmSync(expoDir, { recursive: true, force: true });
}
process.exit(status);
