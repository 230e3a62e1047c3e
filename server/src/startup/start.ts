import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { buildFileApp, UPLOAD_PATH } from '../files/file_app';
import { createFolderProbe } from '../files/folder_health';
import { createUploadIndex, uploadsDir } from '../files/uploads';
import { createGuards } from '../limits/guards';
import { createUploadUse } from '../limits/orphans';
import { createThrottles } from '../limits/throttles';
import { createOfficeContext, OFFICE_API_PREFIX, registerOfficeApi } from '../office';
import { createClockContext, type ClockContext } from '../office/clock_context';
import { parseSecretKey } from '../office/secret_key';
import { createAccounts } from '../residents/accounts';
import { buildBackendApp } from '../residents/backend_app';
import { createReports } from '../residents/reports';
import { createSmsCodes } from '../residents/sms_codes';
import {
  type AbuseLimits,
  type ConnectionLimits,
  loadConfig,
  type OfficeSettings,
  type OfficeClockSettings,
  loadOfficeClockSettings,
  type ServerRole,
} from '../shared/config';
import { corsPolicy } from '../shared/cors';
import { createBufferedStdout } from '../shared/log_sink';
import { logError, type LogWriter } from '../shared/logging';
import { ownerOnlyDir } from '../shared/owner_only';
import { createPasswords } from '../shared/passwords';
import { urlFor } from '../shared/server_url';
import { createDevSmsSender, type NoticeSender, type SmsSender } from '../shared/sms';
import { openStore } from '../store/open_store';
import type { Store } from '../store/store';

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
  role?: ServerRole;
  uploadDir?: string;
  trustProxy?: string[];
  /** Tests pass 0: a close cuts open requests at once. */
  shutdownGraceMs?: number;
  /** Deployment mode: no local CORS default. */
  production?: boolean;
  connections?: Partial<ConnectionLimits>;
  abuse?: Partial<AbuseLimits>;
  /** How often counters, expired SMS codes and unnamed uploads are cleared away. */
  housekeepingMs?: number;
  /** log2 of scrypt's N for new password hashes; tests lower it. */
  passwordHashCost?: number;
  hashWorkers?: number;
  office?: Partial<OfficeSettings>;
  officeClock?: Partial<OfficeClockSettings>;
  /** Where notices go; the development sender writes them to the codes' log. */
  noticeSender?: NoticeSender;
};

export const HEALTH_PATH = '/healthz';

export type RunningServers = {
  backendUrl: string;
  fileUrl: string;
  uploadUrl: string;
  dataDir: string;
  store: Store;
  close(): Promise<void>;
};

export const DEFAULT_PUBLIC_DIR = path.resolve(__dirname, '..', '..', 'public');

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return address.port;
}

/** `/healthz`: 200 while the database answers (and, on the file server, its upload folder takes
 * a write), 503 once shutting down. Not part of the app's protocol; the proxy or a load balancer
 * polls it. */
function addHealth(
  app: FastifyInstance,
  store: Store,
  draining: () => boolean,
  folderWritable?: () => Promise<boolean>,
): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
    if (draining()) return reply.code(503).send('draining');
    try {
      await store.get('SELECT 1 AS ok');
    } catch {
      return reply.code(503).send('database unavailable');
    }
    if (folderWritable && !(await folderWritable())) {
      return reply.code(503).send('upload folder not writable');
    }
    return reply.send('ok');
  });
}

/** Stops taking requests, lets those in flight finish for up to `graceMs`, then cuts the rest. */
async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const closed = app.close();
  let timer: NodeJS.Timeout | undefined;
  const cut = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      app.server.closeAllConnections();
      resolve();
    }, graceMs);
  });
  await Promise.race([closed, cut]);
  clearTimeout(timer);
  await closed;
}

/** Starts the back end and the file server (or one of them, by role); options fall back to the
 * environment settings. */
