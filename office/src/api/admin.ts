import { API_ROOT, queryString, request } from './http';
import type {
  AuditEntry,
  AuditFilters,
  Calendar,
  Department,
  Page,
  ReplyTemplate,
  ReportType,
  Role,
  SessionInfo,
  Staff,
  StaffCreated,
} from './wire';

export function listStaff(): Promise<{ items: Staff[] }> {
  return request('GET', '/staff');
}

export function addStaff(fields: {
  login: string;
  role: Role;
  department?: string;
  phone?: string;
  name?: string;
}): Promise<StaffCreated> {
  return request('POST', '/staff', { body: fields });
}

export function updateStaff(
  login: string,
  fields: { role?: Role; department?: string | null; disabled?: boolean },
): Promise<Staff> {
  return request('PATCH', `/staff/${encodeURIComponent(login)}`, { body: fields });
}

export function resetPassword(login: string): Promise<{ password: string }> {
  return request('POST', `/staff/${encodeURIComponent(login)}/reset-password`, { body: {} });
}

export function resetOtp(login: string): Promise<{ otp: string }> {
  return request('POST', `/staff/${encodeURIComponent(login)}/reset-otp`, { body: {} });
}

export function listSessions(login: string): Promise<{ items: SessionInfo[] }> {
  return request('GET', `/staff/${encodeURIComponent(login)}/sessions`);
}

export function endSessions(login: string): Promise<unknown> {
  return request('DELETE', `/staff/${encodeURIComponent(login)}/sessions`);
}

export function listDepartments(): Promise<{ items: Department[] }> {
  return request('GET', '/departments');
}

export function addDepartment(name: string): Promise<Department> {
  return request('POST', '/departments', { body: { name } });
}

export function updateDepartment(
  name: string,
  fields: { name?: string; disabled?: boolean },
): Promise<Department> {
  return request('PATCH', `/departments/${encodeURIComponent(name)}`, { body: fields });
}

export function listTypes(): Promise<{ items: ReportType[] }> {
  return request('GET', '/types');
}

export function addType(fields: Partial<ReportType> & { name: string }): Promise<ReportType> {
  return request('POST', '/types', { body: fields });
}

export function updateType(
  name: string,
  fields: Partial<ReportType> & { newName?: string },
): Promise<ReportType> {
  return request('PATCH', `/types/${encodeURIComponent(name)}`, { body: fields });
}

export function getCalendar(): Promise<Calendar> {
  return request('GET', '/calendar');
}

export function putCalendar(calendar: Calendar): Promise<Calendar> {
  return request('PUT', '/calendar', { body: calendar });
}

export function listTemplates(): Promise<{ items: ReplyTemplate[] }> {
  return request('GET', '/templates');
}

export function addTemplate(fields: Omit<ReplyTemplate, 'id'>): Promise<ReplyTemplate> {
  return request('POST', '/templates', { body: fields });
}

export function deleteTemplate(id: ReplyTemplate['id']): Promise<unknown> {
  return request('DELETE', `/templates/${encodeURIComponent(String(id))}`);
}

export function listAudit(filters: AuditFilters, cursor: string | null): Promise<Page<AuditEntry>> {
  return request('GET', '/audit', { query: { ...filters, cursor } });
}

export function auditExportAddress(filters: AuditFilters): string {
  return `${API_ROOT}/audit/export${queryString({ ...filters, format: 'csv' })}`;
}
