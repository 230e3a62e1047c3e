/*
 * Starts a whole installation on loopback for tests and benchmarks: a database, several server
 * processes and nginx in front of them. The nginx configuration is derived from the sample files
 * in the deploy folder, so the samples themselves are put to use. Start-up runs in a fixed order,
 * from the database through the first back end and the other servers to nginx, with health checks
 * in between. Everything started is recorded as it appears, so one stop function can take down a
 * complete cluster as well as a half-started one.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalPostgres, type LocalPostgres } from './local_postgres';
import { uploadsDir } from '../../src/files/uploads';
import { freePort } from '../../src/shared/free_port';

// From __filename: under tsx's ESM loader (the benchmarks) __dirname is not this folder.
const SERVER_DIR = path.resolve(path.dirname(__filename), '..', '..');
export const NGINX_SAMPLE = path.resolve(SERVER_DIR, '..', 'deploy', 'nginx.conf');
/** The console's site, which passes the office API on. */
export const NGINX_OFFICE_SAMPLE = path.resolve(SERVER_DIR, '..', 'deploy', 'nginx-office.conf');

export type NginxPlan = {
  /**
   * Ports of the server processes behind nginx, one upstream entry for each.
   */
  backends: number[];
  files: number[];
  /**
   * Port on which nginx itself listens for the back end; filePort is the same for the file server.
   */
  backendPort: number;
  filePort: number;
  /** The office console's site. */
  officePort?: number;
  /** Folder for logs, pid and temporary files. */
  prefix: string;
  /** Worker account when the master runs as root. */
  user?: string;
};

/**
 * Rewrites the server lines of one named upstream block and keeps its other lines. The block needs
 * at least one server line to copy from; a name that does not occur leaves the config unchanged.
 */
