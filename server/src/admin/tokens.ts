import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ApiToken } from '../store/types.ts';

/** A new token: 256 random bits, safe in a header and a shell. */
export function newToken(): string {
  return `mavu_${randomBytes(32).toString('base64url')}`;
}

// What a token looks like, wherever a client put it.
const TOKEN_TEXT = /mavu_[\w-]{16,}/g;

/** The text with anything shaped like a token masked: a token is never written anywhere. */
export function maskTokens(text: string): string {
  return text.replace(TOKEN_TEXT, 'mavu_***');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The stored token whose hash is the presented one's, or null. Every stored hash is compared,
 * in constant time, so that the answer's timing tells nothing about how close a guess came.
 */
export function findToken(tokens: readonly ApiToken[], presented: string): ApiToken | null {
  const hash = Buffer.from(hashToken(presented), 'hex');
  let found: ApiToken | null = null;
  for (const token of tokens) {
    const stored = Buffer.from(token.hash, 'hex');
    if (stored.length === hash.length && timingSafeEqual(stored, hash)) found = token;
  }
  return found;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +([^\s]+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}
