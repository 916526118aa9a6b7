import { addDays, localToday, mondayOf, toDayNumber, weekOf } from '../dates.ts';
import { DEMO_CURRENCY, META_KEYS, type StoreOrigin } from '../store/meta.ts';
import type {
  Market,
  PriceStore,
  Product,
  StoreWriter,
  SurveyRecord,
  Zone,
} from '../store/types.ts';
import {
  DEMO_CITY_MARKETS,
  DEMO_INACTIVE_MARKETS,
  DEMO_PRODUCTS,
  DEMO_ZONES,
  type DemoFamily,
  type DemoProduct,
} from './catalogue.ts';
import { createRandom, mixSeed, type Random } from './prng.ts';

export const DEMO_SEED = 2024;
/** Two years of weekly surveys. */
export const DEFAULT_DEMO_WEEKS = 104;

const META_KEY = 'demo';
const TREND_ORIGIN = toDayNumber('2024-01-01');
/** Products each market surveys every week, wholesale and retail; cities a few more. */
const MARKET_BASKET = { city: 22, town: 16 };
/** Farm-gate products surveyed in each zone. */
const ZONE_BASKET = 8;
/**
 * A survey misses one week in each run of this many, at a place of its own in the run: 95 % of
 * the weeks have prices, and any year of a series at least 48 of its 52.
 */
const WEEKS_PER_MISS = 20;
/** A market no longer in the lists was surveyed on fewer weeks. */
const INACTIVE_WEEKS_SURVEYED = 0.3;
/** Visits in a week that has prices, on different days: a week's lowest and highest differ. */
const VISITS = 2;

export interface DemoOptions {
  seed?: number;
  /** Weeks of surveys, ending with the week of `today`. */
  weeks?: number;
  /** The day whose week is the last one generated ("yyyy-MM-dd"). */
  today?: string;
}

interface DemoSettings {
  seed: number;
  lastMonday: string;
}

interface PlannedMarket extends Market {
  factor: number;
  basket: PlannedProduct[];
}

interface ProductionZone {
  shapeId: number;
  factor: number;
  basket: PlannedProduct[];
}

interface PlannedProduct extends Product {
  demo: DemoProduct & DemoFamily;
}

interface Plan {
  zones: Zone[];
  productionZones: ProductionZone[];
  markets: PlannedMarket[];
  products: PlannedProduct[];
}

export interface DemoSummary {
  weeks: number;
  records: number;
  firstMonday: string;
  lastMonday: string;
}

/** Fills an empty store with the reference lists and the weeks up to the one of `today`. */
export async function createDemoData(
  store: PriceStore,
  options: DemoOptions = {},
): Promise<DemoSummary> {
  const seed = options.seed ?? DEMO_SEED;
  const weeks = options.weeks ?? DEFAULT_DEMO_WEEKS;
  const lastMonday = mondayOf(options.today ?? localToday());
  const firstMonday = addDays(lastMonday, -7 * (weeks - 1));
  const plan = makePlan(seed);

  const written = await store.write((writer) => {
    plan.zones.forEach((zone) => writer.putZone(zone));
    plan.markets.forEach((market) => writer.putMarket(toMarket(market)));
    plan.products.forEach((product) => writer.putProduct(toProduct(product)));
    const count = writeWeeks(writer, plan, seed, firstMonday, lastMonday);
    writer.setMeta(META_KEY, JSON.stringify({ seed, lastMonday } satisfies DemoSettings));
    writer.setMeta(META_KEYS.origin, 'demo' satisfies StoreOrigin);
    writer.setMeta(META_KEYS.currency, DEMO_CURRENCY);
    return count;
  });
  return { weeks, records: written, firstMonday, lastMonday };
}

/**
 * Generates the weeks missing between a demo store's last week and the week of `today`,
 * by the same rules, so the search forms (which open on this week) find prices.
 * Returns the number of weeks added; 0 for an up-to-date store or one that holds no demo data.
 */
