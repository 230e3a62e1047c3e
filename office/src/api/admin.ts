/*
 * Typed calls for the console's administration: staff and their sessions, departments, report
 * types with their time limits, the calendar, reply templates and the audit log. The functions
 * that talk to the server hand request a method, a path and perhaps a body, and get back the
 * parsed reply or a rejection with ApiError. updateType may send two requests in order, while
 * auditExportAddress sends none and only builds a URL. No state is kept here; the CSRF token lives
 * in http.ts.
 */
import { API_ROOT, queryString, request } from './http';
import type {
  AuditEntry,
  AuditFilters,
  Calendar,
  Department,
  Page,
  ReplyTemplates,
  ReportType,
  Role,
  SessionInfo,
  Staff,
  StaffCreated,
  TypeLimits,
} from './wire';

export function listStaff(): Promise<{ items: Staff[] }> {
  return request('GET', '/staff');
}

export function addStaff(fields: {
  login: string;
  role: Role;
  departmentId?: number | null;
  phone?: string;
  name?: string;
}): Promise<StaffCreated> {
  return request('POST', '/staff', { body: fields });
}

/**
 * Fields left undefined vanish in JSON.stringify and never reach the server, while a departmentId
 * of null is sent as null.
 */
export function updateStaff(
  id: number,
  fields: {
    role?: Role;
    departmentId?: number | null;
    enabled?: boolean;
    phone?: string;
    name?: string;
  },
): Promise<Staff> {
  return request('PATCH', `/staff/${id}`, { body: fields });
}

export function resetPassword(id: number): Promise<{ password: string }> {
  // The empty object makes request send "{}" with a JSON Content-Type; without it there would be
  // neither body nor header.
  return request('POST', `/staff/${id}/reset-password`, { body: {} });
}

export function resetOtp(id: number): Promise<{ otpauthUrl: string }> {
  return request('POST', `/staff/${id}/reset-otp`, { body: {} });
}

export function listSessions(id: number): Promise<{ items: SessionInfo[] }> {
  return request('GET', `/staff/${id}/sessions`);
}

/** Ends one session of a staff member at once, on every process. */
export function endSession(sessionId: number): Promise<unknown> {
  return request('DELETE', `/sessions/${sessionId}`);
}

export function listDepartments(): Promise<{ items: Department[] }> {
  return request('GET', '/departments');
}

export function addDepartment(name: string): Promise<Department> {
  return request('POST', '/departments', { body: { name } });
}

export function updateDepartment(
  id: number,
  fields: { name?: string; enabled?: boolean },
): Promise<Department> {
  return request('PATCH', `/departments/${id}`, { body: fields });
}

export function listTypes(): Promise<{ items: ReportType[] }> {
  return request('GET', '/report-types');
}

export function addType(fields: {
  name: string;
  departmentId?: number | null;
}): Promise<ReportType> {
  return request('POST', '/report-types', { body: fields });
}

/** Name and default department by id; the time limits, where they changed, by name. */
export async function updateType(
  type: ReportType,
  fields: {
    name?: string;
    departmentId?: number | null;
    receiptHours?: number;
    handleHours?: number;
  },
): Promise<void> {
  // The hours are split off because they go to a different path, keyed by name instead of id.
  const { receiptHours, handleHours, ...identity } = fields;
  // Sent even when only the hours change, since its reply supplies the name used below.
  const renamed = await request<ReportType>('PATCH', `/report-types/${type.id}`, {
    body: identity,
  });
  // Hours left undefined count as unchanged. With type.receiptHours at 24, passing 24 sends
  // nothing more and passing 48 sends the second PATCH.
  const hoursChanged =
    (receiptHours !== undefined && receiptHours !== type.receiptHours) ||
    (handleHours !== undefined && handleHours !== type.handleHours);
  if (hoursChanged) {
    // Uses the name from the reply, as a rename has just taken effect; encoding keeps a slash in
    // it from splitting the path.
    await request('PATCH', `/types/${encodeURIComponent(renamed.name)}`, {
      body: { receiptHours, handleHours },
    });
  }
}

/** Every type's time limits in force, defaults included. */
export function listTypeLimits(): Promise<{ items: TypeLimits[] }> {
  return request('GET', '/types');
}

export function getCalendar(): Promise<Calendar> {
  return request('GET', '/calendar');
}

export function putCalendar(calendar: Calendar): Promise<Calendar> {
  return request('PUT', '/calendar', { body: calendar });
}

export function getTemplates(): Promise<ReplyTemplates> {
  return request('GET', '/reply-templates');
}

/** Replaces the texts offered for one action (admins). */
export function putTemplates(
  action: keyof ReplyTemplates,
  texts: string[],
): Promise<ReplyTemplates> {
  return request('PUT', `/reply-templates/${action}`, { body: { texts } });
}

export function listAudit(filters: AuditFilters, cursor: string | null): Promise<Page<AuditEntry>> {
  // A null cursor is dropped by queryString, so the first page is asked for without one.
  return request('GET', '/audit', { query: { ...filters, cursor } });
}

export function auditExportAddress(filters: AuditFilters): string {
  return `${API_ROOT}/audit/export${queryString({ ...filters, format: 'csv' })}`;
}
