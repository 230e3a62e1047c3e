import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { reportListQuery } from '../api/report_queries';
import { filtersFromParams } from '../domain/list_filters';

/**
 * Once signed in, the list's first page is asked for while its screen's code still loads,
 * rather than after the screen's first render.
 */
export function useEarlyStart(signedIn: boolean, pathname: string, search: string): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!signedIn || pathname !== '/reports') return;
    const filters = filtersFromParams(new URLSearchParams(search));
    void queryClient.prefetchInfiniteQuery(reportListQuery(filters));
  }, [signedIn, pathname, search, queryClient]);
}
