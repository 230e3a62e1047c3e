import { dueSoonLimit, type WorkingClock } from './working_time';
import type { ReportState } from '../../shared/report_states';
import type { SqlCondition } from '../search/text_search';

/** The working hours a type allows, each phase. */
export type TypeHours = { receiptHours: number; handleHours: number };

/** Hours per type name; types without their own take `fallback`. */
export type HoursByType = { byType: ReadonlyMap<string, TypeHours>; fallback: TypeHours };

// The two phases a deadline runs in.
export const RECEIPT_STATE: ReportState = 'pending';
export const HANDLING_STATE: ReportState = 'handling';

export type DeadlineFacts = {
  state: string;
  caseType: string;
  /** Filing time, ms. */
  createdAt: number;
  /** The handling phase's deadline as stored, ms. */
  deadlineAt: number | null;
};

export function hoursOf(hours: HoursByType, caseType: string): TypeHours {
  return hours.byType.get(caseType) ?? hours.fallback;
}

/** The deadline of the report's current phase, or null when none runs. */
export function currentDeadline(
  report: DeadlineFacts,
  clock: WorkingClock,
  hours: HoursByType,
): number | null {
  if (report.state === RECEIPT_STATE) {
    return clock.addWorkingHours(report.createdAt, hoursOf(hours, report.caseType).receiptHours);
  }
  if (report.state === HANDLING_STATE) return report.deadlineAt;
  return null;
}

export type DeadlineStatus = { deadline: number | null; overdue: boolean; dueSoon: boolean };

export function deadlineStatus(
  report: DeadlineFacts,
  clock: WorkingClock,
  hours: HoursByType,
  now: number,
): DeadlineStatus {
  const deadline = currentDeadline(report, clock, hours);
  if (deadline === null) return { deadline, overdue: false, dueSoon: false };
  const overdue = deadline < now;
  return { deadline, overdue, dueSoon: !overdue && deadline <= dueSoonLimit(clock, now) };
}

/** Pending reports whose receipt deadline lies in (after, upTo]: one filing-time range per type. */
function pendingBetween(
  clock: WorkingClock,
  hours: HoursByType,
  after: number | null,
  upTo: number,
): SqlCondition {
  const pieces: string[] = [];
  const params: (string | number)[] = [];
  const range = (type: TypeHours) => {
    const to = clock.subtractWorkingHours(upTo, type.receiptHours);
    if (after === null) return { sql: 'reports.created_at <= ?', params: [to] };
    return {
      sql: 'reports.created_at > ? AND reports.created_at <= ?',
      params: [clock.subtractWorkingHours(after, type.receiptHours), to],
    };
  };
  const names = [...hours.byType.keys()];
  for (const name of names) {
    const part = range(hours.byType.get(name)!);
    pieces.push(`(reports.case_type = ? AND ${part.sql})`);
    params.push(name, ...part.params);
  }
  const rest = range(hours.fallback);
  pieces.push(
    names.length > 0
      ? `(reports.case_type NOT IN (${names.map(() => '?').join(', ')}) AND ${rest.sql})`
      : `(${rest.sql})`,
  );
  params.push(...names, ...rest.params);
  return {
    sql: `(reports.state = '${RECEIPT_STATE}' AND (${pieces.join(' OR ')}))`,
    params,
  };
}

/** Reports whose current deadline has passed at `now`. */
export function overdueCondition(
  clock: WorkingClock,
  hours: HoursByType,
  now: number,
): SqlCondition {
  // The deadline itself is still in time: overdue starts just after it.
  const pending = pendingBetween(clock, hours, null, now - 1);
  return {
    sql: `(${pending.sql} OR (reports.state = '${HANDLING_STATE}' AND reports.deadline_at < ?))`,
    params: [...pending.params, now],
  };
}

/** Reports not overdue whose deadline comes within the due-soon window. */
export function dueSoonCondition(
  clock: WorkingClock,
  hours: HoursByType,
  now: number,
): SqlCondition {
  const limit = dueSoonLimit(clock, now);
  const pending = pendingBetween(clock, hours, now - 1, limit);
  return {
    sql: `(${pending.sql} OR (reports.state = '${HANDLING_STATE}'
      AND reports.deadline_at >= ? AND reports.deadline_at <= ?))`,
    params: [...pending.params, now, limit],
  };
}
