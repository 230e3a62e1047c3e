import type { Sql } from '../../store/store';

/**
 * Takes or renews the named lease for `ttlMs`; true when this holder has it now. Work that must
 * run once across all processes (the deadline scans) runs only in the holder.
 */
export async function takeLease(
  sql: Sql,
  name: string,
  holder: string,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  const taken = await sql.run(
    `INSERT INTO office_leases (name, holder, until) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
     WHERE office_leases.until <= ? OR office_leases.holder = excluded.holder`,
    [name, holder, now + ttlMs, now],
  );
  return taken.changes === 1;
}
