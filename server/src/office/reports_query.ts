/*
 * Reads reports for the office console: the filtered list, one report's detail and the full phone
 * number. The report queries here carry the condition from `visibleTo`, so a report the staff
 * member may not see answers like one that does not exist. Filters are built as SQL fragments
 * beside a list of parameters in the same order, then joined with AND. Rows leave through
 * `reportItem`, which masks the phone; searching by phone or reading it in full needs
 * `mayReadPhone` and writes an audit line. The deadline rules are read once per request and shared
 * by the filters and the items.
 */
import { writeAudit } from './audit';
import { deadlineFields, type DeadlineRules, type DeadlineSource } from './clock/deadline_rules';
import { dueSoonCondition, overdueCondition } from './clock/deadlines';
import { OfficeError, REPORT_NOT_FOUND, FORBIDDEN } from './errors';
import { ACTIONS, isAction, mayReadPhone } from './roles';
import type { ReportDetailT, ReportItemT, ReportListQueryT } from './schemas';
import { plannedTextSearch, textSearchCondition, type SqlCondition } from './search/text_search';
import type { StaffJson } from './staff';
import { visibleTo } from './visibility';
import { STORED_NAME } from '../shared/file_names';
import { maskPhone } from '../shared/phones';
import { isReportState, OPEN_STATES, stateWords, type ReportState } from '../shared/report_states';
import { isoInZone, startOfDay } from '../shared/zoned_time';
import type { Engine, Sql, SqlValue } from '../store/store';

export const FILES_ROUTE = '/office/api/files';

/**
 * Columns as the store gives them: the mapping code passes ids, versions and times through Number,
 * and coordinates are text that may be blank.
 */
export type ReportRow = {
  id: number;
  case_num: string;
  state: string;
  version: number;
  case_type: string;
  department_id: number | null;
  department: string | null;
  created_at: number;
  longitude: string;
  latitude: string;
  address: string;
  location: string;
  description: string;
  report_person: string;
  report_phone: string;
  image: string;
  video: string;
  duplicate_of: string | null;
  finished_by: number | null;
  deadline_at: number | null;
};

/**
 * The left join keeps reports that have no department. Callers append their own WHERE and rely on
 * the alias `r`.
 */
export const SELECT_OFFICE_REPORT = `SELECT r.id, r.case_num, r.state, r.version, r.case_type,
  r.department_id, d.name AS department, r.created_at, r.longitude, r.latitude, r.address,
  r.location, r.description, r.report_person, r.report_phone, r.image, r.video, r.duplicate_of,
  r.finished_by, r.deadline_at
  FROM reports r LEFT JOIN departments d ON d.id = r.department_id`;

const DAY_MS = 24 * 60 * 60_000;

/**
 * Blank text is tested apart because Number('') is 0: '' gives null, '0' gives 0, and 'abc' gives
 * null through NaN.
 */
function coordinate(text: string): number | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

/**
 * Turns a row into what the console receives. An empty address falls back to the location, and
 * without rules `deadlineFields` gets null, as for the likely duplicates.
 */
export function reportItem(
  row: ReportRow,
  timeZone: string,
  rules: DeadlineRules | null = null,
): ReportItemT {
  return {
    caseNum: row.case_num,
    // A state no code names (written by hand) is shown as received.
    state: row.state as ReportState,
    stateName: stateWords(row.state),
    version: Number(row.version),
    type: row.case_type,
    departmentId: row.department_id === null ? null : Number(row.department_id),
    department: row.department,
    reportTime: isoInZone(Number(row.created_at), timeZone),
    lon: coordinate(row.longitude),
    lat: coordinate(row.latitude),
    address: row.address || row.location,
    location: row.location,
    description: row.description,
    reporterName: row.report_person,
    phone: maskPhone(row.report_phone),
    ...deadlineFields(row, rules, timeZone),
  };
}

/** A stored file's address in the office API; other addresses are given as stored. */
export function officeFileUrl(url: string): string {
  // With no slash in the text lastIndexOf gives -1, so the slice starts at 0 and the whole text is
  // tested as a name.
  const name = url.slice(url.lastIndexOf('/') + 1);
  return STORED_NAME.test(name) ? `${FILES_ROUTE}/${name}` : url;
}