export async function startServers(opts: StartOptions = {}): Promise<RunningServers> {
  const config = loadConfig();
  const dataDir = path.resolve(opts.dataDir ?? config.dataDir);
  // The SMS log and the uploads live here, whichever database holds the rest.
  ownerOnlyDir(dataDir);
  const host = opts.host ?? config.host;
  const now = opts.now ?? Date.now;
  const quiet = opts.quiet ?? false;
  const log = quiet ? null : (opts.log ?? createBufferedStdout());
  const accessLog = config.accessLog ? log : null;
  const corsOrigins = corsPolicy(
    opts.corsOrigins ?? config.corsOrigins,
    opts.production ?? config.production,
  );
  const connections = { ...config.connections, ...opts.connections };
  const abuse = { ...config.abuse, ...opts.abuse };
  const trustProxy = opts.trustProxy ?? config.trustProxy;
  const role = opts.role ?? config.role;
  const graceMs = opts.shutdownGraceMs ?? config.shutdownGraceMs;
  const configuredFileUrl = (opts.publicFileUrl ?? config.publicFileUrl).replace(/\/+$/, '');
  // A back end alone cannot learn the file site's address, and without it refuses every report
  // that names a photo or video.
  if (role === 'backend' && !configuredFileUrl) {
    throw new Error(
      'ROLE=backend needs PUBLIC_FILE_URL: the address the phones reach the file site at',
    );
  }
  const officeSettings = { ...config.office, ...opts.office };
  // Every process refuses to start in production without the office's key, whatever its role.
  if (config.production && !officeSettings.secretKey) {
    throw new Error(
      'OFFICE_SECRET_KEY is required with NODE_ENV=production (32 bytes, hex or base64)',
    );
  }
  if (officeSettings.secretKey) parseSecretKey(officeSettings.secretKey);

  const store = await openStore({
    databaseUrl: opts.databaseUrl ?? config.databaseUrl,
    dataDir,
    poolSize: config.dbPoolSize,
  });
  const passwords = createPasswords({
    log2Cost: opts.passwordHashCost ?? config.passwordHashCost,
    workers: opts.hashWorkers ?? config.hashWorkers,
  });
  const throttles = createThrottles(store, now);
  const guards = createGuards(throttles, abuse);
  const uploadUse = createUploadUse(store, now);
  const housework: (() => Promise<unknown>)[] = [];
  const housekeeping = setInterval(
    () => {
      for (const chore of housework) {
        chore().catch((error: unknown) => log && logError(log, 'housekeeping', '', error));
      }
    },
    opts.housekeepingMs ?? 10 * 60_000,
  );
  housekeeping.unref();
  let draining = false;
  const apps: FastifyInstance[] = [];
  let officeClock: ClockContext | null = null;
  const close = async () => {
    draining = true;
    clearInterval(housekeeping);
    // Event streams end first: an open one would hold the server's close.
    await officeClock?.close();
    await Promise.allSettled(apps.map((app) => closeGracefully(app, graceMs)));
    await passwords.close();
    await store.close();
  };

  try {
    let backendUrl = '';
    let fileUrl = '';
    // Empty when this process serves no files and none is configured.
    const fileBaseUrl = () => configuredFileUrl || fileUrl;
    if (role !== 'files') {
      // One SQLite process is the only writer of sessions and keeps its cache exact; processes
      // sharing PostgreSQL trust a cached session only briefly.
      const accounts = createAccounts(store, now, {
        sessionCacheMs: store.engine === 'sqlite' ? Infinity : config.sessionCacheMs,
        passwords,
        sessionLifetime: { idleMs: abuse.sessionIdleMs, maxMs: abuse.sessionMaxMs },
      });
      const smsSender = opts.smsSender ?? createDevSmsSender(dataDir, quiet);
      const backend = await buildBackendApp({
        store,
        accounts,
        smsCodes: createSmsCodes(store, smsSender, now),
        reports: createReports(store, now, { timeZone: opts.timeZone ?? config.timeZone }),
        publicDir: opts.publicDir ?? DEFAULT_PUBLIC_DIR,
        corsOrigins,
        trustProxy,
        connections,
        fileBaseUrl,
        guards,
        uploadUse,
        log,
        accessLog,
      });
      addHealth(backend, store, () => draining);
      const office = createOfficeContext({
        store,
        passwords,
        throttles,
        now,
        timeZone: opts.timeZone ?? config.timeZone,
        settings: officeSettings,
        production: config.production,
        dataDir,
        uploadsDir: opts.uploadDir || config.uploadDir || uploadsDir(dataDir),
        uploadLimits: {
          image: opts.imageMaxBytes ?? config.imageMaxBytes,
          video: opts.videoMaxBytes ?? config.videoMaxBytes,
        },
        log,
      });
      officeClock = await createClockContext({
        store,
        databaseUrl: opts.databaseUrl ?? config.databaseUrl,
        dataDir,
        timeZone: opts.timeZone ?? config.timeZone,
        now,
        settings: { ...loadOfficeClockSettings(), ...opts.officeClock },
        noticeSender: opts.noticeSender,
        quiet,
        onError: (error) => log && logError(log, 'office clock', '', error),
      });
      office.clock = officeClock;
      await backend.register((api) => registerOfficeApi(api, office), {
        prefix: OFFICE_API_PREFIX,
      });
      housework.push(
        () => throttles.sweep(),
        () => store.run('DELETE FROM sms_codes WHERE expires_at <= ?', [now()]),
      );
      apps.push(backend);
      backendUrl = urlFor(
        host,
        await listen(backend, opts.backendPort ?? config.backendPort, host),
      );
    }
    if (role !== 'backend') {
      const files = await buildFileApp({
        uploadsDir: opts.uploadDir || config.uploadDir || uploadsDir(dataDir),
        uploadIndex: createUploadIndex(store, now),
        limits: {
          image: opts.imageMaxBytes ?? config.imageMaxBytes,
          video: opts.videoMaxBytes ?? config.videoMaxBytes,
        },
        publicFileUrl: fileBaseUrl,
        corsOrigins,
        trustProxy,
        connections,
        guards,
        log,
        accessLog,
      });
      const dir = opts.uploadDir || config.uploadDir || uploadsDir(dataDir);
      addHealth(files, store, () => draining, createFolderProbe(dir));
      if (abuse.orphanUploadGraceMs > 0) {
        housework.push(() => uploadUse.removeOrphans(dir, abuse.orphanUploadGraceMs));
      }
      apps.push(files);
      fileUrl = urlFor(host, await listen(files, opts.filePort ?? config.filePort, host));
    }
    return {
      backendUrl,
      fileUrl,
      uploadUrl: fileUrl ? `${fileUrl}${UPLOAD_PATH}?uploadFile` : '',
      dataDir,
      store,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
