import { noticeTime } from './notice_time';
import type { ReportState } from '../../shared/report_states';
import type { Sql } from '../../store/store';
import { currentDeadline, hoursOf, type HoursByType } from '../clock/deadlines';
import type { WorkingClock } from '../clock/working_time';
import type { EventBus } from '../live/event_bus';
import { assignedText, closedText, refusedText } from '../notices/notice_texts';
import type { Notice, Notices } from '../notices/notices';

/** One step of the road as the action wrote it, inside its transaction. */
export type StepFacts = {
  reportId: number;
  caseNum: string;
  caseType: string;
  createdAt: number;
  reportPhone: string;
  /** After the step. */
  departmentId: number | null;
  /** The handling deadline as stored before the step. */
  deadlineAt: number | null;
  action: string;
  from: ReportState;
  to: ReportState;
  at: number;
  reply: string;
  /** `extend`: the new handling deadline. */
  newDeadline?: number;
};

export type StepEffectsDeps = {
  clock(sql: Sql): Promise<WorkingClock>;
  hours(sql: Sql): Promise<HoursByType>;
  notices: Notices;
  bus: EventBus;
  timeZone: string;
};

/** The phones of a department's enabled handlers. */
export async function handlerPhones(sql: Sql, departmentId: number): Promise<string[]> {
  const rows = await sql.all<{ phone: string }>(
    `SELECT phone FROM staff WHERE role = 'handler' AND department_id = ? AND enabled = 1
       AND phone <> '' ORDER BY id`,
    [departmentId],
  );
  return rows.map((row) => row.phone);
}

/** Whether the step ended a phase in time: null for steps that end none. */
function stepInTime(facts: StepFacts, deadline: number | null): boolean | null {
  const endsReceipt = facts.from === 'pending' && facts.to !== 'pending';
  const endsHandling = facts.from === 'handling' && facts.to === 'checking';
  if (!(endsReceipt || endsHandling) || deadline === null) return null;
  return facts.at <= deadline;
}

async function residentsOf(sql: Sql, facts: StepFacts, withDuplicates: boolean): Promise<string[]> {
  const phones = [facts.reportPhone];
  if (withDuplicates) {
    const rows = await sql.all<{ report_phone: string }>(
      `SELECT report_phone FROM reports WHERE duplicate_of = ? AND state = 'duplicate'`,
      [facts.caseNum],
    );
    phones.push(...rows.map((row) => row.report_phone));
  }
  return [...new Set(phones.filter((phone) => phone !== ''))];
}

/**
 * What a step of the road does beyond the report row: whether it was in time, the handling
 * deadline, the live event, and the notices. Runs in the step's own transaction, so a step
 * refused or rolled back leaves no trace of these either.
 */
export function createStepEffects(deps: StepEffectsDeps) {
  return async function onStep(tx: Sql, facts: StepFacts): Promise<void> {
    const [clock, hours] = await Promise.all([deps.clock(tx), deps.hours(tx)]);
    const before = currentDeadline(
      {
        state: facts.from,
        caseType: facts.caseType,
        createdAt: facts.createdAt,
        deadlineAt: facts.deadlineAt,
      },
      clock,
      hours,
    );
    const inTime = stepInTime(facts, before);
    // The history line the action has just written is this report's latest.
    const step = await tx.get<{ id: number }>(
      'SELECT MAX(id) AS id FROM report_history WHERE report_id = ?',
      [facts.reportId],
    );
    if (inTime !== null && step?.id) {
      await tx.run('UPDATE report_history SET in_time = ? WHERE id = ?', [inTime ? 1 : 0, step.id]);
    }

    let deadline: number | null = null;
    if (facts.to === 'handling') {
      if (facts.newDeadline !== undefined) deadline = facts.newDeadline;
      else if (facts.from === 'handling') deadline = facts.deadlineAt;
      else deadline = clock.addWorkingHours(facts.at, hoursOf(hours, facts.caseType).handleHours);
    }
    if (deadline !== facts.deadlineAt) {
      await tx.run('UPDATE reports SET deadline_at = ? WHERE id = ?', [deadline, facts.reportId]);
    }

    await deps.bus.publish(tx, {
      caseNum: facts.caseNum,
      state: facts.to,
      departmentId: facts.departmentId,
    });

    const stepKey = `${facts.caseNum}:${step?.id ?? facts.at}`;
    const notices: Notice[] = [];
    if (facts.to === 'closed' && facts.from !== 'closed') {
      const text = closedText(facts.caseNum, facts.reply);
      for (const phone of await residentsOf(tx, facts, true))
        notices.push({ stepKey, phone, text });
    } else if (facts.to === 'rejected' && facts.from !== 'rejected') {
      const text = refusedText(facts.caseNum, facts.reply);
      for (const phone of await residentsOf(tx, facts, false))
        notices.push({ stepKey, phone, text });
    } else if (
      (facts.action === 'assign' || facts.action === 'reassign') &&
      facts.departmentId !== null
    ) {
      const due = deadline === null ? null : noticeTime(deadline, deps.timeZone);
      const text = assignedText(facts.caseNum, facts.caseType, due);
      for (const phone of await handlerPhones(tx, facts.departmentId)) {
        notices.push({ stepKey, phone, text });
      }
    }
    await deps.notices.queue(tx, notices);
  };
}

export type StepEffects = ReturnType<typeof createStepEffects>;
