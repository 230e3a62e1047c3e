// The resident sees the office's work: a report taken along the office's road shows each step
// as its state on the card in "我的举报".
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, test } from './support/fixtures';
import { fileReport, seedLogin } from './support/session';
import { tap } from './support/touch';
import { secretOf, totp } from '../e2e-office/support/totp';

/**
 * Used as the working directory of the staff command, whose script path is relative to it.
 */
const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);

type Staff = { login: string; password: string; secret: string };

/** `npm run office -- add-staff` on the shared servers' data folder. */
async function addStaff(dataDir: string, role: string, department?: string): Promise<Staff> {
  // The random ending keeps logins apart when several tests or runs add staff to the same data
  // folder.
  const login = `${role}.${Math.random().toString(36).slice(2, 8)}`;
  const args = ['server/office.ts', 'add-staff', login, '--role', role];
  if (department) args.push('--department', department);
  const { stdout } = await run(path.join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  // Reads one "name: value" line of the command's output: for "password: abc" it cuts 10
  // characters and returns "abc". A missing line gives an empty string, not an error.
  const line = (name: string) =>
    stdout
      .split('\n')
      .find((l) => l.startsWith(`${name}: `))
      ?.slice(name.length + 2)
      .trim() ?? '';
  return { login, password: line('password'), secret: secretOf(line('otp')) };
}

/** A staff member's session on the office API: the first login and its new password. */
async function officeSession(backendUrl: string, staff: Staff) {
  // The session lives in these two variables. Each call sends what the earlier ones stored, so
  // calls of one session should be awaited in turn.
  let cookie = '';
  let csrf = '';
  const call = async (method: string, route: string, body?: unknown) => {
    const response = await fetch(`${backendUrl}/office/api${route}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(cookie ? { cookie } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = response.headers.get('set-cookie');
    // Keeps only the name and value: "sid=abc; Path=/" becomes "sid=abc".
    if (set) cookie = set.split(';')[0];
    // Parsed before the status is checked, so a refused request can show the server's answer in
    // its error. A reply that is not JSON throws here instead.
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok)
      throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
    if (typeof json.csrfToken === 'string') csrf = json.csrfToken;
    return json;
  };
  const login = await call('POST', '/login', {
    login: staff.login,
    password: staff.password,
    otp: totp(staff.secret),
  });
  // Runs after the login, because it relies on the cookie and token that reply may have set.
  await call('POST', '/password', { oldPassword: staff.password, newPassword: 'Fresh-pass-2027' });
  return { call, staff: login.staff as { departmentId: number | null } };
}

test('the office road shows on the card: 待核查 while it is checked, 已办结 once closed', async ({
  page,
  backendUrl,
  dataDir,
}) => {
  test.setTimeout(120_000);
  const servers = { backendUrl, dataDir };
  const { token } = await seedLogin(page, servers);
  // The random ending makes the text a search key for this one report, which is why the first item
  // of the list below can be taken as it.
  const description = `路灯不亮 ${Math.random().toString(36).slice(2, 6)}`;
  await fileReport(backendUrl, token, { location: '文三路口', description });

  const dispatcher = await officeSession(backendUrl, await addStaff(dataDir, 'dispatcher'));
  const handler = await officeSession(backendUrl, await addStaff(dataDir, 'handler', '市政一所'));
  const supervisor = await officeSession(backendUrl, await addStaff(dataDir, 'supervisor'));
  const list = await dispatcher.call('GET', `/reports?q=${encodeURIComponent(description)}`);
  let report = (list.items as { caseNum: string; version: number }[])[0];
  // Sends the version from the latest reply and then replaces the report with the new reply. The
  // steps must therefore run one after another; two at once would carry the same version.
  const act = async (who: typeof dispatcher, body: Record<string, unknown>) => {
    const reply = await who.call('POST', `/reports/${report.caseNum}/transitions`, {
      version: report.version,
      ...body,
    });
    report = reply as unknown as typeof report;
  };
  await act(dispatcher, { action: 'accept' });
  // Assigned to the handler's own department, taken from the login reply, before that handler
  // finishes it.
  await act(dispatcher, { action: 'assign', department: handler.staff.departmentId });
  await act(handler, { action: 'finish', note: '已更换灯泡' });

  // Reloads and walks from the guide to the list again, so the card is drawn from the current
  // state of the report.
  const myReports = async () => {
    await page.reload();
    await tap(page, page.getByText('跳过', { exact: true }));
    await tap(page, page.getByRole('tab', { name: '我的' }));
    await tap(page, page.getByText('我的举报', { exact: true }).first());
    await expect(page.getByText(description)).toBeVisible();
  };
  // The handler has finished but the supervisor has not yet verified, so the card must still read
  // "待核查".
  await myReports();
  await expect(page.getByText('待核查', { exact: true })).toBeVisible();

  await act(supervisor, { action: 'verify', reply: '路灯已修复，感谢您的举报' });
  await myReports();
  await expect(page.getByText('已办结', { exact: true })).toBeVisible();
});
