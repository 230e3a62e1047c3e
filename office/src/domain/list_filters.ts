/*
 * Translates between the report list's filters and the query string of its address, in both
 * directions. Reading keeps only values that pass their checks, and writing leaves out unset ones,
 * so a filter that is off is absent from both forms. The list page and the dashboard links rely on
 * the two directions using the same parameter names.
 */
import { isStateCode } from './states';
import type { ReportFilters, StateCode } from '../api/wire';

/**
 * Anchored at both ends, so a longer value such as 2024-05-01T08:00 is dropped, not cut down.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The list's filters from the address, dropping what is malformed rather than failing. */
export function filtersFromParams(params: URLSearchParams): ReportFilters {
  const filters: ReportFilters = {};
  // Unknown codes fall out one by one: "pending,foo,closed" gives pending and closed.
  const states = (params.get('state') ?? '').split(',').filter(isStateCode) as StateCode[];
  if (states.length > 0) filters.state = states;
  for (const name of ['type', 'q', 'phone', 'bbox'] as const) {
    const value = params.get(name)?.trim();
    if (value) filters[name] = value;
  }
  // A missing parameter becomes Number(null), which is 0, so the test for a positive number drops
  // it too.
  const department = Number(params.get('department'));
  if (Number.isSafeInteger(department) && department > 0) filters.department = department;
  for (const name of ['from', 'to'] as const) {
    const value = params.get(name);
    if (value !== null && DATE.test(value)) filters[name] = value;
  }
  for (const name of ['mine', 'overdue', 'dueSoon'] as const) {
    // Both spellings are read, but paramsFromFilters writes only 1.
    if (params.get(name) === '1' || params.get(name) === 'true') filters[name] = true;
  }
  return filters;
}

export function paramsFromFilters(filters: ReportFilters): URLSearchParams {
  const params = new URLSearchParams();
  if (filters.state && filters.state.length > 0) params.set('state', filters.state.join(','));
  for (const name of ['type', 'q', 'phone', 'bbox', 'from', 'to'] as const) {
    const value = filters[name];
    if (value) params.set(name, value);
  }
  if (filters.department !== undefined) params.set('department', String(filters.department));
  for (const name of ['mine', 'overdue', 'dueSoon'] as const) {
    if (filters[name]) params.set(name, '1');
  }
  return params;
}

/** The list address for a set of filters: every dashboard figure links to one. */
export function listAddress(filters: ReportFilters): string {
  const query = paramsFromFilters(filters).toString();
  return query === '' ? '/reports' : `/reports?${query}`;
}
