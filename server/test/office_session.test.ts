/*
 * Drives the office back end through a test harness: staff accounts, two-factor login, sessions,
 * the command line and the start-up key check. An account is made by running an office command,
 * whose printed lines become the credentials of an OfficeClient; that client then keeps the
 * session cookie and CSRF token between requests. Results are checked twice over, in the HTTP
 * reply and in the rows left in the staff, session and audit tables. Time moves only where a test
 * calls h.advance, so locks and session lifetimes need no waiting.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startHarness, type Harness } from './harness';
import {
  credentialsFrom,
  NEW_PASSWORD,
  OfficeClient,
  officeCommand,
  signIn,
} from './support/office';
import { DEV_KEY_FILE } from '../src/office/secret_key';
import { currentCode } from '../src/office/totp';
import { hashToken } from '../src/shared/tokens';
import { startServers } from '../src/startup/start';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ trustProxy: ['127.0.0.1'] });
});
afterEach(() => h.close());

/**
 * The account is fresh from the command line, so it still has the printed password and must change
 * it before it can do office work. Use signIn for a staff member who needs a full session.
 */
async function newStaff(login: string, role = 'dispatcher', headers: Record<string, string> = {}) {
  const lines = await officeCommand(h, ['add-staff', login, '--role', role]);
  return new OfficeClient(h, credentialsFrom(login, lines), headers);
}

/**
 * Ordered by id, so the last entry is the newest and at(-1) gives what the latest request
 * recorded.
 */
const auditActions = async () =>
  (
    await h.store.all<{ action: string; login: string }>(
      'SELECT action, login FROM audit_log ORDER BY id',
    )
  ).map((r) => `${r.action}:${r.login}`);

describe('first login', () => {
  test('password and code open a session that can only change the password', async () => {
    const staff = await newStaff('zhang.san');
    const login = await staff.login();
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      mustChangePassword: true,
      staff: { login: 'zhang.san', role: 'dispatcher' },
    });
    const cookie = login.headers.get('set-cookie')!;
    // Max-Age is the 12-hour session maximum in seconds: 12 × 3600 = 43200. The pattern is
    // anchored at the end, so over plain http a trailing Secure attribute would fail it.
    expect(cookie).toMatch(
      /^cxs_office=[\w-]{40,}; Path=\/office\/api; HttpOnly; SameSite=Strict; Max-Age=43200$/,
    );
    // The session id is stored only hashed.
    const token = staff.cookie.split('=')[1];
    expect(
      await h.store.get('SELECT 1 AS one FROM staff_sessions WHERE token_hash = ?', [
        hashToken(token),
      ]),
    ).toBeTruthy();
    // Searches every column of every row, so the raw token may not turn up in another field beside
    // its hash either.
    expect(JSON.stringify(await h.store.all('SELECT * FROM staff_sessions'))).not.toContain(token);

    expect((await staff.get('/reports')).status).toBe(403);
    expect((await staff.get('/session')).body).toMatchObject({ csrfToken: staff.csrf });

    // Six characters with letters and a digit: only the length rule (10 to 64) is broken, so the
    // refusal cannot come from the letter-and-digit rule.
    const weak = await staff.post('/password', {
      oldPassword: staff.credentials.password,
      newPassword: 'short1',
    });
    expect(weak).toMatchObject({
      status: 400,
      body: { message: '密码须为10~64位可打印字符，且同时包含字母和数字' },
    });
    // Kept now because the client takes over the new cookie from the reply to the password change.
    const oldCookie = staff.cookie;
    const changed = await staff.post('/password', {
      oldPassword: staff.credentials.password,
      newPassword: NEW_PASSWORD,
    });
    expect(changed.status).toBe(200);
    expect(staff.cookie).not.toBe(oldCookie);
    expect(changed.body.csrfToken).not.toBe(staff.csrf);
    // Unlike the cookie, the new CSRF token has to be copied into the client by hand; the old one
    // belongs to the session that just ended.
    staff.csrf = changed.body.csrfToken;
    expect((await staff.get('/session')).body.staff.mustChangePassword).toBe(false);
    // The session before the change is over.
    const stale = new OfficeClient(h, staff.credentials);
    // A second client carries the old cookie, so the live session held by staff stays untouched.
    stale.cookie = oldCookie;
    expect((await stale.get('/session')).status).toBe(401);
  });

  // Each attempt is a function because the harness and the account exist only once the test runs,
  // while this table is built at load time. All three must give the same status and text, so a
  // reply does not tell which part was wrong or whether the login exists.
  test.each([
    ['a wrong password', (s: OfficeClient) => s.login('wrong-password-1')],
    ['a wrong code', (s: OfficeClient) => s.login(undefined, '000000')],
    [
      'an unknown login',
      (s: OfficeClient) => new OfficeClient(h, { ...s.credentials, login: 'nobody' }).login(),
    ],
  ])('%s is refused with one message and audited', async (_name, attempt) => {
    const staff = await newStaff('li.si');
    const reply = await attempt(staff);
    expect(reply).toMatchObject({ status: 401, body: { message: '账号、密码或验证码错误' } });
    expect(reply.headers.get('set-cookie')).toBeNull();
    // The pattern stops at the colon and leaves open which login is recorded, since one row uses a
    // login that has no account.
    expect((await auditActions()).at(-1)).toMatch(/^login_failed:/);
  });

  test('a code works once, also in the step either side', async () => {
    const staff = await newStaff('wang.wu');
    const code = staff.code();
    expect((await staff.login(undefined, code)).status).toBe(200);
    expect((await staff.login(undefined, code)).status).toBe(401);
    // The previous step's code is accepted once: one step of drift.
    h.advance(60_000);
    // With 30-second steps and the first code used in step T, the clock is now in T+2 and this
    // code belongs to T+1: one step behind, but later than the last one used.
    const late = currentCode(staff.credentials.secret, h.now() - 30_000);
    expect((await staff.login(undefined, late)).status).toBe(200);
    h.advance(90_000);
    // Another 90 seconds puts the clock in T+5, and this code belongs to T+3. It was never used
    // and is newer than the last accepted one, so only its age of two steps can refuse it.
    const tooLate = currentCode(staff.credentials.secret, h.now() - 60_000);
    expect((await staff.login(undefined, tooLate)).status).toBe(401);
  });
});

