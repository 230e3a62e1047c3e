// Bundle sizes of the app against a blank Expo app exported in the same run from bench/blank:
// the Android Hermes bytecode and the web JavaScript (gzip).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BLANK = path.join(ROOT, 'bench', 'blank');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Highest accepted ratio of app size to blank app size. Going over it only adds a mark to the
 * printed line; the exit code stays the same.
 */
const GOALS = { android: 1.8, web: 4 };

/**
 * Runs the repository's own Expo CLI in a child process, with the project folder as its working
 * directory, so the blank app and the real one are exported by the same CLI.
 */
function exportBundles(projectRoot, outputDir) {
  return new Promise((resolve, reject) => {
    const args = [
      'export',
      '--platform',
      'android',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ];
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // Waits for close rather than exit, because by then both pipes have ended and the error
    // message holds the whole output.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export in ${projectRoot} failed:\n${output}`)),
    );
  });
}

/**
 * Returns file contents, not names. The extension filter keeps other files in the folder out of
 * the sum, and a missing folder throws instead of counting as zero.
 */
function bundleFiles(outputDir, platform, extension) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => fs.readFileSync(path.join(dir, name)));
}

/**
 * Bytecode counts at its raw size. Web files are compressed one by one and then added up, so
 * splitting the code into more chunks shows in the figure.
 */
function measure(outputDir) {
  const sum = (buffers) => buffers.reduce((total, buffer) => total + buffer.length, 0);
  return {
    android: sum(bundleFiles(outputDir, 'android', '.hbc')),
    web: sum(bundleFiles(outputDir, 'web', '.js').map((js) => zlib.gzipSync(js, { level: 9 }))),
  };
}

/**
 * 1,572,864 bytes print as 1.50 MB and 1,536 bytes as 1.5 KB.
 */
function formatBytes(bytes) {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-bundle-size-'));
try {
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  // One after the other: both exports in parallel would fight over the CPU for no gain in accuracy.
  await exportBundles(BLANK, blankOut);
  await exportBundles(ROOT, appOut);
  const app = measure(appOut);
  const blank = measure(blankOut);
  const rows = [
    ['Android Hermes bundle', 'android'],
    ['web JS (gzip)', 'web'],
  ];
  for (const [label, key] of rows) {
    // With 3 MB for the app and 2 MB for the blank one the ratio is 1.50, which is within the
    // Android goal of 1.8.
    const ratio = app[key] / blank[key];
    console.log(
      `${label}: ${formatBytes(app[key])} (blank app ${formatBytes(blank[key])}) = ` +
        `${ratio.toFixed(2)}x blank, goal <= ${GOALS[key]}x${ratio > GOALS[key] ? '  OVER GOAL' : ''}`,
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
