/*
 * Serves the console's management endpoints for staff, their live sessions, departments and report
 * types. Handlers that change something demand the admin role first, then make the change and
 * record an audit line with the state before and after. Staff edits, ended sessions, departments
 * and report types do both steps in one store transaction, while adding staff and the two resets
 * hand a recorder to the staff service instead. Disabling a person, moving them to another role or
 * department, or resetting their credentials also ends their sessions. Listing departments or
 * report types asks for no role here.
 */
import type { FastifyRequest } from 'fastify';

import { writeAudit } from './audit';
import { requireRole, sessionOf, type OfficeApp, type OfficeContext } from './context';
import { addDepartment, listDepartments, updateDepartment } from './departments';
import { OfficeError } from './errors';
import { addReportType, listReportTypes, updateReportType } from './report_types';
import {
  Department,
  DepartmentChangeBody,
  DepartmentList,
  ErrorReply,
  IdParams,
  NewDepartmentBody,
  NewReportTypeBody,
  NewStaffBody,
  NewStaffReply,
  OkReply,
  OtpReply,
  PasswordReply,
  ReportType,
  ReportTypeChangeBody,
  ReportTypeList,
  SessionList,
  Staff,
  StaffChangeBody,
  StaffList,
} from './schemas';
import { listStaff, type Recorder } from './staff';
import { isoInZone } from '../shared/zoned_time';
import type { Sql } from '../store/store';

/**
 * Spread into the response map of each route here, so refusals share one reply shape; the 200
 * entry stays with the route because its shape differs.
 */
const REFUSALS = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  409: ErrorReply,
};
/**
 * The const assertion keeps the literal type 'admin', where a plain array would widen to string[].
 */
const ADMIN = ['admin'] as const;

/**
 * Takes store and sessions from ctx once, but calls ctx.now() inside the handlers, so each change
 * gets the time of its own request and not that of registration.
 */
