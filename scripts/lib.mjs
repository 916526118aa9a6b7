// Helpers shared by the root scripts: install what is missing, keep the web build fresh.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { hasBuildFiles, writeBuildFiles } from './buildFiles.mjs';
import { isPrecompressed, precompressWebBuild } from './precompress.mjs';

/**
 * Derived from this module's own location, so the scripts work from any current directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');

/**
 * Blocks until the command ends. A caller's env replaces the inherited one whole, hence the
 * process.env spreads. A command that cannot start throws; one killed by a signal has a null
 * status and returns 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * A missing file counts as 0, older than any real one, so callers need no existence check.
 */
function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(target) {
  let newest = 0;
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestIn(path.join(target, entry.name)));
  }
  return newest;
}

/** Runs `npm install` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  // Equal times count as up to date: only a lock file strictly newer than the marker triggers an
  // install.
  if (mtime(marker) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installation des dépendances (npm install)…');
  if (run('npm', ['install', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

const appSources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
];

/** Exports the web build when it is missing or older than the app's sources. */
export function ensureWebBuild() {
  const built = mtime(path.join(webDir, 'index.html'));
  const sources = Math.max(...appSources.map((p) => newestIn(path.join(appDir, p))));
  // The build must be strictly newer than both. Built at 2000 with sources at 1500 and the lock
  // file at 1800, it is kept; a lock file at 2000 forces a new export, as does a missing
  // index.html (0).
  if (built > sources && built > mtime(path.join(root, 'package-lock.json'))) {
    // A current export may still lack its file list or compressed copies, so each is added without
    // exporting again.
    if (!hasBuildFiles(webDir)) writeBuildFiles(webDir);
    if (!isPrecompressed(webDir)) precompressWebBuild(webDir);
    return;
  }
  console.log('Export de la version web de l’application…');
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, CI: '1' },
  });
  if (status !== 0) process.exit(status);
  writeBuildFiles(webDir);
  precompressWebBuild(webDir);
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    // A CHROMIUM_PATH that does not exist gives null, with no fallback to PATH.
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  // Directory order wins over name order: chromium-browser in an earlier directory beats chromium
  // in a later one.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}
