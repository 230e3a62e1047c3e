import { API_ROOT, queryString, request, type QueryValue } from './http';
import type {
  ActionCode,
  ActionFields,
  BulkOutcome,
  Page,
  ReportDetail,
  ReportFilters,
  ReportSummary,
  UploadReply,
} from './wire';

function filterQuery(filters: ReportFilters): Record<string, QueryValue> {
  return { ...filters };
}

export function listReports(
  filters: ReportFilters,
  cursor: string | null,
  signal?: AbortSignal,
): Promise<Page<ReportSummary>> {
  return request('GET', '/reports', {
    query: { ...filterQuery(filters), cursor, limit: 50 },
    signal,
  });
}

export function getReport(caseNum: string, signal?: AbortSignal): Promise<ReportDetail> {
  return request('GET', `/reports/${encodeURIComponent(caseNum)}`, { signal });
}

/** The resident's full phone number; the back end audits every call. */
export function getFullPhone(caseNum: string): Promise<{ phone: string }> {
  return request('GET', `/reports/${encodeURIComponent(caseNum)}/phone`);
}

export function transition(
  caseNum: string,
  action: ActionCode,
  version: number,
  fields: ActionFields,
): Promise<ReportDetail> {
  return request('POST', `/reports/${encodeURIComponent(caseNum)}/transitions`, {
    body: { action, version, ...fields },
  });
}

export function bulkTransition(
  action: ActionCode,
  items: { caseNum: string; version: number }[],
  fields: ActionFields,
): Promise<{ results: BulkOutcome[] }> {
  return request('POST', '/transitions', { body: { action, items, ...fields } });
}

/** A staff file (after-photo, attachment); the reply names it for the action that uses it. */
export function uploadFile(file: File): Promise<UploadReply> {
  const form = new FormData();
  // The kind comes before the file: the server reads the parts in order.
  form.append('type', file.type.startsWith('video/') ? 'video' : 'image');
  form.append('file', file, file.name);
  return request('POST', '/uploads', { form });
}

/** A plain link: the browser downloads the file with the session cookie. */
export function exportAddress(filters: ReportFilters, format: 'csv' | 'xlsx'): string {
  return `${API_ROOT}/reports/export${queryString({ ...filterQuery(filters), format })}`;
}

export const EVENTS_ADDRESS = `${API_ROOT}/events`;
