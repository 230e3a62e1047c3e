import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../src/shared/free_port';

/** A private PostgreSQL cluster for tests, benchmarks and the loopback cluster. */
export type LocalPostgres = {
  /** Address of its `postgres` database, superuser `postgres`, no password (loopback trust). */
  url: string;
  port: number;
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

/** initdb into a temporary folder, start on a free loopback port, trust on loopback only. */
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
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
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
      url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
      port,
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
