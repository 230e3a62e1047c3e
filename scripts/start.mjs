// `npm start`: builds the web export into dist/ when it is stale, starts the reference back end
// and file server (data in ./data), serves dist/ on PORT (8080) and the office console on
// OFFICE_PORT (8090, with /office/api/ passed on to the back end), and stops it all on Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { derivedAppAddresses } from './app_addresses.mjs';
import { buildOfficeIfStale, startOfficeServer } from './office_server.mjs';
import { precompressFolder } from './precompress.mjs';
import { resolveAssetPreloads } from './preload_assets.mjs';
import { startStaticServer } from './static_server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
/**
 * Relative to the root; folders are searched in full. A change in a file outside these entries
 * does not by itself cause a rebuild.
 */
const BUILD_INPUTS = ['src', 'assets', 'app.config.ts', 'package.json', 'index.ts'];
// Settings compiled into the build; a change in any of them also calls for a rebuild.
const SETTINGS_STAMP = path.join(DIST, '.build-settings.json');

/**
 * Returns the latest modification time in a file or folder tree. A missing entry counts as 0,
 * older than any build, so it does not force one.
 */
function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts too: deleting a file leaves no newer file behind, but does change
  // its folder.
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/**
 * Sorted by name so that the same settings always give the same JSON text, whatever order the
 * environment lists them in.
 */
function buildSettings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/**
 * Returns a reason to rebuild, or null when dist/ can be used as it is.
 */
function staleReason() {
  const index = path.join(DIST, 'index.html');
  if (!fs.existsSync(index)) return 'dist/ has no build';
  let stamp = null;
  try {
    stamp = fs.readFileSync(SETTINGS_STAMP, 'utf8');
  } catch {
    // A build without a stamp is treated as built with other settings.
  }
  if (stamp !== JSON.stringify(buildSettings())) return 'build settings changed';
  // index.html stands for the time of the whole build, and any input newer than it makes the build
  // stale.
  const builtAt = fs.statSync(index).mtimeMs;
  const changed = BUILD_INPUTS.find((input) => newestMtime(path.join(ROOT, input)) > builtAt);
  return changed === undefined ? null : `${changed} changed since the last build`;
}

/**
 * Resolves only on exit code 0. A child ended by a signal has a null code, so the error names the
 * signal instead.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args[0]} ended with ${signal ?? code}`)),
    );
  });
}

async function buildIfStale() {
  const reason = staleReason();
  if (reason === null) {
    console.log('web build in dist/ is up to date');
    return;
  }
  console.log(`building the web app into dist/ (${reason}) ...`);
  // --clear: Metro's cache would otherwise keep EXPO_PUBLIC_* values of an earlier build.
  await run(path.join(ROOT, 'node_modules', '.bin', 'expo'), [
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
    '--clear',
  ]);
  // This must come before compression, or the packed copies of index.html would still hold the
  // page without its preload addresses.
  resolveAssetPreloads(DIST);
  await precompressFolder(DIST);
  // Written last, so the stamp is saved only after every build step has succeeded.
  fs.writeFileSync(SETTINGS_STAMP, JSON.stringify(buildSettings()));
}

/** Starts server/main.ts; resolves with the child and the lines it printed once it listens. */
function startBackend() {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    // The console's server passes the browser's address on: the back end counts logins by it.
    env: { DATA_DIR: path.join(ROOT, 'data'), TRUST_PROXY: '127.0.0.1,::1', ...process.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const banner = [];
    let ready = false;
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (ready) {
        console.log(line);
        return;
      }
      banner.push(line);
      if (line.startsWith('data folder:')) {
        ready = true;
        resolve({ child, banner });
      }
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (!ready) {
        for (const line of banner) console.log(line);
        reject(new Error(`the back end stopped during start-up (${signal ?? code})`));
      }
    });
  });
}

async function main() {
  // before the stale check: the derived addresses are part of the build's settings
  Object.assign(process.env, derivedAppAddresses(process.env));
  await buildIfStale();
  await buildOfficeIfStale();
  const { child: backend, banner } = await startBackend();
  const port = Number(process.env.PORT ?? 8080);
  const backendLine = banner.find((line) => line.startsWith('back end:'));
  const backendUrl = backendLine?.slice('back end:'.length).trim() ?? 'http://127.0.0.1:8201';
  let web;
  let office;
  try {
    web = await startStaticServer({ root: DIST, port });
    office = await startOfficeServer({
      port: Number(process.env.OFFICE_PORT ?? 8090),
      backendUrl: backendUrl.replace('//0.0.0.0', '//127.0.0.1'),
      tileUrl: process.env.OFFICE_TILE_URL ?? '',
      mediaOrigins: (process.env.OFFICE_MEDIA_ORIGINS ?? '').split(',').filter(Boolean),
    });
  } catch (error) {
    await web?.close();
    backend.kill('SIGTERM');
    throw error;
  }

  console.log('');
  console.log(`Open ${web.url} in a browser (a phone-sized window suits it best).`);
  console.log(`The office console is at ${office.url}`);
  console.log('  first admin: npm run office -- add-staff <login> --role admin');
  console.log('');
  console.log('Also running:');
  for (const line of banner) console.log(`  ${line}`);
  console.log('');
  console.log('Ctrl-C stops everything.');

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await web.close();
    await office.close();
    if (backend.exitCode === null && backend.signalCode === null) {
      const exited = new Promise((resolve) => backend.once('exit', resolve));
      backend.kill('SIGTERM');
      await exited;
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  backend.once('exit', (code, signal) => {
    if (stopping) return;
    if (code !== 0) console.error(`the back end stopped (${signal ?? code}); stopping`);
    void stop(code === 0 ? 0 : 1);
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
