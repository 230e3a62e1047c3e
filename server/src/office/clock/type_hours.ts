/*
 * Reads and changes the working hours each report type allows for its two phases. Reading fills a
 * type's gaps from the fallback, while writing touches only the columns named in the change.
 */
import type { HoursByType, TypeHours } from './deadlines';
import type { Sql } from '../../store/store';

type Row = { name: string; receipt_hours: number | null; handle_hours: number | null };

/** Each type's hours in force: its own, or the settings' where it has none. */
export async function readTypeHours(sql: Sql, fallback: TypeHours): Promise<HoursByType> {
  const rows = await sql.all<Row>('SELECT name, receipt_hours, handle_hours FROM report_types');
  const byType = new Map<string, TypeHours>();
  for (const row of rows) {
    // Each column falls back by itself: with a fallback of 8 and 40, a row of 4 and null gives 4
    // and 40.
    byType.set(row.name, {
      receiptHours: row.receipt_hours === null ? fallback.receiptHours : Number(row.receipt_hours),
      handleHours: row.handle_hours === null ? fallback.handleHours : Number(row.handle_hours),
    });
  }
  return { byType, fallback };
}

/** Sets a type's own hours; gives false when no type has that name. */
export async function writeTypeHours(
  sql: Sql,
  name: string,
  change: Partial<TypeHours>,
): Promise<boolean> {
  const sets: string[] = [];
  const params: number[] = [];
  if (change.receiptHours !== undefined) {
    sets.push('receipt_hours = ?');
    params.push(change.receiptHours);
  }
  if (change.handleHours !== undefined) {
    sets.push('handle_hours = ?');
    params.push(change.handleHours);
  }
  // An empty change would make an UPDATE without SET columns, which is not valid SQL, so only the
  // name is looked up.
  if (sets.length === 0) {
    return Boolean(await sql.get('SELECT 1 AS one FROM report_types WHERE name = ?', [name]));
  }
  const updated = await sql.run(`UPDATE report_types SET ${sets.join(', ')} WHERE name = ?`, [
    ...params,
    name,
  ]);
  return updated.changes > 0;
}
