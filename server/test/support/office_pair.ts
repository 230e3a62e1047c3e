/*
 * Starts two harnesses with the same options, database and data folder. The pair's advance keeps
 * both clocks in step, while advancing a or b alone sets them apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StartOptions } from '../../src/startup/start';
import { freshDatabase, startHarness, type Harness } from '../harness';

/** Two back ends on one database, as two processes of a deployment are; each has its own clock. */
export type Pair = { a: Harness; b: Harness; advance(ms: number): void; close(): Promise<void> };

export async function startPair(options: StartOptions = {}): Promise<Pair> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'office-pair-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  const database = await freshDatabase();
  const shared = { ...options, databaseUrl: database.url, dataDir };
  const a = await startHarness(shared);
  const b = await startHarness(shared);
  return {
    a,
    b,
    advance: (ms) => {
      a.advance(ms);
      b.advance(ms);
    },
    close: async () => {
      // Both back ends stop before the database and folder they share are removed.
      await a.close();
      await b.close();
      await database.drop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
