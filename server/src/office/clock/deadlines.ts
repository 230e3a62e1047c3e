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
  table: string,
): SqlCondition {
  const pieces: string[] = [];
  const params: (string | number)[] = [];
  const range = (type: TypeHours) => {
    const to = clock.subtractWorkingHours(upTo, type.receiptHours);
    if (after === null) return { sql: `${table}.created_at <= ?`, params: [to] };
    return {
      sql: `${table}.created_at > ? AND ${table}.created_at <= ?`,
      params: [clock.subtractWorkingHours(after, type.receiptHours), to],
    };
  };
  const names = [...hours.byType.keys()];
  for (const name of names) {
    const part = range(hours.byType.get(name)!);
    pieces.push(`(${table}.case_type = ? AND ${part.sql})`);
    params.push(name, ...part.params);
  }
  const rest = range(hours.fallback);
  pieces.push(
    names.length > 0
      ? `(${table}.case_type NOT IN (${names.map(() => '?').join(', ')}) AND ${rest.sql})`
      : `(${rest.sql})`,
  );
  params.push(...names, ...rest.params);
  return {
    sql: `(${table}.state = '${RECEIPT_STATE}' AND (${pieces.join(' OR ')}))`,
    params,
  };
}

export type Phases = 'both' | 'handling';

/** Reports whose current deadline lies in (after, upTo]; `after` null: any time up to `upTo`. */
export function deadlineWithin(
  clock: WorkingClock,
  hours: HoursByType,
  after: number | null,
  upTo: number,
  options: { table?: string; phases?: Phases } = {},
): SqlCondition {
  const table = options.table ?? 'reports';
  const handling =
    after === null
      ? { sql: `${table}.deadline_at <= ?`, params: [upTo] }
      : { sql: `${table}.deadline_at > ? AND ${table}.deadline_at <= ?`, params: [after, upTo] };
  const handlingSql = `(${table}.state = '${HANDLING_STATE}' AND ${handling.sql})`;
  if (options.phases === 'handling') return { sql: handlingSql, params: handling.params };
  const pending = pendingBetween(clock, hours, after, upTo, table);
  return {
    sql: `(${pending.sql} OR ${handlingSql})`,
    params: [...pending.params, ...handling.params],
  };
}

/** Reports whose current deadline has passed at `now` (the deadline itself is still in time). */
export function overdueCondition(
  clock: WorkingClock,
  hours: HoursByType,
  now: number,
  table = 'reports',
): SqlCondition {
  return deadlineWithin(clock, hours, null, now - 1, { table });
}

/** Reports not overdue whose deadline comes within the due-soon window. */
export function dueSoonCondition(
  clock: WorkingClock,
  hours: HoursByType,
  now: number,
  table = 'reports',
): SqlCondition {
  return deadlineWithin(clock, hours, now - 1, dueSoonLimit(clock, now), { table });
}
