// An in-memory office API that keeps to the back end's wire forms, for the console's browser
// tests while the real one is being built. It checks what the console must get right: the
// session cookie, the CSRF header on every change, versions (409), roles and departments.
import crypto from 'node:crypto';
import http from 'node:http';

import { base32Encode, totp } from './totp';
import { ROAD } from '../../server/src/office/road';
import { isAction, ROLE_ACTIONS, type Role } from '../../server/src/office/roles';
import { REPORT_STATES, type ReportState } from '../../server/src/shared/report_states';

// The road and the roles are the server's own tables, so the stand-in cannot drift from them.
type State = ReportState;
const STATE_NAMES = REPORT_STATES;

/**
 * A staff member as the API stores it. Password and secret are kept in plain form so that a test
 * can fill in the login; publicStaff leaves both out of what it returns.
 */
export interface FakeStaff {
  id: number;
  login: string;
  name: string;
  role: Role;
  departmentId: number | null;
  phone: string;
  enabled: boolean;
  /**
   * Set when addStaff is given no password. While it is true, a signed-in member reaches only the
   * session, logout and password routes.
   */
  mustChangePassword: boolean;
  password: string;
  secret: string;
}

interface FakeReport {
  id: number;
  caseNum: string;
  state: State;
  /**
   * Starts at 1 and grows by one with each successful act, comments included, and with actAsOther.
   * A change must name the current value, or it gets 409.
   */
  version: number;
  type: string;
  departmentId: number | null;
  reportTime: string;
  lon: number | null;
  lat: number | null;
  address: string;
  description: string;
  phone: string;
  images: string[];
  history: Record<string, unknown>[];
  comments: Record<string, unknown>[];
  duplicateOf: string | null;
  /**
   * Ids of staff who acted on the report other than by commenting. A handler listed here can still
   * read it after it goes to another department.
   */
  handledBy: Set<number>;
}

export interface FakeOfficeApi {
  url: string;
  port: number;
  addStaff(fields: {
    login: string;
    role: Role;
    departmentId?: number | null;
    password?: string;
  }): FakeStaff;
  addReport(fields: Partial<FakeReport>): FakeReport;
  report(caseNum: string): FakeReport | undefined;
  /** Someone else acts on the report: its version moves on. */
  actAsOther(caseNum: string, state: State): void;
  endAllSessions(): void;
  departmentId(name: string): number;
  close(): Promise<void>;
}

/**
 * Given to members added without a password, who must then change it before they can work.
 */
const PASSWORD = 'Initial-pass-1';

/**
 * Starts one API whose data lives in this call's variables, so it begins with no staff or reports
 * and forgets everything at the end. route answers requests, act applies a change to a report, and
 * emit tells the open event streams. The returned methods work on the same arrays and maps without
 * going through HTTP, which lets a test change the server while a page is open.
 */
