/*
 * Builds the HTTP server for residents and returns it without listening. Hooks, the error handler
 * and the API document are set up first, then the routes, all of them GET, including those that
 * write. A request is checked against its schema, then for a session where the route asks for one.
 * The handler consults the guards where a limit applies, calls accounts, smsCodes or reports, and
 * answers through the shared reply helpers. Some outcomes are reported back to the guards, so the
 * order of these calls matters.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import type { Accounts } from './accounts';
import { isStoredFileUrl, reportRefusal } from './report_rules';
import type { Reports } from './reports';
import { sessionChecks, signedInUser } from './session_check';
import type { SmsCodes } from './sms_codes';
import { RESIDENT_ROUTES } from './wire_schemas';
import { timeoutOptions, guardConnections } from '../limits/connections';
import type { Guards } from '../limits/guards';
import { addPlainNotFound, allowHeadOnly } from '../limits/http_guards';
import type { UploadUse } from '../limits/orphans';
import type { ConnectionLimits } from '../shared/config';
import { addCors, type CorsOrigins } from '../shared/cors';
import { addAccessLog, logClientError, logError, type LogWriter } from '../shared/logging';
import { collectOpenApi } from '../shared/openapi';
import {
  BAD_REQUEST,
  SESSION_ENDED,
  sendJsonText,
  stateFailure,
  stateSuccess,
} from '../shared/replies';
import { schemaRefusal, type FieldRefusals } from '../shared/schema_refusals';
import { resolveInside, sendFile } from '../shared/static_files';
import { firstQueryValues, withTypeBoxSchemas } from '../shared/typebox_app';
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

/**
 * Anything but a whole number from 1 up becomes page 1: a missing value gives NaN, '0' and '2.5'
 * fail the check, '3' stays 3.
 */
