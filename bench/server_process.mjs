// The reference servers as one child process on free loopback ports, as `npm run server` runs them.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../server/src/shared/free_port.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Waits for `/healthz` of a server that is starting. */
export async function waitHealthy(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url}`);
}

/** Back end and file server in one process with SQLite in `dataDir`; `env` adds settings. */
export async function startServerProcess(dataDir, env = {}) {
  const [backendPort, filePort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      BACKEND_PORT: String(backendPort),
      FILE_PORT: String(filePort),
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      ...env,
    },
    // The access log stays on, as in production; its lines go to /dev/null.
    stdio: 'ignore',
  });
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const fileUrl = `http://127.0.0.1:${filePort}`;
  await Promise.all([waitHealthy(backendUrl), waitHealthy(fileUrl)]);
  return {
    backendUrl,
    fileUrl,
    dataDir,
    child,
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
