/*
 * Moves a report from state to state. `act` runs one action in one transaction: it loads the
 * report, checks the role, the version and the starting state against `ROAD`, and lets `plan`
 * validate the fields and work out the new values. `plan` only reads; the row, history, step
 * effects, uploads and audit line are written afterwards, so a refusal at any point leaves nothing
 * behind. Bad fields and missing rights raise `OfficeError`, while a report that has moved on
 * raises `StaleReport`.
 */
import { writeAudit } from './audit';
import type { StepEffects } from './effects/step_effects';
import { FORBIDDEN, OfficeError, TAKEN_BY_OTHERS } from './errors';
import { type ReportRow, visibleReport } from './reports_query';
import { ACTIONS, mayAct, type Action } from './roles';
import type { ActionFieldsT } from './schemas';
import type { StaffJson } from './staff';
import { OPEN_STATES, REPORT_STATES, STATE_CODES, type ReportState } from '../shared/report_states';
import type { Sql, Store } from '../store/store';

/** Where each action may start, and where it leads (null: the state stays). */
export const ROAD: Record<Action, { from: readonly ReportState[]; to: ReportState | null }> = {
  accept: { from: ['pending'], to: 'accepted' },
  reject: { from: ['pending'], to: 'rejected' },
  duplicate: { from: ['pending', 'accepted', 'handling'], to: 'duplicate' },
  assign: { from: ['accepted'], to: 'handling' },
  reassign: { from: ['handling'], to: 'handling' },
  return: { from: ['handling'], to: 'accepted' },
  finish: { from: ['handling'], to: 'checking' },
  verify: { from: ['checking'], to: 'closed' },
  rework: { from: ['checking'], to: 'handling' },
  extend: { from: ['handling'], to: 'handling' },
  reopen: { from: ['closed', 'rejected', 'duplicate'], to: 'accepted' },
  // Satisfied keeps it closed; not satisfied reopens it.
  followup: { from: ['closed'], to: null },
  retype: { from: OPEN_STATES, to: null },
  comment: { from: STATE_CODES, to: null },
};

/**
 * The chosen code is kept in the history details; `not_ours` also requires the agency in charge.
 */
export const REJECT_REASONS = ['not_ours', 'untrue', 'incomplete', 'other'] as const;

// Line breaks and tabs can be typed into a note; other control characters cannot.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * Gives the trimmed text; a missing field and one of blanks only get the same refusal.
 */
function required(value: string | undefined, message: string): string {
  const text = value?.trim() ?? '';
  if (text === '') throw new OfficeError(400, message);
  return text;
}

