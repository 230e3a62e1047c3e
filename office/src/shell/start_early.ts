import type { QueryClient } from '@tanstack/react-query';

import { departmentsQuery, typesQuery } from '../api/catalog';
import { reportListQuery } from '../api/report_queries';
import { filtersFromParams } from '../domain/list_filters';
import { preloadSignedInScreens } from '../router';
import { firstSessionCheck } from '../session/first_session_check';

/**
 * As soon as the first session check says the member is signed in, the page they opened starts
 * loading: its code beside the shell's, and for the list its first page and the filters' lists,
 * while the console is still drawing its first frame. An anonymous visitor loads none of it.
 */
export function startEarly(queryClient: QueryClient, location: Location): void {
  firstSessionCheck.then(
    (reply) => {
      if (reply === null || reply.staff.mustChangePassword) return;
      preloadSignedInScreens(location.pathname);
      if (location.pathname !== '/reports') return;
      const filters = filtersFromParams(new URLSearchParams(location.search));
      void queryClient.prefetchInfiniteQuery(reportListQuery(filters));
      void queryClient.prefetchQuery(typesQuery);
      void queryClient.prefetchQuery(departmentsQuery);
    },
    // The session provider shows this failure; nothing was started early.
    () => undefined,
  );
}
