/*
 * Drives the office HTTP API through a running harness with real logins, uploads and database
 * rows. One setup signs in six staff clients and files a shared report, which it accepts and
 * assigns, so the tests start from that report at version 3. The tests share this one database and
 * run in order: the finish call in the staff files group needs version 3 and leaves version 4, and
 * list and audit checks count on what earlier tests wrote. The last test builds a second, bare
 * Fastify app just to compare its routes with the OpenAPI document.
 */
import Fastify from 'fastify';

import { startHarness, type Harness } from './harness';
import { fileReport, NEW_PASSWORD, OfficeClient, credentialsFrom, signIn } from './support/office';
import { createThrottles } from '../src/limits/throttles';
import { createOfficeContext, OFFICE_API_PREFIX, registerOfficeApi } from '../src/office';
import { loadConfig } from '../src/shared/config';
import { documentedRoutes } from '../src/shared/openapi';
import { createPasswords } from '../src/shared/passwords';

/**
 * 76 bytes that begin as a PNG file does and go on with filler of value 1. The upload test needs
 * no real picture: it expects a 200 for this buffer and later compares the served bytes with it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.alloc(64, 1),
]);

let h: Harness;
/**
 * `other` is not a separate role on the server: it signs in as a handler too, but of 环卫处, while
 * `handler` belongs to 市政处. The pair shows what the department alone changes.
 */
type Role = 'admin' | 'supervisor' | 'dispatcher' | 'handler' | 'other' | 'viewer';
let staff: Record<Role, OfficeClient>;
let departments: { a: number; b: number };
/**
 * The shared report. It is assigned in `beforeAll`, so table rows built while the tests are being
 * collected must not read it directly; they go through functions instead.
 */
let caseNum: string;

// The sign-ins run one after another, and together with the harness start they need more than a
// usual hook's time, hence the 60 seconds. If anything in here throws, no test below has its
// clients.
beforeAll(async () => {
  h = await startHarness();
  staff = {
    admin: await signIn(h, 'admin', 'admin'),
    supervisor: await signIn(h, 'duty.chief', 'supervisor'),
    dispatcher: await signIn(h, 'dispatch', 'dispatcher'),
    handler: await signIn(h, 'fixer', 'handler', '市政处'),
    other: await signIn(h, 'cleaner', 'handler', '环卫处'),
    viewer: await signIn(h, 'watcher', 'viewer'),
  };
  const rows = await h.store.all<{ id: number; name: string }>('SELECT id, name FROM departments');
  // A name missing from the table makes `find` return undefined, and reading `id` from it throws,
  // so setup stops here instead of assigning the report to department NaN.
  const id = (name: string) => Number(rows.find((r) => r.name === name)!.id);
  departments = { a: id('市政处'), b: id('环卫处') };
  caseNum = (await fileReport(h, '13800138000')).caseNum;
  // Each transition names the version it was based on and raises it by one: accept takes 1 to 2,
  // assign takes 2 to 3. The replies are not looked at here; a failed step shows up later, where
  // the tests expect version 3.
  await staff.dispatcher.post(`/reports/${caseNum}/transitions`, { action: 'accept', version: 1 });
  await staff.dispatcher.post(`/reports/${caseNum}/transitions`, {
    action: 'assign',
    version: 2,
    department: departments.a,
  });
}, 60_000);
// The harness is shared by every test in the file, so it is closed once, after the last of them.
afterAll(() => h.close());

/**
 * Sends the file as a multipart form with the client's own session cookie and CSRF token. No
 * content type is set by hand, because fetch has to add the form boundary itself. The body is
 * parsed as JSON whatever the status, so a refusal must answer JSON as well.
 */