export async function extendToCurrentWeek(
  store: PriceStore,
  today: string = localToday(),
): Promise<number> {
  const saved = await store.meta(META_KEY);
  if (saved === null) return 0;
  const settings = JSON.parse(saved) as DemoSettings;
  const target = mondayOf(today);
  if (settings.lastMonday >= target) return 0;
  const plan = makePlan(settings.seed);
  await store.write((writer) => {
    writeWeeks(writer, plan, settings.seed, addDays(settings.lastMonday, 7), target);
    writer.setMeta(META_KEY, JSON.stringify({ ...settings, lastMonday: target }));
  });
  return (toDayNumber(target) - toDayNumber(settings.lastMonday)) / 7;
}

function writeWeeks(
  writer: StoreWriter,
  plan: Plan,
  seed: number,
  firstMonday: string,
  lastMonday: string,
): number {
  let count = 0;
  for (let monday = firstMonday; monday <= lastMonday; monday = addDays(monday, 7)) {
    const records = weekRecords(plan, seed, monday);
    writer.putRecords(records);
    count += records.length;
  }
  return count;
}

/**
 * One week of surveys: depends only on the seed, the plan and the week itself. Each market
 * prices its basket wholesale and retail, each zone its farm-gate basket, on most weeks: a
 * seasonal curve over a slow trend, the place's own level, and noise of the week and of each
 * visit.
 */
export function weekRecords(plan: Plan, seed: number, monday: string): SurveyRecord[] {
  const records: SurveyRecord[] = [];
  const day = toDayNumber(monday);
  const weekOfYear = weekOf(monday).id % 100;
  const trend = 1 + (0.03 * (day - TREND_ORIGIN)) / 365.25;
  const level = (product: PlannedProduct): number => {
    const { price, swing, peakWeek } = product.demo;
    return price * trend * (1 + swing * Math.cos((2 * Math.PI * (weekOfYear - peakWeek)) / 52));
  };
  const random = createRandom(mixSeed(seed, day));
  const noise = (spread: number): number => 1 + spread * (random() + random() - 1);
  const week = Math.floor(day / 7);
  const run = Math.floor(week / WEEKS_PER_MISS);
  const missed = (...series: number[]): boolean =>
    mixSeed(seed, run, ...series) % WEEKS_PER_MISS === week % WEEKS_PER_MISS;

  for (const zone of plan.productionZones) {
    for (const product of zone.basket) {
      if (missed(0, zone.shapeId, product.id)) continue;
      const weekly = level(product) * 0.62 * zone.factor * noise(0.06);
      for (const date of surveyDates(random, monday)) {
        const price = roundPrice(weekly * noise(0.03));
        records.push({ kind: 'bc', productId: product.id, zoneShapeId: zone.shapeId, date, price });
      }
    }
  }
  for (const market of plan.markets) {
    for (const product of market.basket) {
      const base = level(product) * market.factor;
      for (const [code, kind] of [
        [1, 'gros'],
        [2, 'detail'],
      ] as const) {
        if (
          market.active ? missed(code, market.id, product.id) : random() >= INACTIVE_WEEKS_SURVEYED
        )
          continue;
        const weekly = base * (kind === 'gros' ? 1 : 1.27) * noise(0.05);
        for (const date of surveyDates(random, monday)) {
          const price = roundPrice(weekly * noise(0.03));
          records.push({ kind, productId: product.id, marketId: market.id, date, price });
        }
      }
    }
  }
  return records;
}

/** The days of one week's visits to a market (or zone), in date order. */
function surveyDates(random: Random, monday: string): string[] {
  const days = [0, 1, 2, 3, 4, 5, 6];
  for (let i = 0; i < VISITS; i += 1) {
    const j = i + Math.floor(random() * (days.length - i));
    [days[i], days[j]] = [days[j], days[i]];
  }
  return days
    .slice(0, VISITS)
    .sort((a, b) => a - b)
    .map((day) => addDays(monday, day));
}

function roundPrice(price: number): number {
  return price >= 100 ? Math.round(price / 5) * 5 : Math.max(1, Math.round(price));
}

