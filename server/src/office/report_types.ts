/*
 * Keeps the report types and the department each one may point to. Callers pass the `sql` to run
 * on, so a check and the write after it share a transaction only when the caller opened one. Both
 * writes look up the department first and turn a unique violation into a 409. A rename also
 * rewrites the reports that hold the old name.
 */
import { OfficeError } from './errors';
import { isUniqueViolation, type Sql } from '../store/store';

export type ReportTypeJson = { id: number; name: string; departmentId: number | null };

type Row = { id: number; name: string; department_id: number | null };

/**
 * Null is tested before converting, because Number(null) is 0 and would read as a department id.
 */
const json = (row: Row): ReportTypeJson => ({
  id: Number(row.id),
  name: row.name,
  departmentId: row.department_id === null ? null : Number(row.department_id),
});

const TAKEN = '类型名称已存在';

export async function listReportTypes(sql: Sql): Promise<ReportTypeJson[]> {
  return (await sql.all<Row>('SELECT id, name, department_id FROM report_types ORDER BY id')).map(
    json,
  );
}

/**
 * Null (no department) and undefined (field not sent) both pass; an id must exist.
 */
async function checkDepartment(sql: Sql, id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  if (!(await sql.get('SELECT 1 AS one FROM departments WHERE id = ?', [id]))) {
    throw new OfficeError(400, '部门不存在');
  }
}

/** A new type; the residents' type list shows it at once. */
export async function addReportType(
  sql: Sql,
  name: string,
  departmentId: number | null,
): Promise<ReportTypeJson> {
  await checkDepartment(sql, departmentId);
  // Ids are given by hand (the seeded types have fixed ones), so the next is taken here.
  const next = await sql.get<{ id: number }>(
    'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM report_types',
  );
  try {
    // The id is one above the highest: 13 after 12, and 1 in an empty table.
    const row = await sql.get<Row>(
      'INSERT INTO report_types (id, name, department_id) VALUES (?, ?, ?) RETURNING id, name, department_id',
      [Number(next!.id), name, departmentId],
    );
    return json(row!);
  } catch (error) {
    if (isUniqueViolation(error)) throw new OfficeError(409, TAKEN);
    throw error;
  }
}

/** Renames carry over to the reports of that type, which store its name. */
export async function updateReportType(
  sql: Sql,
  id: number,
  change: { name?: string; departmentId?: number | null },
): Promise<{ before: ReportTypeJson; after: ReportTypeJson }> {
  const row = await sql.get<Row>('SELECT id, name, department_id FROM report_types WHERE id = ?', [
    id,
  ]);
  if (!row) throw new OfficeError(404, '类型不存在');
  const before = json(row);
  await checkDepartment(sql, change.departmentId);
  const name = change.name ?? before.name;
  try {
    // An absent departmentId keeps the stored one, while null clears it, so the test is against
    // undefined.
    await sql.run('UPDATE report_types SET name = ?, department_id = ? WHERE id = ?', [
      name,
      change.departmentId !== undefined ? change.departmentId : before.departmentId,
      id,
    ]);
  } catch (error) {
    if (isUniqueViolation(error)) throw new OfficeError(409, TAKEN);
    throw error;
  }
  if (name !== before.name) {
    // The old name is the only link to those reports, so it comes from the row read before the
    // update.
    await sql.run('UPDATE reports SET case_type = ? WHERE case_type = ?', [name, before.name]);
  }
  const after = await sql.get<Row>(
    'SELECT id, name, department_id FROM report_types WHERE id = ?',
    [id],
  );
  return { before, after: json(after!) };
}
