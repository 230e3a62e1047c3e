/*
 * Opens a store on a fresh database and a temporary data folder, for tests that need no HTTP. The
 * caller owns the result and must call close, which removes both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStore } from '../../src/store/open_store';
import type { Store } from '../../src/store/store';
import { freshDatabase } from '../harness';

export type TestStore = {
  store: Store;
  dataDir: string;
  databaseUrl: string;
  close(): Promise<void>;
};

/** A migrated database of the run's engine, without servers. */
export async function openTestStore(): Promise<TestStore> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'office-store-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  const database = await freshDatabase();
  const store = await openStore({ databaseUrl: database.url, dataDir });
  return {
    store,
    dataDir,
    databaseUrl: database.url,
    close: async () => {
      // The store lets go of its database before that is dropped; the folder goes last.
      await store.close();
      await database.drop();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
