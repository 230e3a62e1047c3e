import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A private PostgreSQL cluster for tests, benchmarks and the loopback cluster. */
export type LocalPostgres = {
  /** Address of its `postgres` database over the Unix socket, superuser `postgres`, no
   * password (local trust). */
  url: string;
  /** Holds the data, the log and the socket. */
  dir: string;
  stop(): void;
};

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL not found under /usr/lib/postgresql');
  return path.join(root, versions[0], 'bin');
}

// PostgreSQL refuses to run as root; as root the cluster belongs to the postgres account.
function asOwner(): { prefix: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid, gid };
}

function run(owner: ReturnType<typeof asOwner>, command: string, args: string[]): void {
  const [file, ...rest] = [...owner.prefix, command, ...args];
  const result = spawnSync(file, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed: ${result.stderr || result.error?.message}`);
  }
}

export type LocalPostgresOptions = {
  /** Durable commits; off makes test runs faster. */
  durable?: boolean;
  maxConnections?: number;
};

// The port only names the socket file; no TCP port is opened, so parallel runs cannot clash.
const SOCKET_PORT = 5432;

/** initdb into a temporary folder and start it listening on a socket in that folder only. */
export async function startLocalPostgres(
  options: LocalPostgresOptions = {},
): Promise<LocalPostgres> {
  const bin = postgresBin();
  const owner = asOwner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-local-'));
  if (owner.uid !== undefined) fs.chownSync(dir, owner.uid, owner.gid!);
  const data = path.join(dir, 'data');
  try {
    run(owner, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const settings = [
      `-p ${SOCKET_PORT}`,
      `-k ${dir}`,
      "-c listen_addresses=''",
      `-c max_connections=${options.maxConnections ?? 200}`,
      ...(options.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    ];
    run(owner, path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      settings.join(' '),
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
    let stopped = false;
    return {
      // A percent-encoded host is a socket folder, for pg and libpq alike.
      url: `postgresql://postgres@${encodeURIComponent(dir)}:${SOCKET_PORT}/postgres`,
      dir,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          run(owner, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
