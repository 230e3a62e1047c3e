import Database from 'better-sqlite3';
import path from 'node:path';

import { migrationSql } from './migrations';
import type { Migration, Sql, SqlValue, Store } from './store';
import { narrowIfPresent, ownerOnlyDir, ownerOnlyFile } from '../shared/owner_only';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'app.sqlite');
}

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`;

export function migrateSqlite(db: Database.Database, migrations: Migration[]): void {
  db.exec(MIGRATIONS_TABLE);
  const isApplied = db.prepare<[number]>('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  // Each migration has its own transaction, so a failure undoes that step only and leaves the
  // earlier ones recorded.
  for (const migration of migrations) {
    // Checked inside the write lock: processes starting together apply each step once.
    db.transaction(() => {
      if (isApplied.get(migration.version)) return;
      db.exec(migrationSql(migration, 'sqlite'));
      record.run(migration.version, migration.name, Date.now());
    }).immediate();
  }
}

/** Opens (creating when needed) the data folder's database with durable commits. */
export function openSqliteStore(dataDir: string, migrations: Migration[]): Store {
  ownerOnlyDir(dataDir);
  const file = databasePath(dataDir);
  // SQLite gives the WAL and shared-memory files the database file's mode.
  ownerOnlyFile(file);
  narrowIfPresent([`${file}-wal`, `${file}-shm`]);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged report must survive a crash right after the reply.
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection, not in the file, so each open has to set it.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db, migrations);

  // One statement is kept per distinct SQL text until the store goes away, so values belong in
  // parameters, not in the text.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const direct: Sql = {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepared(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepared(sql).get(...params) as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      return { changes: prepared(sql).run(...params).changes };
    },
  };

  // One connection: while a transaction is open, queries from other requests wait for its end
  // instead of running inside it.
  let open: Promise<void> | null = null;
  const idle = async () => {
    while (open) await open;
  };
  const outside: Sql = {
    all: async (sql, params) => (open && (await idle()), direct.all(sql, params)),
    get: async (sql, params) => (open && (await idle()), direct.get(sql, params)),
    run: async (sql, params) => (open && (await idle()), direct.run(sql, params)),
  };

  return {
    engine: 'sqlite',
    ...outside,
    async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      await idle();
      let release = () => {};
      open = new Promise((resolve) => {
        release = resolve;
      });
      try {
        // Taking the write lock at the start means that work which reads first cannot fail later
        // when it turns to writing.
        db.exec('BEGIN IMMEDIATE');
        try {
          // The work must query through this handle: awaiting a query on the store itself would
          // wait for a transaction that is waiting for the work.
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          // SQLite ends the transaction by itself on some errors; a ROLLBACK would then throw and
          // hide the original error.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        // Cleared before the waiters are released, so that they find nothing open when they look
        // again.
        open = null;
        release();
      }
    },
    async close() {
      await idle();
      db.close();
    },
  };
}
