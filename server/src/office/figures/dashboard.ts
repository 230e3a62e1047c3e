/*
 * Gathers the figures with aggregate queries over reports and their history, all narrowed by one
 * scope condition. buildDashboard derives the day and week bounds from a single `now`, runs the
 * counts, then hands the same scope and the start of the 30-day window to departmentFigures. That
 * function merges three result sets per department in memory and reduces them to rates and
 * medians. Flagged accounts come from the audit log, and only for the whole office.
 */
import type { Sql, SqlValue } from '../../store/store';
import { dueSoonCondition, overdueCondition, type HoursByType } from '../clock/deadlines';
import type { WorkingClock } from '../clock/working_time';
import { dayStarts, weekStart } from '../clock/zone_days';
import type { SqlCondition } from '../search/text_search';

export type DepartmentFigures = {
  departmentId: number | null;
  department: string | null;
  /** Steps that ended a phase in the last 30 days, and those of them in time. */
  steps: number;
  stepsInTime: number;
  inTimeRate: number | null;
  finishes: number;
  reworks: number;
  /**
   * Reworks over finishes, two independent counts within the window, so it can pass 1: two reworks
   * and one finish give 2.
   */
  reworkRate: number | null;
  medianReceiptHours: number | null;
  medianClosingHours: number | null;
};

export type Dashboard = {
  newToday: number;
  waitingReceipt: number;
  inHand: number;
  awaitingCheck: number;
  overdue: number;
  dueSoon: number;
  closedThisWeek: number;
  byType: { type: string; count: number }[];
  byDay: { date: string; count: number }[];
  departments: DepartmentFigures[];
  flaggedStaff: { login: string; failures: number }[];
};

export type DashboardDeps = {
  sql: Sql;
  clock: WorkingClock;
  hours: HoursByType;
  timeZone: string;
  now: number;
};

/** Whose figures: one department's (a handler's), or the whole office's. */
export type DashboardScope = { departmentId: number | null };

const DAYS = 30;
// Failed logins flagged in this window make a staff account show up.
const FLAG_WINDOW_MS = 24 * 60 * 60_000;

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, since sort works in place; without the comparator numbers compare as text, 10
  // before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle pair: [1, 2, 4, 10] has middle 2 and gives (2 + 4) / 2 = 3.
  const value = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return Math.round(value * 100) / 100;
}

/**
 * Null means there was nothing to measure, as opposed to a rate of 0. Four decimals are kept: 2 of
 * 3 gives 0.6667.
 */
const ratio = (part: number, whole: number) =>
  whole === 0 ? null : Math.round((part / whole) * 10_000) / 10_000;

