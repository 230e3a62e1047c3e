// Writes name.br and name.gz next to every compressible file of a web export, so that a server
// can send them as they are instead of compressing on each request.
//   node scripts/precompress.mjs [folder]   (default dist)
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures, video and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this a compressed reply saves less than its headers cost.
const MIN_BYTES = 512;

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

function* files(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

async function compressOne(file) {
  const data = await fs.promises.readFile(file);
  const variants = [
    [
      '.br',
      await brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    ],
    ['.gz', await gzip(data, { level: 9 })],
  ];
  for (const [suffix, packed] of variants) {
    // a variant no smaller than the file would only cost the server a lookup
    if (packed.length < data.length) await fs.promises.writeFile(file + suffix, packed);
    else await fs.promises.rm(file + suffix, { force: true });
  }
}

/** Compresses every file worth it under `folder`; returns how many it compressed. */
export async function precompressFolder(folder) {
  const targets = [...files(folder)].filter((file) => {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return false;
    return fs.statSync(file).size >= MIN_BYTES;
  });
  await Promise.all(targets.map(compressOne));
  return targets.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2] ?? 'dist';
  precompressFolder(folder).then(
    (count) => console.log(`precompressed ${count} files in ${path.resolve(folder)}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
