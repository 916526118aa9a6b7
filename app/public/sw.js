// The web build's service worker. A repeat visit starts from the copy of the app kept in this
// browser, without waiting for the network (and so also offline); each visit asks the server for
// the index page in the background, so a new build starts on the visit after it is published.
// Only the app's own files are kept: the price server's answers always go to the network.
const SHELL = 'mavu-shell-v1';
// One cache of files per build, named after its index page's scripts, holding every file of the
// build (its list is build-files.json), those it asks for only later too: a build's start never
// depends on an older build's cache. The build before the newest keeps its files, for a page
// that started on it while the newest one arrived.
const FILES = 'mavu-files ';
const BUILDS_KEPT = 2;
const INDEX = '/';
const BUILD_FILES = '/build-files.json';

// The export names its bundles and assets after their content (index-<hash>.js, name.<hash>.png,
// name.<hash>@2x.png): such a file never changes, and one kept for an older build serves as is.
const contentNamed = /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(refreshShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== SHELL && !name.startsWith(FILES)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mavu_denrees/')) return;
  if (request.mode === 'navigate' && !lastSegment(url.pathname).includes('.')) {
    event.respondWith(page(event));
  } else if (contentNamed.test(url.pathname)) {
    event.respondWith(keptFile(request));
  }
});

function lastSegment(pathname) {
  return pathname.slice(pathname.lastIndexOf('/') + 1);
}

/** The kept index page at once, checked again behind it; the network's the first time. */
async function page(event) {
  const kept = await caches.open(SHELL).then((cache) => cache.match(INDEX));
  // Offline, the check fails quietly and the kept page stays.
  event.waitUntil(refreshShell().catch(() => undefined));
  return kept ?? fetch(event.request);
}

/**
 * Fetches the index page and keeps it once every file of its build is kept in the build's cache,
 * so the kept page never names a file this browser lacks. Also completes the cache of a build
 * kept by an earlier version of this worker.
 */
async function refreshShell() {
  const response = await fetch(INDEX, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  const scripts = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)]
    .map((match) => match[1])
    .filter((file) => contentNamed.test(file));
  const build = await caches.open(FILES + scripts.join(' '));
  const shell = await caches.open(SHELL);
  const kept = await shell.match(INDEX);
  // The build's list, kept last in its cache, says that the cache holds the whole build.
  if (kept && (await kept.text()) === html && (await build.match(BUILD_FILES))) return;
  const list = await buildFiles();
  await keepAll(build, [...new Set([...scripts, ...list.files])]);
  if (list.response) await build.put(BUILD_FILES, list.response);
  await shell.put(INDEX, response);
  const builds = await buildCaches();
  for (const old of builds.slice(0, -BUILDS_KEPT)) await caches.delete(old);
}

/** The build's list of its files; without one, the files its index page names are all known. */
async function buildFiles() {
  try {
    const response = await fetch(BUILD_FILES, { cache: 'no-cache' });
    if (!response.ok) return { files: [] };
    const list = await response.clone().json();
    const files = Array.isArray(list) ? list.filter((file) => typeof file === 'string') : [];
    return { files, response };
  } catch {
    return { files: [] };
  }
}

/** Puts each file in `cache`: a copy kept for another build when it has one, else the server's. */
async function keepAll(cache, files) {
  const missing = [];
  for (const file of files) {
    if (await cache.match(file)) continue;
    const other = contentNamed.test(file) ? await caches.match(file) : undefined;
    if (other) await cache.put(file, other);
    else missing.push(file);
  }
  await cache.addAll(missing);
}

/** The builds' caches, oldest first (caches are listed in the order they were made). */
async function buildCaches() {
  return (await caches.keys()).filter((name) => name.startsWith(FILES));
}

/** Kept for good once fetched: its name changes with its content. */
async function keptFile(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  const builds = await buildCaches();
  // A file its build's list left out is kept with the newest build: whole answers of this
  // origin only (no partial content, nothing opaque).
  if (response.status === 200 && response.type === 'basic' && builds.length > 0) {
    await (await caches.open(builds[builds.length - 1])).put(request, response.clone());
  }
  return response;
}
