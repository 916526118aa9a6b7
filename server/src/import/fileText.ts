import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';

export type TextEncoding = 'utf-8' | 'windows-1252';

export interface FileShape {
  /** UTF-8 when every byte sequence is valid UTF-8; else Windows-1252, as French office software writes. */
  encoding: TextEncoding;
  /** The number of the file's last line that holds anything. */
  lastLine: number;
  /** Whether that line ends with a line end; a file cut short usually does not. */
  endsWithLineEnd: boolean;
  /** What the file's first bytes say it is when it is no text at all (a spreadsheet, a zip…). */
  binaryKind: BinaryKind | null;
}

export type BinaryKind = 'zip' | 'ole' | 'pdf' | 'gzip' | '7z' | 'rar' | 'utf-16';

// Spreadsheets are zip files (xlsx, ods) or OLE compound files (xls).
const SIGNATURES: readonly [BinaryKind, number[]][] = [
  ['zip', [0x50, 0x4b, 0x03, 0x04]],
  ['zip', [0x50, 0x4b, 0x05, 0x06]],
  ['ole', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]],
  ['pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['gzip', [0x1f, 0x8b]],
  ['7z', [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c]],
  ['rar', [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07]],
  ['utf-16', [0xff, 0xfe]],
  ['utf-16', [0xfe, 0xff]],
];

function binaryKindOf(start: Buffer): BinaryKind | null {
  const found = SIGNATURES.find(([, bytes]) => bytes.every((byte, i) => start[i] === byte));
  return found?.[0] ?? null;
}

const LF = 0x0a;

// Windows-1252's letters and signs at 0x80 to 0x9F, where Latin-1 has control codes.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** Reads the file once, without keeping it: its encoding and how it ends. */
export async function inspectFile(filePath: string): Promise<FileShape> {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let valid = true;
  let line = 1;
  let lastLine = 0;
  let lineBlank = true;
  let binaryKind: BinaryKind | null = null;
  let first = true;
  for await (const chunk of createReadStream(filePath, {
    highWaterMark: 65_536,
  }) as AsyncIterable<Buffer>) {
    if (first) {
      first = false;
      binaryKind = binaryKindOf(chunk);
      if (binaryKind !== null) break;
    }
    if (valid) {
      try {
        utf8.decode(chunk, { stream: true });
      } catch {
        valid = false;
      }
    }
    let position = 0;
    for (let end = chunk.indexOf(LF); end !== -1; end = chunk.indexOf(LF, position)) {
      if (!lineBlank || !isBlank(chunk, position, end)) lastLine = line;
      lineBlank = true;
      line += 1;
      position = end + 1;
    }
    if (!isBlank(chunk, position, chunk.length)) lineBlank = false;
  }
  if (valid) {
    try {
      utf8.decode();
    } catch {
      valid = false;
    }
  }
  if (!lineBlank) lastLine = line;
  return {
    encoding: valid ? 'utf-8' : 'windows-1252',
    lastLine,
    endsWithLineEnd: lineBlank,
    binaryKind,
  };
}

function isBlank(chunk: Buffer, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) {
    const byte = chunk[i];
    if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0d) return false;
  }
  return true;
}

/** The file's text as a stream of strings, decoded from its encoding. */
export function readText(filePath: string, encoding: TextEncoding): Readable {
  if (encoding === 'utf-8') return createReadStream(filePath, { encoding: 'utf8' });
  const bytes = createReadStream(filePath) as AsyncIterable<Buffer>;
  return Readable.from(
    (async function* () {
      for await (const chunk of bytes) yield fromWindows1252(chunk);
    })(),
  );
}

function fromWindows1252(chunk: Buffer): string {
  const latin1 = chunk.toString('latin1');
  return /[\u0080-\u009f]/.test(latin1)
    ? latin1.replace(/[\u0080-\u009f]/g, (char) => CP1252_HIGH[char.charCodeAt(0) - 0x80])
    : latin1;
}