describe('login limits', () => {
  test('five failures lock the account from that address only, for 15 minutes', async () => {
    const here = await newStaff('zhao.liu', 'dispatcher', { 'x-forwarded-for': '10.0.0.1' });
    for (let i = 0; i < 5; i++) expect((await here.login('wrong-password-1')).status).toBe(401);
    // The sixth attempt has the right password and is still refused: the lock is applied whatever
    // the credentials are.
    expect(await here.login()).toMatchObject({
      status: 429,
      body: { message: '登录失败次数过多，请15分钟后再试' },
    });
    // Same account, other address: the lock belongs to the pair of login and address, so one
    // address cannot shut the staff member out everywhere.
    const elsewhere = new OfficeClient(h, here.credentials, { 'x-forwarded-for': '10.0.0.2' });
    expect((await elsewhere.login()).status).toBe(200);
    // Exactly 15 minutes on, the lock must already be over; the limit is not one to be passed
    // first.
    h.advance(15 * 60_000);
    expect((await here.login()).status).toBe(200);
  });

  test('failures from many addresses are flagged, not locked', async () => {
    const staff = await newStaff('qian.qi');
    for (let i = 0; i < 51; i++) {
      const from = new OfficeClient(h, staff.credentials, { 'x-forwarded-for': `10.1.${i}.1` });
      await from.login('wrong-password-1');
    }
    // Exactly one row is expected: the flood is recorded once, not again for each further failure.
    const flagged = await h.store.all('SELECT action, login FROM audit_log WHERE flagged = 1');
    expect(flagged).toEqual([{ action: 'login_flood', login: 'qian.qi' }]);
    expect((await staff.login()).status).toBe(200);
  });
});

