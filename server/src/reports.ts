/*
 * Stores residents' reports in SQLite and lists them page by page. createReports prepares its
 * statements once; add runs them in one transaction that inserts the report, numbers it and raises
 * the user's report_count, and listPage relies on that count for its total. The functions at the
 * end open the database file anew, read-only, for a single query.
 */
import Database from 'better-sqlite3';
import { databasePath, type Db } from './db';

/** One listed report; every value is a text. */
export type ReportJson = {
  caseId: string;
  image: string;
  address: string;
  caseNum: string;
  latitude: string;
  reportPerson: string;
  caseType: string;
  reportPersonId: string;
  citycaseDescription: string;
  location: string;
  state: string;
  longitude: string;
  reportTime: string;
};

/** The wire values of one submission, as received. */
export type NewReport = {
  userName: string;
  userPhone: string;
  longitude: string;
  latitude: string;
  address: string;
  location: string;
  description: string;
  image: string;
  video: string;
  majorClass: string;
};

export type StoredReport = ReportJson & { video: string; reportPhone: string };

export const PAGE_SIZE = 10;
export const NEW_REPORT_STATE = '待受理';

/**
 * Ids are cast to text because ReportJson promises texts. The FROM is left to each query, so that
 * one can add columns first.
 */
const SELECT_REPORT = `SELECT CAST(id AS TEXT) AS caseId, image, address, case_num AS caseNum, latitude,
  report_person AS reportPerson, case_type AS caseType, CAST(user_id AS TEXT) AS reportPersonId,
  description AS citycaseDescription, location, state, longitude, report_time AS reportTime`;

/**
 * Pads but never cuts: 7 becomes '07', and an id above 999999 makes the case number longer.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Uses the server's local time zone; getMonth counts from 0, hence the + 1.
 */
export function formatReportTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Id 42 on 7 March 2025 gives LC20250307000042. The id part keeps numbers of the same day apart.
 */
export function formatCaseNum(date: Date, id: number): string {
  return `LC${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(id, 6)}`;
}

export type Reports = ReturnType<typeof createReports>;

export function createReports(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO reports (user_id, case_num, report_person, report_phone, longitude, latitude, address,
       location, description, image, video, case_type, state, report_time, created_at)
     VALUES (@userId, '', @userName, @userPhone, @longitude, @latitude, @address, @location,
       @description, @image, @video, @majorClass, @state, @reportTime, @createdAt)`,
  );
  const setCaseNum = db.prepare<[string, number | bigint]>(
    'UPDATE reports SET case_num = ? WHERE id = ?',
  );
  const bumpCount = db.prepare<[number]>(
    'UPDATE users SET report_count = report_count + 1 WHERE id = ?',
  );
  const countFor = db.prepare<[number], { report_count: number }>(
    'SELECT report_count FROM users WHERE id = ?',
  );
  const pageFor = db.prepare<[number, number, number], ReportJson>(
    `${SELECT_REPORT} FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );

  // The case number contains the row's id, so the row goes in with an empty case_num and gets its
  // number in a second statement; the transaction hides the state between. The clock is read once,
  // so report time, created_at and number share one moment.
  const addInTransaction = db.transaction((userId: number, report: NewReport): string => {
    const created = new Date(now());
    const result = insert.run({
      ...report,
      userId,
      state: NEW_REPORT_STATE,
      reportTime: formatReportTime(created),
      createdAt: created.getTime(),
    });
    const caseNum = formatCaseNum(created, Number(result.lastInsertRowid));
    setCaseNum.run(caseNum, result.lastInsertRowid);
    // Must stay in this transaction, or the total of listPage would drift from the rows.
    bumpCount.run(userId);
    return caseNum;
  });

  /** Stores the report durably and gives its report number. */
  function add(userId: number, report: NewReport): string {
    return addInTransaction(userId, report);
  }

  /** Newest first; pages count from 1. */
  function listPage(userId: number, page: number): { total: number; content: ReportJson[] } {
    // Reads the kept counter instead of counting rows; an unknown user gives 0.
    const total = countFor.get(userId)?.report_count ?? 0;
    // Page 3 skips (3 - 1) * 10 = 20 reports and gives at most the next ten.
    const content = pageFor.all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return { total, content };
  }

  return { add, listPage };
}

/**
 * The database is closed as soon as read returns or throws, so read must hand back finished
 * values. A missing file is an error, not a new empty database.
 */
function withReadOnlyDb<T>(dataDir: string, read: (db: Db) => T): T {
  const db = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** For tests: how many reports the data folder holds. */
export function countStoredReports(dataDir: string): number {
  return withReadOnlyDb(
    dataDir,
    (db) => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reports').get()?.n ?? 0,
  );
}

/** For tests: the newest stored report with the wire values it was sent with, or null. */
export function readLastStoredReport(dataDir: string): StoredReport | null {
  return withReadOnlyDb(
    dataDir,
    (db) =>
      db
        .prepare<[], StoredReport>(
          `${SELECT_REPORT}, video, report_phone AS reportPhone FROM reports ORDER BY id DESC LIMIT 1`,
        )
        .get() ?? null,
  );
}
