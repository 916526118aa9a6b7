import { createHmac } from 'node:crypto';

/**
 * A phone number as gateways send it, in international form ("+22507123456"); null when it
 * is not one. Spaces, dots and dashes go; "00" stands for "+".
 */
export function phoneNumber(text: string): string | null {
  const compact = text.trim().replace(/[\s.()-]/g, '');
  const international = compact.startsWith('00') ? `+${compact.slice(2)}` : compact;
  const digits = international.startsWith('+') ? international.slice(1) : international;
  if (!/^[0-9]{6,15}$/.test(digits)) return null;
  return `+${digits}`;
}

/** The number as logs show it: "+22507****12". */
export function maskedNumber(phone: string): string {
  if (phone.length <= 8) return `${phone.slice(0, 2)}****`;
  return `${phone.slice(0, 6)}****${phone.slice(-2)}`;
}

/**
 * What the store keeps of a number that said STOP: a keyed hash, enough to know it again,
 * not to read it back.
 */
export function numberHash(phone: string, secret: string): string {
  return createHmac('sha256', secret).update(phone).digest('hex');
}
