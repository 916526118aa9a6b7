import { useEffect, useState } from 'react';

export type Fetched<T> =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; value: T };

const loading = { status: 'loading' } as const;

/**
 * What `fetch` answers for `url`, asked whenever the URL changes; null without a URL. An answer
 * for an older URL, or one arriving after the screen closed, is dropped.
 */
export function useFetched<T>(
  url: string | null,
  fetch: (url: string, options: { signal: AbortSignal }) => Promise<T>,
): Fetched<T> | null {
  const [fetched, setFetched] = useState<{ url: string; state: Fetched<T> } | null>(null);
  useEffect(() => {
    if (url === null) return;
    const controller = new AbortController();
    fetch(url, { signal: controller.signal }).then(
      (value) => setFetched({ url, state: { status: 'ready', value } }),
      (error: unknown) => {
        if (controller.signal.aborted) return;
        console.warn(`${url}:`, error);
        setFetched({ url, state: { status: 'failed' } });
      },
    );
    return () => controller.abort();
  }, [url, fetch]);
  if (url === null) return null;
  return fetched?.url === url ? fetched.state : loading;
}
