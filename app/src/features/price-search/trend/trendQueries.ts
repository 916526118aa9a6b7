import { apiRoute, ROUTES, type Trend, TREND_SCHEMA } from '@mavu/contract';

import { readAnswer } from '../../../Apis/answerReader';
import {
  encodeComponent,
  envelopeData,
  type PlaceCriteria,
  placePairs,
  PriceQueryError,
  type PriceType,
  readJson,
  withQuery,
} from '../../../Apis/PriceQueries';
import { describe } from '../../../Models/AbstractClasses/json';
import { fetchKeeping } from '../kept/fetchKeeping';

/** A search's trend up to `dateFin` ("yyyy-MM-dd"; without it, up to its latest prices). */
export function trendUrl(type: PriceType, c: PlaceCriteria & { dateFin?: string }): string {
  const pairs = placePairs(type, c);
  if (c.dateFin) pairs.push(['datef', c.dateFin]);
  return withQuery(apiRoute(ROUTES.trend), pairs);
}

/** The trends of several searches in one request, in their order. */
export function trendsUrl(searches: readonly (PlaceCriteria & { type: PriceType })[]): string {
  const query = searches
    .map((s) =>
      placePairs(s.type, s)
        .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`)
        .join('&'),
    )
    .map((search) => `r=${encodeComponent(search)}`)
    .join('&');
  return withQuery(apiRoute(ROUTES.trends), []) + `?${query}`;
}

function readTrendValue(value: unknown): Trend | null {
  return value === null ? null : readAnswer(TREND_SCHEMA, value);
}

function unreadable(error: unknown): PriceQueryError {
  return new PriceQueryError(`unreadable trend: ${String(error)}`, { status: 200, cause: error });
}

/** Reads an `api/tendance` answer: a trend, or null when nothing matches; throws PriceQueryError. */
export function readTrend(text: string): Trend | null {
  const data = envelopeData(readJson(text));
  try {
    return readTrendValue(data);
  } catch (error) {
    throw unreadable(error);
  }
}

/** Reads an `api/tendances` answer of `count` searches; throws PriceQueryError. */
export function readTrends(text: string, count: number): (Trend | null)[] {
  const data = envelopeData(readJson(text));
  if (!Array.isArray(data) || data.length !== count) {
    throw new PriceQueryError(`${count} trends were expected, got ${describe(data)}`, {
      status: 200,
    });
  }
  try {
    return data.map(readTrendValue);
  } catch (error) {
    throw unreadable(error);
  }
}

/** A search's trend, fresh or kept. */
export const fetchKeptTrend = (url: string, options: { signal?: AbortSignal } = {}) =>
  fetchKeeping(url, readTrend, options);
