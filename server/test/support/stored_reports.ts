import Database from 'better-sqlite3';

import { SELECT_REPORT, type StoredReport } from '../../src/residents/reports';
import { databasePath } from '../../src/store/sqlite';
import type { Sql } from '../../src/store/store';

/** For tests: how many reports the store holds. */
export async function countReports(store: Sql): Promise<number> {
  return (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))?.n ?? 0;
}

/** For tests: the newest stored report with the wire values it was sent with, or null. */
export async function lastStoredReport(store: Sql): Promise<StoredReport | null> {
  return (
    (await store.get<StoredReport>(
      `${SELECT_REPORT}, video, report_phone AS "reportPhone" FROM reports ORDER BY id DESC LIMIT 1`,
    )) ?? null
  );
}

function withReadOnlyDb<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** For tests: how many reports the data folder's SQLite file holds. */
export function countStoredReports(dataDir: string): number {
  return withReadOnlyDb(
    dataDir,
    (db) => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reports').get()?.n ?? 0,
  );
}

/** For tests: the newest report in the data folder's SQLite file, or null. */
export function readLastStoredReport(dataDir: string): StoredReport | null {
  return withReadOnlyDb(
    dataDir,
    (db) =>
      db
        .prepare<[], StoredReport>(
          `${SELECT_REPORT}, video, report_phone AS "reportPhone" FROM reports ORDER BY id DESC LIMIT 1`,
        )
        .get() ?? null,
  );
}
