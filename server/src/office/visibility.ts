import type { StaffJson } from './staff';
import type { SqlValue } from '../store/store';

/**
 * The reports a staff member may see, as a condition on `r`: handlers see their department's
 * and those they acted on before; every other role sees all.
 */
export function visibleTo(staff: StaffJson): { sql: string; params: SqlValue[] } {
  if (staff.role !== 'handler') return { sql: '1 = 1', params: [] };
  return {
    sql: `(r.department_id = ? OR EXISTS (SELECT 1 FROM report_history h
      WHERE h.report_id = r.id AND h.staff_id = ?))`,
    params: [staff.departmentId ?? 0, staff.id],
  };
}
