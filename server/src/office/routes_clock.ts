/*
 * Serves the working calendar, the time limits of report types, reply templates, dashboard
 * figures, report exports and the live event stream. The clock is optional in the context, so
 * handlers fetch it through one guard when a request comes in. Changes need the admin role and
 * leave an audit line with the old and new state. Dashboard and export each work from one set of
 * rules, so the deadlines in a reply are judged by the same calendar, hours and moment. Handlers
 * get all three views narrowed to their department, though events also follow reports they acted
 * on.
 */
import type { FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';

import { writeAudit } from './audit';
import { calendarRefusal } from './clock/calendar_rules';
import { currentDeadline } from './clock/deadlines';
import { readTypeHours, writeTypeHours } from './clock/type_hours';
import type { ClockContext } from './clock_context';
import {
  Calendar,
  Dashboard,
  ExportFile,
  ExportQuery,
  ReplyActionParams,
  ReplyTemplates,
  ReplyTemplatesBody,
  TypeLimitsChange,
  TypeLimitsList,
  TypeNameParams,
} from './clock_schemas';
import { requireRole, sessionOf, type OfficeApp, type OfficeContext } from './context';
import { OfficeError } from './errors';
import { csvChunks } from './export/csv_writer';
import { reportTable } from './export/report_rows';
import { xlsxChunks } from './export/xlsx_writer';
import { buildDashboard } from './figures/dashboard';
import { templatesRefusal } from './notices/reply_templates';
import { listFilters, type QueryContext } from './reports_query';
import { ROAD } from './road';
import { ACTIONS } from './roles';
import { ErrorReply } from './schemas';
import type { StaffJson } from './staff';
import { maskPhone } from '../shared/phones';
import { stateWords } from '../shared/report_states';
import type { Sql } from '../store/store';

const REFUSALS = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply };
const ADMIN = ['admin'] as const;

// Steps that move a report along the road get columns in an export; comments and retypes do not.
const EXPORT_STEPS = (Object.keys(ROAD) as (keyof typeof ROAD)[])
  .filter((action) => ROAD[action].to !== null || action === 'followup')
  .map((action) => ({ action, words: ACTIONS[action] }));

/**
 * One row of the query in typeList. The department name comes from a LEFT JOIN, so it is null when
 * the type has no default department or when no department row matches its id.
 */
type TypeRow = {
  name: string;
  receipt_hours: number | null;
  handle_hours: number | null;
  department_id: number | null;
  department: string | null;
};

/**
 * Routes are registered even when no clock is set up, and the lack of one shows at the first
 * request that needs it. It throws a plain Error and not an OfficeError, because this is a setup
 * problem and not a refusal of what the user asked.
 */
function clockOf(ctx: OfficeContext): ClockContext {
  if (!ctx.clock) throw new Error('the office clock is not set up');
  return ctx.clock;
}

