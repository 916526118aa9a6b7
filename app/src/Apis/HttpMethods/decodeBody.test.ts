/*
 * Checks decodeBody with two tables and one long body. The first table pairs bytes and a
 * Content-Type with the exact text expected; the second lists bytes that must throw instead of
 * coming out as damaged text. Bodies are built from a string in a known encoding, or from raw byte
 * values where the exact bytes matter.
 */
import { decodeBody } from './decodeBody';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const bytes = (...values: number[]) => new Uint8Array(values);

// 'é' in UTF-8 is 0xC3 0xA9, which Latin-1 reads as two characters, so text/plain without a
// charset gives 'Ã©'.
test.each<[string, Uint8Array, string | null, string]>([
  [
    'JSON without charset is UTF-8',
    utf8('{"libelle":"Marché Étoile"}'),
    'application/json',
    '{"libelle":"Marché Étoile"}',
  ],
  ['the media type is case-insensitive', utf8('é'), 'Application/JSON', 'é'],
  ['a named charset wins', latin1('Marché'), 'application/json; charset=ISO-8859-1', 'Marché'],
  ['a quoted charset', utf8('Marché'), 'text/plain; charset="utf-8"', 'Marché'],
  ['text without charset is Latin-1', utf8('é'), 'text/plain', 'Ã©'],
  ['no content type is Latin-1', latin1('Daloa é'), null, 'Daloa é'],
  [
    'Latin-1 maps 0x80-0x9F to the C1 controls',
    bytes(0x80, 0x93, 0x9f),
    'text/plain; charset=latin1',
    '\u0080\u0093\u009f',
  ],
  [
    'windows-1252 when named',
    bytes(0x80, 0x93, 0x81, 0xe9),
    'text/plain; charset=windows-1252',
    '€“\u0081é',
  ],
  [
    'UTF-16BE with its byte order mark',
    bytes(0xfe, 0xff, 0x00, 0xe9),
    'text/plain; charset=utf-16',
    'é',
  ],
  [
    'UTF-16LE when named',
    new Uint8Array(Buffer.from('Bouaké', 'utf16le')),
    'application/json; charset=utf-16le',
    'Bouaké',
  ],
  ['an unknown charset is Latin-1', latin1('é'), 'application/json; charset=x-unknown', 'é'],
  [
    'a charset unknown to the phone is Latin-1',
    bytes(0xa4),
    'text/plain; charset=iso-8859-15',
    '¤',
  ],
  ['four-byte UTF-8', utf8('prix 🍠'), 'application/json', 'prix 🍠'],
  [
    'a UTF-8 byte order mark is dropped',
    bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d),
    'application/json',
    '[]',
  ],
  ['an empty body', bytes(), 'application/json', ''],
])('%s', (_case, body, contentType, expected) => {
  expect(decodeBody(body, contentType)).toBe(expected);
});

// Each row breaks one rule: 0xC0 0xAF would spell '/' in two bytes, 0xED 0xA0 0x80 would give
// U+D800, and 0xF4 0x90 0x80 0x80 would give U+110000, one past the last code point.
test.each<[string, Uint8Array, string | null]>([
  ['a lone continuation byte', bytes(0x41, 0x80), 'application/json'],
  ['a Latin-1 é read as UTF-8', latin1('Marché'), 'application/json'],
  ['a truncated sequence', bytes(0xc3), 'application/json; charset=utf-8'],
  ['an overlong form', bytes(0xc0, 0xaf), 'application/json'],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'application/json'],
  ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'application/json'],
  ['a byte above 0x7F in US-ASCII', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
  ['a lone surrogate in UTF-16', bytes(0x00, 0xd8), 'text/plain; charset=utf-16le'],
  ['an odd number of bytes in UTF-16', bytes(0x41, 0x00, 0x42), 'text/plain; charset=utf-16le'],
])('%s is refused', (_case, body, contentType) => {
  expect(() => decodeBody(body, contentType)).toThrow();
});

test('a long body decodes whole', () => {
  // 17 characters repeated 5000 times make 85,000 code units, so the text is joined from eleven
  // chunks of at most 8192.
  const text = 'Igname à Bouaké; '.repeat(5000);
  expect(decodeBody(utf8(text), 'application/json')).toBe(text);
});
