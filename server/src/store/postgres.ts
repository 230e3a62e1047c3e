import pg from 'pg';

import { migrationSql } from './migrations';
import type { Migration, Sql, SqlValue, Store } from './store';

// Ids and millisecond times are BIGINT; they stay far below 2^53, so plain numbers are exact.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const placeholders = new Map<string, string>();

/** `?` placeholders to `$1, $2, …`; the SQL holds no `?` inside literals. */
export function toPostgresSql(sql: string): string {
  let text = placeholders.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    if (placeholders.size < 10_000) placeholders.set(sql, text);
  }
  return text;
}

function sqlOn(client: pg.Pool | pg.PoolClient): Sql {
  const query = (sql: string, params: readonly SqlValue[] = []) =>
    client.query(toPostgresSql(sql), params as unknown[]);
  return {
    async all<T>(sql: string, params?: readonly SqlValue[]) {
      return (await query(sql, params)).rows as T[];
    },
    async get<T>(sql: string, params?: readonly SqlValue[]) {
      return (await query(sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params?: readonly SqlValue[]) {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
  };
}

// Any fixed number: several processes starting at once apply each migration once.
const MIGRATION_LOCK = 7_341_120;

async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migrationSql(migration, 'postgres'));
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, Date.now()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

export async function openPostgresStore(
  databaseUrl: string,
  migrations: Migration[],
  poolSize = 10,
): Promise<Store> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, types });
  // An idle connection the server drops must not take the process down.
  pool.on('error', () => undefined);
  // Every query here reads or writes a page of rows by an index; a parallel plan's start-up
  // costs more than it saves (the office's filtered lists were 3-6x slower with it). Queued on
  // the connection, so it runs before the connection's first query.
  pool.on('connect', (client) => {
    client.query('SET max_parallel_workers_per_gather = 0').catch(() => undefined);
  });
  try {
    await migratePostgres(pool, migrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  let closed: Promise<void> | null = null;
  return {
    engine: 'postgres',
    ...sqlOn(pool),
    async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        try {
          const result = await work(sqlOn(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw error;
        }
      } finally {
        client.release();
      }
    },
    // A second close waits for the first instead of failing.
    close: () => (closed ??= pool.end()),
  };
}
