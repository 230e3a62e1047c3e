import type { Passwords } from '../shared/passwords';
import { hashToken, newToken } from '../shared/tokens';
import { isUniqueViolation, type Store } from '../store/store';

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

export type AccountOptions = {
  /**
   * How long a looked-up session is trusted without asking the database again. Infinity when
   * this process is the only writer of sessions (it then keeps the cache exact itself); with
   * several processes it must stay well under the 15 s heartbeat, so that a login or logout
   * elsewhere is seen before the next one.
   */
  sessionCacheMs: number;
  passwords: Passwords;
  /** A session unused this long ends, and none lasts longer than maxMs; 0 means no limit. */
  sessionLifetime?: { idleMs: number; maxMs: number };
};

const MAX_CACHED_SESSIONS = 50_000;

type Cached = { user: SessionUser; until: number; issuedAt: number; usedAt: number };

type SessionRow = SessionUser & { issuedAt: number | null; usedAt: number | null };

export function createAccounts(store: Store, now: () => number, options: AccountOptions) {
  const { passwords } = options;
  const idleMs = options.sessionLifetime?.idleMs || Infinity;
  const maxMs = options.sessionLifetime?.maxMs || Infinity;
  // The last use is written at most this often, so a heartbeat seldom writes.
  const touchMs = Math.min(60_000, idleMs / 10);
  const expired = (t: number, issuedAt: number, usedAt: number) =>
    t - issuedAt >= maxMs || t - usedAt >= idleMs;
  const byPhone = (phone: string) =>
    store.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);

  // Keyed by token hash; the second map finds a user's entry when their token changes here.
  const cachedByHash = new Map<string, Cached>();
  const cachedHashByUser = new Map<number, string>();

  function forgetCached(userId: number): void {
    const hash = cachedHashByUser.get(userId);
    if (hash !== undefined) cachedByHash.delete(hash);
    cachedHashByUser.delete(userId);
  }

  function remember(hash: string, user: SessionUser, issuedAt: number, usedAt: number): void {
    if (cachedByHash.size >= MAX_CACHED_SESSIONS) {
      const [oldestHash, oldest] = cachedByHash.entries().next().value as [string, Cached];
      cachedByHash.delete(oldestHash);
      cachedHashByUser.delete(oldest.user.id);
    }
    forgetCached(user.id);
    // Clock of the cache: real time, since the injected clock of tests may stand still.
    cachedByHash.set(hash, {
      user,
      until: performance.now() + options.sessionCacheMs,
      issuedAt,
      usedAt,
    });
    cachedHashByUser.set(user.id, hash);
  }

  async function exists(phone: string): Promise<boolean> {
    return (await byPhone(phone)) !== undefined;
  }

  /** Creates the account; false when the phone is taken. */
  async function register(phone: string, password: string): Promise<boolean> {
    const hash = await passwords.hash(password);
    try {
      await store.run('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)', [
        phone,
        hash,
        now(),
      ]);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** A fresh token replaces the user's previous one, which ends that session. */
  async function startSession(row: UserRow): Promise<UserRecord> {
    const token = newToken();
    const t = now();
    await store.run(
      'UPDATE users SET token_hash = ?, token_issued_at = ?, token_used_at = ? WHERE id = ?',
      [hashToken(token), t, t, row.id],
    );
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
    const row = await byPhone(phone);
    if (!row) {
      await passwords.verify(password, await passwords.dummy());
      return null;
    }
    const check = await passwords.verify(password, row.password_hash);
    if (!check.ok) return null;
    // Hashes made at an older, cheaper cost are redone now that the password is known.
    if (check.outdated) {
      await store.run('UPDATE users SET password_hash = ? WHERE id = ?', [
        await passwords.hash(password),
        row.id,
      ]);
    }
    return startSession(row);
  }

  /** For a phone whose SMS code has already been checked. */
  async function loginWithVerifiedPhone(phone: string): Promise<UserRecord | null> {
    const row = await byPhone(phone);
    return row ? startSession(row) : null;
  }

  async function userForToken(token: string | undefined): Promise<SessionUser | null> {
    if (!token) return null;
    const hash = hashToken(token);
    const t = now();
    const cached = cachedByHash.get(hash);
    if (cached && cached.until > performance.now() && !expired(t, cached.issuedAt, cached.usedAt)) {
      if (t - cached.usedAt >= touchMs) {
        cached.usedAt = t;
        await store.run('UPDATE users SET token_used_at = ? WHERE id = ? AND token_hash = ?', [
          t,
          cached.user.id,
          hash,
        ]);
      }
      return cached.user;
    }
    const row = await store.get<SessionRow>(
      `SELECT id, phone, name, token_issued_at AS "issuedAt", token_used_at AS "usedAt"
       FROM users WHERE token_hash = ?`,
      [hash],
    );
    if (!row) {
      if (cached) forgetCached(cached.user.id);
      return null;
    }
    // Sessions from before lifetimes were kept start their clock at their first use since.
    const issuedAt = row.issuedAt === null ? t : Number(row.issuedAt);
    const usedAt = row.usedAt === null ? t : Number(row.usedAt);
    if (expired(t, issuedAt, usedAt)) {
      forgetCached(row.id);
      await store.run('UPDATE users SET token_hash = NULL WHERE id = ? AND token_hash = ?', [
        row.id,
        hash,
      ]);
      return null;
    }
    const touch = row.issuedAt === null || t - usedAt >= touchMs;
    if (touch) {
      await store.run(
        'UPDATE users SET token_issued_at = ?, token_used_at = ? WHERE id = ? AND token_hash = ?',
        [issuedAt, t, row.id, hash],
      );
    }
    const user = { id: row.id, phone: row.phone, name: row.name };
    remember(hash, user, issuedAt, touch ? t : usedAt);
    return user;
  }

  async function endSession(token: string): Promise<void> {
    const hash = hashToken(token);
    await store.run('UPDATE users SET token_hash = NULL WHERE token_hash = ?', [hash]);
    const cached = cachedByHash.get(hash);
    if (cached) forgetCached(cached.user.id);
  }

  async function updateHead(userId: number, head: string | null): Promise<void> {
    await store.run('UPDATE users SET head = ? WHERE id = ?', [head, userId]);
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
