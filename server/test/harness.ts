import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { RESIDENT_ROUTES } from '../src/residents/wire_schemas';
import { NO_COUNT_LIMITS } from '../src/shared/config';
import { jsonTextReply } from '../src/shared/reply_schemas';
import { jsonTextFaults } from '../src/shared/schema_check';
import { readLatestSmsCode } from '../src/shared/sms';
import { startServers, type RunningServers, type StartOptions } from '../src/startup/start';
import { databasePath } from '../src/store/sqlite';

/** The engine this project of the suite runs on (see jest.config.js). */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.SERVER_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export type TestDatabase = { url: string; drop(): Promise<void> };

let schemas = 0;

/** An empty database for one server: SQLite in its data folder, or a schema of its own on the
 * run's PostgreSQL cluster. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (ENGINE === 'sqlite') return { url: '', drop: async () => undefined };
  const base = process.env.TEST_POSTGRES_URL;
  if (!base) throw new Error('TEST_POSTGRES_URL is not set: run through the Jest config');
  const schema = `t${process.pid}_${++schemas}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client(base);
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  return {
    url: `${base}?options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}

export type Harness = RunningServers & {
  /** Moves the fake clock on. */
  advance(ms: number): void;
  /** The fake clock's time. */
  now(): number;
  /** GET as the app sends it: parameters in order, absent values as bare names. */
  get(route: string, params?: [string, string | undefined][]): Promise<Record<string, any>>;
  getRaw(route: string, params?: [string, string | undefined][]): Promise<Response>;
  /** Everything the database holds, as text, to look for secrets stored in the clear. */
  storedText(): Promise<string>;
};

// The app's query encoding: unreserved characters kept, space as "+", the rest percent-encoded.
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function queryString(params: [string, string | undefined][]): string {
  return params
    .map(([name, value]) =>
      value === undefined
        ? encodeQueryPart(name)
        : `${encodeQueryPart(name)}=${encodeQueryPart(value)}`,
    )
    .join('&');
}

/** Fails unless `text`, a reply with `status`, fits the reply schema of its route. */
export function expectReplyFits(
  schema: { response?: Record<number, unknown> } | undefined,
  status: number,
  text: string,
): void {
  const replySchema = jsonTextReply(schema, status);
  if (!replySchema) throw new Error(`no JSON reply schema for status ${status}`);
  const faults = jsonTextFaults(replySchema, text);
  if (faults.length > 0) throw new Error(`reply ${text} does not fit its schema: ${faults}`);
}

// Every reply a test reads through the harness is checked against its route's schema.
async function checkedReply(route: string, response: Response): Promise<Response> {
  const schema = (RESIDENT_ROUTES as Record<string, { response?: Record<number, unknown> }>)[route];
  if (schema && jsonTextReply(schema, response.status)) {
    expectReplyFits(schema, response.status, await response.clone().text());
  }
  return response;
}

export async function startHarness(options: StartOptions = {}): Promise<Harness> {
  // The data folder sits in a private parent, so tests can check that nothing escaped it.
  const root = options.dataDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  const dataDir = options.dataDir ?? path.join(root!, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  let clock = Date.UTC(2026, 11, 20, 6, 30);
  const database = options.databaseUrl === undefined ? await freshDatabase() : null;
  const servers = await startServers({
    databaseUrl: database?.url,
    backendPort: 0,
    filePort: 0,
    host: '127.0.0.1',
    dataDir,
    quiet: true,
    shutdownGraceMs: 0,
    // Cheap hashes keep the tests fast; the cost itself is tried in passwords.test.ts.
    passwordHashCost: 10,
    hashWorkers: 2,
    // Counting limits off unless a test sets them; lifetimes stay.
    abuse: NO_COUNT_LIMITS,
    now: () => clock,
    ...options,
  });
  const getRaw = async (route: string, params: [string, string | undefined][] = []) =>
    checkedReply(
      route,
      await fetch(`${servers.backendUrl}${route}${params.length ? `?${queryString(params)}` : ''}`),
    );
  return {
    ...servers,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    getRaw,
    get: async (route, params) => JSON.parse(await (await getRaw(route, params)).text()),
    storedText: async () => {
      if (servers.store.engine === 'sqlite') {
        // Fresh writes sit in the write-ahead log until a checkpoint.
        return ['', '-wal']
          .map((suffix) => `${databasePath(dataDir)}${suffix}`)
          .filter((file) => fs.existsSync(file))
          .map((file) => fs.readFileSync(file).toString('latin1'))
          .join('\n');
      }
      const tables = ['users', 'sms_codes', 'reports', 'uploads'];
      const rows = await Promise.all(tables.map((t) => servers.store.all(`SELECT * FROM ${t}`)));
      return JSON.stringify(rows);
    },
    close: async () => {
      await servers.close();
      await database?.drop();
      if (root) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export async function requestCode(h: Harness, phone: string): Promise<string> {
  const reply = await h.get('/user/phoneCode', [['phone', phone]]);
  expect(reply).toMatchObject({ state: 1 });
  const code = readLatestSmsCode(h.dataDir, phone);
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

export async function registerUser(h: Harness, phone: string, password = 'abc123'): Promise<void> {
  const code = await requestCode(h, phone);
  const reply = await h.get('/user/register', [
    ['Phone', phone],
    ['pwd', password],
    ['code', code],
  ]);
  expect(reply).toEqual({ state: 1, count: '注册成功' });
}

export async function loginToken(h: Harness, phone: string, password = 'abc123'): Promise<string> {
  const reply = await h.get('/user/login', [
    ['LoginID', phone],
    ['Password', password],
  ]);
  expect(reply.state).toBe(1);
  return reply.token as string;
}