describe('sessions', () => {
  test('logout ends the session; idle and maximum lifetimes end it too', async () => {
    const staff = await signIn(h, 'sun.ba', 'viewer');
    expect((await staff.post('/logout')).status).toBe(200);
    expect(staff.cookie).toBe('');
    expect((await staff.get('/session')).status).toBe(401);

    // The reply is not checked here; the 200 after 29 minutes shows that the login worked.
    await staff.login();
    h.advance(29 * 60_000);
    expect((await staff.get('/session')).status).toBe(200);
    // Counted from the last request, 29 idle minutes keep the session and 30 end it.
    h.advance(30 * 60_000);
    expect((await staff.get('/session')).status).toBe(401);

    // Kept busy, it still ends 12 hours after the login.
    await staff.login();
    const start = h.now();
    // Each request comes 29 minutes after the one before, inside the idle limit, so only the
    // 12-hour maximum can end the loop. After 24 steps 696 minutes have passed and the session
    // lives; after 25 it is 725, past 720, which falls within the bounds below.
    while ((await staff.get('/session')).status === 200) h.advance(29 * 60_000);
    expect(h.now() - start).toBeGreaterThanOrEqual(12 * 60 * 60_000);
    expect(h.now() - start).toBeLessThan(12 * 60 * 60_000 + 29 * 60_000);
  });

  test('the cookie is Secure when a trusted proxy says https', async () => {
    const staff = await newStaff('zhou.jiu', 'viewer', { 'x-forwarded-proto': 'https' });
    expect((await staff.login()).headers.get('set-cookie')).toContain('; Secure');
  });

  test.each([
    ['no CSRF token', {}],
    ['a wrong CSRF token', { 'x-csrf-token': 'x'.repeat(43) }],
  ])('a change with %s is refused and changes nothing', async (_name, headers) => {
    const staff = await signIn(h, 'wu.shi', 'viewer');
    // Cleared so that the token in the row's headers, if there is one, is the only one the request
    // can carry.
    staff.csrf = '';
    const reply = await staff.request('POST', '/logout', {}, headers);
    expect(reply).toMatchObject({ status: 403, body: { message: '页面已过期，请刷新后重试' } });
    // The refused request was a logout, so a session that still answers proves nothing was carried
    // out.
    expect((await staff.get('/session')).status).toBe(200);
  });

  test('a resident token means nothing to the office, an office cookie nothing to residents', async () => {
    const staff = await signIn(h, 'zheng.yi', 'viewer');
    const token = staff.cookie.split('=')[1];
    const asResident = await h.get('/user/heartbeat', [['token', token]]);
    expect(asResident.state).toBe(0);
    // Makes the resident token a real one. Without this row the 401 replies below would prove
    // little, since the token would be unknown to both sides.
    await h.store.run(
      "INSERT INTO users (phone, password_hash, token_hash, created_at) VALUES ('13800000060', 'x', ?, 0)",
      [hashToken('resident-token')],
    );
    const stranger = new OfficeClient(h, staff.credentials);
    // The resident token is tried in the query, in the office cookie itself and as a bearer
    // header; none of them may open an office session.
    for (const attempt of [
      stranger.request('GET', '/session?token=resident-token'),
      stranger.request('GET', '/session', undefined, { cookie: 'cxs_office=resident-token' }),
      stranger.request('GET', '/session', undefined, { authorization: 'Bearer resident-token' }),
    ]) {
      expect((await attempt).status).toBe(401);
    }
  });
});

test('the back end’s log keeps no office secret; HEAD is refused', async () => {
  const lines: string[] = [];
  const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A second harness with logging on, since this test has to read the log lines. newStaff is tied
  // to h, so the account is made by hand below.
  const logged = await startHarness({ quiet: false, log: (line) => lines.push(line) });
  try {
    const lines0 = await officeCommand(logged, ['add-staff', 'log.check', '--role', 'dispatcher']);
    const staff = new OfficeClient(logged, credentialsFrom('log.check', lines0));
    const code = staff.code();
    await staff.login(undefined, code);
    // The phone number is put in the query string because a logged URL is where it could leak; the
    // reply itself does not matter.
    await staff.get('/reports?phone=13800138000');
    const head = await fetch(`${logged.backendUrl}/office/api/session`, {
      method: 'HEAD',
      headers: { cookie: staff.cookie },
    });
    expect(head.status).toBe(405);
    const secrets = [
      staff.cookie.split('=')[1],
      staff.csrf,
      staff.credentials.password,
      code,
      '13800138000',
    ];
    // Shows that requests were logged at all; with an empty log the search for secrets would pass
    // without checking anything.
    expect(lines.some((line) => line.includes('/office/api/login'))).toBe(true);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  } finally {
    await logged.close();
    consoleLog.mockRestore();
  }
});