export function registerAdminRoutes(app: OfficeApp, ctx: OfficeContext): void {
  const { store, sessions } = ctx;

  /** The audit line of an admin's change, written in the change's transaction. */
  const recorder =
    (request: FastifyRequest, action: string): Recorder =>
    (sql, before, after) => {
      // The line names the admin who sent the request, not the person or thing changed; that one
      // shows in before and after. An addition passes null as before, and an ended session passes
      // null as after.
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

  // Work must run its queries on the sql it is given. A query sent to store inside the callback
  // would not belong to the transaction.
  const inTransaction = <T>(work: (sql: Sql) => Promise<T>) => store.transaction(work);

  app.get(
    '/staff',
    {
      schema: {
        summary: '工作人员列表',
        tags: ['管理'],
        response: { 200: StaffList, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      return { items: await listStaff(store) };
    },
  );

  app.post(
    '/staff',
    {
      schema: {
        summary: '添加工作人员（一次性密码与第二因素地址仅此一次）',
        tags: ['管理'],
        body: NewStaffBody,
        response: { 200: NewStaffReply, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      // Fields are picked by name, so nothing else in the body reaches the staff service. A
      // missing departmentId becomes an explicit null, and the recorder goes along uncalled
      // because the service holds the before and after values.
      const { login, role, departmentId, phone, name } = request.body;
      return ctx.staff.add(
        { login, role, departmentId: departmentId ?? null, phone, name },
        recorder(request, 'staff_added'),
      );
    },
  );

  app.patch(
    '/staff/:id',
    {
      schema: {
        summary: '修改工作人员（停用即结束其全部会话）',
        tags: ['管理'],
        params: IdParams,
        body: StaffChangeBody,
        response: { 200: Staff, ...REFUSALS },
      },
    },
    async (request) => {
      const me = requireRole(request, ADMIN).staff;
      // The check below compares the target with the caller. If admin 4 edits account 4, a body
      // with role 'viewer' or enabled false is refused, while role 'admin' or a new phone alone
      // passes. It runs before the transaction opens, so a refusal writes nothing.
      const { id } = request.params;
      // An admin cannot lock the office out by mistake: another admin has to do it.
      if (
        id === me.id &&
        (request.body.enabled === false || (request.body.role && request.body.role !== 'admin'))
      ) {
        throw new OfficeError(400, '不能停用自己或取消自己的管理员角色');
      }
      return inTransaction(async (sql) => {
        // Both states come back from the update because the body may leave fields out; comparing
        // the body with the old row would take a missing role for a change.
        const { before, after } = await ctx.staff.update(sql, id, request.body);
        if (
          !after.enabled ||
          after.role !== before.role ||
          after.departmentId !== before.departmentId
        ) {
          // Uses the same sql as the update, so the sessions end together with the change. Moving
          // a handler from department 2 to 5 ends them, while changing only a phone number leaves
          // them running.
          await sessions.endAllOf(sql, id);
        }
        await recorder(request, 'staff_changed')(sql, before, after);
        return after;
      });
    },
  );

  app.post(
    '/staff/:id/reset-password',
    {
      schema: {
        summary: '重置密码（新的一次性密码仅此一次）',
        tags: ['管理'],
        params: IdParams,
        response: { 200: PasswordReply, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      const password = await ctx.staff.resetPassword(
        request.params.id,
        recorder(request, 'password_reset'),
      );
      // Comes after the reset, so a reset that throws ends no session. The id of the requesting
      // session is passed too, which lets the admin's current session be told apart when they
      // reset their own password.
      await sessions.endAllOf(store, request.params.id, sessionOf(request).id);
      return { password };
    },
  );

  app.post(
    '/staff/:id/reset-otp',
    {
      schema: {
        summary: '重置第二因素（新地址仅此一次）',
        tags: ['管理'],
        params: IdParams,
        response: { 200: OtpReply, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      const otpauthUrl = await ctx.staff.resetOtp(
        request.params.id,
        recorder(request, 'otp_reset'),
      );
      // Same order as for the password: the new second factor is in place before the person's
      // sessions are ended.
      await sessions.endAllOf(store, request.params.id, sessionOf(request).id);
      return { otpauthUrl };
    },
  );

  app.get(
    '/staff/:id/sessions',
    {
      schema: {
        summary: '工作人员当前的会话',
        tags: ['管理'],
        params: IdParams,
        response: { 200: SessionList, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      const live = await sessions.liveOf(request.params.id);
      // Fields are copied one by one, so anything else a session record holds stays out of the
      // reply. Times are given in the office's zone.
      return {
        items: live.map((s) => ({
          id: s.id,
          ip: s.ip,
          userAgent: s.userAgent,
          createdAt: isoInZone(s.createdAt, ctx.timeZone),
          usedAt: isoInZone(s.usedAt, ctx.timeZone),
        })),
      };
    },
  );

  app.delete(
    '/sessions/:id',
    {
      schema: {
        summary: '结束一个会话',
        tags: ['管理'],
        params: IdParams,
        response: { 200: OkReply, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      // The owner is looked up before the session ends, because the audit line needs it. A null
      // here means there is no such session, and the request stops with 404.
      const owner = await sessions.ownerOf(request.params.id);
      if (owner === null) throw new OfficeError(404, '会话不存在');
      await inTransaction(async (sql) => {
        // A false result means this call ended nothing, for instance because another request got
        // there between the lookup and here. No audit line is written then, but the reply is still
        // ok, since the session is gone either way.
        if (await sessions.end(sql, request.params.id)) {
          await recorder(request, 'session_ended')(
            sql,
            { session: request.params.id, staff: owner },
            null,
          );
        }
      });
      return { ok: true };
    },
  );

  app.get(
    '/departments',
    {
      schema: {
        summary: '部门列表',
        tags: ['管理'],
        response: { 200: DepartmentList, ...REFUSALS },
      },
    },
    async () => ({ items: await listDepartments(store) }),
  );

  app.post(
    '/departments',
    {
      schema: {
        summary: '添加部门',
        tags: ['管理'],
        body: NewDepartmentBody,
        response: { 200: Department, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      return inTransaction(async (sql) => {
        // The name is trimmed before it is stored, and the audit line and the reply both use the
        // row that addDepartment returns.
        const added = await addDepartment(sql, request.body.name.trim(), ctx.now());
        await recorder(request, 'department_added')(sql, null, added);
        return added;
      });
    },
  );

  app.patch(
    '/departments/:id',
    {
      schema: {
        summary: '改名或停用部门（停用后不再接收新举报）',
        tags: ['管理'],
        params: IdParams,
        body: DepartmentChangeBody,
        response: { 200: Department, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      return inTransaction(async (sql) => {
        // The trimmed name comes after the spread so that it replaces the raw one. A body without
        // a name still yields a name key, holding undefined.
        const { before, after } = await updateDepartment(sql, request.params.id, {
          ...request.body,
          name: request.body.name?.trim(),
        });
        await recorder(request, 'department_changed')(sql, before, after);
        return after;
      });
    },
  );

  app.get(
    '/report-types',
    {
      schema: {
        summary: '举报类型',
        tags: ['管理'],
        response: { 200: ReportTypeList, ...REFUSALS },
      },
    },
    async () => ({ items: await listReportTypes(store) }),
  );

  app.post(
    '/report-types',
    {
      schema: {
        summary: '添加举报类型（群众端的类型列表随之更新）',
        tags: ['管理'],
        body: NewReportTypeBody,
        response: { 200: ReportType, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      return inTransaction(async (sql) => {
        // A type may be added without a default department; a missing departmentId is passed as
        // null.
        const added = await addReportType(
          sql,
          request.body.name.trim(),
          request.body.departmentId ?? null,
        );
        await recorder(request, 'report_type_added')(sql, null, added);
        return added;
      });
    },
  );

  app.patch(
    '/report-types/:id',
    {
      schema: {
        summary: '改名或更改默认部门',
        tags: ['管理'],
        params: IdParams,
        body: ReportTypeChangeBody,
        response: { 200: ReportType, ...REFUSALS },
      },
    },
    async (request) => {
      requireRole(request, ADMIN);
      return inTransaction(async (sql) => {
        // Only the name is altered on the way through. A departmentId in the body passes as sent,
        // so a null and a missing key remain different things for updateReportType.
        const { before, after } = await updateReportType(sql, request.params.id, {
          ...request.body,
          name: request.body.name?.trim(),
        });
        await recorder(request, 'report_type_changed')(sql, before, after);
        return after;
      });
    },
  );
}
