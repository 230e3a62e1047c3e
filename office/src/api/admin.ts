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
  departmentId?: number | null;
  phone?: string;
  name?: string;
}): Promise<StaffCreated> {
  return request('POST', '/staff', { body: fields });
}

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
  return request('POST', `/staff/${id}/password`, { body: {} });
}

export function resetOtp(id: number): Promise<{ otpauthUrl: string }> {
  return request('POST', `/staff/${id}/otp`, { body: {} });
}

export function listSessions(id: number): Promise<{ items: SessionInfo[] }> {
  return request('GET', `/staff/${id}/sessions`);
}

export function endSessions(id: number): Promise<unknown> {
  return request('DELETE', `/staff/${id}/sessions`);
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
  return request('GET', '/types');
}

export function addType(fields: {
  name: string;
  departmentId?: number | null;
}): Promise<ReportType> {
  return request('POST', '/types', { body: fields });
}

/** The type's name, default department and time limits. */
export function updateType(
  type: ReportType,
  fields: {
    name?: string;
    departmentId?: number | null;
    receiptHours?: number;
    handleHours?: number;
  },
): Promise<ReportType> {
  const key = type.id !== undefined ? String(type.id) : encodeURIComponent(type.name);
  return request('PATCH', `/types/${key}`, { body: fields });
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

export function deleteTemplate(id: number): Promise<unknown> {
  return request('DELETE', `/templates/${id}`);
}

export function listAudit(filters: AuditFilters, cursor: string | null): Promise<Page<AuditEntry>> {
  return request('GET', '/audit', { query: { ...filters, cursor } });
}

export function auditExportAddress(filters: AuditFilters): string {
  return `${API_ROOT}/audit/export${queryString({ ...filters, format: 'csv' })}`;
}
