import os from 'node:os';
import path from 'node:path';

import { checkTimeZone } from './time_zone';

export type ServerConfig = {
  backendPort: number;
  filePort: number;
  host: string;
  dataDir: string;
  /** Base address put before a stored file's path in upload replies; empty means the file server's own. */
  publicFileUrl: string;
  imageMaxBytes: number;
  videoMaxBytes: number;
  /** Allowed web origins; empty means any local origin, or none in production. */
  corsOrigins: string[];
  production: boolean;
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
  connections: ConnectionLimits;
  abuse: AbuseLimits;
  /** log2 of the scrypt cost N for new password hashes. */
  passwordHashCost: number;
  /** Threads that hash passwords, apart from the file I/O pool. */
  hashWorkers: number;
  office: OfficeSettings;
};

/** The office's staff login and sessions. */
export type OfficeSettings = {
  /** 32 bytes (64 hex digits or base64) that seal the second-factor secrets; required in production. */
  secretKey: string;
  /** A session unused this long ends; none lasts longer than sessionMaxMs. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Failed logins of one account from one address before that address is locked out of it. */
  loginFailuresPerAddress: number;
  loginLockMs: number;
  /** Failed logins of one account an hour, from any address, past which admins are warned. */
  loginFailuresFlagPerHour: number;
  /** Always mark the cookie Secure, also when no proxy says the request came over https. */
  cookieAlwaysSecure: boolean;
};

/** Counts allowed per window; 0 turns a limit off. */
export type AbuseLimits = {
  /** Failed password logins an hour from one client address. */
  loginFailuresPerAddress: number;
  /** Failed password logins an hour for one phone; past it only an SMS-code login opens it. */
  loginFailuresPerAccount: number;
  smsPerAddressPerHour: number;
  smsPerPhonePerDay: number;
  smsPerMinute: number;
  /** Wrong SMS codes a day for one phone from one address, and from one address in all,
   * whatever code they were for. */
  codeFailuresPerPhonePerDay: number;
  codeFailuresPerAddressPerDay: number;
  reportsPerAccountPerDay: number;
  uploadsPerAddressPerHour: number;
  uploadBytesPerAddressPerHour: number;
  /** Uploads that no report or avatar names are removed after this. */
  orphanUploadGraceMs: number;
  /** A session unused this long ends; none lasts longer than sessionMaxMs. */
  sessionIdleMs: number;
  sessionMaxMs: number;
};

/** Every counting limit off, for test runs that sign up many residents from one address. */
export const NO_COUNT_LIMITS: Partial<AbuseLimits> = {
  loginFailuresPerAddress: 0,
  loginFailuresPerAccount: 0,
  smsPerAddressPerHour: 0,
  smsPerPhonePerDay: 0,
  smsPerMinute: 0,
  codeFailuresPerPhonePerDay: 0,
  codeFailuresPerAddressPerDay: 0,
  reportsPerAccountPerDay: 0,
  uploadsPerAddressPerHour: 0,
  uploadBytesPerAddressPerHour: 0,
};

