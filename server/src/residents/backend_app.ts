import Fastify, { type FastifyInstance } from 'fastify';

import type { Accounts } from './accounts';
import { isLoginPassword, isPhone, param } from './query';
import { isStoredFileUrl, reportRefusal } from './report_rules';
import type { Reports } from './reports';
import type { SmsCodes } from './sms_codes';
import { timeoutOptions, guardConnections } from '../limits/connections';
import type { Guards } from '../limits/guards';
import { addPlainNotFound, allowHeadOnly } from '../limits/http_guards';
import type { UploadUse } from '../limits/orphans';
import type { ConnectionLimits } from '../shared/config';
import { addCors, type CorsOrigins } from '../shared/cors';
import { addAccessLog, logError, type LogWriter } from '../shared/logging';
import { SESSION_ENDED, sendJsonText, stateFailure, stateSuccess } from '../shared/replies';
import { resolveInside, sendFile } from '../shared/static_files';
import type { Store } from '../store/store';

export type BackendDeps = {
  store: Store;
  accounts: Accounts;
  smsCodes: SmsCodes;
  reports: Reports;
  publicDir: string;
  corsOrigins: CorsOrigins;
  /** Proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  connections: ConnectionLimits;
  /** Base of the file server's addresses, which reports and avatars must point at. */
  fileBaseUrl: () => string;
  guards: Guards;
  uploadUse: UploadUse;
  /** Error lines. */
  log: LogWriter | null;
  /** One line per request; null when the access log is off. */
  accessLog: LogWriter | null;
};

const REPORT_PARAMS = [
  'userName',
  'userPhone',
  'longitude',
  'latitude',
  'address',
  'location',
  'description',
  'image',
  'video',
  'majorClass',
] as const;

