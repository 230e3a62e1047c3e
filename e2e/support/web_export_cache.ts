import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { WebBuildSettings } from './build_web';

const ROOT = path.resolve(__dirname, '..', '..');
const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'cxs-web-export');
const LAST_SETTINGS = path.join(CACHE_DIR, 'last-settings.json');

// Folders the web bundle never reads; everything else in the checkout is an input.
const NOT_INPUTS = ['server/', 'e2e/', 'docs/', 'bench/', '.ci/', 'deploy/', 'office/'];
// Settings of the build that come from the environment rather than from files.
const ENV_INPUT = /^(EXPO_|APP_|NODE_ENV$|BABEL_ENV$)/;

/** The checkout's files by git, with untracked ones, or null where git cannot tell. */
function checkoutFiles(): string[] | null {
  try {
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    return listed.split('\0').filter(Boolean);
  } catch {
    return null;
  }
}

/**
 * A digest of everything the finished web export depends on: the files it is built from
 * (including the .env files Expo reads, which git ignores, and package-lock.json), Node, the
 * environment's build settings and the addresses compiled in. Null when it cannot be known, so
 * that nothing is reused on a guess.
 */
export function webExportKey(settings: WebBuildSettings): string | null {
  const files = checkoutFiles();
  if (!files) return null;
  const envFiles = fs.readdirSync(ROOT).filter((name) => name.startsWith('.env'));
  // The packages count as package-lock.json pins them: npm rewrites node_modules/.package-lock.json
  // on runs that install nothing, which would only make every export look stale.
  const inputs = [...new Set([...files, ...envFiles])]
    .filter((file) => !NOT_INPUTS.some((folder) => file.startsWith(folder)))
    .sort();
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ node: process.version, settings }));
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (ENV_INPUT.test(name)) hash.update(`env ${name}=${value}\0`);
  }
  for (const file of inputs) {
    const full = path.join(ROOT, file);
    // A file deleted but not yet staged is listed by git and is no input any more.
    if (!fs.existsSync(full)) continue;
    hash.update(`file ${file}\0`);
    hash.update(fs.readFileSync(full));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The addresses the last kept export was built for, so the next run can ask for the same. */
export function lastSettings(): WebBuildSettings | null {
  try {
    return JSON.parse(fs.readFileSync(LAST_SETTINGS, 'utf8')) as WebBuildSettings;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Copies the kept export for `key` into outDir; false when there is none. */
export function restoreWebExport(key: string, outDir: string): boolean {
  const kept = path.join(CACHE_DIR, key);
  if (!fs.existsSync(kept)) return false;
  fs.cpSync(kept, outDir, { recursive: true });
  return true;
}

/** Keeps a copy of a finished export under its key, in place of any older one. */
export function keepWebExport(key: string, settings: WebBuildSettings, builtDir: string): void {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  // Copied aside first and renamed, so that a run reading the cache never sees half of it.
  const partial = fs.mkdtempSync(path.join(CACHE_DIR, 'partial-'));
  fs.cpSync(builtDir, partial, { recursive: true });
  for (const entry of fs.readdirSync(CACHE_DIR)) {
    if (/^[0-9a-f]{64}$/.test(entry)) {
      fs.rmSync(path.join(CACHE_DIR, entry), { recursive: true, force: true });
    }
  }
  fs.renameSync(partial, path.join(CACHE_DIR, key));
  fs.writeFileSync(LAST_SETTINGS, JSON.stringify(settings));
}
