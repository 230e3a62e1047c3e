import type { FastifyInstance } from 'fastify';

import type { OfficeApp, OfficeContext } from './context';
import { readCookie, SESSION_COOKIE } from './cookies';
import { sendOfficeError } from './error_replies';
import { NOT_SIGNED_IN, OfficeError } from './errors';
import { registerAdminRoutes } from './routes_admin';
import { registerAuditRoutes } from './routes_audit';
import { registerClockRoutes } from './routes_clock';
import { registerFileRoutes } from './routes_files';
import { registerReportRoutes } from './routes_reports';
import { registerSessionRoutes } from './routes_session';
import { officeValidator } from './validation';
import { collectOpenApi } from '../shared/openapi';

export const OFFICE_API_PREFIX = '/office/api';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The office API as a plugin: register it with the prefix `/office/api`. It answers JSON only,
 * to same-origin pages (no CORS), on a staff session; a resident's token means nothing here.
 */
export async function registerOfficeApi(
  parent: FastifyInstance,
  ctx: OfficeContext,
): Promise<void> {
  const app = parent as unknown as OfficeApp;
  const document = collectOpenApi(app as unknown as FastifyInstance, {
    title: '城小哨 办公接口',
    version: '1',
    description: '工作人员的受理、派遣、处置、核查与结案。会话凭 Cookie，改动须带 X-CSRF-Token。',
  });
  app.decorateRequest('officeSession', null);
  app.setValidatorCompiler(officeValidator);
  // Replies are built by the handlers in their documented form; the schemas describe them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.setErrorHandler((error, request, reply) =>
    sendOfficeError(error as Parameters<typeof sendOfficeError>[0], request, reply, ctx.log),
  );
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).header('cache-control', 'no-store').send({ message: '接口不存在' }),
  );

  // The session is checked before the body is read: a stranger's request costs no parsing.
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (config?.officePublic) return;
    const session = await ctx.sessions.lookup(
      readCookie(request.headers.cookie, SESSION_COOKIE),
      !config?.officeNoTouch,
    );
    if (!session) throw new OfficeError(401, NOT_SIGNED_IN);
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers['x-csrf-token'];
      if (!ctx.sessions.csrfMatches(session.token, typeof sent === 'string' ? sent : undefined)) {
        throw new OfficeError(403, '页面已过期，请刷新后重试');
      }
    }
    if (session.staff.mustChangePassword && !config?.beforePasswordChange) {
      throw new OfficeError(403, '请先修改初始密码');
    }
    request.officeSession = session;
  });

  // Same origin only: the back end's CORS answer for the residents' web build is taken back.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.removeHeader('access-control-allow-origin');
    reply.removeHeader('access-control-expose-headers');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.get(
    '/openapi.json',
    { config: { officePublic: true }, schema: { hide: true } as object },
    async () => document(),
  );

  registerSessionRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  await registerFileRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerAuditRoutes(app, ctx);
  registerClockRoutes(app, ctx);
}
