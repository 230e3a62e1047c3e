// Renders the app's packaged pictures, the back end's news pictures and its introductory videos
// from the SVG sources under scripts/art/. Run: npm run assets [name-filter]
// Needs the Noto CJK fonts (Debian: fonts-noto-cjk) for the Chinese captions, and ffmpeg with
// libx264 for the videos.
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { chartJobs } from './art/charts.mjs';
import { glyphJobs } from './art/glyphs.mjs';
import { iconJobs } from './art/icons.mjs';
import { newsJobs } from './art/news.mjs';
import { screenJobs } from './art/screens.mjs';
import { videoJobs } from './art/videos.mjs';

/**
 * Output paths in the jobs are relative to the project root, so the script can be started from any
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Searched in this order; the first folder that holds a font file wins.
 */
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto'];
const FONT_NAMES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'];

/**
 * One of the two weights is enough to go on. With neither the run stops, since system fonts are
 * turned off below and the captions would have no font.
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
 * The drawing is scaled to job.w and its height follows the SVG's proportions. Only the given font
 * files are used, so the result does not depend on other fonts installed on the machine.
 */
async function render(job, fontFiles) {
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
  if (job.truecolor) {
    return img.png({ compressionLevel: 9, effort: 10 }).toBuffer();
  }
  // A palette of 128 colours by default keeps flat drawings small; pictures that would suffer set
  // truecolor and leave above.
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

function renderSvg(svgText, width, fontFiles) {
  return new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
}

// Frames drawn one by one, then encoded once: H.264 that phones and browsers all play, small
// since the pictures are flat, and with its index first so playback starts before the end loads.
function renderVideo(job, fontFiles) {
  // The film is encoded inside this folder and copied out only on success, so a failed run leaves
  // an existing video as it was.
  const frames = mkdtempSync(join(tmpdir(), 'cxs-frames-'));
  const output = join(frames, 'out.mp4');
  try {
    // 9 s at 10 frames a second make 90 frames, the last one drawn for t = 8.9.
    const count = Math.round(job.seconds * job.fps);
    for (let i = 0; i < count; i++) {
      const png = renderSvg(job.frame(i / job.fps), job.w, fontFiles);
      // Four digits match the %04d pattern given to ffmpeg, which reads the files as one unbroken
      // sequence.
      writeFileSync(join(frames, `${String(i).padStart(4, '0')}.png`), png);
    }
    // yuv420p needs an even width and height; the stage of 640x360 meets that.
    const ffmpeg = spawnSync(
      'ffmpeg',
      [
        ...['-y', '-loglevel', 'error', '-framerate', String(job.fps)],
        ...['-i', join(frames, '%04d.png')],
        ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p'],
        ...['-movflags', '+faststart', '-an', output],
      ],
      { encoding: 'utf8' },
    );
    // spawnSync does not throw when the program is missing: it sets error and leaves status null,
    // so this check has to come first.
    if (ffmpeg.error) throw new Error(`ffmpeg could not start (${ffmpeg.error.message})`);
    if (ffmpeg.status !== 0) throw new Error(`ffmpeg failed for ${job.out}: ${ffmpeg.stderr}`);
    const path = join(root, job.out);
    mkdirSync(dirname(path), { recursive: true });
    // Copied by content, because a rename fails when the temporary folder is on another file
    // system.
    writeFileSync(path, readFileSync(output));
    return statSync(path).size;
  } finally {
    rmSync(frames, { recursive: true, force: true });
  }
}

async function main() {
  // A job is kept if its output path contains any of the arguments; without arguments all are
  // rendered.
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
  // Videos carry a frame function instead of svg, so they need their own loop.
  const videos = videoJobs().filter(
    (j) => filters.length === 0 || filters.some((f) => j.out.includes(f)),
  );
  for (const job of videos) {
    const size = renderVideo(job, fontFiles);
    total += size;
    console.log(
      `${job.out.padEnd(40)} ${job.w}x${job.h} ${job.seconds}s ${(size / 1024).toFixed(1)} KB`,
    );
  }
  console.log(`${jobs.length + videos.length} files, ${(total / 1024).toFixed(1)} KB`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
