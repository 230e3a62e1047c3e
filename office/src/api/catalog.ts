import { useQuery } from '@tanstack/react-query';

import { listDepartments, listTypes } from './admin';

/** The report types with their limits and default departments (read by every role). */
export function useTypes() {
  return useQuery({ queryKey: ['types'], queryFn: () => listTypes(), staleTime: 60_000 });
}

export function useDepartments() {
  return useQuery({
    queryKey: ['departments'],
    queryFn: () => listDepartments(),
    staleTime: 60_000,
  });
}
