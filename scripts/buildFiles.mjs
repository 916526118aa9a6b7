// Writes the web build's list of files (build-files.json), from which its service worker keeps
// every file of the build, fetched now or only later, in the build's own cache.
import fs from 'node:fs';
import path from 'node:path';

export const buildFilesName = 'build-files.json';

// What the service worker keeps apart (the index page, itself) or never asks for.
const notListed = new Set(['/index.html', '/sw.js', '/metadata.json', `/${buildFilesName}`]);

function* filesIn(dir, prefix = '') {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const name = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) yield* filesIn(path.join(dir, entry.name), name);
    else if (entry.isFile()) yield name;
  }
}

/** Lists the build's files, as the paths the page asks for; compressed copies left out. */
export function writeBuildFiles(webDir) {
  const files = [...filesIn(webDir)]
    .filter((file) => !/\.(br|gz)$/.test(file) && !notListed.has(file))
    .sort();
  fs.writeFileSync(path.join(webDir, buildFilesName), `${JSON.stringify(files, null, 1)}\n`);
}

export function hasBuildFiles(webDir) {
  return fs.existsSync(path.join(webDir, buildFilesName));
}
