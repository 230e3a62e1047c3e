import path from 'node:path';
import { checkTimeZone } from './reports';

export type ServerConfig = {
  backendPort: number;
  filePort: number;
  host: string;
  dataDir: string;
  /** Base address put before a stored file's path in upload replies; empty means the file server's own. */
  publicFileUrl: string;
  imageMaxBytes: number;
  videoMaxBytes: number;
  /** Allowed web origins; empty means any http://localhost:* or http://127.0.0.1:* origin. */
  corsOrigins: string[];
  accessLog: boolean;
  /** postgres://… to use PostgreSQL; empty keeps the SQLite file in the data folder. */
  databaseUrl: string;
  /** IANA zone the report times and numbers are written in. */
  timeZone: string;
  /** With PostgreSQL: how long a process trusts a session it looked up (well under 15 s). */
  sessionCacheMs: number;
  /** Which servers this process runs: both (the embedded default) or one of them. */
  role: ServerRole;
  /** Back-end processes (PostgreSQL only past 1) and file-server processes `npm run server` forks. */
  workers: number;
  fileWorkers: number;
  /** Folder every file-server process stores uploads in; empty means DATA_DIR/uploads. */
  uploadDir: string;
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For names the client; empty trusts none. */
  trustProxy: string[];
  /** How long a shutdown waits for requests in flight before cutting them. */
  shutdownGraceMs: number;
  /** PostgreSQL connections per process. */
  dbPoolSize: number;
};

export type ServerRole = 'all' | 'backend' | 'files';

function roleSetting(env: NodeJS.ProcessEnv): ServerRole {
  const role = env.ROLE?.trim() || 'all';
  if (role !== 'all' && role !== 'backend' && role !== 'files') {
    throw new Error(`ROLE must be all, backend or files, got "${role}"`);
  }
  return role;
}

const MB = 1024 * 1024;

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

function listSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw: string = env[name] ?? '';
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function zoneSetting(env: NodeJS.ProcessEnv): string {
  const zone = env.TIME_ZONE?.trim() || 'Asia/Shanghai';
  try {
    checkTimeZone(zone);
  } catch {
    throw new Error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${zone}"`);
  }
  return zone;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    backendPort: intSetting(env, 'BACKEND_PORT', 8201),
    filePort: intSetting(env, 'FILE_PORT', 5443),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    publicFileUrl: (env.PUBLIC_FILE_URL?.trim() ?? '').replace(/\/+$/, ''),
    imageMaxBytes: intSetting(env, 'IMAGE_MAX_BYTES', 20 * MB),
    videoMaxBytes: intSetting(env, 'VIDEO_MAX_BYTES', 500 * MB),
    corsOrigins: listSetting(env, 'CORS_ORIGINS'),
    accessLog: env.ACCESS_LOG !== '0',
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    timeZone: zoneSetting(env),
    sessionCacheMs: intSetting(env, 'SESSION_CACHE_MS', 2000),
    role: roleSetting(env),
    workers: Math.max(1, intSetting(env, 'WORKERS', 1)),
    fileWorkers: Math.max(1, intSetting(env, 'FILE_WORKERS', 1)),
    uploadDir: env.UPLOAD_DIR?.trim() ? path.resolve(env.UPLOAD_DIR.trim()) : '',
    trustProxy: listSetting(env, 'TRUST_PROXY'),
    shutdownGraceMs: intSetting(env, 'SHUTDOWN_GRACE_MS', 10_000),
    dbPoolSize: Math.max(1, intSetting(env, 'DB_POOL_SIZE', 10)),
  };
}