/** The report's state does not allow the action: the same answer for a single and a bulk call. */
export class StaleReport extends Error {
  constructor(
    readonly caseNum: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The full set of values an action leaves behind, not a difference: it starts as a copy of the
 * report, and `act` writes back even the columns the action did not touch.
 */
type Change = {
  to: ReportState;
  departmentId: number | null;
  caseType: string;
  duplicateOf: string | null;
  finishedBy: number | null;
  note: string;
  reply: string;
  details: Record<string, unknown>;
  /** Staff uploads the action names: they become the report's. */
  files: string[];
  /** `extend`: the handling phase's new deadline. */
  newDeadline?: number;
};

// An extension further out than this is a typing error, not a plan.
const MAX_EXTENSION_MS = 366 * 24 * 60 * 60_000;

/** The new deadline of an extension: a time with its offset, later than now and than the old. */
function extendedDeadline(text: string | undefined, report: ReportRow, now: number): number {
  const value = text?.trim() ?? '';
  if (value === '') throw new OfficeError(400, '请填写新的时限');
  // The offset is required because Date.parse reads a date and time without one in the server's
  // own zone. "2024-05-01T18:00+08:00" passes, "2024-05-01T18:00" does not.
  const withOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
  // The pattern checks only the shape; month 13 matches it, but Date.parse gives NaN and the next
  // line refuses it.
  const at = withOffset.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(at)) throw new OfficeError(400, '新的时限格式不正确');
  // When the old deadline has passed, now is the floor: with a deadline of 10:00 and the time
  // 12:00, 11:00 is refused and 12:30 passes.
  const old = report.deadline_at === null ? now : Math.max(now, Number(report.deadline_at));
  if (at <= old) throw new OfficeError(400, '新的时限须晚于现在和原时限');
  if (at > now + MAX_EXTENSION_MS) throw new OfficeError(400, '新的时限过远');
  return at;
}

/**
 * Guards the moments a department receives work, `assign` and `reassign`: it must exist and be
 * enabled.
 */
async function departmentFor(sql: Sql, id: number): Promise<number> {
  const row = await sql.get<{ enabled: number }>('SELECT enabled FROM departments WHERE id = ?', [
    id,
  ]);
  if (!row) throw new OfficeError(400, '部门不存在');
  if (Number(row.enabled) !== 1) throw new OfficeError(400, '该部门已停用，不能接收新的举报');
  return id;
}

/**
 * Null covers both a type that is not in the table and a type without a department.
 */
async function defaultDepartment(sql: Sql, caseType: string): Promise<number | null> {
  const row = await sql.get<{ department_id: number | null }>(
    'SELECT department_id FROM report_types WHERE name = ?',
    [caseType],
  );
  return row?.department_id === null || row?.department_id === undefined
    ? null
    : Number(row.department_id);
}

/** Staff uploads may be named by one report only, and only by the staff member who sent them. */
async function ownUploads(
  sql: Sql,
  staff: StaffJson,
  names: string[],
  caseNum: string,
): Promise<string[]> {
  // Repeats are removed first because the count of rows found is compared with the count of names:
  // the same photo named twice finds one row.
  const unique = [...new Set(names)];
  if (unique.length === 0) return [];
  // An upload qualifies when it belongs to no report yet or already to this one. One name that
  // fails refuses the whole list.
  const rows = await sql.all<{ stored_name: string }>(
    `SELECT stored_name FROM uploads WHERE staff_id = ? AND (case_num IS NULL OR case_num = ?)
       AND stored_name IN (${unique.map(() => '?').join(', ')})`,
    [staff.id, caseNum, ...unique],
  );
  if (rows.length !== unique.length) throw new OfficeError(400, '附件不存在，请重新上传');
  return unique;
}

/** What the action does to this report, or the refusal. */
async function plan(
  sql: Sql,
  staff: StaffJson,
  report: ReportRow,
  action: Action,
  fields: ActionFieldsT,
  now: number,
): Promise<Change> {
  const state = report.state as ReportState;
  // The case number and the deadline are not in this list: the first must match a stored report,
  // the second a strict pattern.
  const texts = [fields.reason, fields.agency, fields.reply, fields.note, fields.type];
  if (texts.some((text) => text !== undefined && CONTROL.test(text))) {
    throw new OfficeError(400, '内容含有无效字符');
  }
  // A null target in `ROAD` keeps the state, so a comment on a report in handling leaves it there.
  const change: Change = {
    to: ROAD[action].to ?? state,
    departmentId: report.department_id === null ? null : Number(report.department_id),
    caseType: report.case_type,
    duplicateOf: report.duplicate_of,
    finishedBy: report.finished_by === null ? null : Number(report.finished_by),
    note: fields.note?.trim() ?? '',
    reply: fields.reply?.trim() ?? '',
    details: {},
    files: [],
  };
  // A report without a department is refused before the comparison, since Number(null) would turn
  // it into 0.
  const inMyDepartment = () => {
    if (report.department_id === null || Number(report.department_id) !== staff.departmentId) {
      throw new OfficeError(403, '该举报不在本部门处置');
    }
  };
  switch (action) {
    // This replaces any department on the report, with null if the type has none. Reopened reports
    // go straight to accepted without this action and so keep theirs.
    case 'accept':
      // The type's default department is proposed for the dispatch that follows.
      change.departmentId = await defaultDepartment(sql, report.case_type);
      break;
    case 'reject': {
      const reason = fields.reason?.trim() ?? '';
      if (!(REJECT_REASONS as readonly string[]).includes(reason)) {
        throw new OfficeError(400, '请选择不予受理的理由');
      }
      change.details = { reason };
      if (reason === 'not_ours')
        change.details.agency = required(fields.agency, '请填写负责的单位');
      change.reply = required(fields.reply, '请填写答复群众的内容');
      break;
    }
    case 'duplicate': {
      const of = required(fields.duplicateOf, '请填写原举报编号');
      const original = await sql.get<{ id: number; state: string }>(
        'SELECT id, state FROM reports WHERE case_num = ? ORDER BY id LIMIT 1',
        [of],
      );
      // The original must have a lower id and not be a duplicate itself: report 40 may point to
      // 12, but not to 40 or 41. As links lead only to lower ids, they cannot form a loop.
      if (!original || Number(original.id) >= Number(report.id) || original.state === 'duplicate') {
        throw new OfficeError(400, '原举报须为更早的、不是重复举报的举报');
      }
      change.duplicateOf = of;
      change.details = { duplicateOf: of };
      break;
    }
    case 'assign': {
      // The department named in the request wins, then the one on the report, then the type's
      // default. A returned report keeps its department, so assigning it without a choice sends it
      // back there. Whichever is taken still goes through `departmentFor`.
      const chosen =
        fields.department ??
        change.departmentId ??
        (await defaultDepartment(sql, report.case_type));
      if (chosen === null) throw new OfficeError(400, '请选择处置部门');
      change.departmentId = await departmentFor(sql, chosen);
      change.details = { department: change.departmentId };
      break;
    }
    case 'reassign': {
      if (fields.department === undefined) throw new OfficeError(400, '请选择处置部门');
      if (fields.department === change.departmentId) throw new OfficeError(400, '请选择另一个部门');
      change.note = required(fields.reason, '请填写改派理由');
      // The details must be built before the department is overwritten below, or `from` would hold
      // the new one.
      change.details = {
        from: change.departmentId,
        department: await departmentFor(sql, fields.department),
      };
      change.departmentId = fields.department;
      break;
    }
    case 'return':
      inMyDepartment();
      change.note = required(fields.reason, '请填写退回理由');
      break;
    case 'finish':
      inMyDepartment();
      change.note = required(fields.note, '请填写处置结果');
      change.files = await ownUploads(sql, staff, fields.photos ?? [], report.case_num);
      change.details = { photos: change.files };
      // Remembered so that `verify` can refuse the person who did the work.
      change.finishedBy = staff.id;
      break;
    case 'verify':
      // Finishing and checking take two people; a report with no recorded finisher can be verified
      // by anyone whose role allows it.
      if (report.finished_by !== null && Number(report.finished_by) === staff.id) {
        throw new OfficeError(403, '核查人不能是处置人');
      }
      change.reply = required(fields.reply, '请填写答复群众的内容');
      break;
    case 'rework':
      change.note = required(fields.reason, '请填写返工理由');
      change.details = { department: change.departmentId };
      break;
    case 'reopen':
      change.note = required(fields.reason, '请填写重新受理的理由');
      break;
    case 'extend':
      change.note = required(fields.reason, '请填写延期理由');
      // The row update in `act` does not include the deadline; the new value reaches only
      // `onStep`, while the history details keep the text as sent and the old deadline.
      change.newDeadline = extendedDeadline(fields.deadline, report, now);
      change.details = { deadline: fields.deadline?.trim(), from: report.deadline_at };
      break;
    case 'followup':
      // Tested against undefined because false is a valid answer, the one that reopens the report.
      if (fields.satisfied === undefined) throw new OfficeError(400, '请选择群众是否满意');
      change.details = { satisfied: fields.satisfied };
      if (!fields.satisfied) change.to = 'accepted';
      break;
    case 'retype': {
      const type = required(fields.type, '请选择新的类型');
      const known = await sql.get('SELECT 1 AS one FROM report_types WHERE name = ?', [type]);
      if (!known) throw new OfficeError(400, '类型不存在');
      if (type === report.case_type) throw new OfficeError(400, '请选择另一个类型');
      // State and department stay as they are; only the type name on the report changes.
      change.details = { from: report.case_type, type };
      change.caseType = type;
      break;
    }
    case 'comment':
      change.files = await ownUploads(sql, staff, fields.files ?? [], report.case_num);
      // Files alone are enough for a comment, and so is text alone.
      if (change.note === '' && change.files.length === 0) throw new OfficeError(400, '请填写备注');
      change.details = { files: change.files };
      break;
  }
  // This must follow the switch, since `followup` settles its target state there.
  if (action === 'reopen' || (action === 'followup' && change.to === 'accepted')) {
    // A reopened report starts its road again: a new handler finishes, a new check follows.
    change.finishedBy = null;
  }
  return change;
}

export type ActContext = {
  store: Store;
  now: () => number;
  ip: string;
  /** What else a step does (deadlines, live events, notices), in its transaction. */
  onStep?: StepEffects;
};

/**
 * One action on one report in one transaction: the row changes only at the version the staff
 * member saw, and the history line and the audit line are written with it.
 */
export async function act(
  ctx: ActContext,
  staff: StaffJson,
  caseNum: string,
  action: Action,
  version: number,
  fields: ActionFieldsT,
): Promise<void> {
  await ctx.store.transaction(async (tx) => {
    // The checks run in this order: visibility (404), role (403), version, then state. Someone
    // with an outdated page is therefore told that others changed the report, not that the action
    // is impossible.
    const report = await visibleReport(tx, staff, caseNum);
    if (!mayAct(staff.role, action)) throw new OfficeError(403, FORBIDDEN);
    if (Number(report.version) !== version) throw new StaleReport(caseNum, TAKEN_BY_OTHERS);
    const state = report.state as ReportState;
    if (!ROAD[action].from.includes(state)) {
      const words = REPORT_STATES[state] ?? report.state;
      throw new StaleReport(caseNum, `当前状态为“${words}”，不能${ACTIONS[action]}`);
    }
    // One reading of the clock serves the row, the history, the effects and the audit line, so
    // their times agree.
    const t = ctx.now();
    const change = await plan(tx, staff, report, action, fields, t);
    // The version is tested again in the write itself: of two actions that both saw version 7, the
    // first makes it 8 and the second changes no row. Comments raise the version too, so a page
    // loaded before one must be reloaded.
    const updated = await tx.run(
      `UPDATE reports SET state = ?, version = version + 1, department_id = ?, case_type = ?,
         duplicate_of = ?, finished_by = ?, updated_at = ?
       WHERE id = ? AND version = ?`,
      [
        change.to,
        change.departmentId,
        change.caseType,
        change.duplicateOf,
        change.finishedBy,
        t,
        report.id,
        version,
      ],
    );
    // Another process changed it between our read and our write.
    if (updated.changes === 0) throw new StaleReport(caseNum, TAKEN_BY_OTHERS);
    await tx.run(
      `INSERT INTO report_history (report_id, staff_id, action, from_state, to_state, note, reply,
         details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        report.id,
        staff.id,
        action,
        state,
        change.to,
        change.note,
        change.reply,
        JSON.stringify(change.details),
        t,
      ],
    );
    // The effects get the new type and department but the deadline as it stood before the step.
    // They are awaited inside the transaction, so an error there undoes the whole action.
    await ctx.onStep?.(tx, {
      reportId: Number(report.id),
      caseNum: report.case_num,
      caseType: change.caseType,
      createdAt: Number(report.created_at),
      reportPhone: report.report_phone,
      departmentId: change.departmentId,
      deadlineAt: report.deadline_at === null ? null : Number(report.deadline_at),
      action,
      from: state,
      to: change.to,
      at: t,
      reply: change.reply,
      newDeadline: change.newDeadline,
    });
    // Setting the case number ties the uploads to this report; from then on `ownUploads` refuses
    // them for another. The length test avoids an empty IN list.
    if (change.files.length > 0) {
      await tx.run(
        `UPDATE uploads SET used = 1, case_num = ? WHERE stored_name IN (${change.files.map(() => '?').join(', ')})`,
        [caseNum, ...change.files],
      );
    }
    // The details are spread last, so they win over a fixed field of the same name; for `assign`
    // and `rework` the department is the same value either way.
    await writeAudit(tx, t, {
      staffId: staff.id,
      login: staff.login,
      action: `report_${action}`,
      caseNum,
      ip: ctx.ip,
      before: { state, version, department: report.department_id, type: report.case_type },
      after: {
        state: change.to,
        version: version + 1,
        department: change.departmentId,
        type: change.caseType,
        note: change.note,
        reply: change.reply,
        ...change.details,
      },
    });
  });
}
