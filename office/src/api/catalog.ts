/*
 * Defines the cached queries for report types and departments, each fresh for a minute, and the
 * hooks that read them. Types are joined with their time limits before they enter the cache.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { listDepartments, listTypeLimits, listTypes } from './admin';
import type { ReportType } from './wire';

async function typesWithLimits(): Promise<{ items: ReportType[] }> {
  const [types, limits] = await Promise.all([listTypes(), listTypeLimits()]);
  // Limits carry no type id, so the name is the join key; a type without a match gets undefined
  // hours.
  const byName = new Map(limits.items.map((limit) => [limit.name, limit]));
  return {
    items: types.items.map((type) => ({
      ...type,
      receiptHours: byName.get(type.name)?.receiptHours,
      handleHours: byName.get(type.name)?.handleHours,
    })),
  };
}

export const typesQuery = queryOptions({
  queryKey: ['types'],
  queryFn: typesWithLimits,
  staleTime: 60_000,
});

export const departmentsQuery = queryOptions({
  queryKey: ['departments'],
  queryFn: () => listDepartments(),
  staleTime: 60_000,
});

/** The report types with their default departments and time limits (read by every role). */
export function useTypes() {
  return useQuery(typesQuery);
}

export function useDepartments() {
  return useQuery(departmentsQuery);
}
