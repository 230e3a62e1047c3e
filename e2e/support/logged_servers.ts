// A server pair whose access and error log lines are kept for the test to read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createDevSmsSender } from '../../server/src/sms';
import { type RunningServers, startServers } from '../../server/src/start';
import type { ServerPair } from './helpers';

const HOST = '127.0.0.1';

export type LoggedPair = ServerPair & {
  readonly lines: string[];
  /** Moves the servers' clock on (e.g. past the one-SMS-a-minute limit). */
  advanceClock(ms: number): void;
};

/**
 * Like withServers, with the servers' log collected in `lines`. SMS codes go only to the file the
 * tests read: the dev sender's console echo stands in for the SMS gateway, not for a log.
 */
export async function withLoggedServers(): Promise<LoggedPair> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-e2e-logged-'));
  const lines: string[] = [];
  let clockOffset = 0;
  const start = (backendPort: number, filePort: number) =>
    startServers({
      backendPort,
      filePort,
      dataDir,
      host: HOST,
      quiet: false,
      now: () => Date.now() + clockOffset,
      log: (line) => lines.push(line),
      smsSender: createDevSmsSender(dataDir, true),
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
    lines,
    advanceClock(ms) {
      clockOffset += ms;
    },
    get running() {
      return current !== null;
    },
    close,
    async restart() {
      await close();
      current = await start(Number(new URL(backendUrl).port), Number(new URL(fileUrl).port));
    },
  };
}
