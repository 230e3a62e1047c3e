/*
 * Checks how the reporting app copes when its servers die mid-request, answer slowly or stay down.
 * Each test works on a private server pair and judges the result by what the page shows, and where
 * a report is sent, also by what the pair's data folder holds. The mid-request tests hold one
 * request, close the servers and then release it, so the failure comes at a known moment. That
 * order matters: closing before the request is held would test a different failure.
 */
import type { Page, Route } from '@playwright/test';
import path from 'node:path';

import { expect, test, type ServerPair } from './support/fixtures';
import { seedLogin } from './support/session';
import { countStoredReports, readLastStoredReport } from '../server/test/support/stored_reports';

const PHOTO = path.join(__dirname, 'fixtures', 'photo.jpg');
const FORCED = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * A locator is looked up afresh at each check, so the same call serves for both "visible" and
 * "gone".
 */
const loading = (page: Page) => page.getByLabel('加载中');

async function openForm(page: Page) {
  await page.getByLabel('我要举报').click();
  await expect(page.getByText('市政道路', { exact: true })).toBeVisible({ timeout: 15_000 });
}

async function attachPhoto(page: Page) {
  await page.getByLabel('添加文件').click();
  // The wait is set up before the click, otherwise the chooser could open before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

async function fill(page: Page) {
  await page.getByLabel('详细地址', { exact: true }).fill('解放路12号东门');
  await page.getByLabel('问题描述', { exact: true }).fill('井盖缺失');
}

async function expectFormKept(page: Page) {
  await expect(page.getByLabel('详细地址', { exact: true })).toHaveValue('解放路12号东门');
  await expect(page.getByLabel('问题描述', { exact: true })).toHaveValue('井盖缺失');
}

/**
 * Holds the first request whose path ends with `suffix` until `release` is called, then sends it
 * to `base` (the private server) the way the app's routing does: a closed server refuses it.
 */
async function holdRequest(page: Page, suffix: string, base: () => string) {
  // Promise executors run at once, so both resolvers are assigned before the handler can use them,
  // which is what the "!" promises the compiler.
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  const handler = async (route: Route) => {
    arrived();
    // Until the gate opens the route is neither answered nor aborted, so the app sees a request
    // still in flight.
    await gate;
    const url = new URL(route.request().url());
    try {
      // The base is a function so that the address is read after the release, not when the hold is
      // set up.
      const response = await route.fetch({ url: `${base()}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused');
    }
  };
  // Playwright tries later page routes first, so this one gets the request ahead of earlier ones.
  // With a limit of one, the retry goes through the usual routing.
  await page.route((url) => url.pathname.endsWith(suffix), handler, { times: 1 });
  return { held, release: () => letGo() };
}

test.describe('servers going away mid-request', () => {
  test('a submission whose back end dies fails, keeps the form and goes through once it is back', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openForm(page);
    await attachPhoto(page);
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
    await fill(page);

    const submission = await holdRequest(page, '/ChenGuan/jiekou', () => privateServers.backendUrl);
    await button(page, '提交').click();
    await submission.held;
    await expect(loading(page)).toBeVisible();
    await privateServers.close();
    submission.release();

    await expect(page.getByText('提交失败', { exact: true })).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await expectFormKept(page);
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();

    await privateServers.restart();
    // Zero here proves the failed attempt stored nothing, so the one report counted later comes
    // from the retry.
    expect(countStoredReports(privateServers.dataDir)).toBe(0);
    await button(page, '提交').click();
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    expect(countStoredReports(privateServers.dataDir)).toBe(1);
    expect(readLastStoredReport(privateServers.dataDir)).toMatchObject({
      location: '解放路12号东门',
    });
  });

  test('an upload whose file server dies fails, keeps the form and retries once it is back', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openForm(page);
    await fill(page);

    // The hold must be in place before the photo is attached, because picking the file already
    // starts the upload.
    const upload = await holdRequest(page, '/rest/appCaseController', () => privateServers.fileUrl);
    await attachPhoto(page);
    await upload.held;
    await expect(loading(page)).toBeVisible();
    await privateServers.close();
    upload.release();

    await expect(page.getByText('上传失败！', { exact: true })).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await expectFormKept(page);
    const failed = page.getByLabel('图片1，上传失败，点击重新上传');
    await expect(failed).toBeVisible();

    await privateServers.restart();
    await failed.click();
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
    await button(page, '提交').click();
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    expect(countStoredReports(privateServers.dataDir)).toBe(1);
    expect(readLastStoredReport(privateServers.dataDir)?.image).toMatch(/^http/);
  });
});

test('a back end that takes 5 s per reply keeps the overlay, then completes', async ({
  page,
  privateServers,
  backendUrl,
}) => {
  // Several replies are each delayed by 5 s, so the test needs a longer limit.
  test.setTimeout(90_000);
  await seedLogin(page, privateServers);
  // every back-end reply reaches the app 5 s after the server gave it
  await page.route(
    (url) => url.origin === new URL(backendUrl).origin,
    async (route) => {
      // The server handles the request first and only its reply is held back, so the report may be
      // stored while the overlay still shows.
      const response = await route.fetch({ url: rewrite(route.request().url(), privateServers) });
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.fulfill({ response });
    },
  );
  await openForm(page);
  await attachPhoto(page);
  await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
  await fill(page);

  const started = Date.now();
  await button(page, '提交').click();
  // At 4 s the 5 s reply can't have arrived, so the overlay must still be up.
  await page.waitForTimeout(4000);
  await expect(loading(page)).toBeVisible();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
  await expect(loading(page)).toHaveCount(0);
  expect(countStoredReports(privateServers.dataDir)).toBe(1);
});

/** The same request for the private back end, whichever back end the build was made for. */
function rewrite(url: string, pair: ServerPair): string {
  // Only the origin changes; path and query stay, so "/user/login?a=1" keeps both on the private
  // back end.
  const parsed = new URL(url);
  return `${pair.backendUrl}${parsed.pathname}${parsed.search}`;
}

test('100 heartbeats against a dead back end show no dialog and no error', async ({
  page,
  privateServers,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  let heartbeats = 0;
  page.on('request', (request) => {
    if (request.url().includes('/user/heartbeat')) heartbeats += 1;
  });
  // Installed before the page is opened by the login, so the app's timers run on the controlled
  // clock.
  await page.clock.install();
  await seedLogin(page, privateServers);
  // Beats sent during login are left out of the count.
  const before = heartbeats;

  await privateServers.close();
  // 15,000 ms times 100 is 25 minutes of page time, run through without waiting that long.
  await page.clock.runFor(15_000 * 100);
  // Request events reach the test a little after the page sends them, so the count is polled, in
  // real time.
  await expect.poll(() => heartbeats - before, { timeout: 20_000 }).toBeGreaterThanOrEqual(100);
  // Five more seconds of page time give a late dialog or error the chance to show before the
  // checks.
  await page.clock.runFor(5_000);

  await expect(page.getByText(FORCED)).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
  // the shell still answers
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
});
