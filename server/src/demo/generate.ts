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
export const DEFAULT_DEMO_RECORDS = 200_000;
/** Two years of weekly surveys. */
export const DEMO_WEEKS = 104;

const META_KEY = 'demo';
const TREND_ORIGIN = toDayNumber('2024-01-01');
const KIND_ORDER = ['bc', 'gros', 'detail'] as const;
const MIN_SURVEYS = 2;
const MAX_SURVEYS = 5;
const MEAN_SURVEYS = (MIN_SURVEYS + MAX_SURVEYS) / 2;

export interface DemoOptions {
  seed?: number;
  /** Number of survey records to aim at over the whole period. */
  records?: number;
  /** The day whose week is the last one generated ("yyyy-MM-dd"). */
  today?: string;
}

interface DemoSettings {
  seed: number;
  records: number;
  lastMonday: string;
}

interface PlannedMarket extends Market {
  factor: number;
  weight: number;
}

interface ProductionZone {
  shapeId: number;
  factor: number;
}

interface PlannedProduct extends Product {
  demo: DemoProduct & DemoFamily;
  weight: number;
  productionZones: ProductionZone[];
}

interface Plan {
  zones: Zone[];
  markets: PlannedMarket[];
  products: PlannedProduct[];
  probability: number;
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
  const records = options.records ?? DEFAULT_DEMO_RECORDS;
  const lastMonday = mondayOf(options.today ?? localToday());
  const firstMonday = addDays(lastMonday, -7 * (DEMO_WEEKS - 1));
  const plan = makePlan(seed, records);

