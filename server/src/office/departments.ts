/*
 * Reads and writes department rows and hands them back as DepartmentJson. The caller supplies the
 * Sql handle, so these functions can take part in its transaction. A name already in use is a 409
 * when adding or renaming, but counts as success in ensureDepartment.
 */
import { OfficeError } from './errors';
import { isUniqueViolation, type Sql } from '../store/store';

export type DepartmentJson = { id: number; name: string; enabled: boolean };

type Row = { id: number; name: string; enabled: number };

/**
 * Number() lets the driver return numerics as numbers, bigints or strings: 1, 1n and '1' all read
 * as enabled.
 */
const json = (row: Row): DepartmentJson => ({
  id: Number(row.id),
  name: row.name,
  enabled: Number(row.enabled) === 1,
});

const TAKEN = '部门名称已存在';

export async function listDepartments(sql: Sql): Promise<DepartmentJson[]> {
  return (await sql.all<Row>('SELECT id, name, enabled FROM departments ORDER BY id')).map(json);
}

export async function departmentById(sql: Sql, id: number): Promise<DepartmentJson | null> {
  const row = await sql.get<Row>('SELECT id, name, enabled FROM departments WHERE id = ?', [id]);
  return row ? json(row) : null;
}

export async function addDepartment(sql: Sql, name: string, now: number): Promise<DepartmentJson> {
  try {
    const row = await sql.get<Row>(
      'INSERT INTO departments (name, created_at) VALUES (?, ?) RETURNING id, name, enabled',
      [name, now],
    );
    return json(row!);
  } catch (error) {
    if (isUniqueViolation(error)) throw new OfficeError(409, TAKEN);
    throw error;
  }
}

/** The department of that name, created when missing (the command line's --department). */
export async function ensureDepartment(
  sql: Sql,
  name: string,
  now: number,
): Promise<DepartmentJson> {
  // Inserting first lets two callers with the same new name end up with the same row. An existing
  // row is left as it is, so a disabled department comes back disabled.
  await sql.run('INSERT INTO departments (name, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
    name,
    now,
  ]);
  const row = await sql.get<Row>('SELECT id, name, enabled FROM departments WHERE name = ?', [
    name,
  ]);
  return json(row!);
}

export async function updateDepartment(
  sql: Sql,
  id: number,
  change: { name?: string; enabled?: boolean },
): Promise<{ before: DepartmentJson; after: DepartmentJson }> {
  const before = await departmentById(sql, id);
  if (!before) throw new OfficeError(404, '部门不存在');
  try {
    // Omitted fields keep their stored value. `??` lets false through, so `{ enabled: false }`
    // writes 0 and keeps the name.
    await sql.run('UPDATE departments SET name = ?, enabled = ? WHERE id = ?', [
      change.name ?? before.name,
      (change.enabled ?? before.enabled) ? 1 : 0,
      id,
    ]);
  } catch (error) {
    if (isUniqueViolation(error)) throw new OfficeError(409, TAKEN);
    throw error;
  }
  return { before, after: (await departmentById(sql, id))! };
}