export async function startFakeOfficeApi(): Promise<FakeOfficeApi> {
  const staff: FakeStaff[] = [];
  const sessions = new Map<string, { staffId: number; csrf: string }>();
  const departments = [
    { id: 1, name: '市容环卫科', enabled: true },
    { id: 2, name: '市政设施科', enabled: true },
  ];
  const types = [
    { id: 1, name: '垃圾堆放', departmentId: 1, receiptHours: 2, handleHours: 16 },
    { id: 2, name: '道路破损', departmentId: 2, receiptHours: 2, handleHours: 40 },
  ];
  const reports: FakeReport[] = [];
  const audit: Record<string, unknown>[] = [];
  // The member is kept beside the response because emit decides for each stream whether its reader
  // may see the report.
  const streams = new Set<{ res: http.ServerResponse; staff: FakeStaff }>();
  let nextStaff = 1;
  let nextReport = 1;

  const deptName = (id: number | null) => departments.find((d) => d.id === id)?.name ?? null;
  const publicStaff = (s: FakeStaff) => ({
    id: s.id,
    login: s.login,
    name: s.name,
    role: s.role,
    roleName: s.role,
    departmentId: s.departmentId,
    department: deptName(s.departmentId),
    phone: s.phone,
    enabled: s.enabled,
    mustChangePassword: s.mustChangePassword,
  });
  const ref = (s: FakeStaff) => ({ id: s.id, login: s.login, name: s.name });
  // The list form of a report. The phone keeps its first three digits and what follows the
  // seventh: 13800138000 becomes 138****8000.
  const item = (r: FakeReport) => ({
    caseNum: r.caseNum,
    state: r.state,
    stateName: STATE_NAMES[r.state],
    version: r.version,
    type: r.type,
    departmentId: r.departmentId,
    department: deptName(r.departmentId),
    reportTime: r.reportTime,
    lon: r.lon,
    lat: r.lat,
    address: r.address,
    location: r.address,
    description: r.description,
    reporterName: '',
    phone: `${r.phone.slice(0, 3)}****${r.phone.slice(7)}`,
  });
  // The list form plus photos, history and comments. The duplicate candidates are at most five
  // other reports of the same type that are not duplicates themselves, oldest first; they are
  // given in the list form, since using detail for them would recurse between reports of one type.
  const detail = (r: FakeReport) => ({
    ...item(r),
    images: r.images,
    videos: [],
    duplicateOf: r.duplicateOf,
    finishedBy: null,
    history: r.history,
    comments: r.comments,
    duplicates: reports
      .filter((o) => o !== r && o.type === r.type && o.state !== 'duplicate')
      .slice(0, 5)
      .map(item),
  });
  // Roles other than handler read everything. A handler reads the reports of their own department
  // and those they have acted on: with department 2, a report in department 1 is readable only if
  // their id is in handledBy.
  const mayRead = (s: FakeStaff, r: FakeReport) =>
    s.role !== 'handler' || r.departmentId === s.departmentId || r.handledBy.has(s.id);

  const emit = (r: FakeReport) => {
    for (const stream of streams) {
      if (mayRead(stream.staff, r)) {
        // The event carries just the number and the state, so a page must fetch the rest itself.
        // The blank line at the end is what closes an event in this format.
        stream.res.write(
          `event: report\ndata: ${JSON.stringify({ caseNum: r.caseNum, state: r.state })}\n\n`,
        );
      }
    }
  };

  function addStaff(fields: {
    login: string;
    role: Role;
    departmentId?: number | null;
    password?: string;
  }): FakeStaff {
    const member: FakeStaff = {
      id: nextStaff++,
      login: fields.login,
      name: '',
      role: fields.role,
      departmentId: fields.departmentId ?? null,
      phone: '',
      enabled: true,
      mustChangePassword: fields.password === undefined,
      password: fields.password ?? PASSWORD,
      secret: base32Encode(crypto.randomBytes(20)),
    };
    staff.push(member);
    return member;
  }

  function addReport(fields: Partial<FakeReport>): FakeReport {
    const id = nextReport++;
    // With id 1 this gives CG20270101001, filed one second after 01:00 UTC on 1 January 2027, at
    // longitude 120.151, so reports differ in a predictable way. The caller's fields are spread
    // last and win over the defaults; a key passed as undefined also overwrites its default.
    const report: FakeReport = {
      id,
      caseNum: `CG${String(20270101000 + id)}`,
      state: 'pending',
      version: 1,
      type: '垃圾堆放',
      departmentId: null,
      reportTime: new Date(Date.UTC(2027, 0, 1, 1, 0, id)).toISOString(),
      lon: 120.15 + id * 0.001,
      lat: 30.27,
      address: `西湖区某路${id}号`,
      description: '路边有垃圾',
      phone: '13800138000',
      images: [],
      history: [],
      comments: [],
      duplicateOf: null,
      handledBy: new Set(),
      ...fields,
    };
    reports.push(report);
    emit(report);
    return report;
  }

  // Applies one action or explains why not. The checks run from reading rights through version,
  // role, state and department to the fields, and nothing is written until they have passed, so a
  // refused action leaves the report as it was. When several checks would fail, the first one
  // decides the status.
  function act(
    member: FakeStaff,
    r: FakeReport,
    body: Record<string, unknown>,
  ): { status: number; body: unknown } {
    const action = String(body.action);
    if (!mayRead(member, r)) return { status: 404, body: { message: '举报不存在' } };
    // Checked before the state rule, so a form opened before someone else's change gets 409 with
    // the current report instead of a bare message about the state.
    if (body.version !== r.version)
      return { status: 409, body: { message: '已被他人处理', report: detail(r) } };
    if (!isAction(action) || !ROLE_ACTIONS[member.role].includes(action))
      return { status: 403, body: { message: '没有权限进行此操作' } };
    const rule = ROAD[action];
    if (!rule || !rule.from.includes(r.state))
      return { status: 400, body: { message: '当前状态不能进行此操作' } };
    // Reading goes further than acting: a handler who once worked on a report may still see and
    // comment on it after it has moved to another department, but nothing else.
    if (
      member.role === 'handler' &&
      action !== 'comment' &&
      r.departmentId !== member.departmentId
    ) {
      return { status: 403, body: { message: '只能处理本部门的举报' } };
    }
    for (const field of ['note', 'reply', 'reason']) {
      // Exactly 500 characters pass and 501 are refused. Fields that are absent or not text are
      // skipped here.
      if (typeof body[field] === 'string' && (body[field] as string).length > 500) {
        return { status: 400, body: { message: '内容不能超过 500 字' } };
      }
    }
    // Actions missing from this table need no field. assign is one of them, because its department
    // can come from the report's type, while reassign must name one.
    const needs: Record<string, string[]> = {
      reject: ['reason', 'reply'],
      finish: ['note'],
      verify: ['reply'],
      rework: ['reason'],
      reopen: ['reason'],
      return: ['reason'],
      reassign: ['reason', 'department'],
      duplicate: ['duplicateOf'],
      comment: ['note'],
    };
    for (const field of needs[action] ?? []) {
      // Undefined and the empty string count as missing.
      if (body[field] === undefined || body[field] === '')
        return { status: 400, body: { message: `缺少 ${field}` } };
    }
    // A comment leaves state, department, history and handledBy alone, but still goes through the
    // version step below.
    if (action === 'comment') {
      r.comments.push({
        id: r.comments.length + 1,
        at: new Date().toISOString(),
        staff: ref(member),
        note: body.note,
        files: body.files ?? [],
      });
    } else {
      // Taken before the changes below, because the history entry needs the state the report came
      // from.
      const from = r.state;
      if (action === 'assign' || action === 'reassign') {
        // Without a numeric department the type decides: 道路破损 goes to department 2. A type not in
        // the table gives null.
        r.departmentId =
          typeof body.department === 'number'
            ? body.department
            : (types.find((t) => t.name === r.type)?.departmentId ?? null);
      }
      if (action === 'duplicate') r.duplicateOf = String(body.duplicateOf);
      if (action === 'retype') r.type = String(body.type);
      // An action whose rule has no target keeps the state it found.
      if (rule.to) r.state = rule.to;
      // Must come after the general rule, as it overrides it: a follow-up with an unsatisfied
      // resident sends the report back to accepted.
      if (action === 'followup' && body.satisfied === false) r.state = 'accepted';
      r.handledBy.add(member.id);
      // The reason is stored as the note when no note was sent, so the text of a rework appears in
      // the history like that of a finish.
      r.history.push({
        id: r.history.length + 1,
        at: new Date().toISOString(),
        staff: ref(member),
        action,
        actionName: action,
        fromState: from,
        toState: r.state,
        note: String(body.note ?? body.reason ?? ''),
        reply: String(body.reply ?? ''),
        details: {},
        files: (body.photos as string[] | undefined) ?? [],
      });
    }
    // Comments count too, so a form opened before a comment was added is out of date and gets 409.
    r.version += 1;
    // Put at the front, so the log reads newest first. Entries are not removed, which keeps the
    // length a valid source for the next id.
    audit.unshift({
      id: audit.length + 1,
      at: new Date().toISOString(),
      staffId: member.id,
      login: member.login,
      action,
      caseNum: r.caseNum,
      ip: '127.0.0.1',
      before: null,
      after: { state: r.state },
      flagged: false,
    });
    // Sent after the change, so reading rights are judged on the new department: an assignment
    // reaches the handlers it was made for.
    emit(r);
    return { status: 200, body: detail(r) };
  }

  // An empty body or one that is not JSON, such as an uploaded photo, gives an empty object.
  // Malformed JSON throws, and the server callback turns that into a 500.
  async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    if (text === '' || !(req.headers['content-type'] ?? '').includes('json')) return {};
    return JSON.parse(text) as Record<string, unknown>;
  }

  // Gives null for a missing cookie, an unknown token or a member who is no longer enabled; the
  // member is looked up again on each request. The pattern accepts the cookie at the start or
  // after a semicolon, so a longer name that merely ends the same way does not match.
  function sessionOf(req: http.IncomingMessage) {
    const token = /(?:^|;\s*)office_session=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
    const session = token ? sessions.get(token) : undefined;
    const member = session ? staff.find((s) => s.id === session.staffId && s.enabled) : undefined;
    return session && member ? { token: token!, ...session, member } : null;
  }

  // Opens a session and returns its CSRF token for the answer's body. The session cookie is
  // HttpOnly, so page scripts cannot read it, and the page has to send the CSRF token back in a
  // header. An earlier session is not ended here; the password route does that itself.
  function start(res: http.ServerResponse, member: FakeStaff) {
    const token = crypto.randomBytes(16).toString('hex');
    const csrf = crypto.randomBytes(16).toString('hex');
    sessions.set(token, { staffId: member.id, csrf });
    res.setHeader(
      'Set-Cookie',
      `office_session=${token}; Path=/office/api; HttpOnly; SameSite=Strict`,
    );
    return csrf;
  }

  // One step of drift either way, as the real check allows: a slow machine crosses a boundary.
  async function route(
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<{ status: number; body: unknown } | null> {
    // The base only makes the relative request path parseable; its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname.replace(/^\/office\/api/, '');
    const method = req.method ?? 'GET';
    const body = method === 'GET' ? {} : await readJson(req);

    // Stands before the session and CSRF checks, since a login has neither yet.
    if (method === 'POST' && path === '/login') {
      const member = staff.find((s) => s.login === body.login && s.enabled);
      if (
        !member ||
        member.password !== body.password ||
        ![-30_000, 0, 30_000].some((drift) => totp(member.secret, Date.now() + drift) === body.otp)
      ) {
        return { status: 401, body: { message: '账号、密码或验证码错误' } };
      }
      const csrfToken = start(res, member);
      return {
        status: 200,
        body: {
          csrfToken,
          staff: publicStaff(member),
          mustChangePassword: member.mustChangePassword,
        },
      };
    }
    const session = sessionOf(req);
    if (session === null) return { status: 401, body: { message: '未登录或登录已过期' } };
    // Everything but GET must carry the token of this very session, so a page left open across a
    // new login is refused.
    if (method !== 'GET' && req.headers['x-csrf-token'] !== session.csrf) {
      return { status: 403, body: { message: '页面已过期，请刷新后重试' } };
    }
    const me = session.member;
    if (path === '/session')
      return { status: 200, body: { csrfToken: session.csrf, staff: publicStaff(me) } };
    if (path === '/logout') {
      sessions.delete(session.token);
      return { status: 200, body: { ok: true } };
    }
    if (path === '/password') {
      if (body.oldPassword !== me.password)
        return { status: 400, body: { message: '原密码不正确' } };
      me.password = String(body.newPassword);
      me.mustChangePassword = false;
      // The session is replaced after the change, so the page must go on with the CSRF token in
      // this answer; the old one no longer fits.
      sessions.delete(session.token);
      const csrfToken = start(res, me);
      return { status: 200, body: { csrfToken, staff: publicStaff(me) } };
    }
    // The position matters: the routes above stay open to a member with an initial password, so
    // they can change it, and those below are closed until they do.
    if (me.mustChangePassword) return { status: 403, body: { message: '请先修改初始密码' } };
    if (path === '/events') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      // A line starting with a colon is a comment in an event stream; it sends the first bytes at
      // once without raising an event in the page.
      res.write(': open\n\n');
      const stream = { res, staff: me };
      streams.add(stream);
      // Without this, emit would go on writing to responses whose reader has left.
      req.on('close', () => streams.delete(stream));
      // Null tells the server callback that the response is already in use and must stay open.
      return null;
    }
    if (path === '/reports' && method === 'GET') {
      const states = url.searchParams.get('state')?.split(',');
      const type = url.searchParams.get('type');
      const department = url.searchParams.get('department');
      const q = url.searchParams.get('q');
      const limit = Number(url.searchParams.get('limit') ?? 50);
      const cursor = Number(url.searchParams.get('cursor') ?? Number.MAX_SAFE_INTEGER);
      const matching = reports
        .filter((r) => mayRead(me, r))
        .filter((r) => !states || states.includes(r.state))
        .filter((r) => !type || r.type === type)
        .filter((r) => !department || r.departmentId === Number(department))
        .filter((r) => !q || r.caseNum === q || r.description.includes(q) || r.address.includes(q))
        .filter((r) => r.id < cursor)
        .sort((a, b) => b.id - a.id);
      const page = matching.slice(0, limit);
      // The cursor is the last id of the page, and the next page takes smaller ids. With ids 5, 4,
      // 3 and a limit of 2, the first page is 5 and 4 with next 4; the second is 3 with next null.
      // Reports added in between do not shift the pages.
      const next = matching.length > limit ? String(page[page.length - 1].id) : null;
      return { status: 200, body: { items: page.map(item), next } };
    }
    if (path === '/transitions' && method === 'POST') {
      const results = (body.items as { caseNum: string; version: number }[]).map(
        ({ caseNum, version }) => {
          const r = reports.find((x) => x.caseNum === caseNum);
          if (!r) return { caseNum, status: 404, message: '举报不存在' };
          // The item's own version is laid over the shared body, and the items are judged one by
          // one: a failure is reported in its row and the others still go through. A case listed
          // twice gets 409 the second time if the first succeeded, as its version has moved.
          const outcome = act(me, r, { ...body, version });
          return outcome.status === 200
            ? { caseNum, status: 200, report: item(r) }
            : {
                caseNum,
                status: outcome.status,
                message: (outcome.body as { message: string }).message,
              };
        },
      );
      return { status: 200, body: { results } };
    }
    const reportPath = /^\/reports\/([A-Z0-9]+)(\/phone|\/transitions)?$/.exec(path);
    if (reportPath) {
      const r = reports.find((x) => x.caseNum === reportPath[1]);
      // An unreadable report gets the same answer as an unknown number, so a handler cannot tell
      // that it exists.
      if (!r || !mayRead(me, r)) return { status: 404, body: { message: '举报不存在' } };
      if (reportPath[2] === '/phone') return { status: 200, body: { phone: r.phone } };
      if (reportPath[2] === '/transitions') return act(me, r, body);
      return { status: 200, body: detail(r) };
    }
    if (path === '/uploads' && method === 'POST') {
      // The contents are not kept; the page gets a fresh name that it can send back with an
      // action.
      const name = `${crypto.randomUUID()}.jpg`;
      return { status: 200, body: { name, url: `/office/api/files/${name}` } };
    }
    if (path === '/departments') return { status: 200, body: { items: departments } };
    if (path === '/types')
      return {
        status: 200,
        body: { items: types.map((t) => ({ ...t, defaultDepartment: deptName(t.departmentId) })) },
      };
    if (path === '/types') {
      return {
        status: 200,
        body: {
          items: types.map((t) => ({
            name: t.name,
            receiptHours: t.receiptHours,
            handleHours: t.handleHours,
            defaultDepartment:
              t.departmentId === null
                ? null
                : { id: t.departmentId, name: deptName(t.departmentId) },
          })),
        },
      };
    }
    if (path === '/reply-templates') {
      return {
        status: 200,
        body: { reject: [], verify: ['您反映的问题已处理完毕，感谢您的监督。'], duplicate: [] },
      };
    }
    if (path === '/dashboard') {
      // Counts what this member may read, so the numbers agree with the list filtered on the same
      // state. The rest of the dashboard is partly fixed: byDay repeats 0, 1, 2, 3 over 30 days.
      const count = (s: State) => reports.filter((r) => r.state === s && mayRead(me, r)).length;
      return {
        status: 200,
        body: {
          newToday: 0,
          waitingReceipt: count('pending'),
          inHand: count('accepted') + count('handling'),
          awaitingCheck: count('checking'),
          overdue: 0,
          dueSoon: 0,
          closedThisWeek: count('closed'),
          byType: types.map((t) => ({
            type: t.name,
            count: reports.filter((r) => r.type === t.name).length,
          })),
          byDay: Array.from({ length: 30 }, (_, i) => ({
            date: `2027-01-${String(i + 1).padStart(2, '0')}`,
            count: i % 4,
          })),
          departments: departments.map((d) => ({
            department: d.name,
            departmentId: d.id,
            inTimeRate: 0.9,
            reworkRate: 0.05,
            medianReceiptHours: 1.5,
            medianClosingHours: 20,
            steps: 10,
            stepsInTime: 9,
            finishes: 20,
            reworks: 1,
          })),
          flaggedStaff: [],
        },
      };
    }
    // Everything below is for admins. Other roles get 403 here even for a path that does not
    // exist, while an admin gets 404.
    if (me.role !== 'admin') return { status: 403, body: { message: '没有权限进行此操作' } };
    if (path === '/staff' && method === 'GET')
      return { status: 200, body: { items: staff.map(publicStaff) } };
    if (path === '/staff' && method === 'POST') {
      if (staff.some((s) => s.login === body.login))
        return { status: 400, body: { message: '账号已存在' } };
      // No password is passed, so the member starts with the initial one and must change it. The
      // answer below hands it over together with the secret.
      const member = addStaff({
        login: String(body.login),
        role: body.role as Role,
        departmentId: (body.departmentId as number) ?? null,
      });
      return {
        status: 200,
        body: {
          staff: publicStaff(member),
          password: member.password,
          otpauthUrl: `otpauth://totp/office:${member.login}?secret=${member.secret}&issuer=office`,
        },
      };
    }
    if (path === '/audit') return { status: 200, body: { items: audit, next: null } };
    return { status: 404, body: { message: '接口不存在' } };
  }

  const server = http.createServer((req, res) => {
    route(req, res).then(
      (answer) => {
        // An event stream has sent its headers already and must not be ended.
        if (answer === null) return;
        res
          .writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify(answer.body));
      },
      (error: unknown) => {
        res
          .writeHead(500, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ message: String(error) }));
      },
    );
  });
  // Port 0 lets the system pick a free one, so APIs of parallel workers do not collide. The
  // address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };

  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    addStaff,
    addReport,
    report: (caseNum) => reports.find((r) => r.caseNum === caseNum),
    // Sets the state directly, past the checks in act, and writes no history or audit entry.
    // Passing the current state is useful too: the version alone moves on. An unknown case number
    // throws.
    actAsOther(caseNum, state) {
      const r = reports.find((x) => x.caseNum === caseNum)!;
      r.state = state;
      r.version += 1;
      emit(r);
    },
    // Event streams that are already open stay open; it is the next request that finds no session.
    endAllSessions: () => sessions.clear(),
    // Throws for a name that is not in the table, so a misspelt department stops the test at once.
    departmentId: (name) => departments.find((d) => d.name === name)!.id,
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections, and an event stream would hold it up without
        // end, so the streams are ended first and the remaining connections are then dropped.
        for (const stream of streams) stream.res.end();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