  const written = await store.write((writer) => {
    plan.zones.forEach((zone) => writer.putZone(zone));
    plan.markets.forEach((market) => writer.putMarket(toMarket(market)));
    plan.products.forEach((product) => writer.putProduct(toProduct(product)));
    const count = writeWeeks(writer, plan, seed, firstMonday, lastMonday);
    writer.setMeta(META_KEY, JSON.stringify({ seed, records, lastMonday } satisfies DemoSettings));
    writer.setMeta(META_KEYS.origin, 'demo' satisfies StoreOrigin);
    writer.setMeta(META_KEYS.currency, DEMO_CURRENCY);
    return count;
  });
  return { weeks: DEMO_WEEKS, records: written, firstMonday, lastMonday };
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
  const plan = makePlan(settings.seed, settings.records);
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

/** One week of surveys: depends only on the seed, the plan and the week itself. */
export function weekRecords(plan: Plan, seed: number, monday: string): SurveyRecord[] {
  const records: SurveyRecord[] = [];
  const day = toDayNumber(monday);
  const weekOfYear = weekOf(monday).id % 100;
  const trend = 1 + (0.03 * (day - TREND_ORIGIN)) / 365.25;
  const level = (product: PlannedProduct): number => {
    const { price, swing, peakWeek } = product.demo;
    return price * trend * (1 + swing * Math.cos((2 * Math.PI * (weekOfYear - peakWeek)) / 52));
  };
  const surveyed = (random: Random, weight: number): boolean =>
    random() < Math.min(1, plan.probability * weight);

  KIND_ORDER.forEach((kind, kindIndex) => {
    const random = createRandom(mixSeed(seed, day, kindIndex));
    for (const product of plan.products) {
      const base = level(product);
      if (kind === 'bc') {
        for (const zone of product.productionZones) {
          if (!surveyed(random, product.weight)) continue;
          for (const date of surveyDates(random, monday)) {
            const price = roundPrice(base * 0.62 * zone.factor * (0.95 + 0.1 * random()));
            records.push({ kind, productId: product.id, zoneShapeId: zone.shapeId, date, price });
          }
        }
        continue;
      }
      for (const market of plan.markets) {
        if (!surveyed(random, product.weight * market.weight)) continue;
        for (const date of surveyDates(random, monday)) {
          const markup = kind === 'gros' ? 0.96 + 0.08 * random() : 1.22 + 0.1 * random();
          const price = roundPrice(base * market.factor * markup);
          records.push({ kind, productId: product.id, marketId: market.id, date, price });
        }
      }
    }
  });
  return records;
}

/**
 * The days of one week on which a product was surveyed on a market (or in a zone): 2 to 5
 * different days, as several traders are asked on several visits, in date order.
 */
function surveyDates(random: Random, monday: string): string[] {
  const days = [0, 1, 2, 3, 4, 5, 6];
  const count = MIN_SURVEYS + Math.floor(random() * (MAX_SURVEYS - MIN_SURVEYS + 1));
  for (let i = 0; i < count; i += 1) {
    const j = i + Math.floor(random() * (days.length - i));
    [days[i], days[j]] = [days[j], days[i]];
  }
  return days
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((day) => addDays(monday, day));
}

function roundPrice(price: number): number {
  return price >= 100 ? Math.round(price / 5) * 5 : Math.max(1, Math.round(price));
}

function makePlan(seed: number, records: number): Plan {
  const random = createRandom(mixSeed(seed, 0x5eed));
  const between = (low: number, high: number): number => low + (high - low) * random();

  const zones: Zone[] = DEMO_ZONES.map((zone, index) => ({
    id: index + 1,
    name: zone.name,
    shapeId: 1001 + index,
    active: true,
  }));
  const shapeOf = new Map(zones.map((zone) => [zone.name, zone.shapeId]));

  const marketNames: [zone: string, name: string, city: boolean][] = [
    ...DEMO_ZONES.map((zone): [string, string, boolean] => [
      zone.name,
      marketOf(zone.name),
      zone.city,
    ]),
    ...DEMO_CITY_MARKETS.map(([zone, name]): [string, string, boolean] => [zone, name, true]),
  ];
  const markets: PlannedMarket[] = marketNames.map(([zone, name, city], index) => {
    const active = !DEMO_INACTIVE_MARKETS.includes(name);
    return {
      id: index + 1,
      name,
      zoneShapeId: shapeOf.get(zone) as number,
      active,
      factor: city ? between(1.04, 1.18) : between(0.88, 1.02),
      weight: (city ? 1.3 : 0.8) * (active ? 1 : 0.25),
    };
  });

  const products: PlannedProduct[] = DEMO_PRODUCTS.map((demo, index) => {
    const productionZones: ProductionZone[] = [];
    if (demo.farmGate) {
      const wanted = 6 + Math.floor(random() * 7);
      const order = zones.map((zone) => ({ zone, key: random() })).sort((a, b) => a.key - b.key);
      for (const { zone } of order.slice(0, wanted)) {
        productionZones.push({
          shapeId: zone.shapeId,
          factor: between(0.9, 1.1),
        });
      }
      productionZones.sort((a, b) => a.shapeId - b.shapeId);
    }
    return {
      id: index + 1,
      label: demo.label,
      code: demo.code,
      family: demo.family,
      active: demo.active,
      demo,
      weight: demo.reach * (demo.active ? 1 : 0.3),
      productionZones,
    };
  });

  const weights = products.flatMap((product) => [
    ...product.productionZones.map(() => product.weight),
    ...markets.flatMap((market) => [
      product.weight * market.weight,
      product.weight * market.weight,
    ]),
  ]);
  const perWeek = records / DEMO_WEEKS;
  const expected = (p: number): number =>
    MEAN_SURVEYS * weights.reduce((sum, weight) => sum + Math.min(1, p * weight), 0);
  let low = 0;
  let high = 10;
  for (let step = 0; step < 50; step += 1) {
    const middle = (low + high) / 2;
    if (expected(middle) < perWeek) low = middle;
    else high = middle;
  }
  return { zones, markets, products, probability: low };
}

function marketOf(zone: string): string {
  return /^[AEIOUÉÈ]/.test(zone) ? `Marché d'${zone}` : `Marché de ${zone}`;
}

function toMarket({ id, name, zoneShapeId, active }: PlannedMarket): Market {
  return { id, name, zoneShapeId, active };
}

function toProduct({ id, label, code, family, active }: PlannedProduct): Product {
  return { id, label, code, family, active };
}
