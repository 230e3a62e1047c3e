import type { BrowserContext, Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sharedServers } from './env';
import { NO_COUNT_LIMITS } from '../../server/src/shared/config';
import { readLatestSmsCode } from '../../server/src/shared/sms';
import {
  type RunningServers,
  type StartOptions,
  startServers,
} from '../../server/src/startup/start';

const issuedPhones = new Set<string>();

/** A phone number no other test of this run uses: 11 digits starting with "13". */
export function uniquePhone(): string {
  for (;;) {
    const phone = `13${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    if (!issuedPhones.has(phone)) {
      issuedPhones.add(phone);
      return phone;
    }
  }
}

export type SmsCodeOptions = {
  /** Data folder of the servers that sent the code; the shared servers' by default. */
  dataDir?: string;
  /** Wait for a code other than this one (after asking for a second code). */
  previous?: string;
  timeoutMs?: number;
};

/** The latest SMS code sent to phone, waiting for the dev sender to write it. */
export async function readSmsCode(phone: string, options: SmsCodeOptions = {}): Promise<string> {
  const dataDir = options.dataDir ?? sharedServers().dataDir;
  const deadline = Date.now() + (options.timeoutMs ?? 5000);
  for (;;) {
    const code = readLatestSmsCode(dataDir, phone);
    if (code !== null && code !== options.previous) return code;
    if (Date.now() > deadline) throw new Error(`no new SMS code for ${phone} in ${dataDir}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A back end and file server of one test that can be stopped and started again. */
export type ServerPair = {
  readonly backendUrl: string;
  readonly fileUrl: string;
  readonly uploadUrl: string;
  readonly dataDir: string;
  readonly running: boolean;
  /** Stops both servers; their ports then refuse connections. Safe to call twice. */
  close(): Promise<void>;
  /** Starts both again on the same ports with the same data (closes them first if running). */
  restart(): Promise<void>;
};

const HOST = '127.0.0.1';

function portOf(url: string): number {
  return Number(new URL(url).port);
}

/**
 * Starts a private server pair on free ports; its data folder is fresh unless dataDir is given.
 * `serverOptions` are passed to every start, the restart on the same ports included.
 */
export async function withServers(
  options: { dataDir?: string; serverOptions?: StartOptions } = {},
): Promise<ServerPair> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-e2e-pair-'));
  const start = (backendPort: number, filePort: number) =>
    startServers({
      quiet: true,
      abuse: NO_COUNT_LIMITS,
      ...options.serverOptions,
      backendPort,
      filePort,
      dataDir,
      host: HOST,
    });
  let current: RunningServers | null = await start(0, 0);
  const { backendUrl, fileUrl, uploadUrl } = current;
  const close = async () => {
    const running = current;
    current = null;
    if (running !== null) await running.close();
  };
  return {
    backendUrl,
    fileUrl,
    uploadUrl,
    dataDir,
    get running() {
      return current !== null;
    },
    close,
    async restart() {
      await close();
      current = await start(portOf(backendUrl), portOf(fileUrl));
    },
  };
}

/**
 * Sends the app's requests for the shared back end and file server to pair instead. While the
 * pair is closed the app sees a refused connection, as with a server that went away.
 */
export async function routeAppTo(target: BrowserContext | Page, pair: ServerPair): Promise<void> {
  const shared = sharedServers();
  const redirects: [string, string][] = [
    [new URL(shared.backendUrl).origin, pair.backendUrl],
    [new URL(shared.fileUrl).origin, pair.fileUrl],
  ];
  for (const [fromOrigin, to] of redirects) {
    await target.route(
      (url) => url.origin === fromOrigin,
      async (route) => {
        const url = new URL(route.request().url());
        try {
          const response = await route.fetch({ url: `${to}${url.pathname}${url.search}` });
          await route.fulfill({ response });
        } catch {
          await route.abort('connectionrefused');
        }
      },
    );
  }
}
