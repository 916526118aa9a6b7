import type { TrendLevel } from '@mavu/contract';
import { LRUCache } from 'lru-cache';

import { DEFAULT_CURRENCY } from '../currency.ts';
import { addDays, localToday, mondayOf } from '../dates.ts';
import { META_KEYS } from '../store/meta.ts';
import type { Market, PriceStore, Product, SaleUnit, Series, Zone } from '../store/types.ts';
import { TREND_MONTHS } from '../trend/trend.ts';
import { type Named, namedList } from './names.ts';
import type { LatestPrice, SeriesNames } from './priceText.ts';

/** What the menus offer and name, in French order, with the store's currency. */
export interface ChannelLists {
  products: Named<Product>[];
  markets: Named<Market>[];
  zones: Named<Zone>[];
  currency: string;
  product: ReadonlyMap<number, Product>;
  market: ReadonlyMap<number, Market>;
  /** Zones by shape id, the id farm-gate prices are given by. */
  zone: ReadonlyMap<number, Zone>;
}

/** The lists, read again only when the store's data has changed. */
export function channelLists(store: PriceStore): () => Promise<ChannelLists> {
  let kept: { version: string; lists: Promise<ChannelLists> } | null = null;
  return async () => {
    const version = await store.dataVersion();
    if (kept === null || kept.version !== version) {
      const lists = readLists(store);
      kept = { version, lists };
      lists.catch(() => {
        if (kept?.lists === lists) kept = null;
      });
    }
    return kept.lists;
  };
}

async function readLists(store: PriceStore): Promise<ChannelLists> {
  const [products, markets, zones, currency] = await Promise.all([
    store.products(),
    store.markets(),
    store.zones(),
    store.meta(META_KEYS.currency),
  ]);
  return {
    products: namedList(
      products.filter((p) => p.active),
      (p) => p.label,
    ),
    markets: namedList(
      markets.filter((m) => m.active),
      (m) => m.name,
    ),
    zones: namedList(
      zones.filter((z) => z.active),
      (z) => z.name,
    ),
    currency: currency ?? DEFAULT_CURRENCY,
    product: new Map(products.map((p) => [p.id, p])),
    market: new Map(markets.map((m) => [m.id, m])),
    zone: new Map(zones.map((z) => [z.shapeId, z])),
  };
}

/** The names of a series; null when its product or place is gone from the lists. */
export function seriesNames(lists: ChannelLists, series: Series): SeriesNames | null {
  const product = lists.product.get(series.productId);
  const place =
    series.kind === 'bc' ? lists.zone.get(series.placeId) : lists.market.get(series.placeId);
  if (product === undefined || place === undefined) return null;
  return { product: product.label, place: place.name, kind: series.kind };
}

export const unitOf = (lists: ChannelLists, productId: number): SaleUnit =>
  lists.product.get(productId)?.unit ?? 'kg';

/** The places of a series as the store's searches take them. */
export function seriesPlaces(series: Series): {
  zoneShapeId: number | null;
  marketIds: number[] | null;
} {
  return series.kind === 'bc'
    ? { zoneShapeId: series.placeId, marketIds: null }
    : { zoneShapeId: null, marketIds: [series.placeId] };
}

const trendSearch = (series: Series) => ({
  kind: series.kind,
  productId: series.productId,
  ...seriesPlaces(series),
  to: null,
  months: TREND_MONTHS,
});

/** The series' level now, from the same trend as `api/tendance`; null when it has none. */
export async function levelOf(store: PriceStore, series: Series): Promise<TrendLevel | null> {
  return (await store.trend(trendSearch(series), localToday()))?.niveau ?? null;
}

/** The average of the week of the series' latest price, that day and the level; null without one. */
export async function latestPrice(
  store: PriceStore,
  lists: ChannelLists,
  series: Series,
): Promise<LatestPrice | null> {
  // The trend gives the latest day too: one read fewer than asking for it apart.
  const trend = await store.trend(trendSearch(series), localToday());
  if (trend === null) return null;
  const day = trend.dernierReleve;
  const monday = mondayOf(day);
  const rows = await store.search({
    kind: series.kind,
    productId: series.productId,
    ...seriesPlaces(series),
    minPrice: null,
    maxPrice: null,
    from: monday,
    to: addDays(monday, 6),
  });
  // One product at one place: one row.
  const row = rows[0];
  if (row === undefined) return null;
  return {
    average: row.average,
    day,
    level: trend.niveau,
    currency: lists.currency,
    unit: unitOf(lists, series.productId),
  };
}

/**
 * `latestPrice` kept per series until the store's data changes: the menu's callers ask the
 * same few prices over and over.
 */
export function keptPrices(
  store: PriceStore,
): (lists: ChannelLists, series: Series) => Promise<LatestPrice | null> {
  const kept = new LRUCache<string, Promise<LatestPrice | null>>({ max: 20_000 });
  return async (lists, series) => {
    const key = `${await store.dataVersion()}|${series.kind}|${series.productId}|${series.placeId}`;
    let price = kept.get(key);
    if (price === undefined) {
      price = latestPrice(store, lists, series);
      kept.set(key, price);
      price.catch(() => kept.delete(key));
    }
    return price;
  };
}
