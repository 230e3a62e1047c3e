import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readLatestSmsCode } from '../src/sms';
import { startServers, type RunningServers, type StartOptions } from '../src/start';

export type Harness = RunningServers & {
  /** Moves the fake clock on. */
  advance(ms: number): void;
  /** GET as the app sends it: parameters in order, absent values as bare names. */
  get(route: string, params?: [string, string | undefined][]): Promise<Record<string, any>>;
  getRaw(route: string, params?: [string, string | undefined][]): Promise<Response>;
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

export async function startHarness(options: StartOptions = {}): Promise<Harness> {
  // The data folder sits in a private parent, so tests can check that nothing escaped it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  let clock = Date.UTC(2026, 11, 20, 6, 30);
  const servers = await startServers({
    backendPort: 0,
    filePort: 0,
    host: '127.0.0.1',
    dataDir,
    quiet: true,
    now: () => clock,
    ...options,
  });
  const getRaw = (route: string, params: [string, string | undefined][] = []) =>
    fetch(`${servers.backendUrl}${route}${params.length ? `?${queryString(params)}` : ''}`);
  return {
    ...servers,
    advance: (ms) => {
      clock += ms;
    },
    getRaw,
    get: async (route, params) => JSON.parse(await (await getRaw(route, params)).text()),
    close: async () => {
      await servers.close();
      fs.rmSync(root, { recursive: true, force: true });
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