/**
 * Splitting an empty text gives one empty string; the filter drops it, so a report without media
 * gets an empty list.
 */
const mediaList = (text: string) =>
  text
    .split(',')
    .filter((url) => url !== '')
    .map(officeFileUrl);

/** The day after a YYYY-MM-DD date, in the same form. */
function nextDay(date: string): string {
  // Date.UTC carries an overflowing day over: 2024-12-31 asks for December 32 and gives
  // 2025-01-01. Working in UTC keeps clock changes out of the sum.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * In PostgreSQL a text that does not match becomes NULL, BETWEEN is then not true, and the report
 * drops out of a map search. The column is spliced into the SQL, so it must be a fixed name and
 * never request input.
 */
function numeric(engine: Engine, column: string): string {
  // Coordinates are stored as the app sent them; PostgreSQL would fail on a text that is no number.
  // No question mark in the pattern: the store takes every one for a placeholder.
  return engine === 'sqlite'
    ? `CAST(${column} AS REAL)`
    : `(CASE WHEN ${column} ~ '^[-+]{0,1}([0-9]+([.][0-9]*){0,1}|[.][0-9]+)([eE][-+]{0,1}[0-9]+){0,1}$'
         THEN CAST(${column} AS DOUBLE PRECISION) END)`;
}

/**
 * Reads "minLon,minLat,maxLon,maxLat", for example "116.2,39.8,116.5,40.0"; anything but four
 * finite numbers is a 400.
 */
function bboxOf(text: string): [number, number, number, number] {
  const parts = text.split(',').map((part) => Number(part));
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) {
    throw new OfficeError(400, '地图范围格式不正确');
  }
  const [minLon, minLat, maxLon, maxLat] = parts;
  // Reversed corners are refused, so a box across the 180 degree line, such as 170 to -170, cannot
  // be asked for.
  if (minLon > maxLon || minLat > maxLat || Math.abs(minLat) > 90 || Math.abs(maxLat) > 90) {
    throw new OfficeError(400, '地图范围格式不正确');
  }
  return [minLon, minLat, maxLon, maxLat];
}

export type QueryContext = {
  sql: Sql;
  engine: Engine;
  timeZone: string;
  now: () => number;
  ip: string;
  /** The calendar and type hours, for deadlines; without it lists give none. */
  deadlines?: DeadlineSource;
};

