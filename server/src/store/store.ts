/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | bigint | null | Buffer;

/**
 * Queries in the SQL both engines understand: `?` placeholders (never a `?` inside a literal),
 * `ON CONFLICT … DO …`, `RETURNING`, `CAST(x AS TEXT)`. 64-bit integers come back as numbers.
 */
export interface Sql {
  /** Every row of a query (or of a statement with RETURNING). */
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<T | undefined>;
  /** Runs a statement; gives how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Store extends Sql {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. On
   * SQLite other queries wait until it ends, so keep slow work (hashing, I/O) outside.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One schema step. `sql` may hold several statements; a pair gives each engine its own text. */
export type Migration = {
  version: number;
  name: string;
  sql: string | { sqlite: string; postgres: string };
};

export type StoreOptions = {
  /** A postgres:// address; empty means the SQLite file in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
  /** Connections per process (PostgreSQL only). */
  poolSize?: number;
};

/** True for a UNIQUE or PRIMARY KEY violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
