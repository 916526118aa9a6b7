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
  for await (const chunk of createReadStream(filePath) as AsyncIterable<Buffer>) {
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
  return { encoding: valid ? 'utf-8' : 'windows-1252', lastLine, endsWithLineEnd: lineBlank };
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
