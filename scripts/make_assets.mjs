// Renders the app's packaged pictures and the back end's news pictures from
// the SVG sources under scripts/art/. Run: npm run assets [name-filter]
// Needs the Noto CJK fonts (Debian: fonts-noto-cjk) for the Chinese captions.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { chartJobs } from './art/charts.mjs';
import { glyphJobs } from './art/glyphs.mjs';
import { iconJobs } from './art/icons.mjs';
import { newsJobs } from './art/news.mjs';
import { screenJobs } from './art/screens.mjs';

/**
 * Job output paths are relative to this folder, the parent of scripts/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto'];
const FONT_NAMES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'];

/**
 * Takes each weight from the first folder that has it. One weight is enough to go on; the run
 * stops only when neither is found, because system fonts are switched off during rendering.
 */
function findFonts() {
  const files = [];
  for (const name of FONT_NAMES) {
    const found = FONT_DIRS.map((d) => join(d, name)).find((p) => existsSync(p));
    if (found) files.push(found);
  }
  if (files.length === 0) {
    throw new Error('Noto Sans CJK not found; install the fonts-noto-cjk package first');
  }
  return files;
}

/**
 * Returns the encoded file as a buffer; the extension of `job.out` picks the format.
 */
async function render(job, fontFiles) {
  // Only the width is fixed, so the height follows from the SVG's proportions.
  const resvg = new Resvg(job.svg, {
    fitTo: { mode: 'width', value: job.w },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
  });
  const png = resvg.render().asPng();
  const img = sharp(png);
  // JPEG has no transparency, so clear areas are laid on white first.
  if (job.out.endsWith('.jpg')) {
    return img
      .flatten({ background: '#FFFFFF' })
      .jpeg({ quality: job.quality ?? 78, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
  }
  // These jobs skip the palette step below, which reduces a picture to `job.colors` colours, or
  // 128 when none is given.
  if (job.truecolor) {
    return img.png({ compressionLevel: 9, effort: 10 }).toBuffer();
  }
  return img
    .png({
      palette: true,
      colors: job.colors ?? 128,
      quality: 95,
      dither: 0.6,
      compressionLevel: 9,
      effort: 10,
    })
    .toBuffer();
}

async function main() {
  // Each argument is a piece of an output path, and a job runs if any of them matches: `.jpg`
  // alone picks just the JPEG jobs. No arguments means all jobs.
  const filters = process.argv.slice(2);
  const fontFiles = findFonts();
  const jobs = [
    ...screenJobs(),
    ...iconJobs(),
    ...glyphJobs(),
    ...chartJobs(),
    ...newsJobs(),
  ].filter((j) => filters.length === 0 || filters.some((f) => j.out.includes(f)));
  let total = 0;
  for (const job of jobs) {
    const bytes = await render(job, fontFiles);
    const path = join(root, job.out);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    total += statSync(path).size;
    console.log(`${job.out.padEnd(40)} ${job.w}x${job.h} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`${jobs.length} files, ${(total / 1024).toFixed(1)} KB`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
