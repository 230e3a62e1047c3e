/*
 * Assembles and runs two HTTP servers, the back end and the file server, over one shared store.
 * Settings are resolved first, options before environment; then the store opens, the services and
 * both apps are built on it, and only then do the servers listen. The file server's own address is
 * known last and reaches its app through a callback. Shutting down goes the other way, servers
 * before store.
 */
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { createAccounts } from './accounts';
import { buildBackendApp } from './backend_app';
import { loadConfig } from './config';
import { buildFileApp, UPLOAD_PATH } from './file_app';
import { createBufferedStdout } from './log_sink';
import type { LogWriter } from './logging';
import { createReports } from './reports';
import { createDevSmsSender, type SmsSender } from './sms';
import { createSmsCodes } from './sms_codes';
import { openStore, type Store } from './store';
import { createUploadIndex, uploadsDir } from './uploads';

export type StartOptions = {
  backendPort?: number;
  filePort?: number;
  dataDir?: string;
  host?: string;
  publicFileUrl?: string;
  smsSender?: SmsSender;
  /** No access log and no SMS console lines. */
  quiet?: boolean;
  imageMaxBytes?: number;
  videoMaxBytes?: number;
  corsOrigins?: string[];
  /** Clock in milliseconds; tests pass a fake one. */
  now?: () => number;
  publicDir?: string;
  log?: LogWriter;
  /** Defaults to DATABASE_URL; empty means SQLite in the data folder. */
  databaseUrl?: string;
  timeZone?: string;
};

export type RunningServers = {
  backendUrl: string;
  fileUrl: string;
  uploadUrl: string;
  dataDir: string;
  store: Store;
  close(): Promise<void>;
};

/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
export const DEFAULT_PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

/**
 * Wildcard and empty hosts are for binding, so localhost is shown instead. An IPv6 host gets
 * brackets to keep its colons apart from the port: ::1 with port 8080 ends up as [::1]:8080.
 */
function urlFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * Returns the port actually bound, which differs from the requested one when that is 0 and the
 * system picks. A pipe's address is a string without a port, hence the throw.
 */
async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return address.port;
}

/** Starts the back end and the file server; options fall back to the environment settings. */
export async function startServers(opts: StartOptions = {}): Promise<RunningServers> {
  const config = loadConfig();
  const dataDir = path.resolve(opts.dataDir ?? config.dataDir);
  const host = opts.host ?? config.host;
  const now = opts.now ?? Date.now;
  const quiet = opts.quiet ?? false;
  // quiet wins even over a log passed in the options; config.accessLog set to false drops only the
  // access log.
  const log = quiet ? null : (opts.log ?? createBufferedStdout());
  const accessLog = config.accessLog ? log : null;
  const corsOrigins = opts.corsOrigins ?? config.corsOrigins;

  const store = await openStore({ databaseUrl: opts.databaseUrl ?? config.databaseUrl, dataDir });
  // One SQLite process is the only writer of sessions and keeps its cache exact; processes
  // sharing PostgreSQL trust a cached session only briefly.
  const accounts = createAccounts(store, now, {
    sessionCacheMs: store.engine === 'sqlite' ? Infinity : config.sessionCacheMs,
  });
  const smsCodes = createSmsCodes(store, opts.smsSender ?? createDevSmsSender(dataDir, quiet), now);
  const reports = createReports(store, now, { timeZone: opts.timeZone ?? config.timeZone });

  let fileUrl = '';
  const configuredFileUrl = (opts.publicFileUrl ?? config.publicFileUrl).replace(/\/+$/, '');
  const backend = await buildBackendApp({
    store,
    accounts,
    smsCodes,
    reports,
    publicDir: opts.publicDir ?? DEFAULT_PUBLIC_DIR,
    corsOrigins,
    log,
    accessLog,
  });
  const files = await buildFileApp({
    uploadsDir: uploadsDir(dataDir),
    uploadIndex: createUploadIndex(store, now),
    limits: {
      image: opts.imageMaxBytes ?? config.imageMaxBytes,
      video: opts.videoMaxBytes ?? config.videoMaxBytes,
    },
    // A function, because fileUrl is still empty while the app is built and is set only after
    // listen. An empty configured address falls through to it.
    publicFileUrl: () => configuredFileUrl || fileUrl,
    corsOrigins,
    log,
    accessLog,
  });

  const close = async () => {
    // allSettled waits for both servers even if one fails to close, so the store still gets
    // closed, and only after them.
    await Promise.allSettled([backend.close(), files.close()]);
    await store.close();
  };
  try {
    const backendPort = await listen(backend, opts.backendPort ?? config.backendPort, host);
    const filePort = await listen(files, opts.filePort ?? config.filePort, host);
    const backendUrl = urlFor(host, backendPort);
    fileUrl = urlFor(host, filePort);
    return {
      backendUrl,
      fileUrl,
      uploadUrl: `${fileUrl}${UPLOAD_PATH}?uploadFile`,
      dataDir,
      store,
      close,
    };
  } catch (error) {
    // If the file port is taken, the back end is already listening; this releases its port and the
    // store before the caller sees the error.
    await close();
    throw error;
  }
}
