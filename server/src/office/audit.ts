/*
 * Appends audit lines to the audit_log table and reads them back a page at a time. writeAudit
 * turns the before and after values into JSON text and the flag into 0 or 1; readAudit reverses
 * both, so callers see plain values. No state is kept here: both functions run on the Sql handed
 * to them.
 */
import type { Sql } from '../store/store';

export type AuditEntry = {
  staffId: number | null;
  /** The login named, also for a failed login of an account that does not exist. */
  login: string;
  action: string;
  caseNum?: string | null;
  ip: string;
  /**
   * Undefined is stored as SQL NULL, while an explicit null becomes the JSON text null; readAudit
   * gives null for both.
   */
  before?: unknown;
  after?: unknown;
  /** Shown to admins as a warning (a flood of failed logins). */
  flagged?: boolean;
};

/** Appends one line; call with the transaction of the change it records. */
export async function writeAudit(sql: Sql, at: number, entry: AuditEntry): Promise<void> {
  await sql.run(
    `INSERT INTO audit_log (at, staff_id, login, action, case_num, ip, before_json, after_json, flagged)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      at,
      entry.staffId,
      entry.login,
      entry.action,
      entry.caseNum ?? null,
      entry.ip,
      entry.before === undefined ? null : JSON.stringify(entry.before),
      entry.after === undefined ? null : JSON.stringify(entry.after),
      entry.flagged ? 1 : 0,
    ],
  );
}

export type AuditRow = {
  id: number;
  at: number;
  staffId: number | null;
  login: string;
  action: string;
  caseNum: string | null;
  ip: string;
  before: unknown;
  after: unknown;
  flagged: boolean;
};

type StoredAuditRow = Omit<AuditRow, 'before' | 'after' | 'flagged'> & {
  before_json: string | null;
  after_json: string | null;
  flagged: number;
};

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Newest first, `limit` lines older than the `before` id. */
export async function readAudit(
  sql: Sql,
  options: { before: number | null; limit: number; action?: string; flagged?: boolean },
): Promise<AuditRow[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  // Paging goes by id: after a page ending at id 81, passing 81 gives 80 and below, and lines
  // added meanwhile don't shift it.
  if (options.before !== null) {
    where.push('a.id < ?');
    params.push(options.before);
  }
  if (options.action) {
    where.push('a.action = ?');
    params.push(options.action);
  }
  // Compared with undefined, not tested for truth, because false is a filter too: it gives the
  // unflagged lines.
  if (options.flagged !== undefined) {
    where.push('a.flagged = ?');
    params.push(options.flagged ? 1 : 0);
  }
  // The login shown is the staff row's present one, or the login stored in the line when no staff
  // row matches. Parameters follow the order of the conditions, with the limit last.
  const rows = await sql.all<StoredAuditRow>(
    `SELECT a.id, a.at, a.staff_id AS "staffId", COALESCE(s.login, a.login) AS login, a.action,
       a.case_num AS "caseNum", a.ip, a.before_json, a.after_json, a.flagged
     FROM audit_log a LEFT JOIN staff s ON s.id = a.staff_id
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY a.id DESC LIMIT ?`,
    [...params, options.limit],
  );
  return rows.map(({ before_json, after_json, ...row }) => ({
    ...row,
    before: parsed(before_json),
    after: parsed(after_json),
    flagged: Number(row.flagged) === 1,
  }));
}
