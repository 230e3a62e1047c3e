import { noticeTime } from './notice_time';
import { handlerPhones } from './step_effects';
import type { Sql } from '../../store/store';
import { currentDeadline, deadlineWithin, type HoursByType } from '../clock/deadlines';
import { dueSoonLimit, type WorkingClock } from '../clock/working_time';
import { dueSoonText, overdueText } from '../notices/notice_texts';
import type { Notice } from '../notices/notices';

export type FinderDeps = {
  clock(sql: Sql): Promise<WorkingClock>;
  hours(sql: Sql): Promise<HoursByType>;
  timeZone: string;
};

type DueRow = {
  case_num: string;
  state: string;
  case_type: string;
  created_at: number;
  deadline_at: number | null;
  department_id: number | null;
};

// One scan sends at most this many of each kind; the rest wait for the next.
const LIMIT = 5000;

async function supervisorPhones(sql: Sql): Promise<string[]> {
  const rows = await sql.all<{ phone: string }>(
    `SELECT phone FROM staff WHERE role = 'supervisor' AND enabled = 1 AND phone <> '' ORDER BY id`,
  );
  return rows.map((row) => row.phone);
}

/**
 * The notices of deadlines crossed in (since, now]: the supervisors for each report gone
 * overdue, a department's handlers for each of theirs come within the due-soon window. Each is
 * keyed by the deadline, so a moved deadline (an extension, a new phase) is a new notice.
 */
export function createDeadlineFinder(deps: FinderDeps) {
  return async function findDue(sql: Sql, since: number, now: number): Promise<Notice[]> {
    const [clock, hours] = await Promise.all([deps.clock(sql), deps.hours(sql)]);
    const select = `SELECT case_num, state, case_type, created_at, deadline_at, department_id
      FROM reports WHERE`;
    const overdue = deadlineWithin(clock, hours, since - 1, now - 1);
    const dueSoon = deadlineWithin(
      clock,
      hours,
      dueSoonLimit(clock, since),
      dueSoonLimit(clock, now),
      {
        phases: 'handling',
      },
    );
    const [late, soon] = await Promise.all([
      sql.all<DueRow>(`${select} ${overdue.sql} ORDER BY id LIMIT ?`, [...overdue.params, LIMIT]),
      sql.all<DueRow>(`${select} ${dueSoon.sql} ORDER BY id LIMIT ?`, [...dueSoon.params, LIMIT]),
    ]);
    const deadlineOf = (row: DueRow) =>
      currentDeadline(
        {
          state: row.state,
          caseType: row.case_type,
          createdAt: Number(row.created_at),
          deadlineAt: row.deadline_at === null ? null : Number(row.deadline_at),
        },
        clock,
        hours,
      ) ?? now;
    const notices: Notice[] = [];
    const supervisors = late.length > 0 ? await supervisorPhones(sql) : [];
    for (const row of late) {
      const deadline = deadlineOf(row);
      const phase = row.state === 'pending' ? '受理' : '处置';
      const text = overdueText(row.case_num, phase, noticeTime(deadline, deps.timeZone));
      for (const phone of supervisors) {
        notices.push({ stepKey: `${row.case_num}:overdue:${deadline}`, phone, text });
      }
    }
    for (const row of soon) {
      if (row.department_id === null) continue;
      const deadline = deadlineOf(row);
      const text = dueSoonText(row.case_num, noticeTime(deadline, deps.timeZone));
      for (const phone of await handlerPhones(sql, Number(row.department_id))) {
        notices.push({ stepKey: `${row.case_num}:due:${deadline}`, phone, text });
      }
    }
    return notices;
  };
}
