/*
 * Turns longitudes and latitudes into pixels for the market map and sorts gaps into colour bands.
 * layOut picks the countries whose bounding box meets that of the markets, fits one box around
 * both, and projects outlines and dots with the same function so that they line up. The caller
 * sets the width and the height follows from the box. Everything here is computed from the
 * arguments, with no state kept between calls.
 */
import type { ComparedMarket } from '@mavu/contract';

/**
 * Points in a ring are longitude first, then latitude.
 */
export type Shape = { code: string; name: string; rings: [number, number][][] };

type Box = { west: number; east: number; south: number; north: number };

/**
 * Returns null when there are no points, which layOut uses to tell "no market has a position" from
 * a real box.
 */
const boxOf = (points: Iterable<[number, number]>): Box | null => {
  let box: Box | null = null;
  for (const [lon, lat] of points) {
    if (box === null) box = { west: lon, east: lon, south: lat, north: lat };
    else {
      box.west = Math.min(box.west, lon);
      box.east = Math.max(box.east, lon);
      box.south = Math.min(box.south, lat);
      box.north = Math.max(box.north, lat);
    }
  }
  return box;
};

/**
 * Touching edges count, so a single market, whose box is one point, still matches a country around
 * it.
 */
const overlaps = (a: Box, b: Box) =>
  a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;

export type PlacedMarket = { market: ComparedMarket; x: number; y: number };

export type MapLayout = {
  width: number;
  height: number;
  /** The outlines as SVG path data. */
  outline: string;
  dots: PlacedMarket[];
};

/**
 * The countries that hold the markets (all shipped ones when none has a position), drawn in an
 * equirectangular projection around their middle latitude, `width` wide, with the markets' dots.
 */
export function layOut(
  shapes: readonly Shape[],
  markets: readonly ComparedMarket[],
  width: number,
): MapLayout {
  const placed = markets.filter(
    (market): market is ComparedMarket & { latitude: number; longitude: number } =>
      market.latitude !== null && market.longitude !== null,
  );
  const marketBox = boxOf(placed.map((m) => [m.longitude, m.latitude] as [number, number]));
  const shown = shapes.filter((shape) => {
    const box = boxOf(shape.rings.flat());
    return marketBox === null || (box !== null && overlaps(box, marketBox));
  });
  // Markets lying outside the shipped countries' boxes would leave nothing to draw, so all shapes
  // are used then.
  const drawn = shown.length > 0 ? shown : shapes;
  const box = boxOf([
    ...drawn.flatMap((shape) => shape.rings.flat()),
    ...(marketBox
      ? ([
          [marketBox.west, marketBox.south],
          [marketBox.east, marketBox.north],
        ] as [number, number][])
      : []),
  ]) ?? { west: 0, east: 1, south: 0, north: 1 };
  // A degree of longitude narrows away from the equator: the factor is 1 at latitude 0 and 0.5 at
  // 60°.
  const stretch = Math.cos((((box.north + box.south) / 2) * Math.PI) / 180);
  const margin = 8;
  // The floor avoids dividing by zero when the box has no width. With a width of 310, 294 pixels
  // remain between the margins; 8° at the equator then gives 36.75 pixels per degree.
  const scale = (width - 2 * margin) / Math.max(1e-6, (box.east - box.west) * stretch);
  const height = Math.round((box.north - box.south) * scale + 2 * margin);
  // Latitude grows northwards but y grows downwards, hence the subtraction from the north edge.
  const project = (lon: number, lat: number): [number, number] => [
    margin + (lon - box.west) * stretch * scale,
    margin + (box.north - lat) * scale,
  ];
  const outline = drawn
    .flatMap((shape) =>
      shape.rings.map(
        (ring) =>
          ring
            .map(([lon, lat], index) => {
              const [x, y] = project(lon, lat);
              return `${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
            })
            .join('') + 'Z',
      ),
    )
    .join('');
  return {
    width,
    height,
    outline,
    dots: placed.map((market) => {
      const [x, y] = project(market.longitude, market.latitude);
      return { market, x, y };
    }),
  };
}

/** Five bands of gap to the median, each with its colour and its words in the legend. */
export const GAP_BANDS = [
  { upTo: -0.15, colour: '#1B5E20', words: 'Beaucoup moins cher (−15 % et plus)' },
  { upTo: -0.03, colour: '#66BB6A', words: 'Moins cher' },
  { upTo: 0.03, colour: '#9E9E9E', words: 'Autour de la médiane (±3 %)' },
  { upTo: 0.15, colour: '#FB8C00', words: 'Plus cher' },
  { upTo: Infinity, colour: '#B71C1C', words: 'Beaucoup plus cher (+15 % et plus)' },
] as const;

/**
 * Takes the first band that fits, so the bands must stay in ascending order. The middle one
 * includes its upper limit, which keeps both −0.03 and 0.03 in the grey "±3 %" band. The fallback
 * catches what no comparison accepts, such as NaN.
 */
export const bandOf = (ecart: number) =>
  GAP_BANDS.find((band, index) => (index === 2 ? ecart <= band.upTo : ecart < band.upTo)) ??
  GAP_BANDS[4];
