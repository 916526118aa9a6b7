/*
 * Defines a small set of zones, markets, products and survey records, and writes them to a store
 * in one call. Markets point to zones by shape id, and records point to products by row id and to
 * a zone or market according to their kind. The lists are exported as well, so callers can compare
 * answers with the data that went in.
 */
import type { Market, PriceStore, Product, SurveyRecord, Zone } from '../store/types.ts';

// A store small enough to compute every answer by hand. Shape ids differ from row ids,
// labels with accents sort among plain ones, and ids do not follow label order.
export const FIXTURE_ZONES: readonly Zone[] = [
  { id: 1, name: 'Bouaké', shapeId: 1001, active: true },
  { id: 2, name: 'Daloa', shapeId: 1002, active: true },
  { id: 3, name: 'Korhogo', shapeId: 1003, active: false },
];

/**
 * Activity is crossed with the zones: market 3 is active in an inactive zone, market 4 inactive in
 * an active one.
 */
export const FIXTURE_MARKETS: readonly Market[] = [
  { id: 1, name: 'Marché de Daloa', zoneShapeId: 1002, active: true },
  { id: 2, name: 'Grand marché de Bouaké', zoneShapeId: 1001, active: true },
  { id: 3, name: 'Étoile de Korhogo', zoneShapeId: 1003, active: true },
  { id: 4, name: 'Ancien marché', zoneShapeId: 1001, active: false },
];

/**
 * Product 4 is inactive yet has a record, gros(4, 1, …) at 1500.
 */
export const FIXTURE_PRODUCTS: readonly Product[] = [
  { id: 1, label: 'Riz local', code: 'RIZL', family: 'Céréales', active: true },
  { id: 2, label: 'Igname', code: 'IGN', family: 'Tubercules', active: true },
  { id: 3, label: 'Maïs', code: 'MAIS', family: 'Céréales', active: true },
  { id: 4, label: 'Échalote', code: 'ECH', family: 'Légumes', active: false },
];

/**
 * Takes the zone's shape id, not its row id: 1001 is Bouaké.
 */
const bc = (productId: number, zoneShapeId: number, date: string, price: number): SurveyRecord => ({
  kind: 'bc',
  productId,
  zoneShapeId,
  date,
  price,
});
/**
 * Fixes the kind first, so that gros and detail share one body and differ in nothing else.
 */
const at =
  (kind: 'gros' | 'detail') =>
  (productId: number, marketId: number, date: string, price: number): SurveyRecord => ({
    kind,
    productId,
    marketId,
    date,
    price,
  });
const gros = at('gros');
const detail = at('detail');

/** Weeks: 2024-02-05 to 2024-02-11 (week 6) and 2024-02-12 to 2024-02-18 (week 7), one Sunday before. */
export const FIXTURE_RECORDS: readonly SurveyRecord[] = [
  bc(3, 1001, '2024-02-05', 150),
  bc(3, 1002, '2024-02-07', 175),
  bc(3, 1003, '2024-02-12', 200),
  bc(2, 1001, '2024-02-06', 250),
  bc(2, 1002, '2024-02-11', 251),
  bc(1, 1003, '2024-02-13', 400),

  gros(1, 1, '2024-02-04', 490),
  gros(1, 1, '2024-02-05', 500),
  gros(1, 1, '2024-02-11', 511),
  gros(1, 2, '2024-02-06', 480),
  gros(1, 3, '2024-02-07', 1500),
  gros(2, 2, '2024-02-05', 300),
  gros(2, 4, '2024-02-08', 320),
  gros(4, 1, '2024-02-09', 1500),
  gros(3, 3, '2024-02-12', 220),

  detail(1, 1, '2024-02-05', 600),
  detail(1, 2, '2024-02-06', 575),
  detail(3, 2, '2024-02-06', 275),
  detail(2, 3, '2024-02-12', 400),
];

/**
 * The records go in last, after the rows their ids refer to.
 */
export async function fillSmallFixture(store: PriceStore): Promise<void> {
  await store.write((writer) => {
    FIXTURE_ZONES.forEach((zone) => writer.putZone(zone));
    FIXTURE_MARKETS.forEach((market) => writer.putMarket(market));
    FIXTURE_PRODUCTS.forEach((product) => writer.putProduct(product));
    writer.putRecords(FIXTURE_RECORDS);
  });
}