export type ConnectionLimits = {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole back-end request. */
  requestTimeoutMs: number;
  /** Time to receive a whole upload. */
  uploadTimeoutMs: number;
  /** A socket with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** An upload slower than this over a window of uploadRateWindowMs is cut. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** Open connections one client address may hold on each server. */
  maxConnectionsPerAddress: number;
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

function defaultHashWorkers(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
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
    production: env.NODE_ENV === 'production',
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
    connections: {
      headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', 10_000),
      requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000),
      uploadTimeoutMs: intSetting(env, 'UPLOAD_TIMEOUT_MS', 30 * 60_000),
      idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_MS', 30_000),
      uploadMinBytesPerSecond: intSetting(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 1024),
      uploadRateWindowMs: intSetting(env, 'UPLOAD_RATE_WINDOW_MS', 20_000),
      maxConnectionsPerAddress: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64),
    },
    abuse: {
      loginFailuresPerAddress: intSetting(env, 'LOGIN_FAILURES_PER_ADDRESS', 20),
      loginFailuresPerAccount: intSetting(env, 'LOGIN_FAILURES_PER_ACCOUNT', 50),
      smsPerAddressPerHour: intSetting(env, 'SMS_PER_ADDRESS_PER_HOUR', 10),
      smsPerPhonePerDay: intSetting(env, 'SMS_PER_PHONE_PER_DAY', 10),
      smsPerMinute: intSetting(env, 'SMS_PER_MINUTE', 60),
      codeFailuresPerPhonePerDay: intSetting(env, 'CODE_FAILURES_PER_PHONE_PER_DAY', 10),
      codeFailuresPerAddressPerDay: intSetting(env, 'CODE_FAILURES_PER_ADDRESS_PER_DAY', 30),
      reportsPerAccountPerDay: intSetting(env, 'REPORTS_PER_ACCOUNT_PER_DAY', 50),
      uploadsPerAddressPerHour: intSetting(env, 'UPLOADS_PER_ADDRESS_PER_HOUR', 300),
      uploadBytesPerAddressPerHour: intSetting(env, 'UPLOAD_BYTES_PER_ADDRESS_PER_HOUR', 4096 * MB),
      orphanUploadGraceMs: intSetting(env, 'ORPHAN_UPLOAD_GRACE_MS', 24 * 60 * 60_000),
      sessionIdleMs: intSetting(env, 'SESSION_IDLE_MS', 7 * 24 * 60 * 60_000),
      sessionMaxMs: intSetting(env, 'SESSION_MAX_MS', 30 * 24 * 60 * 60_000),
    },
    passwordHashCost: intSetting(env, 'PASSWORD_HASH_COST', 17),
    hashWorkers: intSetting(env, 'HASH_WORKERS', defaultHashWorkers()),
    office: {
      secretKey: env.OFFICE_SECRET_KEY?.trim() ?? '',
      sessionIdleMs: intSetting(env, 'OFFICE_SESSION_IDLE_MS', 30 * 60_000),
      sessionMaxMs: intSetting(env, 'OFFICE_SESSION_MAX_MS', 12 * 60 * 60_000),
      loginFailuresPerAddress: intSetting(env, 'OFFICE_LOGIN_FAILURES_PER_ADDRESS', 5),
      loginLockMs: intSetting(env, 'OFFICE_LOGIN_LOCK_MS', 15 * 60_000),
      loginFailuresFlagPerHour: intSetting(env, 'OFFICE_LOGIN_FAILURES_FLAG_PER_HOUR', 50),
      cookieAlwaysSecure: env.OFFICE_COOKIE_SECURE === '1',
    },
  };
}

/** The office's clock and notices. */
export type OfficeClockSettings = {
  /** Working stretches of a working day, wall-clock in TIME_ZONE. */
  workingHours: { from: string; to: string }[];
  /** ISO weekdays that work (1 = Monday). */
  weekdays: number[];
  /** Starting calendar until an admin saves one: days off and working weekends. */
  holidays: string[];
  workdays: string[];
  /** Working hours from a report to its receipt, and from assignment to finish, unless a type sets its own. */
  receiptHours: number;
  handleHours: number;
  /** Notices by SMS to residents and staff; off unless NOTIFY_SMS=1. */
  notifySms: boolean;
  /** How often one process (holding the lease) looks for reports going overdue. */
  deadlineScanMs: number;
};

function workingHoursSetting(env: NodeJS.ProcessEnv): { from: string; to: string }[] {
  const raw: string = env.OFFICE_WORKING_HOURS?.trim() || '09:00-12:00,13:30-17:30';
  return raw.split(',').map((item) => {
    const match = /^\s*(\d\d:\d\d)-(\d\d:\d\d)\s*$/.exec(item);
    if (!match || match[1] >= match[2]) {
      throw new Error(`OFFICE_WORKING_HOURS must look like 09:00-12:00,13:30-17:30, got "${raw}"`);
    }
    return { from: match[1], to: match[2] };
  });
}

function weekdaysSetting(env: NodeJS.ProcessEnv): number[] {
  const raw: string = env.OFFICE_WEEKDAYS?.trim() || '1,2,3,4,5';
  const days = raw.split(',').map((item) => Number(item.trim()));
  if (days.some((day) => !Number.isInteger(day) || day < 1 || day > 7)) {
    throw new Error(`OFFICE_WEEKDAYS must list weekdays 1 (Monday) to 7, got "${raw}"`);
  }
  return days;
}

function datesSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const dates = listSetting(env, name);
  const bad = dates.find((date) => !/^\d{4}-\d{2}-\d{2}$/.test(date));
  if (bad) throw new Error(`${name} must list dates as YYYY-MM-DD, got "${bad}"`);
  return dates;
}

export function loadOfficeClockSettings(env: NodeJS.ProcessEnv = process.env): OfficeClockSettings {
  return {
    workingHours: workingHoursSetting(env),
    weekdays: weekdaysSetting(env),
    holidays: datesSetting(env, 'OFFICE_HOLIDAYS'),
    workdays: datesSetting(env, 'OFFICE_WORKDAYS'),
    receiptHours: intSetting(env, 'OFFICE_RECEIPT_HOURS', 4),
    handleHours: intSetting(env, 'OFFICE_HANDLE_HOURS', 24),
    notifySms: env.NOTIFY_SMS === '1',
    deadlineScanMs: intSetting(env, 'OFFICE_DEADLINE_SCAN_MS', 60_000),
  };
}
