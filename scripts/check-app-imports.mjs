// Holds the app's architecture: no import circle, layers that point one way (screens, then
// features, then shared drawing pieces, then data, then platform), and a feature folder used from
// outside only through its index.ts; and no import circle in the server either. Run by
// `npm run lint`; prints each breach and fails on any.
import fs from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

const src = path.join(root, 'app', 'src');
const sourceFile = /\.(ts|tsx)$/;
const testFile = /(\.test\.tsx?$)|(\/__tests__\/)/;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : sourceFile.test(entry.name) ? [full] : [];
  });
}

// Static imports and re-exports; a dynamic import() loads on demand and is not an arrow here.
const importPattern = /^(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gms;

/** Each module of a source folder with the modules of the folder it imports. */
function importGraph(folder) {
  const files = walk(folder).filter((file) => !testFile.test(file));
  const known = new Set(files);
  const resolve = (from, specifier) => {
    const base = path.resolve(path.dirname(from), specifier);
    const candidates = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext);
    return [base, ...candidates].find((candidate) => known.has(candidate)) ?? null;
  };
  return new Map(
    files.map((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const targets = [...text.matchAll(importPattern)]
        .map((match) => resolve(file, match[1]))
        .filter((target) => target !== null);
      return [file, targets];
    }),
  );
}

const graph = importGraph(src);
const files = [...graph.keys()];
const known = new Set(files);

const relative = (file) => path.relative(src, file);

// The lower the rank, the lower the layer; an import may point to its own rank or below.
function rank(file) {
  const name = relative(file);
  if (/^(view|navigation\/AppNavigator|main)/.test(name)) return 4;
  if (name.startsWith('features/')) return 3;
  if (/^(components|ui)\//.test(name)) return 2;
  if (/^(Apis|InsertDB)\//.test(name)) return 1;
  if (name.startsWith('Models/')) return 0.5;
  return 0;
}

/** The feature folder (the deepest one with an index.ts) that holds a file, or null. */
function featureOf(file) {
  let dir = path.dirname(file);
  while (dir.startsWith(path.join(src, 'features') + path.sep)) {
    if (known.has(path.join(dir, 'index.ts'))) return dir;
    dir = path.dirname(dir);
  }
  return null;
}

const problems = [];
for (const [file, targets] of graph) {
  for (const target of targets) {
    if (rank(target) > rank(file)) {
      problems.push(`${relative(file)} imports ${relative(target)}, a higher layer`);
    }
    const feature = featureOf(target);
    if (feature === null || path.basename(target).startsWith('index.')) continue;
    // Inside the feature (its own folders included) anything goes; from outside, its index only.
    if (!file.startsWith(feature + path.sep)) {
      problems.push(
        `${relative(file)} reaches past ${relative(feature)}/index.ts to ${relative(target)}`,
      );
    }
  }
}

/** Circles, by a depth-first walk that keeps the path it is on, named from `folder`. */
function circlesOf(modules, folder) {
  const circles = [];
  const state = new Map();
  const visit = (file, trail) => {
    state.set(file, 'open');
    trail.push(file);
    for (const target of modules.get(file) ?? []) {
      if (state.get(target) === 'open') {
        const circle = trail.slice(trail.indexOf(target)).concat(target);
        circles.push(`import circle: ${circle.map((f) => path.relative(folder, f)).join(' → ')}`);
      } else if (!state.has(target)) {
        visit(target, trail);
      }
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of modules.keys()) if (!state.has(file)) visit(file, []);
  return circles;
}
problems.push(...circlesOf(graph, src));

// The server has no layers of this kind, but no circle either.
const serverSrc = path.join(root, 'server', 'src');
const serverGraph = importGraph(serverSrc);
const serverCircles = circlesOf(serverGraph, serverSrc).map((circle) => `server/src: ${circle}`);

for (const problem of [...problems, ...serverCircles]) console.error(problem);
if (problems.length > 0 || serverCircles.length > 0) {
  console.error(
    `check-app-imports: ${problems.length} problem(s) in app/src, ${serverCircles.length} in server/src`,
  );
  process.exit(1);
}
console.log(
  `check-app-imports: ${files.length} modules, no circle, layers one way; ` +
    `server/src: ${serverGraph.size} modules, no circle`,
);
