import { MIGRATIONS } from './migrations';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { Store, StoreOptions } from './store';

/** Opens the configured database and brings its schema up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const store = options.databaseUrl
    ? await openPostgresStore(options.databaseUrl, MIGRATIONS, options.poolSize)
    : openSqliteStore(options.dataDir, MIGRATIONS);
  return store;
}
