/*
 * Keeps user accounts and their login sessions in the database, with a memory cache in front of
 * token lookups. Both logins end in startSession, which stores only the hash of a new token and
 * hands the token itself to the caller. Later requests bring that token to userForToken, which
 * hashes it and asks the cache before the database. A user has one token hash at a time, so a new
 * login or endSession must also drop the cached entry.
 */
import type { Db } from './db';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords';
import { hashToken, newToken } from './tokens';

export type UserRecord = {
  head: string | null;
  token: string | null;
  name: string | null;
  address: string | null;
  nickname: string | null;
  sex: string | null;
  phone: string | null;
  email: string | null;
  vx: string | null;
  idCard: string | null;
  status: number | null;
};

type UserRow = {
  id: number;
  phone: string;
  password_hash: string;
  head: string | null;
  name: string | null;
  address: string | null;
  nickname: string | null;
  sex: string | null;
  email: string | null;
  vx: string | null;
  id_card: string | null;
  status: number;
};

export type SessionUser = { id: number; phone: string; name: string | null };

export type Accounts = ReturnType<typeof createAccounts>;

// Live sessions kept in memory: every app sends a heartbeat each 15 s. This process is the only
// writer of sessions, so it keeps the cache exact when a login or logout changes them.
const MAX_CACHED_SESSIONS = 50_000;

export function createAccounts(db: Db, now: () => number) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byToken = db.prepare<[string], SessionUser>(
    'SELECT id, phone, name FROM users WHERE token_hash = ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)',
  );
  const setToken = db.prepare<[string | null, number]>(
    'UPDATE users SET token_hash = ? WHERE id = ?',
  );
  const clearToken = db.prepare<[string]>(
    'UPDATE users SET token_hash = NULL WHERE token_hash = ?',
  );
  const setHead = db.prepare<[string | null, number]>('UPDATE users SET head = ? WHERE id = ?');

  // Two views of the same sessions, hash to user and user id to hash. They must change together: a
  // login knows only the user id, and needs the second map to find the old hash in the first.
  const cachedByHash = new Map<string, SessionUser>();
  const cachedHashByUser = new Map<number, string>();

  function forgetCached(userId: number): void {
    const hash = cachedHashByUser.get(userId);
    if (hash !== undefined) cachedByHash.delete(hash);
    cachedHashByUser.delete(userId);
  }

  function remember(hash: string, user: SessionUser): void {
    if (cachedByHash.size >= MAX_CACHED_SESSIONS) {
      // A Map iterates in insertion order, so the entry cached longest ago goes, even if it was
      // just used. Its session stays valid: the next lookup reads it from the database and caches
      // it again.
      const [oldestHash, oldest] = cachedByHash.entries().next().value as [string, SessionUser];
      cachedByHash.delete(oldestHash);
      cachedHashByUser.delete(oldest.id);
    }
    cachedByHash.set(hash, user);
    cachedHashByUser.set(user.id, hash);
  }

  function exists(phone: string): boolean {
    return byPhone.get(phone) !== undefined;
  }

  /** Creates the account; false when the phone is taken. */
  async function register(phone: string, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    try {
      insert.run(phone, hash, now());
      return true;
    } catch (error) {
      // The insert itself decides whether the phone is free. Of two registrations that hash at the
      // same time, the second to insert gets false, which a check beforehand could not ensure
      // across the await.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  /** A fresh token replaces the user's previous one, which ends that session. */
  function startSession(row: UserRow): UserRecord {
    const token = newToken();
    setToken.run(hashToken(token), row.id);
    // Without this the replaced token would still be answered from the cache. The new session is
    // cached at its first lookup.
    forgetCached(row.id);
    return {
      head: row.head,
      token,
      name: row.name,
      address: row.address,
      nickname: row.nickname,
      sex: row.sex,
      phone: row.phone,
      email: row.email,
      vx: row.vx,
      idCard: row.id_card,
      status: row.status,
    };
  }

  async function loginWithPassword(phone: string, password: string): Promise<UserRecord | null> {
    const row = byPhone.get(phone);
    if (!row) {
      // An unknown phone costs a password verification too, so a quick reply does not give away
      // that it has no account.
      await verifyPassword(password, await dummyPasswordHash());
      return null;
    }
    if (!(await verifyPassword(password, row.password_hash))) return null;
    return startSession(row);
  }

  /** For a phone whose SMS code has already been checked. */
  function loginWithVerifiedPhone(phone: string): UserRecord | null {
    const row = byPhone.get(phone);
    return row ? startSession(row) : null;
  }

  function userForToken(token: string | undefined): SessionUser | null {
    if (!token) return null;
    const hash = hashToken(token);
    const cached = cachedByHash.get(hash);
    if (cached) return cached;
    // No await separates this read from remember, so no login or logout can slip between them and
    // leave an ended session cached. Unknown tokens are not cached and query the database each
    // time.
    const user = byToken.get(hash);
    if (!user) return null;
    remember(hash, user);
    return user;
  }

  function endSession(token: string): void {
    const hash = hashToken(token);
    // Matching by hash rather than by user means that a token already replaced by a newer login
    // changes no row and leaves the newer session alone.
    clearToken.run(hash);
    const cached = cachedByHash.get(hash);
    if (cached) forgetCached(cached.id);
  }

  function updateHead(userId: number, head: string | null): void {
    // Cached sessions hold only id, phone and name, so a new head needs no change there.
    setHead.run(head, userId);
  }

  return {
    exists,
    register,
    loginWithPassword,
    loginWithVerifiedPhone,
    userForToken,
    endSession,
    updateHead,
  };
}