/** The list's filters as conditions on `r`, the cursor aside; the export takes the same. */
export function reportConditions(
  ctx: QueryContext,
  staff: StaffJson,
  query: ReportListQueryT,
  rules: DeadlineRules | null,
  /** The text search planned ahead (see plannedTextSearch); without it, the plain form. */
  text: SqlCondition | null = null,
): { where: string[]; params: SqlValue[] } {
  const where: string[] = [];
  const params: SqlValue[] = [];
  // Placeholders bind by position, so a condition and its values must be added together, the
  // values in the order of its question marks.
  const add = (sql: string, ...values: SqlValue[]) => {
    where.push(sql);
    params.push(...values);
  };
  // Visibility goes in first and unconditionally; it also means `where` is never empty, which
  // `listReports` relies on when it joins the conditions.
  const visible = visibleTo(staff);
  add(visible.sql, ...visible.params);
  if (query.state) {
    // "pending,closed" becomes IN (?, ?); one unknown state refuses the whole query.
    const states = query.state.split(',');
    if (!states.every(isReportState)) throw new OfficeError(400, '状态格式不正确');
    add(`r.state IN (${states.map(() => '?').join(', ')})`, ...states);
  }
  if (query.type) add('r.case_type = ?', query.type);
  if (query.department) add('r.department_id = ?', query.department);
  // With one state and a type, the state/type/id index gives the newest first without a sort;
  // the unary plus keeps the planners from preferring the filing-time index and sorting the
  // whole range behind it.
  const byStateAndType = query.type !== undefined && query.state?.split(',').length === 1;
  // For example, "pending" with a type gets the plus; "pending,closed", or no type, leaves the
  // column bare.
  const time = byStateAndType ? '+r.created_at' : 'r.created_at';
  for (const [name, value] of [
    ['from', query.from],
    ['to', query.to],
  ] as const) {
    if (value === undefined) continue;
    // The last day is included by asking for times before the next day starts: a `to` of
    // 2024-03-05 becomes earlier than the start of 2024-03-06 in the office's time zone. This also
    // holds on days of 23 or 25 hours.
    const start = startOfDay(name === 'from' ? value : nextDay(value), ctx.timeZone);
    if (start === null)
      throw new OfficeError(400, name === 'from' ? '开始日期无效' : '结束日期无效');
    add(name === 'from' ? `${time} >= ?` : `${time} < ?`, start);
  }
  if (query.mine) {
    // For a handler, mine means the department's reports; for other roles, reports on which they
    // have a history line.
    if (staff.role === 'handler') add('r.department_id = ?', staff.departmentId ?? 0);
    else
      add(
        'EXISTS (SELECT 1 FROM report_history m WHERE m.report_id = r.id AND m.staff_id = ?)',
        staff.id,
      );
  }
  if (query.bbox) {
    const [minLon, minLat, maxLon, maxLat] = bboxOf(query.bbox);
    const lon = numeric(ctx.engine, 'r.longitude');
    const lat = numeric(ctx.engine, 'r.latitude');
    // The values go in as a longitude pair and then a latitude pair, unlike the order in the query
    // text. BETWEEN includes the edges.
    add(`${lon} BETWEEN ? AND ? AND ${lat} BETWEEN ? AND ?`, minLon, maxLon, minLat, maxLat);
  }
  if (query.phone) {
    // The filter needs the same right as reading the number: a match would confirm a full phone
    // that the list itself shows masked.
    if (!mayReadPhone(staff.role)) throw new OfficeError(403, FORBIDDEN);
    add('r.report_phone = ?', query.phone);
  }
  if (query.q) {
    const q = query.q.trim();
    // "ab123456" is looked up exactly as AB123456; other text goes to the text search, and blanks
    // alone add no condition.
    if (CASE_NUM_QUERY.test(q)) add('r.case_num = ?', q.toUpperCase());
    else if (q !== '') {
      const found = text ?? textSearchCondition(q, 'r');
      add(found.sql, ...found.params);
    }
  }
  for (const [wanted, condition] of [
    [query.overdue, overdueCondition],
    [query.dueSoon, dueSoonCondition],
  ] as const) {
    // Without deadline rules these two filters add nothing. With both set, a report must meet both
    // conditions.
    if (!wanted || !rules) continue;
    const found = condition(rules.clock, rules.hours, rules.now, 'r');
    add(found.sql, ...found.params);
  }
  return { where, params };
}

/**
 * Two letters and 6 to 24 digits. `listFilters` uses the same test to decide whether a text search
 * is planned, so both places must keep agreeing.
 */
const CASE_NUM_QUERY = /^[A-Za-z]{2}\d{6,24}$/;

/** The list's filters with what they need read first: the deadline rules, the search plan. */
export async function listFilters(
  ctx: QueryContext,
  staff: StaffJson,
  query: ReportListQueryT,
): Promise<{ rules: DeadlineRules | null; where: string[]; params: SqlValue[] }> {
  const rules = ctx.deadlines ? await ctx.deadlines(ctx.sql) : null;
  const q = query.q?.trim() ?? '';
  // Planning needs the database and `reportConditions` is synchronous, so the plan is made here
  // and handed in.
  const text =
    q !== '' && !CASE_NUM_QUERY.test(q) ? await plannedTextSearch(ctx.sql, q, 'r') : null;
  return { rules, ...reportConditions(ctx, staff, query, rules, text) };
}

