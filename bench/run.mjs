// `npm run bench`: every bench/*_bench.mjs plus the bundle-size bench, one after the other,
// each with its own output.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH, '..');
// tsx lets a bench import the TypeScript sources directly.
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

const scripts = [
  'bundle_size.mjs',
  ...fs
    .readdirSync(BENCH)
    .filter((name) => name.endsWith('_bench.mjs'))
    .sort(),
];

const failed = [];
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const { status, error } = spawnSync(TSX, [path.join(BENCH, script)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (error || status !== 0) failed.push(script);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
