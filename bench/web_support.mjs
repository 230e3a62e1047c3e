// Shared by the browser benches: the web export of a project, a phone's CPU and network through
// CDP, bytes on the wire and the memory of the whole browser.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressFolder } from '../scripts/precompress.mjs';
import { resolveAssetPreloads } from '../scripts/preload_assets.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// DevTools' "Slow 4G" preset: 1.6 Mbit/s down, 750 kbit/s up, 562.5 ms round trip.
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

/** expo export for the web of `projectRoot`, precompressed like `npm run export:web`. */
export async function exportWeb(projectRoot, outputDir, env = {}) {
  // the transform cache does not key on EXPO_PUBLIC_* values: clear it, in a scratch TMPDIR
  const scratch = `${outputDir}-tmp`;
  fs.mkdirSync(scratch, { recursive: true });
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export of ${projectRoot} failed:\n${output}`)),
    );
  });
  // both builds are finished and served the same way, as the app's own export leaves them
  resolveAssetPreloads(outputDir);
  await precompressFolder(outputDir);
}

/** Applies a phone's CPU slowdown and network to `page` before it loads anything. */
export async function emulatePhone(page, { cpu = 1, network = null } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  // bytes on the wire: a finished response with its headers, one still coming as far as it came
  const received = new Map();
  const finished = new Map();
  cdp.on('Network.dataReceived', (event) =>
    received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.encodedDataLength),
  );
  cdp.on('Network.loadingFinished', (event) =>
    finished.set(event.requestId, event.encodedDataLength),
  );
  const wire = {
    get bytes() {
      let total = 0;
      for (const [id, bytes] of received) if (!finished.has(id)) total += bytes;
      for (const bytes of finished.values()) total += bytes;
      return total;
    },
  };
  return { cdp, wire };
}

function descendants(pid) {
  const children = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]) ?? []));
  return all;
}

/** The browser process started with `marker` among its arguments. */
export function browserPid(marker) {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (cmdline.includes(marker) && !cmdline.some((arg) => arg.startsWith('--type='))) {
        return Number(entry);
      }
    } catch {
      // the process ended meanwhile
    }
  }
  throw new Error(`no browser process with ${marker}`);
}

/** Proportional set size of the browser and all its helper processes, in bytes. */
export function browserMemory(pid) {
  let total = 0;
  for (const process of descendants(pid)) {
    try {
      const rollup = fs.readFileSync(`/proc/${process}/smaps_rollup`, 'utf8');
      const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
      if (pss) total += Number(pss[1]) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** "label: value (baseline) = ratio, goal <= x". */
export function report(label, value, baseline, { unit = 'ms', goal } = {}) {
  const ratio = value / baseline.value;
  const over = goal !== undefined && ratio > goal ? '  OVER GOAL' : '';
  console.log(
    `${label}: ${value.toFixed(0)} ${unit} (${baseline.label} ${baseline.value.toFixed(0)} ${unit}) = ` +
      `${ratio.toFixed(2)}x${goal !== undefined ? `, goal <= ${goal}x` : ''}${over}`,
  );
}
