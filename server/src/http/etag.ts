/*
 * Turns a body's SHA-1 into a quoted ETag, so equal bytes give equal tags, and looks for a tag in
 * If-None-Match.
 */
import { createHash } from 'node:crypto';

export function etagOf(body: string | Buffer, { weak = false } = {}): string {
  return `${weak ? 'W/' : ''}"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** If-None-Match compares weakly: `W/` on either side makes no difference. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = etag.replace(/^W\//, '');
  // Splitting at commas cannot cut a tag from `etagOf`, since base64url contains none.
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === opaque);
}
