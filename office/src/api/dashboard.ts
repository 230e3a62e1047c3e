/*
 * Fetches the dashboard's figures in one abortable call.
 */
import { request } from './http';
import type { Dashboard } from './wire';

export function getDashboard(signal?: AbortSignal): Promise<Dashboard> {
  return request('GET', '/dashboard', { signal });
}