function replaceUpstream(config: string, name: string, ports: number[]): string {
  // The lazy middle group ends at the first line that begins with a closing brace, so the match
  // stays within this block.
  const block = new RegExp(`(upstream ${name} \\{\\n)([\\s\\S]*?)(\\n\\})`);
  return config.replace(block, (_all, open: string, body: string, end: string) => {
    const lines = body.split('\n');
    const first = lines.findIndex((line) => /^\s*server\s/.test(line));
    const template = lines[first];
    // Copies the sample's first server line and changes only the port, so any parameters behind
    // the address are kept. Ports 4001 and 4002 give two such lines.
    const servers = ports.map((port) => template.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`));
    const rest = lines.filter((line) => !/^\s*server\s/.test(line));
    // No server line stands before this index, so it is still the right place after the filtering.
    rest.splice(first, 0, ...servers);
    return `${open}${rest.join('\n')}${end}`;
  });
}

/** The sample site config with this machine's upstreams, loopback ports and folders. */
export function nginxConfig(sample: string, plan: NginxPlan): string {
  let sites = replaceUpstream(sample, 'cxs_backend', plan.backends);
  sites = replaceUpstream(sites, 'cxs_files', plan.files);
  sites = sites
    .replace(/listen 8201;/, `listen 127.0.0.1:${plan.backendPort};`)
    .replace(/listen 5443;/, `listen 127.0.0.1:${plan.filePort};`)

    .replaceAll('/var/log/nginx/', `${plan.prefix}/`);
  // Without an office port the console's site is left out altogether.
  if (plan.officePort) {
    const office = fs
      .readFileSync(NGINX_OFFICE_SAMPLE, 'utf8')
      .replace(/listen 8090;/, `listen 127.0.0.1:${plan.officePort};`)
      .replace(/root \/srv\/\S+;/, `root ${plan.prefix};`)
      .replaceAll('/var/log/nginx/', `${plan.prefix}/`);
    sites = `${sites}\n${office}`;
  }
  // Moves nginx's temporary folders under the prefix, where an ordinary user may write: proxy
  // becomes proxy_temp_path with the folder tmp_proxy.
  const temp = (name: string) => `${name}_temp_path ${plan.prefix}/tmp_${name};`;
  // The samples hold only site parts, so the main, events and http levels are added here. With
  // daemon off nginx stays the spawned child, which lets the caller watch it and signal it.
  return `${plan.user ? `user ${plan.user};\n` : ''}worker_processes auto;
pid ${plan.prefix}/nginx.pid;
error_log ${plan.prefix}/error.log warn;
daemon off;
events { worker_connections 4096; }
http {
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  default_type application/octet-stream;
${sites}
}
`;
}

export function nginxBinary(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  // Left to the search path when neither usual place has the binary.
  return 'nginx';
}

/**
 * Polls about every 100 ms until the health route answers with success. A refused connection and
 * an unsuccessful status both count as not ready yet.
 */
async function waitForHealth(url: string, child?: ChildProcess, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    // Ends the wait at once when the process has exited, instead of using up the whole time limit.
    if (child && child.exitCode !== null)
      throw new Error(`${url}: process ended (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`no health reply from ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal has no exit code, so both fields are needed to tell that it is
  // gone. Waiting for its exit event would otherwise never finish.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is set before the signal is sent, so the exit cannot be missed.
  const exited = once(child, 'exit');
  child.kill(signal);
  // A process that ignores the first signal is killed after 15 seconds, so stopping does not hang
  // on it.
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

export type LocalClusterOptions = {
  workers?: number;
  fileWorkers?: number;
  /** An existing database; without it a private PostgreSQL cluster is started. */
  databaseUrl?: string;
  /**
   * When omitted, the data lies in the temporary root and is deleted by stop.
   */
  dataDir?: string;
  /** Extra settings for every server process. */
  env?: Record<string, string>;
  /** Print the servers' output (access log and errors) instead of dropping it. */
  inheritOutput?: boolean;
};

export type ServerProcess = { role: 'backend' | 'files'; url: string; child: ChildProcess };

export type LocalCluster = {
  /** Through nginx. */
  backendUrl: string;
  /** The office console's site, through nginx. */
  officeUrl: string;
  fileUrl: string;
  uploadUrl: string;
  databaseUrl: string;
  dataDir: string;
  uploadDir: string;
  nginxPrefix: string;
  /**
   * The back ends come first, then the file servers; nginx is not among them.
   */
  processes: ServerProcess[];
  stop(): Promise<void>;
};

/** nginx, PostgreSQL, N back-end and M file-server processes, all on loopback. */
export async function startLocalCluster(options: LocalClusterOptions = {}): Promise<LocalCluster> {
  const workers = options.workers ?? 2;
  const fileWorkers = options.fileWorkers ?? 2;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-cluster-'));
  const dataDir = options.dataDir ?? path.join(root, 'data');
  const uploadDir = uploadsDir(dataDir);
  fs.mkdirSync(uploadDir, { recursive: true });
  const prefix = path.join(root, 'nginx');
  fs.mkdirSync(prefix);
  let postgres: LocalPostgres | null = null;
  const processes: ServerProcess[] = [];
  let nginx: ChildProcess | null = null;

  // Works from the outside in. nginx goes first, and SIGQUIT lets it finish open requests while
  // the servers still run; the database stops only after its clients, and the folder goes last.
  const stop = async () => {
    if (nginx) await stopChild(nginx, 'SIGQUIT');
    await Promise.all(processes.map((p) => stopChild(p.child)));
    postgres?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  };

  try {
    // A database passed in is neither started nor stopped here.
    if (!options.databaseUrl) postgres = await startLocalPostgres({ durable: true });
    const databaseUrl = options.databaseUrl ?? postgres!.url;
    const [backendPort, filePort, officePort] = [
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    const fileUrl = `http://127.0.0.1:${filePort}`;
    // The caller's settings are spread last in the environment and so win over those set here.
    // Each process gets its own port and a worker count of 1, because the number of processes is
    // controlled by the loops below.
    const spawnServer = async (role: 'backend' | 'files') => {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          ROLE: role,
          HOST: '127.0.0.1',
          [role === 'backend' ? 'BACKEND_PORT' : 'FILE_PORT']: String(port),
          DATA_DIR: dataDir,
          UPLOAD_DIR: uploadDir,
          DATABASE_URL: databaseUrl,
          PUBLIC_FILE_URL: fileUrl,
          TRUST_PROXY: '127.0.0.1',
          WORKERS: '1',
          FILE_WORKERS: '1',
          ...options.env,
        },
        stdio: options.inheritOutput ? 'inherit' : 'ignore',
      });
      const server = { role, url: `http://127.0.0.1:${port}`, child };
      // Recorded before any health check, so a server that never becomes ready is still stopped.
      processes.push(server);
      return server;
    };
    // The first one applies the migrations; the rest then start side by side.
    const first = await spawnServer('backend');
    await waitForHealth(first.url, first.child);
    // Counting starts at 1 because the first back end already runs; a worker count of 0 therefore
    // still gives one.
    for (let i = 1; i < workers; i++) await spawnServer('backend');
    for (let i = 0; i < fileWorkers; i++) await spawnServer('files');
    await Promise.all(processes.map((p) => waitForHealth(p.url, p.child)));

    const asRoot = process.getuid?.() === 0;
    // mkdtemp creates the folder for its owner only. Under root the nginx workers run as nobody
    // and could not enter it.
    if (asRoot) fs.chmodSync(root, 0o755);
    const config = nginxConfig(fs.readFileSync(NGINX_SAMPLE, 'utf8'), {
      backends: processes
        .filter((p) => p.role === 'backend')
        .map((p) => Number(new URL(p.url).port)),
      files: processes.filter((p) => p.role === 'files').map((p) => Number(new URL(p.url).port)),
      backendPort,
      filePort,
      officePort,
      prefix,
      user: asRoot ? 'nobody nogroup' : undefined,
    });
    const configFile = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(configFile, config);
    const binary = nginxBinary();
    // Tests the configuration first. A mistake throws here with nginx's own message, while the
    // server started next has its output dropped.
    execFileSync(binary, ['-t', '-q', '-p', prefix, '-c', configFile], { stdio: 'pipe' });
    nginx = spawn(binary, ['-p', prefix, '-c', configFile], { stdio: 'ignore' });
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    // Asks through nginx this time, which checks the route to the servers and not just the
    // servers.
    await waitForHealth(backendUrl, nginx);
    await waitForHealth(fileUrl, nginx);
    return {
      backendUrl,
      officeUrl: `http://127.0.0.1:${officePort}`,
      fileUrl,
      uploadUrl: `${fileUrl}/rest/appCaseController?uploadFile`,
      databaseUrl,
      dataDir,
      uploadDir,
      nginxPrefix: prefix,
      processes,
      stop,
    };
  } catch (error) {
    // Clears away whatever was already started, then passes the first error on.
    await stop();
    throw error;
  }
}
