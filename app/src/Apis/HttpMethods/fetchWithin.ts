/**
 * The whole wait for one answer from the server, headers and body. Without one, an answer lost on
 * patchy mobile data would keep the app waiting for good.
 */
export const answerTimeLimitMs = 120_000;

/**
 * GETs `url` and reads its answer with `read`, both within the time limit. Gives up once
 * `signal` aborts or the limit passes, rejecting as fetch does; whatever `read` leaves of the
 * body is dropped.
 */
export async function fetchWithin<T>(
  url: string,
  read: (response: Response) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop);
  const timer = setTimeout(stop, answerTimeLimitMs);
  try {
    return await read(await fetch(url, { signal: controller.signal }));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
    controller.abort();
  }
}
