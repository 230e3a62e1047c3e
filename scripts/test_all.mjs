// `npm test`: every part of the suite at once, each in its own process with its output held back,
// then each part's time; a failed part's output is shown whole and the run fails.
// Parts share nothing but the checkout: each server, database, nginx and web export they start
// sits on free ports in a temporary folder of its own.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CORES = os.availableParallelism();

/**
 * The parts, each an npm script of package.json, longest first so that it starts first. While
 * they all run, Jest and the browsers share the cores rather than each taking all of them.
 */
export const PARTS = {
  'test:e2e': [`--workers=${process.env.E2E_WORKERS ?? Math.max(3, Math.min(6, CORES - 2))}`],
  'test:office': [],
  'test:native': [],
  'test:unit': [`--maxWorkers=${process.env.JEST_WORKERS ?? Math.max(2, Math.floor(CORES / 2))}`],
  'lint:eslint': [],
  'lint:format': [],
  'typecheck:app': [],
  'typecheck:server': [],
  'typecheck:office': [],
  'test:scripts': [],
};

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one npm script; resolves with its exit code, its whole output and its time. */
function runPart(script) {
  const started = performance.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn('npm', ['run', script, '--', ...PARTS[script]], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that an interrupted run can end all it started. Not `--silent`:
      // npm hands its log level down, and expo-doctor reads the errors of the npm it runs.
      detached: true,
    });
    running.add(child);
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (code, error) => {
      running.delete(child);
      if (error) chunks.push(Buffer.from(`\n${error.stack ?? error}\n`));
      resolve({
        script,
        code,
        output: Buffer.concat(chunks).toString(),
        ms: performance.now() - started,
      });
    };
    child.once('error', (error) => finish(1, error));
    child.once('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

const running = new Set();
function stopAll(signal) {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch (error) {
      if (error.code !== 'ESRCH') throw error;
    }
  }
  process.exit(signal === 'SIGINT' ? 130 : 143);
}

async function main() {
  const only = process.argv.slice(2);
  const names = Object.keys(PARTS);
  const parts = only.length > 0 ? names.filter((part) => only.includes(part)) : names;
  const unknown = only.filter((part) => !names.includes(part));
  if (unknown.length > 0) {
    console.error(`unknown parts: ${unknown.join(', ')}; the parts are ${names.join(', ')}`);
    process.exit(2);
  }
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  const started = performance.now();
  console.log(`running ${parts.join(', ')} side by side`);
  const results = await Promise.all(
    parts.map(async (part) => {
      const result = await runPart(part);
      console.log(`${result.code === 0 ? 'passed' : 'FAILED'}  ${part}  ${seconds(result.ms)}`);
      return result;
    }),
  );
  const failed = results.filter((result) => result.code !== 0);
  for (const result of failed) {
    console.log(`\n===== ${result.script} failed (exit ${result.code}); its whole output: =====\n`);
    console.log(result.output);
  }
  console.log('\npart                time     result');
  for (const result of results) {
    console.log(
      `${result.script.padEnd(20)}${seconds(result.ms).padStart(8)}  ${result.code === 0 ? 'passed' : 'FAILED'}`,
    );
  }
  console.log(`${'whole run'.padEnd(20)}${seconds(performance.now() - started).padStart(8)}`);
  process.exit(failed.length > 0 ? 1 : 0);
}

await main();
