/**
 * How long a shared cache (a proxy, a CDN) may keep a price answer. Data changes only by import:
 * new surveys land in the current weeks, so a range that reaches today or beyond (or has no end)
 * is kept a minute, enough to absorb a burst of the same search; late corrections to past weeks
 * are rarer, so a range wholly in the past is kept ten minutes, the longest an import's
 * corrections may wait to reach the phones when no purge follows it. `max-age=0` makes a browser or phone
 * revalidate every time (a 304 when unchanged), so that offline the app shows its own kept copy,
 * marked as such, rather than a cached one passed off as fresh; for the same reason there is no
 * `stale-if-error`.
 */
export const CURRENT_RANGE_CACHE_CONTROL = 'public, max-age=0, s-maxage=60';
export const PAST_RANGE_CACHE_CONTROL = 'public, max-age=0, s-maxage=600';

/** `to` is the range's inclusive last day ("yyyy-MM-dd") or null; `today` the server's day. */
export function priceCacheControl(to: string | null, today: string): string {
  return to !== null && to < today ? PAST_RANGE_CACHE_CONTROL : CURRENT_RANGE_CACHE_CONTROL;
}

/**
 * The reference lists change only by import too; a phone revalidates them (304 when unchanged)
 * and a shared cache keeps them a minute, as the answers of current weeks.
 */
export const REFERENCE_CACHE_CONTROL = CURRENT_RANGE_CACHE_CONTROL;
