import { readLatestDate } from '../../../Apis/PriceQueries';
import { fetchKeeping } from '../kept';

/** The latest day with prices, fresh or kept. */
export const fetchKeptLatestDate = (url: string, options: { signal?: AbortSignal } = {}) =>
  fetchKeeping(url, readLatestDate, options);
