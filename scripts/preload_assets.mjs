// Fills in the address of each picture public/index.html names: a preload
// (<link rel="preload" data-asset="guide_1.jpg" ...>) or a picture of the first drawing
// (<img data-asset="logo_p.png" ...>). The export gives each a hashed name; so the first picture
// is fetched alongside the JavaScript instead of after it has run.
//   node scripts/preload_assets.mjs [folder]   (default dist)
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const MARKED = /<(link|img)\b[^>]*\bdata-asset="([^"]+)"[^>]*>/g;

/** The exported file of `name` (guide_1.jpg -> assets/assets/guide_1.<hash>.jpg), site-absolute. */
function exportedAddress(folder, name) {
  const ext = path.extname(name);
  const base = path.basename(name, ext);
  const pattern = new RegExp(
    `^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{8,}\\${ext}$`,
  );
  const assets = path.join(folder, 'assets');
  const found = fs.existsSync(assets)
    ? fs
        .readdirSync(assets, { recursive: true, encoding: 'utf8' })
        .filter((file) => pattern.test(path.basename(file)))
        .map((file) => path.join(assets, file))
    : [];
  if (found.length !== 1) {
    throw new Error(`index.html preloads ${name}, found ${found.length} exported files for it`);
  }
  return `/${path.relative(folder, found[0]).split(path.sep).join('/')}`;
}

/** Rewrites the export's index.html; returns the addresses it now preloads. */
export function resolveAssetPreloads(folder) {
  const file = path.join(folder, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const addresses = [];
  const out = html.replace(MARKED, (tag, element, name) => {
    const address = exportedAddress(folder, name);
    addresses.push(address);
    const attribute = element === 'img' ? 'src' : 'href';
    return tag.replace(/\sdata-asset="[^"]+"/, ` ${attribute}="${address}"`);
  });
  if (addresses.length > 0) fs.writeFileSync(file, out);
  return addresses;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = process.argv[2] ?? 'dist';
  const addresses = resolveAssetPreloads(folder);
  console.log(
    `preloads in ${path.resolve(folder, 'index.html')}: ${addresses.join(', ') || 'none'}`,
  );
}
