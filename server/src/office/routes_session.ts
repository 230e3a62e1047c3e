/*
 * Registers the routes that sign a staff member in and out, return the current session and change
 * the password. Login passes the attempt limiter, then the credential check, and then starts a
 * session; the other routes work from the session that sessionOf finds. A started session reaches
 * the browser in two parts: its token in the cookie and a CSRF token derived from it in the reply
 * body. Session rows and their audit entries are written in one transaction, and the cookie header
 * is set after that has finished.
 */
import type { FastifyRequest } from 'fastify';

import { writeAudit } from './audit';
import { cameOverHttps, sessionOf, type OfficeApp, type OfficeContext } from './context';
import { clearedCookie, sessionCookie } from './cookies';
import { OfficeError } from './errors';
import { ErrorReply, LoginBody, LoginReply, OkReply, PasswordBody, SessionReply } from './schemas';

/**
 * One text for an unknown login, a wrong password and a wrong code, so the message does not tell
 * which of them failed.
 */
const WRONG_LOGIN = '账号、密码或验证码错误';

export function registerSessionRoutes(app: OfficeApp, ctx: OfficeContext): void {
  /** The session's cookie, Secure when the console was reached over https. */
  const cookieFor = (request: FastifyRequest, token: string) =>
    sessionCookie(token, cameOverHttps(request, ctx.cookieAlwaysSecure), ctx.sessionMaxMs);

  const { store, sessions, loginLimits } = ctx;
  // Rounds up and never shows less than one minute: 90,000 ms gives 2, and 0 gives 1.
  const lockMinutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

  app.post(
    '/login',
    {
      config: { officePublic: true },
      schema: {
        summary: '登录（密码与动态验证码）',
        tags: ['会话'],
        body: LoginBody,
        response: { 200: LoginReply, 400: ErrorReply, 401: ErrorReply, 429: ErrorReply },
      },
    },
    async (request, reply) => {
      const { login, password, otp } = request.body;
      const ip = request.ip;
      // Comes before the credential check, so during a lock even the right password and code get a
      // 429.
      if (await loginLimits.isLocked(login, ip)) {
        throw new OfficeError(429, `登录失败次数过多，请${lockMinutes(ctx.loginLockMs)}分钟后再试`);
      }
      const staff = await ctx.staff.checkLogin(login, password, otp);
      if (!staff) {
        const { flag } = await loginLimits.failed(login, ip);
        // The typed login may belong to nobody. The audit entry then has a null staffId but still
        // keeps the login as typed.
        const known = await store.get<{ id: number }>('SELECT id FROM staff WHERE login = ?', [
          login,
        ]);
        const staffId = known ? Number(known.id) : null;
        await writeAudit(store, ctx.now(), { staffId, login, action: 'login_failed', ip });
        // The limiter's flag adds a second, flagged entry beside the ordinary login_failed one.
        if (flag) {
          await writeAudit(store, ctx.now(), {
            staffId,
            login,
            action: 'login_flood',
            ip,
            flagged: true,
          });
        }
        throw new OfficeError(401, WRONG_LOGIN);
      }
      await loginLimits.succeeded(login, ip);
      // Both writes go through tx, so a failing audit entry leaves no session behind.
      const started = await store.transaction(async (tx) => {
        const session = await sessions.start(tx, staff.id, ip, request.headers['user-agent'] ?? '');
        await writeAudit(tx, ctx.now(), {
          staffId: staff.id,
          login,
          action: 'login',
          ip,
          after: { session: session.id },
        });
        return session;
      });
      // Set after the transaction, so the browser is not given a token whose row was rolled back.
      reply.header('set-cookie', cookieFor(request, started.token));
      return { csrfToken: started.csrfToken, staff, mustChangePassword: staff.mustChangePassword };
    },
  );

  app.get(
    '/session',
    {
      config: { beforePasswordChange: true },
      schema: {
        summary: '当前会话与 CSRF 令牌',
        tags: ['会话'],
        response: { 200: SessionReply, 401: ErrorReply },
      },
    },
    async (request) => {
      const session = sessionOf(request);
      // Computed from the session token, so it equals the value given when this session was
      // started.
      return { csrfToken: sessions.csrfToken(session.token), staff: session.staff };
    },
  );

  app.post(
    '/logout',
    {
      config: { beforePasswordChange: true },
      schema: {
        summary: '退出登录',
        tags: ['会话'],
        response: { 200: OkReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      await store.transaction(async (tx) => {
        await sessions.end(tx, session.id);
        await writeAudit(tx, ctx.now(), {
          staffId: session.staff.id,
          login: session.staff.login,
          action: 'logout',
          ip: request.ip,
          before: { session: session.id },
        });
      });
      // Uses the same https decision as cookieFor, so setting and clearing the cookie follow one
      // rule.
      reply.header('set-cookie', clearedCookie(cameOverHttps(request, ctx.cookieAlwaysSecure)));
      return { ok: true };
    },
  );

  app.post(
    '/password',
    {
      config: { beforePasswordChange: true },
      schema: {
        summary: '修改密码（换发会话与 CSRF 令牌）',
        tags: ['会话'],
        body: PasswordBody,
        response: { 200: SessionReply, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      const { oldPassword, newPassword } = request.body;
      // Runs before any session is touched: if it throws, the sessions stay as they were.
      await ctx.staff.changePassword(session.staff.id, oldPassword, newPassword);
      // Every other session of the account ends; this one is replaced by a fresh id.
      const started = await store.transaction(async (tx) => {
        // No exception is passed, so the caller's own session ends too. This must come before
        // start, or the fresh session would be ended with the rest.
        await sessions.endAllOf(tx, session.staff.id);
        const fresh = await sessions.start(
          tx,
          session.staff.id,
          request.ip,
          request.headers['user-agent'] ?? '',
        );
        await writeAudit(tx, ctx.now(), {
          staffId: session.staff.id,
          login: session.staff.login,
          action: 'password_changed',
          ip: request.ip,
          after: { session: fresh.id },
        });
        return fresh;
      });
      // The old token is dead by now, and the CSRF token derived from it no longer fits, so both
      // are replaced in this reply.
      reply.header('set-cookie', cookieFor(request, started.token));
      return {
        csrfToken: started.csrfToken,
        staff: { ...session.staff, mustChangePassword: false },
      };
    },
  );
}