function pageNumber(raw: string | undefined): number {
  const page = Number(raw);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/**
 * The address in request.ip, which the SMS, code and login guards receive, follows
 * deps.trustProxy; with an empty list forwarding headers are ignored and it is the address of the
 * connection.
 */
export async function buildBackendApp(deps: BackendDeps): Promise<FastifyInstance> {
  const { accounts, smsCodes, reports, guards, uploadUse } = deps;
  // Idle keep-alive connections end at close; requests in flight are let finish.
  const fastify = Fastify({
    logger: false,
    forceCloseConnections: 'idle',
    trustProxy: deps.trustProxy.length > 0 ? deps.trustProxy : false,
    ...timeoutOptions(deps.connections, deps.connections.requestTimeoutMs),
  });
  const app = withTypeBoxSchemas(fastify);
  const write = deps.log;
  guardConnections(app, deps.connections, deps.trustProxy);
  addCors(app, deps.corsOrigins);
  allowHeadOnly(app, ['/public/*', '/chenguan/type']);
  addPlainNotFound(app);
  if (deps.accessLog) addAccessLog(app, 'backend', deps.accessLog);

  firstQueryValues(app);

  app.setErrorHandler((error, request, reply) => {
    // A request that fails its schema gets the refusal the app shows, as any other refusal.
    const refusal = schemaRefusal(request, error, '请求参数无效');
    // Comes before the status is looked at, because a failed schema also carries status 400 and
    // would get the general bad-request answer.
    if (refusal !== null) return stateFailure(reply, refusal);
    // An error without a status code counts as 500, so an unexpected throw in a handler is logged
    // as a server error and answered with a general text.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // A body the parser refuses (bad JSON, unknown type, too large) is the client's fault.
    if (status >= 400 && status < 500) {
      if (write) logClientError(write, 'backend', request.url, status, error);
      reply.code(status);
      return sendJsonText(reply, { state: 0, code: 0, count: BAD_REQUEST, msg: BAD_REQUEST });
    }
    if (write) logError(write, 'backend', request.url, error);
    reply.code(500);
    return sendJsonText(reply, { state: 0, code: 0, count: '服务器错误', msg: '服务器错误' });
  });

  // The document is produced when /openapi.json is requested, after the routes below have been
  // added.
  const openApi = collectOpenApi(app, {
    title: '居民端接口',
    version: '1',
    description:
      '回复均为 text/plain 的 JSON 文本；拒绝以 HTTP 200、state 为 0、count 为原因作答。',
  });
  // Carries no schema, so the document leaves it out.
  app.get('/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(openApi())),
  );

  // Turns a way of refusing into a preHandler, so routes can differ in the shape of the answer
  // when the session has ended.
  const requireSession = sessionChecks(app, accounts);
  const sessionEnded = requireSession((reply) => stateFailure(reply, SESSION_ENDED));
  // Takes the schema by path, so a path that RESIDENT_ROUTES lacks does not compile. The refusals
  // pair a field with its message and travel in the route's config.
  const route = <P extends keyof typeof RESIDENT_ROUTES>(path: P, refusals?: FieldRefusals) => ({
    schema: RESIDENT_ROUTES[path],
    config: { refusals },
  });
  const BAD_PHONE = '请输入正确的手机号码';

  // Read from the database on each call, so a changed list of types applies to the next request
  // without a restart.
  const typeNames = async () =>
    (await deps.store.all<{ name: string }>('SELECT name FROM report_types ORDER BY id')).map(
      (row) => row.name,
    );

  app.get(
    '/user/heartbeat',
    { ...route('/user/heartbeat'), preHandler: sessionEnded },
    async (_request, reply) => stateSuccess(reply),
  );

  const phoneCode = route('/user/phoneCode', [['phone', BAD_PHONE]]);
  app.get('/user/phoneCode', phoneCode, async (request, reply) => {
    const { phone } = request.query;
    const limited = await guards.beginSms(request.ip, phone);
    if (limited) return stateFailure(reply, limited);
    try {
      const result = await smsCodes.send(phone);
      if (!result.ok) {
        // beginSms ran before the send, so both ways of failing, a refused result and a throw,
        // must report that nothing was sent.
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
    // Only a wrong code leaves the attempt begun above standing; a right one, or a failure for
    // another reason, is reported as not wrong.
    if (check.ok || !check.wrongCode) await guards.codeNotWrong(ip, phone);
    return check.ok ? null : check.message;
  }

  const WRONG_LOGIN = '账号或密码错误';
  const loginRefusals: FieldRefusals = [
    ['LoginID', WRONG_LOGIN],
    ['Password', WRONG_LOGIN],
  ];
  app.get('/user/login', route('/user/login', loginRefusals), async (request, reply) => {
    const { LoginID: phone, Password: password } = request.query;
    // Counted before the slow hash, so a flood is refused before it costs anything.
    const limited = await guards.beginLogin(request.ip, phone);
    if (limited) return stateFailure(reply, limited);
    const user = await accounts.loginWithPassword(phone, password);
    // An unknown phone and a wrong password get the same words, as do refused field values, so the
    // answer does not tell which phones have accounts.
    if (!user) return stateFailure(reply, WRONG_LOGIN);
    await guards.loginSucceeded(request.ip, phone);
    return stateSuccess(reply, { count: '登录成功', ...user });
  });

  const loginWithCode = route('/user/loginyzm', [['Phone', BAD_PHONE]]);
  app.get('/user/loginyzm', loginWithCode, async (request, reply) => {
    // A missing code becomes empty text and goes through checkCode like any other.
    const { Phone: phone, code = '' } = request.query;
    // The code is checked first: only its owner learns whether the phone is registered.
    const refusal = await checkCode(request.ip, phone, code);
    if (refusal) return stateFailure(reply, refusal);
    const user = await accounts.loginWithVerifiedPhone(phone);
    if (!user) return stateFailure(reply, '该手机号未注册');
    // Reached only when the code was right and the phone has an account.
    await guards.phoneProven(phone);
    return stateSuccess(reply, { count: '登录成功', ...user });
  });

  const registerRefusals: FieldRefusals = [
    ['Phone', BAD_PHONE],
    ['pwd', '请输入6~16的字母、数字组合(同时包含)的密码'],
  ];
  app.get('/user/register', route('/user/register', registerRefusals), async (request, reply) => {
    const { Phone: phone, pwd: password, code = '' } = request.query;
    // The code is checked and used up before register runs, so a phone that turns out to be taken
    // needs a new code for the next try.
    const refusal = await checkCode(request.ip, phone, code);
    if (refusal) return stateFailure(reply, refusal);
    if (!(await accounts.register(phone, password))) return stateFailure(reply, '该手机号已注册');
    // No token is given here; the new user still has to log in.
    return stateSuccess(reply, { count: '注册成功' });
  });

  app.get('/chenguan/type', route('/chenguan/type'), async (_request, reply) =>
    stateSuccess(reply, { result: await typeNames() }),
  );

  const jiekou = { ...route('/ChenGuan/jiekou'), preHandler: sessionEnded };
  app.get('/ChenGuan/jiekou', jiekou, async (request, reply) => {
    const user = signedInUser(request);
    const query = request.query;
    // Each name gets a value, '' when absent, so the rules and the split calls below never meet
    // undefined.
    const values = Object.fromEntries(
      REPORT_PARAMS.map((name) => [name, query[name] ?? '']),
    ) as Record<(typeof REPORT_PARAMS)[number], string>;
    // The phone is the account's own, whatever the client claims.
    values.userPhone = user.phone;
    const refusal = reportRefusal(values, await typeNames(), deps.fileBaseUrl());
    if (refusal) return stateFailure(reply, refusal);
    // Asked after the rules, so a report refused for its content does not reach this limit.
    const limited = await guards.beginReport(user.id);
    if (limited) return stateFailure(reply, limited);
    const caseNum = await reports.add(user.id, values);
    // Needs the case number, so it follows the add. One value can hold several addresses joined by
    // commas: 'a,b' gives two entries.
    await uploadUse.markUsed([...values.image.split(','), ...values.video.split(',')], caseNum);
    return stateSuccess(reply, { count: '提交成功', caseNum });
  });

  // The list answers with code and msg fields, so its session refusal spells them out too instead
  // of using stateFailure.
  const listSessionEnded = requireSession((reply) =>
    sendJsonText(reply, { code: 0, state: 0, msg: SESSION_ENDED, count: SESSION_ENDED }),
  );
  const list = { ...route('/user/GetUserSBlist'), preHandler: listSessionEnded };
  app.get('/user/GetUserSBlist', list, async (request, reply) => {
    const user = signedInUser(request);
    const page = await reports.listPage(user, pageNumber(request.query.pageNumber));
    return sendJsonText(reply, { code: 1, msg: '成功', serdata: page });
  });

  const updateUser = { ...route('/user/updateuser'), preHandler: sessionEnded };
  app.get('/user/updateuser', updateUser, async (request, reply) => {
    const user = signedInUser(request);
    // A bare "head" (failed avatar upload) clears the avatar.
    const head = request.query.head || null;
    // Null skips the check, since clearing the avatar needs no address.
    if (head !== null && !isStoredFileUrl(head, deps.fileBaseUrl())) {
      return stateFailure(reply, '头像地址无效，请重新上传');
    }
    await accounts.updateHead(user.id, head);
    // Marked once the account points at the file, and without a case number, as no report is
    // involved.
    if (head) await uploadUse.markUsed([head]);
    return stateSuccess(reply, { count: '修改成功' });
  });

  app.get('/user/Cancellation', route('/user/Cancellation'), async (request, reply) => {
    const { token } = request.query;
    // No session is required: a missing or already ended token still gets the success answer.
    if (token) await accounts.endSession(token);
    return stateSuccess(reply, { count: '已退出登录' });
  });

  app.get('/public/*', route('/public/*'), async (request, reply) => {
    const relative = request.params['*'];
    return sendFile(request, reply, resolveInside(deps.publicDir, relative));
  });

  return app;
}
