// A server pair whose access and error log lines are kept for the test to read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type ServerPair, withServers } from './helpers';
import { createDevSmsSender } from '../../server/src/shared/sms';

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
  const pair = await withServers({
    dataDir,
    serverOptions: {
      quiet: false,
      now: () => Date.now() + clockOffset,
      log: (line) => lines.push(line),
      smsSender: createDevSmsSender(dataDir, true),
    },
  });
  return Object.assign(pair, {
    lines,
    advanceClock(ms: number) {
      clockOffset += ms;
    },
  });
}
