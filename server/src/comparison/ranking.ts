import type { PlacePrice } from '../store/types.ts';

const EARTH_RADIUS_KM = 6371;

export interface Position {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula, to one decimal of a kilometre. */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(km * 10) / 10;
}

export type RankedPlace = PlacePrice & { distanceKm?: number | null };

const FRENCH = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * Nearest first when a position is given (places of unknown position last), else cheapest
 * first; then by price, then by name.
 */
export function rankPlaces(
  places: readonly PlacePrice[],
  position: Position | null,
): RankedPlace[] {
  const ranked: RankedPlace[] = places.map((place) =>
    position === null
      ? place
      : {
          ...place,
          distanceKm:
            place.latitude === null || place.longitude === null
              ? null
              : distanceKm(position, { latitude: place.latitude, longitude: place.longitude }),
        },
  );
  const far = (place: RankedPlace): number => place.distanceKm ?? Number.POSITIVE_INFINITY;
  return ranked.sort(
    (a, b) =>
      (position === null ? 0 : far(a) - far(b) || 0) ||
      a.price - b.price ||
      FRENCH.compare(a.label, b.label) ||
      a.place - b.place,
  );
}
