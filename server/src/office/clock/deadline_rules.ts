import { deadlineStatus, type HoursByType } from './deadlines';
import type { WorkingClock } from './working_time';
import { isoInZone } from '../../shared/zoned_time';
import type { Sql } from '../../store/store';

/** The calendar and type hours in force, and the instant lists are judged at. */
export type DeadlineRules = { clock: WorkingClock; hours: HoursByType; now: number };

/** Reads the rules in force, through the caller's connection or transaction. */
export type DeadlineSource = (sql: Sql) => Promise<DeadlineRules>;

export type DeadlineFields = { deadline: string | null; overdue: boolean; dueSoon: boolean };

type Row = { state: string; case_type: string; created_at: number; deadline_at: number | null };

/** A report's `deadline` (of its current phase), `overdue` and `dueSoon`, as lists give them. */
export function deadlineFields(
  row: Row,
  rules: DeadlineRules | null,
  timeZone: string,
): DeadlineFields {
  if (!rules) return { deadline: null, overdue: false, dueSoon: false };
  const status = deadlineStatus(
    {
      state: row.state,
      caseType: row.case_type,
      createdAt: Number(row.created_at),
      deadlineAt: row.deadline_at === null ? null : Number(row.deadline_at),
    },
    rules.clock,
    rules.hours,
    rules.now,
  );
  return {
    deadline: status.deadline === null ? null : isoInZone(status.deadline, timeZone),
    overdue: status.overdue,
    dueSoon: status.dueSoon,
  };
}