/** The list of the console: newest first, one page after the cursor. */
export async function listReports(
  ctx: QueryContext,
  staff: StaffJson,
  query: ReportListQueryT,
): Promise<{ items: ReportItemT[]; next: string | null }> {
  const { rules, where, params } = await listFilters(ctx, staff, query);
  // The cursor is the last id of the page before. Paging by id rather than by offset keeps reports
  // filed in the meantime from shifting later pages.
  if (query.cursor) {
    where.push('r.id < ?');
    params.push(Number(query.cursor));
  }
  const limit = query.limit ?? 50;
  // One row more than the page is read to learn whether another page follows: with a limit of 50,
  // a 51st row is cut off below and `next` becomes the id of the 50th.
  const rows = await ctx.sql.all<ReportRow>(
    `${SELECT_OFFICE_REPORT} WHERE ${where.join(' AND ')} ORDER BY r.id DESC LIMIT ?`,
    [...params, limit + 1],
  );
  // Each page of a phone search is audited, an empty one too. The count is capped at the limit so
  // the extra row is not counted, and the line is written before the rows are returned.
  if (query.phone) {
    await writeAudit(ctx.sql, ctx.now(), {
      staffId: staff.id,
      login: staff.login,
      action: 'phone_search',
      ip: ctx.ip,
      after: { phone: query.phone, found: Math.min(rows.length, limit) },
    });
  }
  const page = rows.slice(0, limit);
  return {
    items: page.map((row) => reportItem(row, ctx.timeZone, rules)),
    next: rows.length > limit ? String(page[page.length - 1].id) : null,
  };
}

/** The report of that number if this staff member may see it; 404 either way otherwise. */
export async function visibleReport(
  sql: Sql,
  staff: StaffJson,
  caseNum: string,
): Promise<ReportRow> {
  const visible = visibleTo(staff);
  // The case number's placeholder comes before those of the visibility condition, and the
  // parameters follow that order. If several visible reports share a number, the oldest is taken.
  const row = await sql.get<ReportRow>(
    `${SELECT_OFFICE_REPORT} WHERE r.case_num = ? AND ${visible.sql} ORDER BY r.id LIMIT 1`,
    [caseNum, ...visible.params],
  );
  if (!row) throw new OfficeError(404, REPORT_NOT_FOUND);
  return row;
}

/**
 * `login` and `name` are null when the join finds no staff row; `in_time` is null when nothing was
 * recorded.
 */
type HistoryRow = {
  id: number;
  created_at: number;
  staff_id: number;
  login: string | null;
  name: string | null;
  action: string;
  from_state: string;
  to_state: string;
  note: string;
  reply: string;
  details: string;
  in_time: number | null;
};

function staffRef(id: number | null, login: string | null, name: string | null) {
  return id === null || login === null ? null : { id: Number(id), login, name: name ?? '' };
}

/**
 * Great-circle distance by the haversine formula, taking degrees and a mean earth radius of 6,371
 * km. A latitude difference of 0.0005 degrees gives about 56 m.
 */
function metres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Reports of the same type within 100 m and 14 days, any state but duplicate, open ones first. */
async function nearbyDuplicates(ctx: QueryContext, staff: StaffJson, row: ReportRow) {
  const lat = coordinate(row.latitude);
  const lon = coordinate(row.longitude);
  if (lat === null || lon === null) return [];
  const visible = visibleTo(staff);
  const created = Number(row.created_at);
  // SQL narrows by type, time and visibility; distance is worked out afterwards, since coordinates
  // are stored as text. Only the newest 500 candidates are measured.
  const candidates = await ctx.sql.all<ReportRow>(
    `${SELECT_OFFICE_REPORT} WHERE r.case_type = ? AND r.created_at BETWEEN ? AND ?
       AND r.id <> ? AND r.state <> 'duplicate' AND ${visible.sql}
     ORDER BY r.id DESC LIMIT 500`,
    [row.case_type, created - 14 * DAY_MS, created + 14 * DAY_MS, row.id, ...visible.params],
  );
  const open = (state: string) => (OPEN_STATES as readonly string[]).includes(state);
  // An open report counts 1 and others 0, so b minus a puts open ones first and the higher id
  // breaks ties. Sorting comes before the cut to 20, or open reports could be lost to newer closed
  // ones.
  return candidates
    .filter((c) => {
      const cLat = coordinate(c.latitude);
      const cLon = coordinate(c.longitude);
      return cLat !== null && cLon !== null && metres(lat, lon, cLat, cLon) <= 100;
    })
    .sort((a, b) => Number(open(b.state)) - Number(open(a.state)) || Number(b.id) - Number(a.id))
    .slice(0, 20)
    .map((c) => reportItem(c, ctx.timeZone));
}

