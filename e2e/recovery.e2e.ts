// What the app makes of state it cannot trust: a damaged stored login, a submission whose reply
// was lost, a login that ended elsewhere.
import type { Page, Route } from '@playwright/test';
import path from 'node:path';

import { expect, test, type ServerPair } from './support/fixtures';
import { getJson, SEED_PASSWORD, seedLogin } from './support/session';
import { tap } from './support/touch';
import { countStoredReports, readLastStoredReport } from '../server/test/support/stored_reports';

const PHOTO = path.join(__dirname, 'fixtures', 'photo.jpg');
const FORCED = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function fillReport(page: Page) {
  await page.getByLabel('我要举报').click();
  await expect(page.getByText('市政道路', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('添加文件').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
  await page.getByLabel('详细地址', { exact: true }).fill('解放路12号东门');
  await page.getByLabel('问题描述', { exact: true }).fill('井盖缺失');
}

/**
 * The next request whose path ends with `suffix`: with `deliver` it reaches the private back end
 * (and is stored) but its reply is lost on the way back; without, it never arrives.
 */
async function loseReply(page: Page, suffix: string, servers: ServerPair, deliver: boolean) {
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (deliver) await route.fetch({ url: `${servers.backendUrl}${url.pathname}${url.search}` });
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test('a damaged stored login is removed and "跳过" opens the login', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('key_user_info', '{"token":"tok-1","phone":'));
  await page.reload();
  await tap(page, page.getByText('跳过', { exact: true }));
  await expect(page.getByLabel('请输入手机号码', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('key_user_info'))).toBeNull();
});

test.describe('a submission whose reply was lost, on a phone in New York', () => {
  // the back end writes its report times in Shanghai
  test.use({ timezoneId: 'America/New_York' });

  test('counts as sent once the list shows it, and is not filed twice', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await fillReport(page);
    await loseReply(page, '/ChenGuan/jiekou', privateServers, true);
    await tap(page, button(page, '提交'));
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    await expect(page.getByLabel('问题描述', { exact: true })).toHaveValue('');
    expect(countStoredReports(privateServers.dataDir)).toBe(1);
  });
});

test('a submission whose reply was lost, edited afterwards, goes out again as now seen', async ({
  page,
  privateServers,
}) => {
  await seedLogin(page, privateServers);
  await fillReport(page);
  // stored, but neither its reply nor the list asked after it comes back
  await loseReply(page, '/ChenGuan/jiekou', privateServers, true);
  await loseReply(page, '/user/GetUserSBlist', privateServers, false);
  await tap(page, button(page, '提交'));
  await expect(page.getByText('提交失败', { exact: true })).toBeVisible();
  expect(countStoredReports(privateServers.dataDir)).toBe(1);

  await page.getByLabel('问题描述', { exact: true }).fill('井盖缺失，夜间危险');
  await tap(page, button(page, '提交'));
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  expect(countStoredReports(privateServers.dataDir)).toBe(2);
  expect(readLastStoredReport(privateServers.dataDir)).toMatchObject({
    citycaseDescription: '井盖缺失，夜间危险',
  });
});

test('a login elsewhere shows one forced-logout dialog and stops the heartbeat', async ({
  page,
  privateServers,
}) => {
  await page.clock.install();
  const { phone } = await seedLogin(page, privateServers);
  const beats: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/heartbeat')) beats.push(request.url());
  });
  // the same number logs in on another phone: this token is refused from now on
  await getJson(
    `${privateServers.backendUrl}/user/login?LoginID=${phone}&Password=${SEED_PASSWORD}`,
  );
  await page.clock.runFor(15_000);
  await expect(page.getByText(FORCED)).toBeVisible();
  const sent = beats.length;
  for (let i = 0; i < 4; i++) await page.clock.runFor(15_000);
  await expect(page.getByText(FORCED)).toHaveCount(1);
  expect(beats).toHaveLength(sent);
  await tap(page, button(page, '确定'));
  await expect(page.getByLabel('请输入手机号码', { exact: true })).toBeVisible();
});
