import type { Cell, ExportTable } from './cells';
import { civilTime, pad } from '../../shared/time_zone';
import type { Sql } from '../../store/store';
import type { SqlCondition } from '../search/text_search';

/** A step of the road that gets its own columns, and the words of its header. */
export type StepColumn = { action: string; words: string };

export type ExportSource = {
  sql: Sql;
  /** The list's filters, as a condition on `r` (reports). */
  where: SqlCondition;
  steps: readonly StepColumn[];
  timeZone: string;
  /** The masked form of a phone. */
  mask(phone: string): string;
  /** The state's words. */
  stateName(state: string): string;
  /** The current deadline of a report, or null. */
  deadline(report: {
    state: string;
    caseType: string;
    createdAt: number;
    deadlineAt: number | null;
  }): number | null;
  now: number;
};

// Rows read per query: enough for few round trips, few enough to hold.
const BATCH = 500;

type Row = {
  id: number;
  case_num: string;
  state: string;
  case_type: string;
  department: string | null;
  created_at: number;
  deadline_at: number | null;
  report_person: string;
  report_phone: string;
  address: string;
  location: string;
  description: string;
  longitude: string;
  latitude: string;
};

type StepRow = {
  report_id: number;
  action: string;
  created_at: number;
  login: string | null;
  name: string | null;
  n: number;
};

export function exportTime(ms: number, timeZone: string): string {
  const t = civilTime(new Date(ms), timeZone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}

const BASE_HEADERS = [
  '举报编号',
  '状态',
  '类型',
  '处置部门',
  '举报时间',
  '当前时限',
  '是否超期',
  '举报人',
  '举报人电话',
  '位置',
  '详细地址',
  '问题描述',
  '经度',
  '纬度',
];

/**
 * The filtered reports, newest first, one row each: the report's own columns, then for each step
 * of the road its time, who took it and how many times (a step taken again shows the last).
 * Read a batch at a time by id, so memory holds one batch whatever the export's size.
 */
export function reportTable(source: ExportSource): ExportTable {
  const headers = [
    ...BASE_HEADERS,
    ...source.steps.flatMap((step) => [
      `${step.words}时间`,
      `${step.words}人`,
      `${step.words}次数`,
    ]),
  ];
  async function* rows(): AsyncGenerator<Cell[]> {
    let before: number | null = null;
    for (;;) {
      const page: Row[] = await source.sql.all<Row>(
        `SELECT r.id, r.case_num, r.state, r.case_type, d.name AS department, r.created_at,
           r.deadline_at, r.report_person, r.report_phone, r.address, r.location, r.description,
           r.longitude, r.latitude
         FROM reports r LEFT JOIN departments d ON d.id = r.department_id
         WHERE ${source.where.sql}${before === null ? '' : ' AND r.id < ?'}
         ORDER BY r.id DESC LIMIT ?`,
        [...source.where.params, ...(before === null ? [] : [before]), BATCH],
      );
      if (page.length === 0) return;
      const steps = await lastSteps(
        source.sql,
        page.map((row) => Number(row.id)),
      );
      for (const row of page) yield rowCells(source, row, steps.get(Number(row.id)));
      if (page.length < BATCH) return;
      before = Number(page[page.length - 1].id);
    }
  }
  return { headers, rows: rows() };
}

/** Per report, per action: the last time it was taken, by whom, and how often. */
async function lastSteps(sql: Sql, ids: number[]): Promise<Map<number, Map<string, StepRow>>> {
  const marks = ids.map(() => '?').join(', ');
  const rows = await sql.all<StepRow>(
    `SELECT h.report_id, h.action, h.created_at, s.login, s.name, c.n
     FROM (SELECT report_id, action, MAX(id) AS last_id, COUNT(*) AS n FROM report_history
           WHERE report_id IN (${marks}) GROUP BY report_id, action) c
     JOIN report_history h ON h.id = c.last_id
     LEFT JOIN staff s ON s.id = h.staff_id`,
    ids,
  );
  const byReport = new Map<number, Map<string, StepRow>>();
  for (const row of rows) {
    const id = Number(row.report_id);
    let actions = byReport.get(id);
    if (!actions) byReport.set(id, (actions = new Map()));
    actions.set(row.action, row);
  }
  return byReport;
}

function rowCells(source: ExportSource, row: Row, steps: Map<string, StepRow> | undefined): Cell[] {
  const createdAt = Number(row.created_at);
  const deadline = source.deadline({
    state: row.state,
    caseType: row.case_type,
    createdAt,
    deadlineAt: row.deadline_at === null ? null : Number(row.deadline_at),
  });
  const cells: Cell[] = [
    row.case_num,
    source.stateName(row.state),
    row.case_type,
    row.department,
    exportTime(createdAt, source.timeZone),
    deadline === null ? null : exportTime(deadline, source.timeZone),
    deadline === null ? null : deadline < source.now ? '是' : '否',
    row.report_person,
    source.mask(row.report_phone),
    row.address || row.location,
    row.location,
    row.description,
    row.longitude,
    row.latitude,
  ];
  for (const column of source.steps) {
    const step = steps?.get(column.action);
    if (!step) {
      cells.push(null, null, null);
      continue;
    }
    const actor = step.name ? `${step.name}（${step.login ?? ''}）` : step.login;
    cells.push(exportTime(Number(step.created_at), source.timeZone), actor, Number(step.n));
  }
  return cells;
}