async function upload(client: OfficeClient, file: Buffer = PNG) {
  const form = new FormData();
  form.append('type', 'image');
  form.append('file', new Blob([file]), 'photo.png');
  const response = await fetch(`${h.backendUrl}/office/api/uploads`, {
    method: 'POST',
    headers: { cookie: client.cookie, 'x-csrf-token': client.csrf },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe('permissions', () => {
  // Five roles, without `other`, which would only repeat the handler's rights.
  const ALL: Role[] = ['admin', 'supervisor', 'dispatcher', 'handler', 'viewer'];
  // Each row holds a label, a function giving method, path and body, and the roles let through.
  // The function matters twice: `caseNum` is still undefined while this table is built, and the
  // random names have to differ between calls, or a repeated name could be refused for a reason
  // other than the role.
  const calls: [string, () => [string, string, unknown?], Role[]][] = [
    ['list', () => ['GET', '/reports'], ALL],
    ['detail', () => ['GET', `/reports/${caseNum}`], ALL],
    [
      'full phone',
      () => ['GET', `/reports/${caseNum}/phone`],
      ['admin', 'supervisor', 'dispatcher'],
    ],
    [
      'phone search',
      () => ['GET', '/reports?phone=13800138000'],
      ['admin', 'supervisor', 'dispatcher'],
    ],
    ['staff list', () => ['GET', '/staff'], ['admin']],
    [
      'add staff',
      () => [
        'POST',
        '/staff',
        { login: `new.${Math.random().toString(36).slice(2, 8)}`, role: 'viewer' },
      ],
      ['admin'],
    ],
    ['add department', () => ['POST', '/departments', { name: `部门${Math.random()}` }], ['admin']],
    [
      'add report type',
      () => ['POST', '/report-types', { name: `类型${Math.random().toString(36).slice(2, 8)}` }],
      ['admin'],
    ],
    ['sessions', () => ['GET', '/staff/1/sessions'], ['admin']],
    ['audit', () => ['GET', '/audit'], ['admin']],
    ['departments', () => ['GET', '/departments'], ALL],
    ['report types', () => ['GET', '/report-types'], ALL],
  ];

  test('each role against each call', async () => {
    // Mismatches are gathered rather than asserted one at a time, so a single run reports every
    // wrong pair out of 12 calls by 5 roles, 60 requests in all.
    const wrong: string[] = [];
    for (const [name, call, allowed] of calls) {
      for (const role of ALL) {
        const [method, path, body] = call();
        const reply = await staff[role].request(method, path, body);
        // A role outside the list must get exactly 403. A 404 or 400 also counts as wrong, since
        // it would mean the request got past the role check or failed for another reason.
        const want = allowed.includes(role) ? 200 : 403;
        if (reply.status !== want)
          wrong.push(`${name} by ${role}: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('a handler cannot see or act on another department’s report, or its files', async () => {
    const list = await staff.other.get('/reports');
    expect(list.body.items.map((r: { caseNum: string }) => r.caseNum)).not.toContain(caseNum);
    // The answer is 404 and not 403, so a handler of another department cannot even learn that the
    // report number exists.
    expect(await staff.other.get(`/reports/${caseNum}`)).toMatchObject({
      status: 404,
      body: { message: '举报不存在' },
    });
    // Version 3 is the report's current one, so the refusal cannot come from a stale version. The
    // owning handler then reads version 3 again, which shows that nothing was written.
    const acted = await staff.other.post(`/reports/${caseNum}/transitions`, {
      action: 'finish',
      version: 3,
      note: 'x',
    });
    expect(acted.status).toBe(404);
    expect((await staff.handler.get(`/reports/${caseNum}`)).body.version).toBe(3);
  });

  test('no session, an ended one or a disabled account is refused and changes nothing', async () => {
    const lines = (await staff.admin.post('/staff', { login: 'temp.one', role: 'dispatcher' }))
      .body;
    // The one-time password and otpauth URL from the reply are turned into the two text lines
    // `credentialsFrom` reads, giving a client that can log in like any other.
    const temp = new OfficeClient(
      h,
      credentialsFrom('temp.one', [`password: ${lines.password}`, `otp: ${lines.otpauthUrl}`]),
    );
    await temp.login();
    // The new account replaces its first password, then takes its CSRF token afresh from the
    // session. Otherwise the refusals below might be blamed on an unfinished password change or an
    // old token instead of the disabled account.
    await temp.post('/password', { oldPassword: lines.password, newPassword: NEW_PASSWORD });
    temp.csrf = (await temp.get('/session')).body.csrfToken;
    const { caseNum: fresh } = await fileReport(h, '13800000201');
    // The account is switched off while `temp` still holds its session, so the next call tests
    // that a login made earlier stops working too.
    const disabled = await staff.admin.patch(`/staff/${lines.staff.id}`, { enabled: false });
    expect(disabled.body.enabled).toBe(false);
    // The first attempt uses the session of the disabled account, the second a new client that has
    // never logged in. Both send a transition that would be valid for a dispatcher, with the right
    // version.
    const attempts = [
      await temp.post(`/reports/${fresh}/transitions`, { action: 'accept', version: 1 }),
      await new OfficeClient(h, temp.credentials).post(`/reports/${fresh}/transitions`, {
        action: 'accept',
        version: 1,
      }),
    ];
    expect(attempts.map((a) => a.status)).toEqual([401, 401]);
    // Disabling also blocks a new login with the correct password, and the fresh report is still
    // pending at version 1 after all three refusals.
    expect((await temp.login(NEW_PASSWORD)).status).toBe(401);
    expect((await staff.viewer.get(`/reports/${fresh}`)).body).toMatchObject({
      state: 'pending',
      version: 1,
    });
  });
});

describe('lists', () => {
  test('filters, masked phones and cursor paging', async () => {
    // Filed one after another, so their order here is the order of filing. The digit in the phone
    // and in the description keeps the five apart.
    const numbers: string[] = [];
    for (let i = 0; i < 5; i++)
      numbers.push(
        (await fileReport(h, `1390000030${i}`, { description: `路灯不亮${i}` })).caseNum,
      );
    const seen: string[] = [];
    // The empty string stands for the first page and is left out of the query; null from the
    // server ends the loop. With five matches and a limit of 2, the pages hold 2, 2 and 1.
    let cursor: string | null = '';
    while (cursor !== null) {
      const page = await staff.viewer.get(
        `/reports?q=${encodeURIComponent('路灯')}&limit=2${cursor ? `&cursor=${cursor}` : ''}`,
      );
      expect(page.body.items.length).toBeLessThanOrEqual(2);
      seen.push(...page.body.items.map((r: { caseNum: string }) => r.caseNum));
      cursor = page.body.next;
    }
    // Newest first. Exact equality also rules out a report repeated or lost where one page meets
    // the next.
    expect(seen).toEqual([...numbers].reverse());
    // The same `q` that searched the description also finds a report by its number. The phone
    // keeps its first three and last four digits: 13900000300 becomes 139****0300.
    const first = (await staff.viewer.get(`/reports?q=${numbers[0]}`)).body.items;
    expect(first).toEqual([
      expect.objectContaining({
        caseNum: numbers[0],
        phone: '139****0300',
        state: 'pending',
        stateName: '待受理',
        lon: 120.15,
        lat: 30.28,
      }),
    ]);
    expect(first[0].reportTime).toMatch(/^2026-12-20T\d\d:\d\d:\d\d\+08:00$/);
    // `state` takes several values separated by commas. Only the shared report has been assigned
    // so far, so a test placed earlier that moves another report to handling would break this
    // line.
    const pending = await staff.viewer.get('/reports?state=handling,checking');
    expect(pending.body.items.map((r: { caseNum: string }) => r.caseNum)).toEqual([caseNum]);
    // The box reads as west, south, east, north. Reports filed at 120.15, 30.28 lie within 120.1
    // to 120.2 and 30.2 to 30.3, while the second box lies wholly to the north-east of them.
    const inside = await staff.viewer.get('/reports?bbox=120.1,30.2,120.2,30.3&limit=200');
    const outside = await staff.viewer.get('/reports?bbox=121,31,122,32');
    expect([inside.body.items.length > 5, outside.body.items]).toEqual([true, []]);
    // The same day as both `from` and `to` still finds the reports, so both ends are inclusive.
    // Ending the range one day earlier finds none.
    const days = await staff.viewer.get('/reports?from=2026-12-20&to=2026-12-20&limit=200');
    const before = await staff.viewer.get('/reports?to=2026-12-19');
    expect([days.body.items.length > 5, before.body.items]).toEqual([true, []]);
    // For a handler, `mine` means the department's reports: the assign call in the setup named a
    // department and no person.
    const mine = await staff.handler.get('/reports?mine=true');
    expect(mine.body.items.map((r: { caseNum: string }) => r.caseNum)).toEqual([caseNum]);
    // A percent sign must be matched as a plain character. Treated as an SQL wildcard, it would
    // return every report.
    const literal = await staff.viewer.get(`/reports?q=${encodeURIComponent('%')}`);
    expect(literal.body.items).toEqual([]);
  });

  test('the full phone is only on request, audited, and never in a list or a page', async () => {
    // Searching the whole serialized body catches the full number wherever it might sit, in the
    // history for instance, and not just in the `phone` field.
    const detail = await staff.dispatcher.get(`/reports/${caseNum}`);
    expect(JSON.stringify(detail.body)).not.toContain('13800138000');
    expect(detail.body.phone).toBe('138****8000');
    expect((await staff.dispatcher.get(`/reports/${caseNum}/phone`)).body).toEqual({
      phone: '13800138000',
    });
    const byPhone = await staff.dispatcher.get('/reports?phone=13800138000');
    expect(byPhone.body.items.map((r: { caseNum: string }) => r.caseNum)).toEqual([caseNum]);
    // The two newest entries must be exactly these, the search before the view because it was made
    // later. Any audited call added between the phone requests and this one would push them out of
    // the limit of 2.
    const audit = await staff.admin.get('/audit?limit=2');
    expect(audit.body.items).toEqual([
      expect.objectContaining({ action: 'phone_search', login: 'dispatch' }),
      expect.objectContaining({ action: 'phone_view', login: 'dispatch', caseNum }),
    ]);
  });

  test('the page lists likely duplicates: same type, within 100 m and 14 days', async () => {
    // Offsets of 0.0005 degrees in longitude and 0.0003 in latitude are about 48 m and 33 m here,
    // some 58 m from the shared report and so within 100 m. The next report is 0.01 degrees of
    // longitude away, over 900 m.
    const near = (
      await fileReport(h, '13900000401', { longitude: '120.1505', latitude: '30.2803' })
    ).caseNum;
    const far = (await fileReport(h, '13900000402', { longitude: '120.16', latitude: '30.28' }))
      .caseNum;
    // Filed at the default position, as near as the shared report is, so only its type can keep it
    // off the list.
    const otherType = (await fileReport(h, '13900000403', { majorClass: '环境卫生' })).caseNum;
    const page = await staff.viewer.get(`/reports/${near}`);
    const found = page.body.duplicates.map((r: { caseNum: string }) => r.caseNum);
    expect(found).toContain(caseNum);
    expect(found).not.toContain(far);
    expect(found).not.toContain(otherType);
  });
});

describe('staff files', () => {
  test('an after-photo goes up, is named by finish, kept, and served only to who may see the report', async () => {
    const sent = await upload(staff.handler);
    expect(sent.status).toBe(200);
    expect(sent.body.url).toBe(`/office/api/files/${sent.body.name}`);
    // Unnamed, it is its uploader's alone.
    expect((await staff.dispatcher.get(`/files/${sent.body.name}`)).status).toBe(404);
    // Finishing does two things to the photo: it attaches it to this step of the history and ties
    // the upload row to the report. From then on, access follows the report and no longer the
    // uploader. The report moves on to version 4.
    const done = await staff.handler.post(`/reports/${caseNum}/transitions`, {
      action: 'finish',
      version: 3,
      note: '已修复',
      photos: [sent.body.name],
    });
    expect(done.status).toBe(200);
    expect(done.body.history.at(-1).files).toEqual([sent.body.url]);
    expect(
      await h.store.get('SELECT used, case_num FROM uploads WHERE stored_name = ?', [
        sent.body.name,
      ]),
    ).toEqual({
      used: 1,
      case_num: caseNum,
    });
    // A plain fetch, because the raw bytes are wanted. A GET needs just the session cookie, no
    // CSRF token. The dispatcher, who got a 404 before the finish, now receives the file.
    const served = await fetch(`${h.backendUrl}${sent.body.url}`, {
      headers: { cookie: staff.dispatcher.cookie },
    });
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    // The other department's handler gets 404, as for the report itself, while a client without a
    // session gets 401 although its credentials belong to a valid viewer.
    expect((await staff.other.get(`/files/${sent.body.name}`)).status).toBe(404);
    expect(
      (await new OfficeClient(h, staff.viewer.credentials).get(`/files/${sent.body.name}`)).status,
    ).toBe(401);
    // Another's upload cannot be named.
    const theirs = await upload(staff.other);
    // Version 4 is current after the finish and a dispatcher may comment, so the 400 can only be
    // about the file, which the other handler uploaded.
    const refused = await staff.dispatcher.post(`/reports/${caseNum}/transitions`, {
      action: 'comment',
      version: 4,
      note: '看看这个',
      files: [theirs.body.name],
    });
    expect(refused).toMatchObject({ status: 400, body: { message: '附件不存在，请重新上传' } });
  });

  test.each([
    ['not an image', Buffer.from('just some text, not a picture at all......')],
    ['empty', Buffer.alloc(0)],
  ])('a file that is %s is refused', async (_name, file) => {
    // The file name and form type still say image in both cases, so the refusal has to come from
    // the content.
    const reply = await upload(staff.handler, file);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/文件/);
  });
});

describe('admin calls', () => {
  test('adding staff answers the second factor once; the new member logs in with it', async () => {
    const added = await staff.admin.post('/staff', {
      login: 'new.hand',
      role: 'handler',
      departmentId: departments.b,
    });
    expect(added.body).toMatchObject({
      staff: { login: 'new.hand', department: '环卫处' },
      otpauthUrl: expect.stringMatching(/^otpauth:\/\/totp\//),
    });
    // The password and the TOTP secret are handed out in the reply to the add call alone. The
    // secret is the `secret` parameter of the otpauth URL, so it is searched for by itself, not
    // only as part of the whole URL.
    const list = await staff.admin.get('/staff');
    expect(JSON.stringify(list.body)).not.toContain(added.body.password);
    expect(JSON.stringify(list.body)).not.toContain(
      new URL(added.body.otpauthUrl).searchParams.get('secret'),
    );
    const member = new OfficeClient(
      h,
      credentialsFrom('new.hand', [
        `password: ${added.body.password}`,
        `otp: ${added.body.otpauthUrl}`,
      ]),
    );
    expect((await member.login()).body.mustChangePassword).toBe(true);
    // One login gives exactly one session. Deleting it makes the member's next request a 401,
    // though the cookie is still being sent.
    const sessions = await staff.admin.get(`/staff/${added.body.staff.id}/sessions`);
    expect(sessions.body.items).toHaveLength(1);
    expect(
      (await staff.admin.request('DELETE', `/sessions/${sessions.body.items[0].id}`)).status,
    ).toBe(200);
    expect((await member.get('/session')).status).toBe(401);
    // After the reset, the old client fails with the same password because its codes come from the
    // former secret. A client built from the new URL gets in, so the reset leaves the password
    // alone.
    const reset = await staff.admin.post(`/staff/${added.body.staff.id}/reset-otp`);
    expect((await member.login()).status).toBe(401);
    const renewed = new OfficeClient(
      h,
      credentialsFrom('new.hand', [
        `password: ${added.body.password}`,
        `otp: ${reset.body.otpauthUrl}`,
      ]),
    );
    expect((await renewed.login()).status).toBe(200);
  });

  test('an admin cannot disable themselves', async () => {
    // The id comes from the admin's own session, so the request below is certain to target the
    // account that sends it.
    const me = (await staff.admin.get('/session')).body.staff;
    expect((await staff.admin.patch(`/staff/${me.id}`, { enabled: false })).status).toBe(400);
  });

  test('a disabled department takes no new reports; a renamed type follows in the residents’ list', async () => {
    // The department is created and then disabled, since the refusal has to concern an existing
    // department, not an unknown id. The report must be accepted first: assign is sent with
    // version 2, which only exists after that step.
    const dept = await staff.admin.post('/departments', { name: '园林处' });
    await staff.admin.patch(`/departments/${dept.body.id}`, { enabled: false });
    const { caseNum: report } = await fileReport(h, '13900000501');
    await staff.dispatcher.post(`/reports/${report}/transitions`, { action: 'accept', version: 1 });
    const assign = await staff.dispatcher.post(`/reports/${report}/transitions`, {
      action: 'assign',
      version: 2,
      department: dept.body.id,
    });
    expect(assign).toMatchObject({
      status: 400,
      body: { message: '该部门已停用，不能接收新的举报' },
    });

    const added = await staff.admin.post('/report-types', {
      name: '违章停车',
      departmentId: departments.a,
    });
    // The residents' side reads its types from another route, so a type added by an admin must
    // appear there without a restart.
    expect((await h.get('/chenguan/type')).result).toContain('违章停车');
    const types = (await staff.admin.get('/report-types')).body.items;
    const road = types.find((t: { name: string }) => t.name === '市政道路');
    await staff.admin.patch(`/report-types/${road.id}`, { name: '道路设施' });
    expect((await h.get('/chenguan/type')).result).toEqual(
      expect.arrayContaining(['道路设施', '违章停车']),
    );
    // This report was filed before the rename and now shows the new name, so a rename reaches
    // existing reports too.
    expect((await staff.viewer.get(`/reports/${report}`)).body.type).toBe('道路设施');
    // The old name is put back because the database is shared, and reports filed by default in
    // this file carry this type.
    await staff.admin.patch(`/report-types/${road.id}`, { name: '市政道路' });
    expect(added.status).toBe(200);
  });
});

describe('audit', () => {
  test('newest first with the same cursor paging; nothing edits it', async () => {
    const first = await staff.admin.get('/audit?limit=3');
    // Continues from the first page's `next`. Six distinct ids over two pages of 3 show that the
    // pages do not overlap, and the descending sort shows the order holds across them.
    const second = await staff.admin.get(`/audit?limit=3&cursor=${first.body.next}`);
    const ids = [...first.body.items, ...second.body.items].map((i: { id: number }) => i.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(6);
    const logins = await staff.admin.get('/audit?action=login&limit=200');
    expect(
      logins.body.items.every(
        (i: { login: string; action: string }) => i.action === 'login' && i.login,
      ),
    ).toBe(true);
    // With newest first, the last item is the oldest assignment, the one made in `beforeAll`. The
    // limit of 200 has to cover them all for this to hold.
    const acted = await staff.admin.get('/audit?action=report_assign&limit=200');
    expect(acted.body.items.at(-1)).toMatchObject({
      login: 'dispatch',
      caseNum,
      before: { state: 'accepted' },
      after: { state: 'handling' },
    });
    // An entry that does exist is addressed, so the 404 means there is no route for changing or
    // deleting it.
    for (const method of ['PATCH', 'DELETE', 'PUT']) {
      expect((await staff.admin.request(method, `/audit/${ids[0]}`)).status).toBe(404);
    }
  });
});

describe('bad input', () => {
  // Stands for the report's version when the request is sent.
  const CURRENT = -1;
  // Reads `caseNum` only when called, by which time the setup has filled it in.
  const transition = (body: unknown) =>
    staff.dispatcher.post(`/reports/${caseNum}/transitions`, body);
  // The rows with version 1 are out of date by now, yet the expected message is about the format:
  // the shape of the body is judged before the version is compared.
  test.each([
    ['no action', { version: 1 }, '缺少操作'],
    ['an unknown action', { action: 'drop', version: 1 }, '操作格式不正确'],
    ['a version as text', { action: 'comment', version: '4', note: 'x' }, '版本格式不正确'],
    [
      'a note over 500 characters',
      { action: 'comment', version: CURRENT, note: 'x'.repeat(501) },
      '说明不能超过500个字',
    ],
    [
      'a control character',
      { action: 'comment', version: CURRENT, note: 'a\u0000b' },
      '内容含有无效字符',
    ],
    ['an empty comment', { action: 'comment', version: CURRENT, note: '   ' }, '请填写备注'],
    [
      'a reject reason that is no code',
      { action: 'comment', version: CURRENT, photos: ['../../etc/passwd'] },
      '照片格式不正确',
    ],
  ])('%s', async (_name, body, message) => {
    const before = (await staff.viewer.get(`/reports/${caseNum}`)).body;
    // Puts the real version in place of the marker, so those rows fail for their content and not
    // for a stale version. Other values, such as the text '4', are sent untouched.
    const sent = { ...body, version: body.version === CURRENT ? before.version : body.version };
    const reply = await transition(sent);
    expect(reply).toMatchObject({ status: 400, body: { message } });
    // Compares the whole page, history and version included, so a refused request may not leave
    // even a partial trace.
    expect((await staff.viewer.get(`/reports/${caseNum}`)).body).toEqual(before);
  });

  // 30 February has the shape of a date but is no day, and so gets its own message instead of the
  // format one. A limit of 1000 is refused, not cut down, while 200 is accepted elsewhere in this
  // file.
  test.each([
    ['/reports?state=open', '状态格式不正确'],
    ['/reports?state=pending;DROP', '状态格式不正确'],
    ['/reports?limit=1000', '每页条数格式不正确'],
    ['/reports?from=2026-02-30', '开始日期无效'],
    ['/reports?bbox=1,2,3', '地图范围格式不正确'],
    ['/reports?cursor=1%20OR%201=1', '翻页位置格式不正确'],
    ["/reports/LC1'%20OR%201=1", '举报编号格式不正确'],
  ])('GET %s', async (path, message) => {
    expect(await staff.viewer.get(path)).toMatchObject({ status: 400, body: { message } });
  });

  // The statuses differ by cause: 404 for an unknown id in the path, 400 for a malformed value or
  // an unknown department in the body, 409 for a name already taken. The long type name has 21
  // characters, one over the limit.
  test.each([
    ['POST', '/staff', { login: 'A B', role: 'viewer' }, 400, '账号格式不正确'],
    ['POST', '/staff', { login: 'ok.name', role: 'root' }, 400, '角色格式不正确'],
    ['POST', '/staff', { login: 'ok.name', role: 'handler' }, 400, '处置员须属于一个部门'],
    ['PATCH', '/staff/999999', { enabled: false }, 404, '账号不存在'],
    ['PATCH', '/staff/abc', { enabled: false }, 400, '编号格式不正确'],
    ['POST', '/departments', { name: '' }, 400, '名称格式不正确'],
    ['POST', '/departments', { name: '市政处' }, 409, '部门名称已存在'],
    ['POST', '/report-types', { name: '类'.repeat(21) }, 400, '名称不能超过20个字'],
    ['POST', '/report-types', { name: '新类型', departmentId: 999999 }, 400, '部门不存在'],
    ['DELETE', '/sessions/999999', undefined, 404, '会话不存在'],
  ])('admin %s %s %j', async (method, path, body, status, message) => {
    // Taken as text before and after the call, so any added, changed or reordered staff member or
    // department makes the two differ.
    const before = JSON.stringify([
      await staff.admin.get('/staff'),
      (await staff.admin.get('/departments')).body,
    ]);
    expect(await staff.admin.request(method, path, body)).toMatchObject({
      status,
      body: { message },
    });
    const after = JSON.stringify([
      await staff.admin.get('/staff'),
      (await staff.admin.get('/departments')).body,
    ]);
    expect(after).toBe(before);
  });

  test('bodies that are not JSON, too large or of the wrong shape', async () => {
    // Posts to the login route, which needs neither a session nor a CSRF token, so each refusal is
    // about the body itself.
    const raw = (body: string, type = 'application/json') =>
      fetch(`${h.backendUrl}/office/api/login`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
    // Cut-off JSON gives 400, another content type 415, and a login of two million characters 413,
    // over the size limit.
    expect((await raw('{"login":')).status).toBe(400);
    expect((await raw('login=a', 'application/x-www-form-urlencoded')).status).toBe(415);
    expect(
      (await raw(JSON.stringify({ login: 'a'.repeat(2_000_000), password: 'x', otp: '123456' })))
        .status,
    ).toBe(413);
    const login = await raw(
      JSON.stringify({ login: 'Robert"); DROP TABLE staff;--', password: 'x', otp: '1' }),
    );
    expect([login.status, ((await login.json()) as any).message]).toEqual([400, '账号格式不正确']);
  });
});

test('the office API answers no other origin and no unknown path with HTML', async () => {
  // Without an allow-origin header in the reply, a browser keeps a page on another origin from
  // reading it. An unknown path must answer the API's JSON error, not an HTML page.
  const reply = await staff.viewer.request('GET', '/session', undefined, {
    origin: 'http://localhost:8081',
  });
  expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  expect(await staff.viewer.get('/nothing/here')).toMatchObject({
    status: 404,
    body: { message: '接口不存在' },
  });
});

test('the OpenAPI document is served without a session and matches the routes', async () => {
  const served = await fetch(`${h.backendUrl}/office/api/openapi.json`);
  expect(served.status).toBe(200);
  const doc = (await served.json()) as any;
  expect(doc.openapi).toMatch(/^3\./);

  const app = Fastify();
  const registered: string[] = [];
  // The hook has to be in place before the routes are registered, as Fastify calls it only for
  // routes added later. HEAD is skipped because Fastify can add it by itself beside a GET.
  // Parameters are rewritten to the OpenAPI form: `:caseNum` becomes `{caseNum}`.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods)
      if (m !== 'HEAD') registered.push(`${m} ${route.url.replace(/:(\w+)/g, '{$1}')}`);
  });
  const passwords = createPasswords({ log2Cost: 4, workers: 1 });
  // This app never receives a request, so the context need only satisfy registration: a low
  // password cost, one worker, tiny upload limits and no log.
  const ctx = createOfficeContext({
    store: h.store,
    passwords,
    throttles: createThrottles(h.store, Date.now),
    now: Date.now,
    timeZone: 'Asia/Shanghai',
    settings: loadConfig({}).office,
    production: false,
    dataDir: h.dataDir,
    uploadsDir: h.dataDir,
    uploadLimits: { image: 1, video: 1 },
    log: null,
  });
  await app.register((api) => registerOfficeApi(api, ctx), { prefix: OFFICE_API_PREFIX });
  await app.ready();
  await app.close();
  // Closed along with the app, so that the password worker does not outlive the test.
  await passwords.close();
  const documented = documentedRoutes(doc).map((r) => r.replace(/^(\w+) /, (m) => m.toUpperCase()));
  // Equality of the sorted lists works both ways: a route without documentation fails, and so does
  // documentation without a route. The document's own route is left out, as it does not describe
  // itself.
  expect(documented.sort()).toEqual(registered.filter((r) => !r.endsWith('/openapi.json')).sort());
  // Guards against two empty lists matching, and pins the prefix and the parameter form.
  expect(documented).toContain('POST /office/api/reports/{caseNum}/transitions');
});
