import { infiniteQueryOptions } from '@tanstack/react-query';

import { listReports } from './reports';
import type { ReportFilters } from './wire';

/** The list's query, shared by the list screen and the shell that starts it early. */
export function reportListQuery(filters: ReportFilters) {
  return infiniteQueryOptions({
    queryKey: ['reports', 'list', filters],
    queryFn: ({ pageParam, signal }) => listReports(filters, pageParam, signal),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.next ?? undefined,
  });
}