describe('command line', () => {
  test('reset-otp lets an office that lost its admin back in; the old code and sessions end', async () => {
    const admin = await signIn(h, 'boss', 'admin');
    const old = admin.credentials;
    const lines = await officeCommand(h, ['reset-otp', 'boss']);
    // The command prints a new password along with the new second factor, so both old credentials
    // are gone after it.
    expect(lines).toEqual([
      expect.stringMatching(/^password: \S{16}$/),
      expect.stringMatching(/^otp: otpauth:\/\/totp\//),
    ]);
    expect((await admin.get('/session')).status).toBe(401);
    expect((await admin.login(old.password)).status).toBe(401);
    const fresh = new OfficeClient(h, credentialsFrom('boss', lines));
    expect((await fresh.login()).body.mustChangePassword).toBe(true);
  });

  test.each([
    [['add-staff', 'Bad Login', '--role', 'admin'], /login/],
    [['add-staff', 'ok.login', '--role', 'king'], /--role/],
    [['add-staff', 'ok.login', '--role', 'handler'], /--department/],
    [['reset-password'], /login/],
    [['fly', 'ok.login'], /unknown command/],
  ])('%j is refused', async (args, message) => {
    await expect(officeCommand(h, args)).rejects.toThrow(message);
    // Counting rows shows that the arguments are checked before anything is stored, not just that
    // an error is raised.
    expect(await h.store.get('SELECT COUNT(*) AS n FROM staff')).toEqual({ n: 0 });
  });

  test('add-staff creates a missing department and refuses a taken login', async () => {
    await officeCommand(h, ['add-staff', 'chu.zhi', '--role', 'handler', '--department', '市政处']);
    // The same department a second time must reuse the row made by the first command, hence the
    // single name below.
    await officeCommand(h, ['add-staff', 'chu.er', '--role', 'handler', '--department', '市政处']);
    expect(await h.store.all('SELECT name FROM departments')).toEqual([{ name: '市政处' }]);
    await expect(officeCommand(h, ['add-staff', 'chu.zhi', '--role', 'viewer'])).rejects.toThrow(
      '该账号已存在',
    );
  });
});

test('second-factor secrets are sealed at rest under an owner-only development key', async () => {
  const staff = await newStaff('feng.er');
  const stored = JSON.stringify(await h.store.all('SELECT * FROM staff'));
  expect(stored).not.toContain(staff.credentials.secret);
  expect(stored).not.toContain(staff.credentials.password);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for group or others.
  expect(fs.statSync(path.join(h.dataDir, DEV_KEY_FILE)).mode & 0o777).toBe(0o600);
});

test('no server starts with an office key that is not 32 bytes', async () => {
  const options = { office: { secretKey: 'abc' } };
  // The error must name the setting, so whoever runs the server learns what to correct. Port 0
  // asks the system for any free port.
  await expect(
    startServers({ dataDir: h.dataDir, backendPort: 0, filePort: 0, quiet: true, ...options }),
  ).rejects.toThrow('OFFICE_SECRET_KEY');
});

test('no server starts in production without the office key', async () => {
  const saved = process.env.NODE_ENV;
  // Outside production a missing key is made up for by a key file in the data directory, as the
  // sealed-secrets test shows; in production the start must fail instead.
  process.env.NODE_ENV = 'production';
  try {
    await expect(
      startServers({ dataDir: h.dataDir, backendPort: 0, filePort: 0, quiet: true }),
    ).rejects.toThrow('OFFICE_SECRET_KEY');
  } finally {
    // Put back even after a failure, because the environment is shared by whatever runs later in
    // this process.
    process.env.NODE_ENV = saved;
  }
});
