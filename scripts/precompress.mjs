// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built web app, so the
// server sends them as they are (preCompressed) instead of compressing on each request. Both at
// their highest level: this runs once per build. A copy that saves less than a twentieth is not
// written (woff is compressed inside already): decoding it would cost the phone for nothing.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The asynchronous forms run in libuv's thread pool, so the files are compressed side by side.
const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const dir = path.resolve(process.argv[2] ?? 'dist');
/** Text and uncompressed fonts; woff2 and the pictures carry their own compression. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ttf|woff)$/;
// The server writes its settings into index.html and sends it from memory, never from the disk.
const SERVED_FROM_MEMORY = new Set(['index.html']);

function* filesUnder(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

function brotli(data, isFont) {
  return brotliCompress(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: isFont
        ? zlib.constants.BROTLI_MODE_FONT
        : zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const rows = [];
let written = 0;
if (!fs.existsSync(dir)) {
  console.error(`precompress: ${dir} does not exist; build the app first`);
  process.exit(1);
}
async function compressOne(file) {
  const relative = path.relative(dir, file).split(path.sep).join('/');
  if (!COMPRESSIBLE.test(relative) || SERVED_FROM_MEMORY.has(relative)) return;
  const data = fs.readFileSync(file);
  const isFont = /\.(?:ttf|woff)$/.test(relative);
  const sizes = { plain: data.length };
  const [br, gz] = await Promise.all([
    brotli(data, isFont),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  for (const [suffix, packed] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    sizes[suffix] = packed.length;
    if (packed.length <= data.length * 0.95) {
      fs.writeFileSync(file + suffix, packed);
      written += 1;
    } else {
      // A copy left from an earlier version of the file would be sent in place of the new one.
      fs.rmSync(file + suffix, { force: true });
    }
  }
  if (/^assets\/.*\.(?:js|css)$/.test(relative)) rows.push([relative, sizes]);
}

await Promise.all([...filesUnder(dir)].map(compressOne));
rows.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
for (const [name, sizes] of rows) {
  console.log(
    `${name}: ${kib(sizes.plain)} plain, ${kib(sizes['.gz'])} gzip, ${kib(sizes['.br'])} brotli`,
  );
}
console.log(`precompress: ${written} compressed copies in ${path.relative('.', dir) || '.'}`);
