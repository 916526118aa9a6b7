// Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of the web build, so
// the price server sends them as they are (smallest first) instead of gzipping on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const compressible = /\.(js|wasm|ttf|otf|woff|html|json|css|svg|txt|map)$/i;
// Below this a compressed copy saves less than a network packet.
const minimumBytes = 1024;

function* filesIn(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(file);
    else if (entry.isFile()) yield file;
  }
}

function writeIfSmaller(file, bytes, size) {
  if (bytes.length < size) fs.writeFileSync(file, bytes);
  else fs.rmSync(file, { force: true });
}

/** Compresses the build's files; a copy that would not be smaller is not written. */
export function precompressWebBuild(webDir) {
  for (const file of filesIn(webDir)) {
    if (!compressible.test(file)) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < minimumBytes) continue;
    const brotli = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    writeIfSmaller(`${file}.br`, brotli, raw.length);
    writeIfSmaller(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }), raw.length);
  }
}

/** Whether the build's main bundle has its compressed copies (an export before this step has not). */
export function isPrecompressed(webDir) {
  const bundles = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(bundles)) return true;
  return fs.readdirSync(bundles).some((name) => name.endsWith('.js.br'));
}