function pageNumber(raw: string | undefined): number {
  const page = Number(raw);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

export async function buildBackendApp(deps: BackendDeps): Promise<FastifyInstance> {
  const { accounts, smsCodes, reports, guards, uploadUse } = deps;
  // Idle keep-alive connections end at close; requests in flight are let finish.
  const app = Fastify({
    logger: false,
    forceCloseConnections: 'idle',
    trustProxy: deps.trustProxy.length > 0 ? deps.trustProxy : false,
    ...timeoutOptions(deps.connections, deps.connections.requestTimeoutMs),
  });
  const write = deps.log;
  guardConnections(app, deps.connections, deps.trustProxy);
  addCors(app, deps.corsOrigins);
  allowHeadOnly(app, ['/public/*', '/chenguan/type']);
  addPlainNotFound(app);
  if (deps.accessLog) addAccessLog(app, 'backend', deps.accessLog);

  app.setErrorHandler((error, request, reply) => {
    if (write) logError(write, 'backend', request.url, error);
    reply.code(500);
    return sendJsonText(reply, { state: 0, code: 0, count: '服务器错误', msg: '服务器错误' });
  });

  const typeNames = async () =>
    (await deps.store.all<{ name: string }>('SELECT name FROM report_types ORDER BY id')).map(
      (row) => row.name,
    );

  app.get('/user/heartbeat', async (request, reply) => {
    const user = await accounts.userForToken(param(request.query, 'token'));
    return user ? stateSuccess(reply) : stateFailure(reply, SESSION_ENDED);
  });

  app.get('/user/phoneCode', async (request, reply) => {
    const phone = param(request.query, 'phone');
    if (!isPhone(phone)) return stateFailure(reply, '请输入正确的手机号码');
    const limited = await guards.beginSms(request.ip, phone);
    if (limited) return stateFailure(reply, limited);
    try {
      const result = await smsCodes.send(phone);
      if (!result.ok) {
        await guards.smsNotSent(request.ip, phone);
        return stateFailure(reply, result.message);
      }
    } catch (error) {
      await guards.smsNotSent(request.ip, phone);
      if (write) logError(write, 'sms', request.url, error);
      return stateFailure(reply, '验证码发送失败，请稍后再试');
    }
    return stateSuccess(reply, { count: '验证码已发送' });
  });

  /** Checks and uses up the SMS code within the day's limits; the refusal message or null. */
  async function checkCode(ip: string, phone: string, code: string): Promise<string | null> {
    const limited = await guards.beginCodeCheck(ip, phone);
    if (limited) return limited;
    const check = await smsCodes.consume(phone, code);
    if (check.ok || !check.wrongCode) await guards.codeNotWrong(ip, phone);
    return check.ok ? null : check.message;
  }

  app.get('/user/login', async (request, reply) => {
    const phone = param(request.query, 'LoginID');
    const password = param(request.query, 'Password');
    if (!phone || password === undefined) return stateFailure(reply, '账号或密码错误');
    // Counted before the slow hash, so a flood is refused before it costs anything.
    const limited = await guards.beginLogin(request.ip, phone);
    if (limited) return stateFailure(reply, limited);
    const user = await accounts.loginWithPassword(phone, password);
    if (!user) return stateFailure(reply, '账号或密码错误');
    await guards.loginSucceeded(request.ip, phone);
    return stateSuccess(reply, { count: '登录成功', ...user });
  });

  app.get('/user/loginyzm', async (request, reply) => {
    const phone = param(request.query, 'Phone');
    const code = param(request.query, 'code') ?? '';
    if (!isPhone(phone)) return stateFailure(reply, '请输入正确的手机号码');
    // The code is checked first: only its owner learns whether the phone is registered.
    const refusal = await checkCode(request.ip, phone, code);
    if (refusal) return stateFailure(reply, refusal);
    const user = await accounts.loginWithVerifiedPhone(phone);
    if (!user) return stateFailure(reply, '该手机号未注册');
    await guards.phoneProven(phone);
    return stateSuccess(reply, { count: '登录成功', ...user });
  });

  app.get('/user/register', async (request, reply) => {
    const phone = param(request.query, 'Phone');
    const password = param(request.query, 'pwd');
    const code = param(request.query, 'code') ?? '';
    if (!isPhone(phone)) return stateFailure(reply, '请输入正确的手机号码');
    if (!isLoginPassword(password)) {
      return stateFailure(reply, '请输入6~16的字母、数字组合(同时包含)的密码');
    }
    const refusal = await checkCode(request.ip, phone, code);
    if (refusal) return stateFailure(reply, refusal);
    if (!(await accounts.register(phone, password))) return stateFailure(reply, '该手机号已注册');
    return stateSuccess(reply, { count: '注册成功' });
  });

  app.get('/chenguan/type', async (_request, reply) =>
    stateSuccess(reply, { result: await typeNames() }),
  );

  app.get('/ChenGuan/jiekou', async (request, reply) => {
    const user = await accounts.userForToken(param(request.query, 'token'));
    if (!user) return stateFailure(reply, SESSION_ENDED);
    const values = Object.fromEntries(
      REPORT_PARAMS.map((name) => [name, param(request.query, name) ?? '']),
    ) as Record<(typeof REPORT_PARAMS)[number], string>;
    // The phone is the account's own, whatever the client claims.
    values.userPhone = user.phone;
    const refusal = reportRefusal(values, await typeNames(), deps.fileBaseUrl());
    if (refusal) return stateFailure(reply, refusal);
    const limited = await guards.beginReport(user.id);
    if (limited) return stateFailure(reply, limited);
    const caseNum = await reports.add(user.id, values);
    await uploadUse.markUsed([...values.image.split(','), ...values.video.split(',')], caseNum);
    return stateSuccess(reply, { count: '提交成功', caseNum });
  });

  app.get('/user/GetUserSBlist', async (request, reply) => {
    const user = await accounts.userForToken(param(request.query, 'token'));
    if (!user) {
      return sendJsonText(reply, { code: 0, state: 0, msg: SESSION_ENDED, count: SESSION_ENDED });
    }
    const page = await reports.listPage(user, pageNumber(param(request.query, 'pageNumber')));
    return sendJsonText(reply, { code: 1, msg: '成功', serdata: page });
  });

  app.get('/user/updateuser', async (request, reply) => {
    const user = await accounts.userForToken(param(request.query, 'token'));
    if (!user) return stateFailure(reply, SESSION_ENDED);
    // A bare "head" (failed avatar upload) clears the avatar.
    const head = param(request.query, 'head') || null;
    if (head !== null && !isStoredFileUrl(head, deps.fileBaseUrl())) {
      return stateFailure(reply, '头像地址无效，请重新上传');
    }
    await accounts.updateHead(user.id, head);
    if (head) await uploadUse.markUsed([head]);
    return stateSuccess(reply, { count: '修改成功' });
  });

  app.get('/user/Cancellation', async (request, reply) => {
    const token = param(request.query, 'token');
    if (token) await accounts.endSession(token);
    return stateSuccess(reply, { count: '已退出登录' });
  });

  app.get('/public/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    return sendFile(request, reply, resolveInside(deps.publicDir, relative));
  });

  return app;
}
