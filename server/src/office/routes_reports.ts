/*
 * Registers the HTTP routes that list reports, show one, reveal a reporter's phone number and run
 * actions on one or many reports. Each handler takes the staff member from the request's session
 * and leaves the work to the query functions or to act. The single-action route throws when a step
 * is refused and otherwise answers with the report read again after it, while the bulk route turns
 * a refusal into an entry of its results. Both call the clock's afterStep, if there is a clock,
 * once act has resolved.
 */
import type { FastifyRequest } from 'fastify';

import { sessionOf, type OfficeApp, type OfficeContext } from './context';
import { OfficeError } from './errors';
import {
  fullPhone,
  listReports,
  reportDetail,
  reportItem,
  SELECT_OFFICE_REPORT,
  type QueryContext,
  type ReportRow,
} from './reports_query';
import { act, StaleReport } from './road';
import {
  BulkBody,
  BulkReply,
  CaseParams,
  ConflictReply,
  ErrorReply,
  PhoneReply,
  ReportDetail,
  ReportList,
  ReportListQuery,
  TransitionBody,
} from './schemas';
import type { StaffJson } from './staff';

/**
 * The bulk route does not use this set: it declares no 404, because an OfficeError raised for one
 * item is put into its results instead.
 */
const REFUSALS = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply };

export function registerReportRoutes(app: OfficeApp, ctx: OfficeContext): void {
  // Built anew per request, since it carries the caller's ip. Without a clock, deadlines is
  // undefined.
  const query = (request: FastifyRequest): QueryContext => ({
    sql: ctx.store,
    engine: ctx.store.engine,
    timeZone: ctx.timeZone,
    now: ctx.now,
    ip: request.ip,
    deadlines: ctx.clock?.rules,
  });

  /** Runs one action; a stale version or state becomes a 409 with the report as it is now. */
  async function actOn(
    request: FastifyRequest,
    staff: StaffJson,
    caseNum: string,
    body: Parameters<typeof act>[5] & { action: Parameters<typeof act>[3]; version: number },
  ) {
    // What remains after taking out action and version is handed to act as the step's own fields.
    const { action, version, ...fields } = body;
    try {
      await act(
        { store: ctx.store, now: ctx.now, ip: request.ip, onStep: ctx.clock?.effects },
        staff,
        caseNum,
        action,
        version,
        fields,
      );
      ctx.clock?.afterStep();
    } catch (error) {
      // Other errors pass through unchanged. The report is read after the failed step, so the
      // reply holds the current version and the console can try again from it.
      if (!(error instanceof StaleReport)) throw error;
      throw new OfficeError(409, error.message, {
        report: await reportDetail(query(request), staff, caseNum),
      });
    }
  }

  app.get(
    '/reports',
    {
      schema: {
        summary: '举报列表（新的在前，按游标翻页）',
        tags: ['举报'],
        querystring: ReportListQuery,
        response: { 200: ReportList, ...REFUSALS },
      },
    },
    async (request) => listReports(query(request), sessionOf(request).staff, request.query),
  );

  app.get(
    '/reports/:caseNum',
    {
      schema: {
        summary: '举报详情（含办理经过、备注与疑似重复）',
        tags: ['举报'],
        params: CaseParams,
        response: { 200: ReportDetail, ...REFUSALS },
      },
    },
    async (request) =>
      reportDetail(query(request), sessionOf(request).staff, request.params.caseNum),
  );

  app.get(
    '/reports/:caseNum/phone',
    {
      schema: {
        summary: '举报人完整手机号（记入审计）',
        tags: ['举报'],
        params: CaseParams,
        response: { 200: PhoneReply, ...REFUSALS },
      },
    },
    async (request) => ({
      phone: await fullPhone(query(request), sessionOf(request).staff, request.params.caseNum),
    }),
  );

  app.post(
    '/reports/:caseNum/transitions',
    {
      schema: {
        summary: '对一件举报执行一个操作',
        tags: ['举报'],
        params: CaseParams,
        body: TransitionBody,
        response: { 200: ReportDetail, ...REFUSALS, 409: ConflictReply },
      },
    },
    async (request) => {
      const { staff } = sessionOf(request);
      // A refusal throws here, so the read below runs after a completed step and returns the
      // version needed for the next one.
      await actOn(request, staff, request.params.caseNum, request.body);
      return reportDetail(query(request), staff, request.params.caseNum);
    },
  );

  app.post(
    '/transitions',
    {
      schema: {
        summary: '批量操作（至多200件，逐件答复）',
        tags: ['举报'],
        body: BulkBody,
        response: { 200: BulkReply, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => {
      const { staff } = sessionOf(request);
      // One action and one set of fields serve the whole batch; the version differs per item.
      const { items, action, ...fields } = request.body;
      const results = [];
      // One after another, each in its own transaction: one refusal leaves the others done.
      for (const item of items) {
        try {
          await act(
            { store: ctx.store, now: ctx.now, ip: request.ip, onStep: ctx.clock?.effects },
            staff,
            item.caseNum,
            action,
            item.version,
            fields,
          );
          ctx.clock?.afterStep();
          // Read again after the step, so the entry shows the new state and version.
          const row = await ctx.store.get<ReportRow>(
            `${SELECT_OFFICE_REPORT} WHERE r.case_num = ? ORDER BY r.id LIMIT 1`,
            [item.caseNum],
          );
          results.push({
            caseNum: item.caseNum,
            status: 200,
            report: reportItem(row!, ctx.timeZone),
          });
        } catch (error) {
          // A stale item keeps its 409 and the loop goes on: with the second of three items stale,
          // the statuses are 200, 409, 200 in request order.
          if (error instanceof StaleReport) {
            const row = await ctx.store.get<ReportRow>(
              `${SELECT_OFFICE_REPORT} WHERE r.case_num = ? ORDER BY r.id LIMIT 1`,
              [item.caseNum],
            );
            results.push({
              caseNum: item.caseNum,
              status: 409,
              message: error.message,
              report: reportItem(row!, ctx.timeZone),
            });
          } else if (error instanceof OfficeError) {
            // Other refusals carry their own status and no report. An error of another kind leaves
            // the loop and fails the request.
            results.push({ caseNum: item.caseNum, status: error.status, message: error.message });
          } else throw error;
        }
      }
      return { results };
    },
  );
}
