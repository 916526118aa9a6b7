// npm run shapes -w app: the outlines of the store's countries (MAP_COUNTRIES, ISO 3166 numeric
// codes; Côte d'Ivoire and Kenya by default), taken from Natural Earth's 1:50 m countries of the
// world-atlas package and reduced to rings of [longitude, latitude] at a hundredth of a degree
// (about a kilometre), kept in the app so that the comparison's map works offline.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const codes = (process.env.MAP_COUNTRIES ?? '384,404').split(',').map((code) => code.trim());
const world = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));
const countries = feature(world, world.objects.countries).features.filter((country) =>
  codes.includes(String(country.id)),
);
const missing = codes.filter((code) => !countries.some((country) => String(country.id) === code));
if (missing.length > 0) throw new Error(`no country of code ${missing.join(', ')} in world-atlas`);

const round = (degrees) => Math.round(degrees * 100) / 100;
/** A ring at a hundredth of a degree, without the points that rounding made repeat. */
function reduced(ring) {
  const points = [];
  for (const [lon, lat] of ring) {
    const point = [round(lon), round(lat)];
    const last = points.at(-1);
    if (!last || last[0] !== point[0] || last[1] !== point[1]) points.push(point);
  }
  return points;
}
const polygons = (geometry) =>
  geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;

const shapes = countries.map((country) => ({
  code: String(country.id),
  name: country.properties.name,
  // Outer rings only: the islands of a lake are no place for a market dot.
  rings: polygons(country.geometry)
    .map((polygon) => reduced(polygon[0]))
    .filter((ring) => ring.length >= 4),
}));
const out = path.join(
  import.meta.dirname,
  '..',
  'src',
  'features',
  'comparison',
  'map',
  'countryShapes.json',
);
writeFileSync(out, `${JSON.stringify(shapes)}\n`);
console.log(`${out}: ${shapes.map((shape) => shape.name).join(', ')}`);