/**
 * History details hold bare stored names, not addresses, so the route is put in front. A missing
 * or odd value gives an empty list.
 */
const fileList = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string').map((n) => `${FILES_ROUTE}/${n}`)
    : [];

/** One report's page: every field but the full phone, its road, comments and likely duplicates. */
export async function reportDetail(
  ctx: QueryContext,
  staff: StaffJson,
  caseNum: string,
): Promise<ReportDetailT> {
  // Visibility is settled before anything else is read; the history is then fetched by the row's
  // id.
  const row = await visibleReport(ctx.sql, staff, caseNum);
  const rules = ctx.deadlines ? await ctx.deadlines(ctx.sql) : null;
  const history = await ctx.sql.all<HistoryRow>(
    `SELECT h.id, h.created_at, h.staff_id, s.login, s.name, h.action, h.from_state, h.to_state,
       h.note, h.reply, h.details, h.in_time
     FROM report_history h LEFT JOIN staff s ON s.id = h.staff_id
     WHERE h.report_id = ? ORDER BY h.id`,
    [row.id],
  );
  const finisher =
    row.finished_by === null
      ? null
      : await ctx.sql.get<{ id: number; login: string; name: string }>(
          'SELECT id, login, name FROM staff WHERE id = ?',
          [row.finished_by],
        );
  const entries = history.map((h) => {
    // The details column must hold JSON, which is how `act` writes it.
    const details = JSON.parse(h.details) as Record<string, unknown>;
    // An action no code names is given as 'comment', so the split below lists it with the
    // comments. Photos from `finish` and files from `comment` end up in one list.
    return {
      id: Number(h.id),
      at: isoInZone(Number(h.created_at), ctx.timeZone),
      staff: staffRef(h.staff_id, h.login, h.name),
      action: (isAction(h.action) ? h.action : 'comment') as keyof typeof ACTIONS,
      actionName: isAction(h.action) ? ACTIONS[h.action] : h.action,
      fromState: h.from_state as ReportState,
      toState: h.to_state as ReportState,
      note: h.note,
      reply: h.reply,
      details,
      files: [...fileList(details.photos), ...fileList(details.files)],
      inTime: h.in_time === null ? null : Number(h.in_time) === 1,
    };
  });
  return {
    ...reportItem(row, ctx.timeZone, rules),
    images: mediaList(row.image),
    videos: mediaList(row.video),
    duplicateOf: row.duplicate_of,
    finishedBy: finisher ? staffRef(finisher.id, finisher.login, finisher.name) : null,
    history: entries.filter((e) => e.action !== 'comment'),
    comments: entries
      .filter((e) => e.action === 'comment')
      .map(({ id, at, staff: by, note, files }) => ({ id, at, staff: by, note, files })),
    duplicates: await nearbyDuplicates(ctx, staff, row),
  };
}

/** The resident's full phone, for those who may read it; every request is audited. */
export async function fullPhone(
  ctx: QueryContext,
  staff: StaffJson,
  caseNum: string,
): Promise<string> {
  // The role is checked before the lookup, so a role without the right gets the same 403 whether
  // or not the report exists.
  if (!mayReadPhone(staff.role)) throw new OfficeError(403, FORBIDDEN);
  const row = await visibleReport(ctx.sql, staff, caseNum);
  // The audit line is awaited before the number is returned; if writing it fails, the number is
  // not given out.
  await writeAudit(ctx.sql, ctx.now(), {
    staffId: staff.id,
    login: staff.login,
    action: 'phone_view',
    caseNum,
    ip: ctx.ip,
  });
  return row.report_phone;
}
