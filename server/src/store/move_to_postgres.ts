/*
 * Moves a SQLite database's contents into PostgreSQL table by table. Both sides are first opened
 * with the same migrations; then each table outside the skip list is checked against its
 * PostgreSQL counterpart, streamed over in batches, and its id sequence moved on. The copying
 * shares one transaction, so a failure on a later table also undoes the earlier ones.
 */
import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';
import { MOVE_SKIPS } from './office_clock_migrations';
import { openPostgresStore } from './postgres';
import { databasePath, openSqliteStore } from './sqlite';
import type { SqlValue } from './store';

/**
 * Each value is its own parameter and PostgreSQL takes at most 65,535 per statement, so 500 rows
 * leave room for 131 columns (65,500).
 */
const BATCH_ROWS = 500;
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export type MoveResult = { table: string; rows: number }[];

/**
 * Copies every table of a data folder's SQLite database into an empty PostgreSQL database, ids
 * kept, in one transaction. Uploaded files stay where they are (point UPLOAD_DIR at them).
 */
export async function moveSqliteToPostgres(
  dataDir: string,
  databaseUrl: string,
): Promise<MoveResult> {
  // Brings the old file up to the current schema first, so both sides have the same columns.
  await (await openSqliteStore(dataDir, MIGRATIONS)).close();
  const source = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  const target = await openPostgresStore(databaseUrl, MIGRATIONS, 2);
  try {
    // sqlite_sequence is SQLite's own AUTOINCREMENT bookkeeping; the setval call below does that
    // job in PostgreSQL.
    const tables = source
      .prepare<[], { name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table'
           AND name NOT IN ('schema_migrations', 'sqlite_sequence') ORDER BY rowid`,
      )
      .all()
      .map((row) => row.name)
      .filter((name) => !MOVE_SKIPS.has(name));
    return await target.transaction(async (tx) => {
      const result: MoveResult = [];
      for (const table of tables) {
        const targetColumns = new Set(
          (
            await tx.all<{ column_name: string }>(
              `SELECT column_name FROM information_schema.columns
               WHERE table_schema = current_schema() AND table_name = ?`,
              [table],
            )
          ).map((row) => row.column_name),
        );
        if (targetColumns.size === 0) throw new Error(`table ${table} is missing in PostgreSQL`);
        // Only columns present on both sides are copied. This one list orders the SELECT and the
        // INSERT alike, which matters because the raw rows carry values without names.
        const columns = source
          .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
          .all(table)
          .map((row) => row.name)
          .filter((name) => targetColumns.has(name));
        // The seeded types give way to the copied ones, renamed ones included.
        if (table === 'report_types') await tx.run('DELETE FROM report_types');
        else {
          const present = await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(table)}`);
          if (present && present.n > 0) {
            throw new Error(`PostgreSQL table ${table} already holds rows: move into an empty one`);
          }
        }
        // iterate reads rows as the loop asks for them, so a large table is not loaded whole.
        const rows = source
          .prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)} ORDER BY rowid`)
          .raw()
          .iterate() as IterableIterator<SqlValue[]>;
        const insert = (count: number) =>
          `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${Array.from(
            { length: count },
            () => `(${columns.map(() => '?').join(', ')})`,
          ).join(', ')} ON CONFLICT DO NOTHING`;
        let batch: SqlValue[][] = [];
        let copied = 0;
        // Returns early on an empty batch, since VALUES without rows is not valid SQL. 1,200 rows
        // go out as 500, 500 and, from the flush after the loop, 200.
        const flush = async () => {
          if (batch.length === 0) return;
          await tx.run(insert(batch.length), batch.flat());
          copied += batch.length;
          batch = [];
        };
        for (const row of rows) {
          batch.push(row);
          if (batch.length === BATCH_ROWS) await flush();
        }
        await flush();
        // With false as its last argument, setval's number is the next one handed out: a highest
        // id of 41 gives 42, an empty table 1. An id column without a sequence is left alone by
        // the WHERE.
        if (targetColumns.has('id')) {
          // New rows continue after the copied ids.
          await tx.get(
            `SELECT setval(pg_get_serial_sequence(?, 'id'), (SELECT COALESCE(MAX(id), 0) + 1
               FROM ${quote(table)}), false) WHERE pg_get_serial_sequence(?, 'id') IS NOT NULL`,
            [table, table],
          );
        }
        result.push({ table, rows: copied });
      }
      return result;
    });
  } finally {
    // Runs after success and failure alike, so neither connection outlives the move.
    source.close();
    await target.close();
  }
}
