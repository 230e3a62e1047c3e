import cluster from 'node:cluster';

import { loadConfig, type ServerConfig, type ServerRole } from './src/shared/config';
import { freePort } from './src/shared/free_port';
import { urlFor } from './src/shared/server_url';
import type { RunningServers } from './src/startup/start';

type Ready = {
  role: ServerRole;
  backendUrl: string;
  fileUrl: string;
  uploadUrl: string;
  dataDir: string;
};

function printReady(ready: Ready): void {
  if (ready.backendUrl) {
    console.log(`back end:    ${ready.backendUrl}`);
    console.log(`videos:      ${ready.backendUrl}/public/video`);
  }
  if (ready.fileUrl) {
    console.log(`file server: ${ready.fileUrl}`);
    console.log(`upload:      ${ready.uploadUrl}`);
  }
  console.log(`data folder: ${ready.dataDir}`);
}

/**
 * once() is per signal, so SIGINT followed by SIGTERM would run the handler twice; the flag keeps
 * stop() to a single call.
 */
function onStop(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', handler);
  process.once('SIGTERM', handler);
}

async function runServers(role: ServerRole): Promise<RunningServers> {
  // Loaded here, not at the top: the primary that only forks starts without the servers' code.
  const { startServers } = await import('./src/startup/start');
  const servers = await startServers({ role });
  onStop(() => servers.close());
  return servers;
}

/** Forks the back-end and file-server processes; each pair of roles shares one port. */
async function runPrimary(config: ServerConfig): Promise<void> {
  // The processes accept connections themselves. Handed out by this one instead, a connection
  // passed to a process at the moment it dies is held here, and its client hangs until it gives
  // up; with the processes accepting, a dead one's connections end at once with it.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const { workers, fileWorkers } = config;
  // Workers asking for port 0 would all share one socket, whatever their role: pick the ports here.
  const filePort = config.filePort || (await freePort());
  const shared = {
    BACKEND_PORT: String(config.backendPort || (await freePort())),
    FILE_PORT: String(filePort),
    // The back ends check that a report's media came from the file site, and the file servers
    // put this before every stored file: all of them must agree on it.
    PUBLIC_FILE_URL: config.publicFileUrl || urlFor(config.host, filePort),
  };
  const roles: ServerRole[] = [
    ...Array<ServerRole>(workers).fill('backend'),
    ...Array<ServerRole>(fileWorkers).fill('files'),
  ];
  // One banner, once a server of each role listens, in the order a single process prints it:
  // `npm start` reads the addresses from it.
  const ready = new Map<ServerRole, Ready>();
  let printed = false;
  let stopping = false;
  const fork = (role: ServerRole) => {
    const worker = cluster.fork({ ...shared, ROLE: role });
    worker.on('message', (message: Ready) => {
      if (!ready.has(message.role)) ready.set(message.role, message);
      const backend = ready.get('backend');
      const files = ready.get('files');
      if (printed || !backend || !files) return;
      printed = true;
      printReady({ ...files, backendUrl: backend.backendUrl, role: 'all' });
    });
    worker.on('exit', (code) => {
      if (stopping) return;
      console.error(`${role} process ${worker.process.pid} ended (${code}); starting another`);
      setTimeout(() => fork(role), 1000);
    });
  };
  roles.forEach(fork);
  onStop(async () => {
    stopping = true;
    const exits = Object.values(cluster.workers ?? {}).map(
      (worker) => new Promise((resolve) => worker?.once('exit', resolve)),
    );
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    await Promise.all(exits);
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) {
    const role = config.role;
    const servers = await runServers(role);
    process.send?.({ role, ...pick(servers) });
    return;
  }
  if (config.workers > 1 && !config.databaseUrl) {
    throw new Error('WORKERS above 1 needs DATABASE_URL: SQLite serves one back-end process');
  }
  // Both servers, each in a process of its own even at one of each: an upload's parsing and
  // writing then never holds up the back end's heartbeats and submissions.
  if (config.role === 'all') {
    await runPrimary(config);
    return;
  }
  printReady({ role: config.role, ...pick(await runServers(config.role)) });
}

/**
 * Leaves close() out, so only plain strings go through the message channel to the primary.
 */
function pick(servers: RunningServers) {
  const { backendUrl, fileUrl, uploadUrl, dataDir } = servers;
  return { backendUrl, fileUrl, uploadUrl, dataDir };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
