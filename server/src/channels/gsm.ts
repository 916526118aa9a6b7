/** The GSM 7-bit default alphabet (3GPP TS 23.038), escape and form feed aside. */
const GSM_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
    '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
/** Sent as an escape and a second septet each. */
const GSM_EXTENSION = new Set('^{}\\[~]|€');

// Typography that names and our own texts may hold, in plain characters.
const PLAIN: Readonly<Record<string, string>> = {
  '’': "'",
  '‘': "'",
  '‚': "'",
  '`': "'",
  '´': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '«': '"',
  '»': '"',
  '–': '-',
  '—': '-',
  '−': '-',
  '…': '...',
  '\u00a0': ' ',
  '\u202f': ' ',
  '\u2009': ' ',
  '\t': ' ',
  œ: 'oe',
  Œ: 'OE',
  æ: 'ae',
  Æ: 'AE',
  ß: 'ss',
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
};

const isAsciiShown = (c: string): boolean => c >= ' ' && c <= '~' && c !== '`';
const isGsm = (c: string): boolean => GSM_BASIC.has(c) || GSM_EXTENSION.has(c);

/** A character without its accents; itself when it has none. */
const baseLetter = (c: string): string => c.normalize('NFD').replace(/\p{M}/gu, '');

/**
 * The text in the GSM alphabet: with `keepAccents`, the accented letters that the alphabet
 * has (é, è, à, ù…) stay and the others lose their accent; without, plain ASCII. A character
 * the alphabet cannot write at all becomes "?".
 */
export function toGsm(text: string, keepAccents: boolean): string {
  let out = '';
  for (const c of text.normalize('NFC')) {
    if (c === '\n') out += c;
    else if (keepAccents ? isGsm(c) : isAsciiShown(c)) out += c;
    else if (PLAIN[c] !== undefined) out += PLAIN[c];
    else if (/\s/u.test(c)) out += ' ';
    else {
      const base = baseLetter(c);
      out +=
        [...base].every((b) => (keepAccents ? isGsm(b) : isAsciiShown(b))) && base ? base : '?';
    }
  }
  return out;
}

/** Septets the text takes in the GSM alphabet: two for each character of its extension. */
export function gsmLength(text: string): number {
  let length = 0;
  for (const c of text) length += GSM_EXTENSION.has(c) ? 2 : 1;
  return length;
}

/** Whether every character of the text is one the GSM alphabet writes. */
export function isGsmText(text: string): boolean {
  for (const c of text) if (!isGsm(c)) return false;
  return true;
}

/** A text for an SMS in UCS-2: what a 16-bit unit cannot hold becomes "?". */
export function toUcs2(text: string): string {
  return [...text.normalize('NFC')]
    .map((c) => (c.length > 1 ? '?' : c))
    .map((c) => (c !== '\n' && (c < ' ' || c === '\u007f') ? ' ' : c))
    .join('');
}

/** An SMS's limit: 160 characters in the GSM alphabet, 70 in UCS-2. */
export const SMS_GSM_LIMIT = 160;
export const SMS_UCS2_LIMIT = 70;

/**
 * The text cut at a word so that it fits in `max` (as `measure` counts), with `mark` after the
 * last word kept; a first word longer than that is cut inside.
 */
export function cutAtWord(
  text: string,
  max: number,
  mark: string,
  measure: (text: string) => number = (t) => t.length,
): string {
  if (measure(text) <= max) return text;
  const room = max - measure(mark);
  let kept = '';
  for (const word of text.split(' ')) {
    const next = kept === '' ? word : `${kept} ${word}`;
    if (measure(next) > room) break;
    kept = next;
  }
  if (kept === '') {
    for (const c of text) {
      if (measure(kept + c) > room) break;
      kept += c;
    }
  }
  return kept.replace(/[\s,.:;-]+$/, '') + mark;
}

/**
 * An SMS of one part: in plain ASCII; or, with `keepAccents`, in the GSM alphabet when it
 * writes every character, else in UCS-2 and so 70 characters; cut at a word when longer.
 */
export function smsText(text: string, keepAccents: boolean): string {
  if (!keepAccents) return cutAtWord(toGsm(text, false), SMS_GSM_LIMIT, '...', gsmLength);
  const kept = toUcs2(text);
  if (isGsmText(kept)) return cutAtWord(kept, SMS_GSM_LIMIT, '...', gsmLength);
  return cutAtWord(kept, SMS_UCS2_LIMIT, '…');
}

/** Whether an SMS text is one part in its alphabet. */
export function fitsOneSms(text: string): boolean {
  return isGsmText(text) ? gsmLength(text) <= SMS_GSM_LIMIT : text.length <= SMS_UCS2_LIMIT;
}
