import { createHmac, timingSafeEqual } from 'node:crypto';

import { writeAudit } from './audit';
import { SELECT_STAFF, staffJson, type StaffJson } from './staff';
import { hashToken, newToken } from '../shared/tokens';
import type { Sql, Store } from '../store/store';

export type SessionLifetime = { idleMs: number; maxMs: number };

export type OfficeSession = { id: number; staff: StaffJson; token: string };

export type SessionJson = {
  id: number;
  ip: string;
  userAgent: string;
  createdAt: number;
  usedAt: number;
  endedAt: number | null;
};

export type OfficeSessions = ReturnType<typeof createOfficeSessions>;

/**
 * Staff sessions: a random id in an HttpOnly cookie, stored hashed. Every request looks it up in
 * the database, so a logout or a disabled account ends it on every process at once. The CSRF
 * token is derived from the session id with a server key, so it needs no storage and a
 * reloaded console gets the same one back.
 */
export function createOfficeSessions(
  store: Store,
  now: () => number,
  key: Buffer,
  lifetime: SessionLifetime,
) {
  const idleMs = lifetime.idleMs || Infinity;
  const maxMs = lifetime.maxMs || Infinity;
  // The last use is written at most this often.
  const touchMs = Math.min(60_000, idleMs / 10);

  function csrfToken(sessionToken: string): string {
    return createHmac('sha256', key).update(`csrf:${sessionToken}`).digest('base64url');
  }

  function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
    if (typeof sent !== 'string') return false;
    const expected = Buffer.from(csrfToken(sessionToken));
    const actual = Buffer.from(sent);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  async function start(sql: Sql, staffId: number, ip: string, userAgent: string) {
    const token = newToken();
    const t = now();
    const row = await sql.get<{ id: number }>(
      `INSERT INTO staff_sessions (staff_id, token_hash, ip, user_agent, created_at, used_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [staffId, hashToken(token), ip, userAgent.slice(0, 200), t, t],
    );
    return { id: Number(row!.id), token, csrfToken: csrfToken(token) };
  }

  /**
   * The live session of a cookie's token, or null. `touch: false` (an event stream) reads it
   * without counting as use.
   */
  async function lookup(token: string | undefined, touch = true): Promise<OfficeSession | null> {
    if (!token || token.length > 100) return null;
    const row = await store.get<
      Parameters<typeof staffJson>[0] & {
        session_id: number;
        created_at: number;
        used_at: number;
      }
    >(
      `SELECT ss.id AS session_id, ss.created_at, ss.used_at, x.* FROM staff_sessions ss
       JOIN (${SELECT_STAFF}) x ON x.id = ss.staff_id
       WHERE ss.token_hash = ? AND ss.ended_at IS NULL`,
      [hashToken(token)],
    );
    if (!row) return null;
    const t = now();
    const sessionId = Number(row.session_id);
    const expired = t - Number(row.created_at) >= maxMs || t - Number(row.used_at) >= idleMs;
    if (expired || Number(row.enabled) !== 1) {
      await store.transaction(async (tx) => {
        if (!(await end(tx, sessionId))) return;
        await writeAudit(tx, t, {
          staffId: Number(row.id),
          login: row.login,
          action: expired ? 'session_expired' : 'session_ended',
          ip: '',
          before: { session: sessionId },
        });
      });
      return null;
    }
    if (touch && t - Number(row.used_at) >= touchMs) {
      await store.run('UPDATE staff_sessions SET used_at = ? WHERE id = ? AND ended_at IS NULL', [
        t,
        sessionId,
      ]);
    }
    return { id: sessionId, staff: staffJson(row), token };
  }

  /** True when it was live. */
  async function end(sql: Sql, sessionId: number): Promise<boolean> {
    const ended = await sql.run(
      'UPDATE staff_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
      [now(), sessionId],
    );
    return ended.changes > 0;
  }

  /** Ends every live session of a staff member; gives how many. */
  async function endAllOf(sql: Sql, staffId: number, except?: number): Promise<number> {
    const ended = await sql.run(
      'UPDATE staff_sessions SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL AND id <> ?',
      [now(), staffId, except ?? 0],
    );
    return ended.changes;
  }

  /** The staff member's sessions still live, newest first. */
  async function liveOf(staffId: number): Promise<SessionJson[]> {
    const t = now();
    const rows = await store.all<{
      id: number;
      ip: string;
      user_agent: string;
      created_at: number;
      used_at: number;
    }>(
      `SELECT id, ip, user_agent, created_at, used_at FROM staff_sessions
       WHERE staff_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 100`,
      [staffId],
    );
    return rows
      .filter((r) => t - Number(r.created_at) < maxMs && t - Number(r.used_at) < idleMs)
      .map((r) => ({
        id: Number(r.id),
        ip: r.ip,
        userAgent: r.user_agent,
        createdAt: Number(r.created_at),
        usedAt: Number(r.used_at),
        endedAt: null,
      }));
  }

  async function ownerOf(sessionId: number): Promise<number | null> {
    const row = await store.get<{ staff_id: number }>(
      'SELECT staff_id FROM staff_sessions WHERE id = ?',
      [sessionId],
    );
    return row ? Number(row.staff_id) : null;
  }

  return { start, lookup, end, endAllOf, liveOf, ownerOf, csrfToken, csrfMatches };
}
