/**
 * Turns the bytes of an answer into text by its Content-Type: the named charset when it is
 * known, UTF-8 for application/json without one, ISO-8859-1 otherwise (no header included).
 * Bytes that are not valid in the charset throw.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  // A charset that is named but unknown does not reach the JSON branch: 'application/json;
  // charset=x-unknown' falls through to Latin-1, not UTF-8.
  if (charset !== undefined) {
    const decode = decoderFor(charset);
    if (decode) return decode(bytes);
  } else if (mediaType === 'application/json') {
    return decodeUtf8(bytes);
  }
  return decodeLatin1(bytes);
}

/**
 * The media type, the parameter name and the charset are lower-cased here because the comparisons
 * and the decoder labels are in lower case. The first charset parameter wins.
 */
function parseContentType(contentType: string | null): { mediaType: string; charset?: string } {
  if (contentType === null) return { mediaType: 'application/octet-stream' };
  const [type, ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    // Trimming comes before the quotes are removed, since the pattern is anchored at both ends: '
    // "UTF-8" ' becomes '"UTF-8"', then 'utf-8'.
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

const utf8Labels = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];
// Web decoders read these labels as windows-1252; the answer means ISO-8859-1 itself.
const latin1Labels = [
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const asciiLabels = ['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii'];
const windows1252Labels = ['windows-1252', 'cp1252', 'x-cp1252'];

// Our own decoders for every charset we know: the phone's TextDecoder knows only UTF-8, and the
// same answer must read the same on every platform.
const decoders = new Map<string, (bytes: Uint8Array) => string>([
  ...utf8Labels.map((label) => [label, decodeUtf8] as const),
  ...latin1Labels.map((label) => [label, decodeLatin1] as const),
  ...asciiLabels.map((label) => [label, decodeAscii] as const),
  ...windows1252Labels.map((label) => [label, decodeWindows1252] as const),
  ['utf-16le', (bytes: Uint8Array) => decodeUtf16(bytes, true)],
  ['utf-16be', (bytes: Uint8Array) => decodeUtf16(bytes, false)],
  ['utf-16', (bytes: Uint8Array) => decodeUtf16(bytes, bytes[0] !== 0xfe || bytes[1] !== 0xff)],
]);

function decoderFor(charset: string): ((bytes: Uint8Array) => string) | undefined {
  return decoders.get(charset);
}

/**
 * Each code unit becomes one argument of String.fromCharCode, and engines limit how many arguments
 * a call takes, so long texts are built in pieces.
 */
const chunkSize = 8192;

function fromCodeUnits(units: ArrayLike<number>, length: number): string {
  let text = '';
  // 20,000 units go as 0-8192, 8192-16384 and 16384-20000. A surrogate pair cut between two chunks
  // is whole again once they are joined, because strings are sequences of code units.
  for (let start = 0; start < length; start += chunkSize) {
    const end = Math.min(start + chunkSize, length);
    text += String.fromCharCode.apply(
      null,
      Array.prototype.slice.call(units, start, end) as number[],
    );
  }
  return text;
}

/**
 * ISO-8859-1 gives each byte the code point of the same number, so the bytes already are the code
 * units.
 */
function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new TypeError(`byte 0x${bytes[bad].toString(16)} is not ASCII (at ${bad})`);
  return decodeLatin1(bytes);
}

/** Strict UTF-8 (no overlong forms, no surrogates); a leading byte order mark is dropped. */
function decodeUtf8(bytes: Uint8Array): string {
  // One unit per byte is enough room: sequences of one to three bytes give one unit and those of
  // four give two. `length` counts the units really written.
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // `i` moves on only after a whole sequence has been read, so the message names the lead byte's
  // position even when a later byte is the bad one.
  const invalid = (): never => {
    throw new TypeError(`invalid UTF-8 at byte ${i}`);
  };
  // Past the end of the body the byte is undefined, which is how a truncated sequence is refused.
  // `low` and `high` narrow the range for second bytes that depend on the lead.
  const continuation = (at: number, low = 0x80, high = 0xbf) => {
    const byte = bytes[at];
    if (byte === undefined || byte < low || byte > high) invalid();
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[length++] = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      // 0xC3 0xA9 gives (0x03 << 6) | 0x29 = 0xE9, 'é'. Leads 0xC0 and 0xC1 are excluded because
      // they could only spell values below 0x80, which fit in one byte.
      units[length++] = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      // After 0xE0, a second byte below 0xA0 would be an overlong form of a value under U+0800;
      // after 0xED, one above 0x9F would encode a surrogate.
      const low = lead === 0xe0 ? 0xa0 : 0x80;
      const high = lead === 0xed ? 0x9f : 0xbf;
      units[length++] =
        ((lead & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      // After 0xF0, a second byte below 0x90 would stay under U+10000, an overlong form; after
      // 0xF4, one above 0x8F would pass U+10FFFF.
      const low = lead === 0xf0 ? 0x90 : 0x80;
      const high = lead === 0xf4 ? 0x8f : 0xbf;
      const point =
        ((lead & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      // Code points above U+FFFF become a surrogate pair: U+1F360 leaves the offset 0xF360, whose
      // top ten bits give 0xD83C and low ten bits 0xDF60.
      const offset = point - 0x10000;
      units[length++] = 0xd800 | (offset >> 10);
      units[length++] = 0xdc00 | (offset & 0x3ff);
      i += 4;
    } else {
      invalid();
    }
  }
  return fromCodeUnits(units, length);
}

// 0x80-0x9F of windows-1252; the five unassigned bytes stay C1 controls, as browsers read them.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  // The result needs 16-bit units, as values such as 0x20AC do not fit in a byte. Byte 0x93 takes
  // index 0x13 of the table, 0x201C; bytes outside 0x80-0x9F keep their value.
  const units = Uint16Array.from(bytes, (byte) =>
    byte >= 0x80 && byte <= 0x9f ? windows1252High[byte - 0x80] : byte,
  );
  return fromCodeUnits(units, units.length);
}

/** UTF-16 in either byte order; a byte order mark is dropped, a lone surrogate throws. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new TypeError('UTF-16 body of an odd number of bytes');
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i++) {
    units[i] = littleEndian
      ? bytes[2 * i] | (bytes[2 * i + 1] << 8)
      : (bytes[2 * i] << 8) | bytes[2 * i + 1];
  }
  // Pairs are checked once the units are assembled: a high surrogate must be followed at once by a
  // low one, and the extra step skips that low one so that it is not taken for a lone one.
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) {
        throw new TypeError(`lone surrogate in UTF-16 at unit ${i}`);
      }
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      throw new TypeError(`lone surrogate in UTF-16 at unit ${i}`);
    }
  }
  // Read in the right byte order, the mark is 0xFEFF for both orders, so one test is enough. An
  // empty body has no first unit and gives an empty text.
  const start = units[0] === 0xfeff ? 1 : 0;
  return fromCodeUnits(units.subarray(start), units.length - start);
}
