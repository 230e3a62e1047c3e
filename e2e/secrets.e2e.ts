/*
 * Runs one whole session in the browser (register, failed and good login, failed and good report,
 * log out, SMS login) and then searches everything it logged for secrets. Each test gets its own
 * server pair, and the app is routed to it before the page is used. During the session, console
 * output and secrets gather in two arrays, while the pair gathers the server's lines. The checks
 * come last, when both logs hold the full session, and first prove that the logs caught something,
 * since an empty log would pass any search.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, readSmsCode, routeAppTo, test, uniquePhone } from './support/fixtures';
import { type LoggedPair, withLoggedServers } from './support/logged_servers';

const PHOTO = path.join(__dirname, 'fixtures', 'photo.jpg');
const PASSWORD = 'Qz7secretPw';

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

function button(page: Page, name: string) {
  // The exact match matters because names contain one another: '注册' is also part of '立即注册'.
  return page.getByRole('button', { name, exact: true });
}

async function storedToken(page: Page): Promise<string> {
  const info = await page.evaluate(() => localStorage.getItem('key_user_info'));
  const token = (JSON.parse(info ?? '{}') as { token?: string }).token;
  // Missing storage parses as '{}' and fails here with a readable message. An empty token must
  // fail too: every string includes '', so the final search would match every line.
  expect(token, 'a token after logging in').toBeTruthy();
  return token!;
}

let pair: LoggedPair;
test.beforeEach(async ({ context }) => {
  pair = await withLoggedServers();
  await routeAppTo(context, pair);
});
test.afterEach(async () => {
  await pair.close();
  // Runs after the close, and not earlier, because the test reads its SMS codes from this
  // directory.
  fs.rmSync(pair.dataDir, { recursive: true, force: true });
});

test('no token, password or SMS code reaches the app console or the server log', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const appLines: string[] = [];
  // Both listeners are attached before the first navigation, so that lines written during startup
  // are caught as well.
  page.on('console', (message) => appLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => appLines.push(`pageerror: ${error.stack ?? error.message}`));
  const phone = uniquePhone();
  const secrets: string[] = [PASSWORD];

  await page.goto('/');
  await page.getByText('跳过', { exact: true }).click();

  // register with an SMS code
  await button(page, '注册').click();
  await field(page, '请输入手机号码').fill(phone);
  await button(page, '获取验证码').click();
  const registerCode = await readSmsCode(phone, { dataDir: pair.dataDir });
  secrets.push(registerCode);
  await field(page, '请输入密码').fill(PASSWORD);
  await field(page, '请再次输入密码').fill(PASSWORD);
  await field(page, '短信验证码').fill(registerCode);
  await button(page, '立即注册').click();
  await expect(page.getByText('注册成功', { exact: true })).toBeVisible();

  // a wrong password first, then the right one
  await field(page, '请输入手机号码').fill(phone);
  await field(page, '请输入密码').fill('Wrong999pw');
  secrets.push('Wrong999pw');
  await button(page, '登录').click();
  await expect(page.getByLabel('加载中')).toHaveCount(0);
  await field(page, '请输入密码').fill(PASSWORD);
  await button(page, '登录').click();
  await expect(page.getByLabel('我要举报')).toBeVisible();
  secrets.push(await storedToken(page));

  // a report that first fails (the error path writes a debug line) and then goes through
  await page.getByLabel('我要举报').click();
  await page.getByLabel('添加文件').click();
  // The wait starts before the tap that opens the chooser, and is awaited only afterwards; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
  await field(page, '详细地址').fill('解放路1号');
  await field(page, '问题描述').fill('路灯不亮');
  // With the servers down the submit fails, which also produces the refused connection that the
  // console check near the end looks for.
  await pair.close();
  await button(page, '提交').click();
  await expect(page.getByText('提交失败', { exact: true })).toBeVisible();
  await pair.restart();
  await button(page, '提交').click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();

  // the list, then log out
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的举报', { exact: true }).first().click();
  // Exactly one entry: the failed submit left none behind, and the repeat added a single one.
  await expect(page.getByText(/^举报编号：/)).toHaveCount(1);
  await page.getByLabel('返回').first().click();
  await page.getByText('退出登录', { exact: true }).click();
  await button(page, '确定').click();

  // log in again with an SMS code, a minute later for the server
  pair.advanceClock(61_000);
  await page.getByText('验证码登录', { exact: true }).click();
  await button(page, '获取验证码').click();
  const loginCode = await readSmsCode(phone, { dataDir: pair.dataDir, previous: registerCode });
  secrets.push(loginCode);
  await field(page, '短信验证码').fill(loginCode);
  await button(page, '登录').click();
  await expect(page.getByLabel('我要举报')).toBeVisible();
  // The second login stores its own token, so it is collected as well as the first.
  secrets.push(await storedToken(page));

  await pair.close();
  const serverLines = pair.lines;
  // the capture works: every request of the session left a line, the phone masked
  expect(serverLines.some((line) => /\/user\/login phone=\d{3}\*{4}\d{4} /.test(line))).toBe(true);
  expect(serverLines.some((line) => line.includes('/user/loginyzm phone='))).toBe(true);
  expect(serverLines.filter((line) => line.includes(phone))).toEqual([]);
  // the release build drops the app's debug lines; the browser's own lines are still caught
  expect(appLines.some((line) => line.includes('ERR_CONNECTION_REFUSED'))).toBe(true);

  for (const secret of secrets) {
    expect(
      appLines.filter((line) => line.includes(secret)),
      `app console lines holding ${secret}`,
    ).toEqual([]);
    expect(
      serverLines.filter((line) => line.includes(secret)),
      `server log lines holding ${secret}`,
    ).toEqual([]);
  }
});