/** `size` items drawn without replacement, each with a chance in proportion to its weight. */
function drawBasket<T>(
  random: Random,
  items: readonly T[],
  weight: (item: T) => number,
  size: number,
): T[] {
  // Weighted sampling by exponential keys: the smallest keys win.
  return items
    .map((item) => ({ item, key: -Math.log(1 - random()) / weight(item) }))
    .sort((a, b) => a.key - b.key)
    .slice(0, size)
    .map(({ item }) => item);
}

function makePlan(seed: number): Plan {
  const random = createRandom(mixSeed(seed, 0x5eed));
  const between = (low: number, high: number): number => low + (high - low) * random();

  const zones: Zone[] = DEMO_ZONES.map((zone, index) => ({
    id: index + 1,
    name: zone.name,
    shapeId: 1001 + index,
    active: true,
  }));
  const shapeOf = new Map(zones.map((zone) => [zone.name, zone.shapeId]));

  const products: PlannedProduct[] = DEMO_PRODUCTS.map((demo, index) => ({
    id: index + 1,
    label: demo.label,
    code: demo.code,
    family: demo.family,
    active: demo.active,
    demo,
  }));
  // Widely traded products are in most baskets; products no longer listed in few.
  const reach = (product: PlannedProduct): number =>
    product.demo.reach * (product.active ? 1 : 0.2);
  const byId = (a: PlannedProduct, b: PlannedProduct): number => a.id - b.id;

  const marketNames: [zone: string, name: string, city: boolean][] = [
    ...DEMO_ZONES.map((zone): [string, string, boolean] => [
      zone.name,
      marketOf(zone.name),
      zone.city,
    ]),
    ...DEMO_CITY_MARKETS.map(([zone, name]): [string, string, boolean] => [zone, name, true]),
  ];
  const townOf = new Map(DEMO_ZONES.map((zone) => [zone.name, zone.position]));
  const placed = new Map<string, number>();
  const markets: PlannedMarket[] = marketNames.map(([zone, name, city], index) => {
    const active = !DEMO_INACTIVE_MARKETS.includes(name);
    const size = city ? MARKET_BASKET.city : MARKET_BASKET.town;
    return {
      id: index + 1,
      name,
      zoneShapeId: shapeOf.get(zone) as number,
      active,
      ...positionInTown(townOf.get(zone) as readonly [number, number], placed, zone),
      factor: city ? between(1.04, 1.18) : between(0.88, 1.02),
      basket: drawBasket(random, products, reach, size).sort(byId),
    };
  });

  const farmProducts = products.filter((product) => product.demo.farmGate);
  const productionZones: ProductionZone[] = zones.map((zone) => ({
    shapeId: zone.shapeId,
    factor: between(0.9, 1.1),
    basket: drawBasket(random, farmProducts, reach, ZONE_BASKET).sort(byId),
  }));

  return { zones, productionZones, markets, products };
}

/**
 * A town's first market at its centre, the others a few kilometres around it, each on its own
 * bearing: placed by arithmetic, not drawn, so that the prices' random draws stay as they were.
 */
function positionInTown(
  [latitude, longitude]: readonly [number, number],
  placed: Map<string, number>,
  zone: string,
): { latitude: number; longitude: number } {
  const rank = placed.get(zone) ?? 0;
  placed.set(zone, rank + 1);
  const bearing = rank * 2.4;
  const distance = rank === 0 ? 0 : 0.02 + 0.01 * rank;
  const round = (degrees: number) => Math.round(degrees * 10_000) / 10_000;
  return {
    latitude: round(latitude + distance * Math.cos(bearing)),
    longitude: round(longitude + distance * Math.sin(bearing)),
  };
}

function marketOf(zone: string): string {
  return /^[AEIOUÉÈ]/.test(zone) ? `Marché d'${zone}` : `Marché de ${zone}`;
}

function toMarket({ id, name, zoneShapeId, active, latitude, longitude }: PlannedMarket): Market {
  return { id, name, zoneShapeId, active, latitude, longitude };
}

function toProduct({ id, label, code, family, active }: PlannedProduct): Product {
  return { id, label, code, family, active };
}