/** Working time, type limits, reply templates, figures, exports and the event stream. */
export function registerClockRoutes(app: OfficeApp, ctx: OfficeContext): void {
  const { store } = ctx;
  // Writes through the sql it is given. Callers inside a transaction must pass that transaction's
  // sql, or the line would be kept even if the change is dropped.
  const audit = (
    sql: Sql,
    request: FastifyRequest,
    action: string,
    before: unknown,
    after: unknown,
  ) => {
    const { staff } = sessionOf(request);
    return writeAudit(sql, ctx.now(), {
      staffId: staff.id,
      login: staff.login,
      action,
      ip: request.ip,
      before,
      after,
    });
  };

  app.get(
    '/calendar',
    {
      schema: {
        summary: '办公日历（工作时段、节假日、调休上班日）',
        tags: ['时限'],
        response: { 200: Calendar, ...REFUSALS },
      },
    },
    async () => clockOf(ctx).calendars.read(),
  );

  app.put(
    '/calendar',
    {
      schema: {
        summary: '修改办公日历（管理员）',
        tags: ['时限'],
        body: Calendar,
        response: { 200: Calendar, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      // Checks the calendar's content beyond what the body schema covers. The returned words
      // become the 400 message, and the check comes before the transaction so that a refused
      // calendar touches no data.
      const refusal = calendarRefusal(request.body);
      if (refusal) throw new OfficeError(400, refusal);
      const calendars = clockOf(ctx).calendars;
      return store.transaction(async (sql) => {
        // The old calendar has to be read before the write, through the same sql; afterwards the
        // audit line could no longer show what was replaced.
        const before = await calendars.read(sql);
        const saved = await calendars.write(request.body, ctx.now(), sql);
        await audit(sql, request, 'calendar_changed', before, saved);
        return saved;
      });
    },
  );

  // Lists the types with the hours that apply to them, not just those set on them. It takes sql as
  // a parameter so that the change route can call it twice inside its transaction, before and
  // after writing, and see its own uncommitted rows; the plain list passes the store.
  async function typeList(sql: Sql) {
    const clock = clockOf(ctx);
    const hours = await readTypeHours(sql, {
      receiptHours: clock.settings.receiptHours,
      handleHours: clock.settings.handleHours,
    });
    // The LEFT JOIN keeps types without a default department in the list; an inner join would drop
    // them.
    const rows = await sql.all<TypeRow>(
      `SELECT t.name, t.receipt_hours, t.handle_hours, t.department_id, d.name AS department
       FROM report_types t LEFT JOIN departments d ON d.id = t.department_id ORDER BY t.id`,
    );
    return rows.map((row) => {
      // A type with no entry of its own takes the fallback pair whole. With a fallback of 4
      // receipt hours and 48 handling hours, such a type is listed with 4 and 48 and not with
      // blanks.
      const inForce = hours.byType.get(row.name) ?? hours.fallback;
      return {
        name: row.name,
        receiptHours: inForce.receiptHours,
        handleHours: inForce.handleHours,
        defaultDepartment:
          row.department_id === null || row.department === null
            ? null
            : { id: Number(row.department_id), name: row.department },
      };
    });
  }

  app.get(
    '/types',
    {
      schema: {
        summary: '举报类型的时限与默认部门（含默认值）',
        tags: ['时限'],
        response: { 200: TypeLimitsList, ...REFUSALS },
      },
    },
    async () => ({ items: await typeList(store) }),
  );

  app.patch(
    '/types/:name',
    {
      schema: {
        summary: '修改举报类型的时限或默认部门（管理员）',
        tags: ['时限'],
        params: TypeNameParams,
        body: TypeLimitsChange,
        response: { 200: TypeLimitsList, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      const { name } = request.params;
      // Splits the body in two: the hours go to writeTypeHours, while the default department has
      // its own column and is updated separately below.
      const { defaultDepartment, ...hours } = request.body;
      return store.transaction(async (sql) => {
        const before = (await typeList(sql)).find((type) => type.name === name);
        // An unknown name fails the first test, so writeTypeHours is not even called for it. A
        // false result from the write gives the same 404.
        if (!before || !(await writeTypeHours(sql, name, hours))) {
          throw new OfficeError(404, '类型不存在');
        }
        // Three cases: a missing key leaves the department as it is, null clears it, and a number
        // must be the id of an existing department.
        if (defaultDepartment !== undefined) {
          if (
            defaultDepartment !== null &&
            !(await sql.get('SELECT 1 AS one FROM departments WHERE id = ?', [defaultDepartment]))
          ) {
            // The hours are already written at this point, so refusing here relies on the
            // transaction to roll them back. Without it, half of the request would stay.
            throw new OfficeError(400, '部门不存在');
          }
          await sql.run('UPDATE report_types SET department_id = ? WHERE name = ?', [
            defaultDepartment,
            name,
          ]);
        }
        // Read again after the writes, so that the audit line and the reply show the limits now in
        // force, fallbacks included, and not the values as sent.
        const items = await typeList(sql);
        await audit(
          sql,
          request,
          'report_type_limits_changed',
          before,
          items.find((t) => t.name === name),
        );
        return { items };
      });
    },
  );

  app.get(
    '/reply-templates',
    {
      schema: {
        summary: '各操作的答复模板',
        tags: ['时限'],
        response: { 200: ReplyTemplates, ...REFUSALS },
      },
    },
    async () => clockOf(ctx).templates.all(),
  );

  app.put(
    '/reply-templates/:action',
    {
      schema: {
        summary: '替换一个操作的答复模板（管理员）',
        tags: ['时限'],
        params: ReplyActionParams,
        body: ReplyTemplatesBody,
        response: { 200: ReplyTemplates, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      // Trimmed before the check, so templatesRefusal judges exactly the texts that will be
      // stored.
      const texts = request.body.texts.map((text) => text.trim());
      const refusal = templatesRefusal(texts);
      if (refusal) throw new OfficeError(400, refusal);
      const templates = clockOf(ctx).templates;
      // Must come before replace, which overwrites the texts the audit line needs as its old
      // state.
      const before = await templates.all();
      await templates.replace(request.params.action, texts);
      const after = await templates.all();
      // The audit line covers just the action that was changed, old texts against new, while the
      // reply returns the templates of all actions.
      await audit(store, request, 'reply_templates_changed', before[request.params.action], texts);
      return after;
    },
  );

  app.get(
    '/dashboard',
    {
      schema: {
        summary:
          '统计：今日新增、待受理、办理中、待核查、超期、即将到期、本周办结及分类、分日、分部门数字',
        tags: ['统计'],
        response: { 200: Dashboard, ...REFUSALS },
      },
    },
    async (request) => {
      const { staff } = sessionOf(request);
      // One call yields the clock, the hours and the moment, and all three are passed on together,
      // so no figure is counted against a different now.
      const rules = await clockOf(ctx).rules(store);
      // Handlers get their own department's figures, other roles pass null. A handler without a
      // department gets 0, because a null there would be the same value that the other roles pass.
      return buildDashboard(
        {
          sql: store,
          clock: rules.clock,
          hours: rules.hours,
          timeZone: ctx.timeZone,
          now: rules.now,
        },
        { departmentId: staff.role === 'handler' ? (staff.departmentId ?? 0) : null },
      );
    },
  );

  app.get(
    '/reports/export',
    {
      schema: {
        summary: '按列表的筛选条件导出（CSV 或 XLSX，记入审计）',
        tags: ['举报'],
        querystring: ExportQuery,
        response: { 200: ExportFile, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const { staff } = sessionOf(request);
      // Paging has no place in an export: it takes every report the filters find.
      const { format, cursor: _cursor, limit: _limit, ...filters } = request.query;
      // The rules function goes in uncalled, so that listFilters can load the rules itself when it
      // needs them.
      const query: QueryContext = {
        sql: store,
        engine: store.engine,
        timeZone: ctx.timeZone,
        now: ctx.now,
        ip: request.ip,
        deadlines: clockOf(ctx).rules,
      };
      const { rules: found, where, params } = await listFilters(query, staff, filters);
      // Reuses the rules listFilters has already loaded, if any. The deadline column then agrees
      // with the filter that chose the rows; a second load would bring a slightly later now.
      const rules = found ?? (await clockOf(ctx).rules(store));
      // Handlers export their department's reports only, not those they handled elsewhere.
      if (staff.role === 'handler') {
        // Condition and value are pushed as a pair because each question mark is matched to params
        // by position. The conditions are later joined with AND, so this one can only narrow the
        // result.
        where.push('r.department_id = ?');
        params.push(staff.departmentId ?? 0);
      }
      // Written before the file is built, so an export whose audit line fails is not sent. The
      // format and the filters are recorded; cursor and limit were taken out above.
      await writeAudit(store, ctx.now(), {
        staffId: staff.id,
        login: staff.login,
        action: 'report_export',
        ip: request.ip,
        after: { format, ...filters },
      });
      // The masking function is passed whatever the role, so those who may read a full phone in
      // the console get masked ones here too.
      const table = reportTable({
        sql: store,
        where: { sql: where.join(' AND '), params },
        steps: EXPORT_STEPS,
        timeZone: ctx.timeZone,
        mask: maskPhone,
        stateName: stateWords,
        // Called per report with the clock and hours fetched above, so the rules are not loaded
        // again for each row.
        deadline: (report) => currentDeadline(report, rules.clock, rules.hours),
        now: rules.now,
      });
      // The first ten characters of the ISO time are the date in UTC; without its dashes it leaves
      // eight digits for the file name.
      const stamp = new Date(ctx.now()).toISOString().slice(0, 10).replace(/-/g, '');
      reply
        .header(
          'content-type',
          format === 'csv'
            ? 'text/csv; charset=utf-8'
            : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        )
        .header('content-disposition', `attachment; filename="reports-${stamp}.${format}"`);
      // Wraps the chunks in a stream that asks for more only as the client takes them, so a slow
      // download does not pile up the whole file in memory.
      const file = Readable.from(format === 'csv' ? csvChunks(table) : xlsxChunks(table));
      // A stream goes out as it is read; the reply schema only describes it.
      return reply.send(file as unknown as string);
    },
  );

  app.get(
    '/events',
    {
      schema: {
        summary: '新举报与举报变动的事件流（Server-Sent Events，只含本人可见的举报）',
        tags: ['举报'],
        response: { 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      // Token and staff are kept for as long as the stream is open. The staff record is the one
      // from connect time; since the admin's staff route ends a person's sessions when their role
      // or department changes, the token lookup is what reveals that it is out of date.
      const token = session.token;
      const staff = session.staff;
      // Tells Fastify to leave this reply alone. The hub writes to the raw response from here on,
      // and without this call Fastify would try to send a reply of its own.
      reply.hijack();
      clockOf(ctx).hub.open(reply.raw, {
        maySee: (details) => mayWatch(staff, details),
        sessionLives: async () => (await ctx.sessions.lookup(token, false)) !== null,
      });
    },
  );
}

/** The same rule as the lists' (see visibleTo): handlers see their department's and their own. */
function mayWatch(staff: StaffJson, details: { departmentId: number | null; actors: number[] }) {
  if (staff.role !== 'handler') return true;
  // A handler keeps following a report they acted on after it moves away. Handler 7 of department
  // 3 still gets events for a report in department 5 whose actors are 2 and 7, although the export
  // leaves that report out.
  return details.departmentId === staff.departmentId || details.actors.includes(staff.id);
}
