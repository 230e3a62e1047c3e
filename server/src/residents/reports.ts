import { maskPhone } from '../shared/phones';
import { stateWords } from '../shared/report_states';
import { civilTime, pad } from '../shared/time_zone';
import type { Store } from '../store/store';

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
export const NEW_REPORT_STATE = 'pending';

// Aliases quoted: PostgreSQL folds bare names to lower case.
export const SELECT_REPORT = `SELECT CAST(id AS TEXT) AS "caseId", image, address, case_num AS "caseNum",
  latitude, report_person AS "reportPerson", case_type AS "caseType",
  CAST(user_id AS TEXT) AS "reportPersonId", description AS "citycaseDescription", location, state,
  longitude, report_time AS "reportTime"`;

export function formatReportTime(date: Date, timeZone: string): string {
  const t = civilTime(date, timeZone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/** "LC" and the day in `timeZone`; the report id follows, six digits at least. */
export function caseNumPrefix(date: Date, timeZone: string): string {
  const t = civilTime(date, timeZone);
  return `LC${t.year}${pad(t.month)}${pad(t.day)}`;
}

export function formatCaseNum(date: Date, id: number, timeZone: string): string {
  return `${caseNumPrefix(date, timeZone)}${pad(id, 6)}`;
}

/** What the list shows: the stored values, the state's words for its code, with the account's
 * masked phone and the typed address standing in for an empty name and an empty GPS address. */
function shown(report: ReportJson & { location: string }, accountPhone: string): ReportJson {
  return {
    ...report,
    reportPerson: report.reportPerson || maskPhone(accountPhone),
    address: report.address || report.location,
    state: stateWords(report.state),
  };
}

export type Reports = ReturnType<typeof createReports>;

export type ReportOptions = { timeZone: string };

export function createReports(store: Store, now: () => number, options: ReportOptions) {
  /** Stores the report durably and gives its report number. */
  async function add(userId: number, report: NewReport): Promise<string> {
    const created = new Date(now());
    const values = [
      report.userName,
      report.userPhone,
      report.longitude,
      report.latitude,
      report.address,
      report.location,
      report.description,
      report.image,
      report.video,
      report.majorClass,
      NEW_REPORT_STATE,
      formatReportTime(created, options.timeZone),
    ];
    if (store.engine === 'postgres') {
      // One statement, so one round trip, and the account row stays locked only while it runs.
      // The lock orders an account's submissions, so their numbers never repeat.
      const row = await store.get<{ case_num: string }>(
        `WITH account AS (
           UPDATE users SET report_count = report_count + 1 WHERE id = ? RETURNING id, report_count
         ), next AS (SELECT nextval(pg_get_serial_sequence('reports', 'id')) AS id)
         INSERT INTO reports (id, user_id, seq, case_num, report_person, report_phone, longitude,
           latitude, address, location, description, image, video, case_type, state, report_time,
           created_at)
         SELECT next.id, account.id, account.report_count,
           CAST(? AS TEXT) || lpad(CAST(next.id AS TEXT), GREATEST(6, length(CAST(next.id AS TEXT))), '0'),
           ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CAST(? AS BIGINT)
         FROM account, next RETURNING case_num`,
        [userId, caseNumPrefix(created, options.timeZone), ...values, created.getTime()],
      );
      if (!row) throw new Error(`no account ${userId}`);
      return row.case_num;
    }
    return store.transaction(async (tx) => {
      const account = await tx.get<{ report_count: number }>(
        'UPDATE users SET report_count = report_count + 1 WHERE id = ? RETURNING report_count',
        [userId],
      );
      if (!account) throw new Error(`no account ${userId}`);
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO reports (user_id, seq, case_num, report_person, report_phone, longitude,
           latitude, address, location, description, image, video, case_type, state, report_time,
           created_at)
         VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [userId, account.report_count, ...values, created.getTime()],
      );
      if (!inserted) throw new Error('report not inserted');
      const caseNum = formatCaseNum(created, inserted.id, options.timeZone);
      await tx.run('UPDATE reports SET case_num = ? WHERE id = ?', [caseNum, inserted.id]);
      return caseNum;
    });
  }

  /** Newest first; pages count from 1. A page is a range of the account's report numbers. */
  async function listPage(
    user: { id: number; phone: string },
    page: number,
  ): Promise<{ total: number; content: ReportJson[] }> {
    const account = await store.get<{ report_count: number }>(
      'SELECT report_count FROM users WHERE id = ?',
      [user.id],
    );
    const total = account?.report_count ?? 0;
    const top = total - (page - 1) * PAGE_SIZE;
    if (top <= 0) return { total, content: [] };
    const rows = await store.all<ReportJson>(
      `${SELECT_REPORT} FROM reports WHERE user_id = ? AND seq <= ? AND seq > ? ORDER BY seq DESC`,
      [user.id, top, top - PAGE_SIZE],
    );
    return { total, content: rows.map((row) => shown(row, user.phone)) };
  }

  return { add, listPage };
}