/** The figures of the console's first page. */
export async function buildDashboard(
  deps: DashboardDeps,
  scope: DashboardScope,
): Promise<Dashboard> {
  const { sql, clock, hours, timeZone, now } = deps;
  // Pasted into each report query, so `reports` must keep its own name there, without an alias. `1
  // = 1` lets those queries write AND without a special case.
  const scoped: SqlCondition =
    scope.departmentId === null
      ? { sql: '1 = 1', params: [] }
      : { sql: 'reports.department_id = ?', params: [scope.departmentId] };
  const count = async (condition: SqlCondition): Promise<number> => {
    const row = await sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM reports WHERE ${scoped.sql} AND ${condition.sql}`,
      [...scoped.params, ...condition.params],
    );
    return Number(row?.n ?? 0);
  };
  const days = dayStarts(now, DAYS, timeZone);
  // The last element only closes the range as its upper bound, so today is the one before it.
  const today = days[days.length - 2].start;
  const since = days[0].start;
  const week = weekStart(now, timeZone);
  // Needs at least one state: an empty list would produce `IN ()`, which PostgreSQL rejects.
  const state = (...states: string[]): SqlCondition => ({
    sql: `reports.state IN (${states.map(() => '?').join(', ')})`,
    params: states,
  });

  const [newToday, waitingReceipt, inHand, awaitingCheck, overdue, dueSoon] = await Promise.all([
    count({ sql: 'reports.created_at >= ?', params: [today] }),
    count(state('pending')),
    count(state('accepted', 'handling')),
    count(state('checking')),
    count(overdueCondition(clock, hours, now)),
    count(dueSoonCondition(clock, hours, now)),
  ]);
  // DISTINCT counts a report closed twice this week once; the check on its present state leaves
  // out those reopened since.
  const closed = await sql.get<{ n: number }>(
    `SELECT COUNT(DISTINCT h.report_id) AS n FROM report_history h
     JOIN reports ON reports.id = h.report_id
     WHERE h.to_state = 'closed' AND h.created_at >= ? AND reports.state = 'closed' AND ${scoped.sql}`,
    [week, ...scoped.params],
  );

  const byType = await sql.all<{ type: string; n: number }>(
    `SELECT reports.case_type AS type, COUNT(*) AS n FROM reports
     WHERE reports.created_at >= ? AND ${scoped.sql} GROUP BY reports.case_type ORDER BY n DESC, type`,
    [since, ...scoped.params],
  );
  // Day boundaries as instants, so a zone's change of offset moves no report to the wrong day.
  const buckets = days
    .slice(1, -1)
    .map((_, i) => `WHEN reports.created_at < ? THEN ${i}`)
    .join(' ');
  // The first matching WHEN wins: a report before the second day's start gets 0, and today's fall
  // through to ELSE, 29. The CASE stands ahead of WHERE, so its day starts must lead the
  // parameters. GROUP BY 1 names that column without binding them again.
  const perDay = await sql.all<{ day: number; n: number }>(
    `SELECT CASE ${buckets} ELSE ${DAYS - 1} END AS day, COUNT(*) AS n FROM reports
     WHERE reports.created_at >= ? AND reports.created_at < ? AND ${scoped.sql} GROUP BY 1`,
    [
      ...days.slice(1, -1).map((day) => day.start),
      since,
      days[days.length - 1].start,
      ...scoped.params,
    ],
  );
  // Days without reports return no row and are filled with 0 below. Keys become numbers because a
  // Map would not find 3 under '3'.
  const dayCounts = new Map(perDay.map((row) => [Number(row.day), Number(row.n)]));

  return {
    newToday,
    waitingReceipt,
    inHand,
    awaitingCheck,
    overdue,
    dueSoon,
    closedThisWeek: Number(closed?.n ?? 0),
    byType: byType.map((row) => ({ type: row.type, count: Number(row.n) })),
    byDay: days.slice(0, -1).map((day, i) => ({ date: day.date, count: dayCounts.get(i) ?? 0 })),
    departments: await departmentFigures(deps, scoped, since),
    flaggedStaff: scope.departmentId === null ? await flaggedStaff(sql, now) : [],
  };
}

type StepRow = { department_id: number | null; action: string; in_time: number | null; n: number };
/**
 * One row per report, so each weighs once in a median however often it changed state.
 */
type SpanRow = { department_id: number | null; created_at: number; at: number };

async function departmentFigures(
  deps: DashboardDeps,
  scoped: SqlCondition,
  since: number,
): Promise<DepartmentFigures[]> {
  const { sql, clock } = deps;
  // Shared by the steps query and both span queries, so each must place the date test before the
  // scope.
  const params: SqlValue[] = [since, ...scoped.params];
  // Groups by the department the report has now, so a moved report brings its earlier steps along.
  const steps = await sql.all<StepRow>(
    `SELECT reports.department_id, h.action, h.in_time, COUNT(*) AS n FROM report_history h
     JOIN reports ON reports.id = h.report_id
     WHERE h.created_at >= ? AND ${scoped.sql}
     GROUP BY reports.department_id, h.action, h.in_time`,
    params,
  );
  // Receipt: the first step out of pending; closing: the last close.
  const spans = async (condition: string, pick: 'MIN' | 'MAX') =>
    sql.all<SpanRow>(
      `SELECT reports.department_id, reports.created_at, ${pick}(h.created_at) AS at
       FROM report_history h JOIN reports ON reports.id = h.report_id
       WHERE ${condition} AND h.created_at >= ? AND ${scoped.sql}
       GROUP BY reports.id, reports.department_id, reports.created_at`,
      params,
    );
  // The window applies to the step, not to the filing: a report filed 40 days ago and closed
  // yesterday counts with its full span.
  const [receipts, closings] = await Promise.all([
    spans(`h.from_state = 'pending' AND h.to_state <> 'pending'`, 'MIN'),
    spans(`h.to_state = 'closed'`, 'MAX'),
  ]);
  const names = new Map(
    (await sql.all<{ id: number; name: string }>('SELECT id, name FROM departments')).map((row) => [
      Number(row.id),
      row.name,
    ]),
  );

  const figures = new Map<string, DepartmentFigures & { receipt: number[]; closing: number[] }>();
  // Creates an entry on first use, so a department with no activity in the window is absent.
  // Reports without a department share the key 'null'.
  const of = (id: number | null) => {
    const key = String(id);
    let entry = figures.get(key);
    if (!entry) {
      const departmentId = id === null ? null : Number(id);
      entry = {
        departmentId,
        department: departmentId === null ? null : (names.get(departmentId) ?? null),
        steps: 0,
        stepsInTime: 0,
        inTimeRate: null,
        finishes: 0,
        reworks: 0,
        reworkRate: null,
        medianReceiptHours: null,
        medianClosingHours: null,
        receipt: [],
        closing: [],
      };
      figures.set(key, entry);
    }
    return entry;
  };
  // Finish rows of 5 in time and 2 late, plus 1 rework with null in_time, give steps 7,
  // stepsInTime 5, finishes 7 and reworks 1: rates 0.7143 and 0.1429.
  for (const row of steps) {
    const entry = of(row.department_id);
    const n = Number(row.n);
    if (row.in_time !== null) {
      entry.steps += n;
      if (Number(row.in_time) === 1) entry.stepsInTime += n;
    }
    if (row.action === 'finish') entry.finishes += n;
    if (row.action === 'rework') entry.reworks += n;
  }
  for (const row of receipts) {
    of(row.department_id).receipt.push(
      clock.workingHoursBetween(Number(row.created_at), Number(row.at)),
    );
  }
  for (const row of closings) {
    of(row.department_id).closing.push(
      clock.workingHoursBetween(Number(row.created_at), Number(row.at)),
    );
  }
  // Takes the raw hour lists out of the result once the medians are computed. A null department
  // sorts as 0, ahead of positive ids.
  return [...figures.values()]
    .map(({ receipt, closing, ...entry }) => ({
      ...entry,
      inTimeRate: ratio(entry.stepsInTime, entry.steps),
      reworkRate: ratio(entry.reworks, entry.finishes),
      medianReceiptHours: median(receipt),
      medianClosingHours: median(closing),
    }))
    .sort((a, b) => (a.departmentId ?? 0) - (b.departmentId ?? 0));
}

/** Staff accounts warned of a flood of failed logins lately, with their failed logins. */
async function flaggedStaff(sql: Sql, now: number): Promise<{ login: string; failures: number }[]> {
  const since = now - FLAG_WINDOW_MS;
  // A flagged row of whatever action qualifies the login, but only failures tied to a staff id are
  // counted.
  const rows = await sql.all<{ login: string; n: number }>(
    `SELECT a.login, COUNT(*) AS n FROM audit_log a
     WHERE a.action = 'login_failed' AND a.at >= ? AND a.staff_id IS NOT NULL
       AND a.login IN (SELECT login FROM audit_log WHERE flagged = 1 AND at >= ?)
     GROUP BY a.login ORDER BY n DESC, a.login LIMIT 50`,
    [since, since],
  );
  return rows.map((row) => ({ login: row.login, failures: Number(row.n) }));
}
