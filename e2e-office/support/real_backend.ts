/*
 * Lets browser tests work the office console against live servers, with helpers that act as office
 * staff and as residents. The worker fixture starts the servers and passes them on as one object,
 * which the helpers take to find the URLs and the data folder. Staff are added by a child process
 * pointed at that folder, residents act over plain HTTP, and staff log in through a browser page.
 * A member has to be added before the first login, which needs the password and otpauth URL the
 * command prints. Tests in one worker share the data, so reports and staff pile up until the
 * fixture closes.
 */
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { secretOf, totp } from './totp';
import { NO_COUNT_LIMITS } from '../../server/src/shared/config';
import { readLatestSmsCode } from '../../server/src/shared/sms';
import { startServers } from '../../server/src/startup/start';

const ROOT = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);

export interface RealOffice {
  backendUrl: string;
  dataDir: string;
  /** The console's origin, its API passed on to this back end. */
  url: string;
  close(): Promise<void>;
}

/** The real back end with an empty data folder, and the console served in front of it. */
export async function startRealOffice(): Promise<RealOffice> {
  // The data folder sits inside this one, so removing the outer folder at the end takes everything
  // with it.
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-office-e2e-'));
  const dataDir = path.join(runDir, 'data');
  // Port 0 makes the system pick free ports, so parallel workers don't collide. The back end
  // starts first because the console server needs its chosen URL.
  const servers = await startServers({
    backendPort: 0,
    filePort: 0,
    dataDir,
    host: '127.0.0.1',
    quiet: true,
    abuse: NO_COUNT_LIMITS,
  });
  const { startOfficeServer } = await import('../../scripts/office_server.mjs');
  const served = await startOfficeServer({
    port: 0,
    host: '127.0.0.1',
    backendUrl: servers.backendUrl,
  });
  return {
    backendUrl: servers.backendUrl,
    dataDir,
    url: served.url,
    // Stops in reverse order of starting, and deletes the folder only once the back end that uses
    // it is down.
    close: async () => {
      await served.close();
      await servers.close();
      fs.rmSync(runDir, { recursive: true, force: true });
    },
  };
}

/** `npm run office -- add-staff`, as an office sets up its people: the one-time lines it prints. */
export async function addStaffByCommand(
  office: RealOffice,
  login: string,
  role: string,
  department?: string,
): Promise<{ login: string; password: string; otpauthUrl: string }> {
  const args = ['server/office.ts', 'add-staff', login, '--role', role];
  if (department) args.push('--department', department);
  // execFile uses no shell, so the arguments arrive unquoted and unsplit, and a non-zero exit
  // rejects. The overrides follow the spread so that they win over inherited values.
  const { stdout } = await run(path.join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: office.dataDir, DATABASE_URL: '' },
  });
  const line = (name: string) => {
    const found = stdout.split('\n').find((l) => l.startsWith(`${name}: `));
    if (!found) throw new Error(`no "${name}:" line in:\n${stdout}`);
    // Skips the name, the colon and the space: for "otp" the value starts at index 5.
    return found.slice(name.length + 2).trim();
  };
  return { login, password: line('password'), otpauthUrl: line('otp') };
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url);
  return JSON.parse(await response.text()) as Record<string, unknown>;
}

/** A resident registers and files one report through the app's protocol; returns its token. */
export async function residentFiles(
  office: RealOffice,
  phone: string,
  texts: { location: string; description: string; majorClass: string },
): Promise<string> {
  await getJson(`${office.backendUrl}/user/phoneCode?phone=${phone}`);
  let code: string | null = null;
  // Up to 50 reads with 100 ms pauses, so the wait for the code is about 5 s at most.
  for (let i = 0; i < 50 && code === null; i += 1) {
    code = readLatestSmsCode(office.dataDir, phone);
    if (code === null) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await getJson(`${office.backendUrl}/user/register?Phone=${phone}&pwd=abc123&code=${code}`);
  const login = await getJson(`${office.backendUrl}/user/login?LoginID=${phone}&Password=abc123`);
  const token = String(login.token);
  const query = new URLSearchParams({
    token,
    userId: '',
    userName: '',
    userPhone: '',
    longitude: '120.15',
    latitude: '30.27',
    address: '西湖区文三路',
    location: texts.location,
    description: texts.description,
    image: '',
    video: '',
    majorClass: texts.majorClass,
  });
  const reply = await getJson(`${office.backendUrl}/ChenGuan/jiekou?${query}`);
  if (String(reply.state) !== '1') throw new Error(`report not filed: ${JSON.stringify(reply)}`);
  return token;
}

/** The states of the resident's reports as "我的举报" receives them. */
export async function residentStates(office: RealOffice, token: string): Promise<string[]> {
  const reply = await getJson(
    `${office.backendUrl}/user/GetUserSBlist?token=${token}&pageNumber=1`,
  );
  const content = (reply.serdata as { content: { state: string }[] }).content;
  return content.map((report) => report.state);
}

/** One real back end and console per worker; tests make their own staff and reports. */
export const realTest = base.extend<object, { real: RealOffice }>({
  real: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const real = await startRealOffice();
      await use(real);
      await real.close();
    },
    { scope: 'worker' },
  ],
});

/** A member made by the command logs in for the first time and sets a password. */
export async function firstLogin(
  browser: Browser,
  real: RealOffice,
  member: { login: string; password: string; otpauthUrl: string },
  path: string,
): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so several members can be logged in at
  // once.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${real.url}${path}`);
  await page.getByLabel('用户名').fill(member.login);
  // Label matching is by substring by default, and "新密码" contains "密码", hence the exact match.
  await page.getByLabel('密码', { exact: true }).fill(member.password);
  await page.getByLabel('动态验证码').fill(totp(secretOf(member.otpauthUrl)));
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByLabel('新密码', { exact: true }).fill('Fresh-pass-2027');
  await page.getByLabel('确认新密码').fill('Fresh-pass-2027');
  await page.getByRole('button', { name: '设置新密码' }).click();
  // Waits for the login name to appear, so callers get a page that is already logged in.
  await expect(page.getByTestId('whoami')).toContainText(member.login);
  return page;
}
