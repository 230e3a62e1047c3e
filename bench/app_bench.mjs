// Browser speed of the web build in a phone context, each figure a ratio against a baseline
// measured in this run: cold start to the first guide picture and bytes received for it,
// unthrottled and as a slow phone (CDP CPU slowdown 4x/6x, slow 4G), and the login form usable
// after "跳过" (a digit typed into it shows) with the bytes received by then, against the blank
// Expo app, exported and served the same way, under the same CPU and network; 100 report cards
// after a load (the same cards as plain DOM); tab memory after nine 12 MP photos (the empty
// form); the submission road from "提交" to "提交成功" (the raw request).
// Run: npx tsx bench/app_bench.mjs (needs chromium on PATH or CHROMIUM_PATH).
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import {
  browserMemory,
  browserPid,
  chromiumPath,
  emulatePhone,
  exportWeb,
  median,
  report,
  SLOW_4G,
} from './web_support.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { NO_COUNT_LIMITS } from '../server/src/shared/config.ts';
import { readLatestSmsCode } from '../server/src/shared/sms.ts';
import { startServers } from '../server/src/startup/start.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BLANK = path.join(ROOT, 'bench', 'blank');
const PHOTO = path.join(ROOT, 'e2e', 'fixtures', 'photo.jpg');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const HOST = '127.0.0.1';
const CARDS = 100;
const PHOTOS = 9;
const MB = 1024 * 1024;
// BENCH_APP_ONLY=cards,memory runs just those parts: start, cards, memory, submit, upload.
const ONLY = process.env.BENCH_APP_ONLY?.split(',');
const wants = (part) => !ONLY || ONLY.includes(part);

async function getJson(url) {
  return JSON.parse(await (await fetch(url)).text());
}

/** A fresh account with `reports` reports, made through the back end's own requests. */
async function seedAccount(servers, reports) {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await getJson(`${servers.backendUrl}/user/phoneCode?phone=${phone}`);
  const code = readLatestSmsCode(servers.dataDir, phone);
  await getJson(`${servers.backendUrl}/user/register?Phone=${phone}&pwd=bench123&code=${code}`);
  const {
    state: _s,
    count: _c,
    ...record
  } = await getJson(`${servers.backendUrl}/user/login?LoginID=${phone}&Password=bench123`);
  for (let i = 1; i <= reports; i++) {
    const query = new URLSearchParams({
      token: record.token,
      userId: '',
      userName: '',
      userPhone: phone,
      longitude: '120.15',
      latitude: '30.27',
      address: '浙江省杭州市上城区',
      location: `解放路${i}号`,
      description: `第${i}条：人行道井盖缺失，夜间行人容易绊倒`,
      image: '',
      video: '',
      majorClass: '市政道路',
    });
    await getJson(`${servers.backendUrl}/ChenGuan/jiekou?${query}`);
  }
  return { phone, record };
}

/** Opens the app logged in as `account` and waits for the tab shell. */
async function openLoggedIn(context, appUrl, account) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.evaluate(
    ([info, phone]) => {
      localStorage.setItem('key_user_info', info);
      localStorage.setItem('key_phone', phone);
    },
    [JSON.stringify(account.record), account.phone],
  );
  await page.reload();
  await page.getByText('跳过', { exact: true }).click();
  await page.getByLabel('我要举报').waitFor();
  return page;
}

async function timed(work) {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

// a phone's page: its viewport, touch and language, for the app and the blank app alike
const PHONE_PAGE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/** From navigation to `ready` in a fresh context; also the bytes received until then. */
async function coldStart(browser, url, ready, phone = {}) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    const { wire } = await emulatePhone(page, phone);
    const ms = await timed(async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 });
    });
    return { ms, bytes: wire.bytes };
  } finally {
    await context.close();
  }
}

const PHONE_FIELD = 'input[aria-label="请输入手机号码"]';

/**
 * Taps the phone field and types a digit until the digit shows in it: the login is usable once
 * what a resident types stays (a covered field, a disabled one or a drawing that replaces the
 * field loses it). Gives up after two minutes.
 */
async function typeUntilShown(page) {
  const field = page.locator(PHONE_FIELD).first();
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    try {
      await field.tap({ timeout: 2_000 });
      await page.keyboard.type('1');
      await page.waitForFunction(
        (selector) => [...document.querySelectorAll(selector)].some((f) => f.value.includes('1')),
        PHONE_FIELD,
        { polling: 'raf', timeout: 1_000 },
      );
      return;
    } catch (error) {
      // not yet (covered, disabled, not drawn, the digit lost): try again
      if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    }
  }
  throw new Error('the login form never took a typed digit');
}

/**
 * Until a digit typed into the login form shows: from navigation with "跳过" tapped as soon as
 * it can be, or, with `lookMs`, from the tap made once the guide has been on show that long.
 * Also the bytes received by then.
 */
async function skipToLogin(browser, url, phone, lookMs = 0) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    const { wire } = await emulatePhone(page, phone);
    const skip = page.getByText('跳过', { exact: true });
    const toLogin = async () => {
      await skip.tap({ timeout: 120_000 });
      await typeUntilShown(page);
    };
    if (lookMs === 0) {
      const ms = await timed(async () => {
        await page.goto(url, { waitUntil: 'commit' });
        await toLogin();
      });
      return { ms, bytes: wire.bytes };
    }
    await page.goto(url, { waitUntil: 'commit' });
    await skip.waitFor({ timeout: 120_000 });
    await page.waitForTimeout(lookMs);
    const ms = await timed(toLogin);
    return { ms, bytes: wire.bytes };
  } finally {
    await context.close();
  }
}

/** From navigation until the tab shell shows, a stored login resumed by "跳过" tapped at once. */
async function skipToShell(browser, url, account, phone) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    await context.addInitScript(
      ([info, number]) => {
        localStorage.setItem('key_user_info', info);
        localStorage.setItem('key_phone', number);
      },
      [JSON.stringify(account.record), account.phone],
    );
    const page = await context.newPage();
    await emulatePhone(page, phone);
    return await timed(async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText('跳过', { exact: true }).tap({ timeout: 120_000 });
      await page.getByLabel('我要举报').waitFor({ timeout: 120_000 });
    });
  } finally {
    await context.close();
  }
}

const firstPictureShown = () =>
  [...document.images].some((img) => img.complete && img.naturalWidth > 0);
const blankTextShown = () => document.body.innerText.includes('Open up App.tsx');

/** The report list's page answered with `CARDS` reports at once, from memory. */
async function cardsReply(servers, token) {
  const content = [];
  for (let page = 1; content.length < CARDS; page++) {
    const reply = await getJson(
      `${servers.backendUrl}/user/GetUserSBlist?token=${token}&pageNumber=${page}`,
    );
    if (reply.serdata.content.length === 0) break;
    content.push(...reply.serdata.content);
  }
  return JSON.stringify({ code: 1, serdata: { total: content.length, content } });
}

/** Resolves once the card of `last` is drawn, scrolling the list down as it grows. */
const scrollToCard = (last) =>
  new Promise((resolve) => {
    const step = () => {
      const cards = [...document.querySelectorAll('div')].filter(
        (div) => div.childElementCount === 0 && div.textContent.startsWith('举报编号：'),
      );
      if (cards.some((card) => card.textContent === last)) {
        resolve();
        return;
      }
      let scroller = cards.at(-1)?.parentElement ?? null;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
        scroller = scroller.parentElement;
      }
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      requestAnimationFrame(step);
    };
    step();
  });

async function renderCards(page, body) {
  const reports = JSON.parse(body).serdata.content;
  const lastCard = `举报编号：${reports.at(-1).caseNum ?? ''}`;
  await page.route('**/user/GetUserSBlist?*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html;charset=utf-8', body }),
  );
  await page.getByRole('tab', { name: '我的' }).click();
  const app = await timed(async () => {
    await page.getByText('我的举报', { exact: true }).first().click();
    await page.evaluate(scrollToCard, lastCard);
  });
  await page.getByLabel('返回').first().click();
  await page.unroute('**/user/GetUserSBlist?*');
  // the same texts as plain DOM cards in the same page
  const plain = await timed(() =>
    page.evaluate((json) => {
      const { content } = JSON.parse(json).serdata;
      const list = document.createElement('div');
      for (const report of content) {
        const card = document.createElement('div');
        card.style.cssText = 'margin:8px;padding:12px;border-radius:8px;background:#fff';
        for (const text of [
          `举报编号：${report.caseNum ?? ''}`,
          report.caseType ?? '',
          report.citycaseDescription ?? '',
          report.reportTime ?? '',
        ]) {
          const line = document.createElement('div');
          line.textContent = text;
          card.append(line);
        }
        list.append(card);
      }
      document.body.append(list);
      return new Promise((resolve) =>
        requestAnimationFrame(() => {
          list.remove();
          resolve();
        }),
      );
    }, body),
  );
  return { app, plain };
}

async function submitOnce(page) {
  await page.getByLabel('添加文件').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByLabel('图片1', { exact: true }).waitFor();
  await page.getByLabel('详细地址', { exact: true }).fill('解放路12号东门');
  await page.getByLabel('问题描述', { exact: true }).fill('人行道井盖缺失，夜间危险');
  const sent = page.waitForRequest((request) => request.url().includes('/ChenGuan/jiekou'));
  const done = page.getByText('提交成功', { exact: true });
  const road = await timed(async () => {
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await done.waitFor();
  });
  const url = (await sent).url();
  await done.waitFor({ state: 'detached', timeout: 10_000 });
  const raw = await timed(() => page.evaluate(async (u) => (await fetch(u)).text(), url));
  return { road, raw };
}

/** Chromium for the bench; `marker`, if any, finds its processes for the memory figure. */
function launchBrowser(marker) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(marker ? [marker] : []),
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** Tab memory on the report form, empty and after `PHOTOS` camera photos of 12 megapixels. */
async function photoMemory(appUrl, account, photo, work) {
  // a browser of its own, so that no other page's memory moves the figure
  const marker = `--bench-marker=${path.basename(work)}-memory`;
  const browser = await launchBrowser(marker);
  const pid = browserPid(marker);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 30.27, longitude: 120.15 },
  });
  try {
    const page = await openLoggedIn(context, appUrl, account);
    await page.getByLabel('我要举报').click();
    await page.getByText('市政道路', { exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    // start-up's leftovers settle before either reading (a memory-pressure purge would also
    // drop the decoded tiles this is about)
    const settled = async () => {
      await page.waitForTimeout(4000);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(1000);
      return browserMemory(pid);
    };
    const empty = await settled();
    for (let i = 1; i <= PHOTOS; i++) {
      await page.getByLabel('添加文件').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('拍照', { exact: true }).click();
      await (await chooser).setFiles(photo);
      await page.getByLabel(`图片${i}`, { exact: true }).waitFor();
    }
    // every tile drawn
    await page.waitForFunction(
      (count) =>
        [...document.images].filter((img) => img.complete && img.naturalWidth >= 1).length >= count,
      PHOTOS,
    );
    const full = await settled();
    return { empty, full };
  } finally {
    await browser.close();
  }
}

/** A 12 MP camera-like photo: fine grain all over, about 4 MB as a phone stores it. */
async function cameraPhoto(file, quality = 92) {
  const noise = { type: 'gaussian', mean: 128, sigma: 30 };
  await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise } })
    .blur(1)
    .jpeg({ quality })
    .toFile(file);
}

/**
 * Bytes and upload time over slow 4G of `photo` as taken and as the report settings 2048 / 0.8
 * make it (the web picker's own steps: decode, draw at the size, JPEG at the quality).
 */
async function reportPhotoUpload(browser, appUrl, uploadUrl, photo) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.route('**/bench-sample.jpg', (route) =>
      route.fulfill({ body: fs.readFileSync(photo), contentType: 'image/jpeg' }),
    );
    await page.goto(appUrl);
    const { cdp } = await emulatePhone(page);
    const prepared = await page.evaluate(async () => {
      const taken = await (await fetch('/bench-sample.jpg')).blob();
      const bitmap = await createImageBitmap(taken);
      const scale = Math.min(1, 2048 / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(bitmap.width * scale);
      canvas.height = Math.round(bitmap.height * scale);
      canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const reduced = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      window.benchPhotos = { taken, reduced };
      return { taken: taken.size, reduced: reduced.size };
    });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const seconds = {};
    for (const which of ['taken', 'reduced']) {
      seconds[which] = await page.evaluate(
        async ([url, key]) => {
          const form = new FormData();
          form.append('formId', `bench-${key}`);
          form.append('type', 'image');
          form.append('file', window.benchPhotos[key], `${key}.jpg`);
          const start = performance.now();
          const reply = await fetch(url, { method: 'POST', body: form });
          await reply.text();
          return (performance.now() - start) / 1000;
        },
        [uploadUrl, which],
      );
    }
    return { bytes: prepared, seconds };
  } finally {
    await context.close();
  }
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-app-bench-'));
const cleanups = [];
try {
  const servers = await startServers({
    backendPort: 0,
    filePort: 0,
    dataDir: path.join(work, 'data'),
    host: HOST,
    quiet: true,
    // One bench account files many reports.
    abuse: NO_COUNT_LIMITS,
  });
  cleanups.push(() => servers.close());
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  if (wants('start')) await exportWeb(BLANK, blankDir);
  await exportWeb(ROOT, appDir, {
    EXPO_PUBLIC_BACKEND_URL: servers.backendUrl,
    EXPO_PUBLIC_UPLOAD_URL: servers.uploadUrl,
    EXPO_PUBLIC_VIDEO_HOST: `${servers.backendUrl}/public/video`,
  });
  const app = await startStaticServer({ root: appDir, port: 0, host: HOST });
  cleanups.push(() => app.close());
  const blank = wants('start')
    ? await startStaticServer({ root: blankDir, port: 0, host: HOST })
    : null;
  if (blank) cleanups.push(() => blank.close());

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  // each pair alternating so that both see the same machine load
  const pairs = async (measure, rounds = ROUNDS) => {
    const app = [];
    const blank = [];
    for (let round = 0; round < rounds; round++) {
      blank.push(await measure('blank'));
      app.push(await measure('app'));
    }
    return { app, blank };
  };
  const ready = { app: firstPictureShown, blank: blankTextShown };
  const urls = { app: app.url, blank: blank?.url };
  const starts = async (phone, rounds = ROUNDS) => {
    const runs = await pairs(
      (which) => coldStart(browser, urls[which], ready[which], phone),
      rounds,
    );
    return {
      app: median(runs.app.map((r) => r.ms)),
      blank: median(runs.blank.map((r) => r.ms)),
      appBytes: median(runs.app.map((r) => r.bytes)),
      blankBytes: median(runs.blank.map((r) => r.bytes)),
    };
  };
  const blankLabel = 'blank Expo app to its text';

  if (wants('start')) {
    // a fast start is a few hundred milliseconds that a busy machine moves a lot: more rounds
    const fast = await starts({}, ROUNDS * 4);
    report(
      'cold start to the first guide picture',
      fast.app,
      {
        label: blankLabel,
        value: fast.blank,
      },
      { goal: 1.5 },
    );
    report(
      'bytes received for the first screen',
      fast.appBytes / 1024,
      {
        label: blankLabel,
        value: fast.blankBytes / 1024,
      },
      { unit: 'KB', goal: 2.5 },
    );
    for (const cpu of [4, 6]) {
      const slow = await starts({ cpu });
      report(`cold start to the first guide picture, ${cpu}x CPU`, slow.app, {
        label: blankLabel,
        value: slow.blank,
      });
    }
    const slow4g = await starts({ cpu: 6, network: SLOW_4G });
    report(
      'cold start to the first guide picture, 6x CPU + slow 4G',
      slow4g.app,
      {
        label: blankLabel,
        value: slow4g.blank,
      },
      { goal: 1.8 },
    );
    // the app's road against the blank app's whole cold start under the same CPU and network
    const againstBlank = async (title, phone, measureApp, options) => {
      const runs = await pairs((which) =>
        which === 'app' ? measureApp() : coldStart(browser, blank.url, blankTextShown, phone),
      );
      report(
        title,
        median(runs.app.map((r) => r.ms)),
        { label: `${blankLabel}, same profile`, value: median(runs.blank.map((r) => r.ms)) },
        options,
      );
      return {
        appBytes: median(runs.app.map((r) => r.bytes)),
        blankBytes: median(runs.blank.map((r) => r.bytes)),
      };
    };
    const slowPhone = { cpu: 6, network: SLOW_4G };
    const loginBytes = await againstBlank(
      'login form usable (a typed digit shows), "跳过" tapped at once, 6x CPU + slow 4G',
      slowPhone,
      () => skipToLogin(browser, app.url, slowPhone),
      { goal: 2.5 },
    );
    report(
      'bytes received until the login form is usable',
      loginBytes.appBytes / 1024,
      { label: blankLabel, value: loginBytes.blankBytes / 1024 },
      { unit: 'KB', goal: 2.5 },
    );
    await againstBlank(
      'login form usable (a typed digit shows), "跳过" tapped at once, 6x CPU',
      { cpu: 6 },
      () => skipToLogin(browser, app.url, { cpu: 6 }),
    );
    await againstBlank(
      'login form usable from a tap on "跳过" once the guide has shown 3 s, 6x CPU',
      { cpu: 6 },
      () => skipToLogin(browser, app.url, { cpu: 6 }, 3000),
    );
    const returning = await seedAccount(servers, 0);
    await againstBlank(
      'tab shell shown, a stored login resumed by "跳过" tapped at once, 6x CPU',
      { cpu: 6 },
      () => skipToShell(browser, app.url, returning, { cpu: 6 }).then((ms) => ({ ms, bytes: 0 })),
    );
  }

  const account = await seedAccount(servers, CARDS);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 30.27, longitude: 120.15 },
  });
  cleanups.push(() => context.close());
  const page = await openLoggedIn(context, app.url, account);

  if (wants('cards')) {
    const body = await cardsReply(servers, account.record.token);
    const cards = [];
    for (let round = 0; round < ROUNDS; round++) cards.push(await renderCards(page, body));
    report(
      `${CARDS} report cards after a load`,
      median(cards.map((c) => c.app)),
      { label: 'same cards as plain DOM', value: median(cards.map((c) => c.plain)) },
      { goal: 4 },
    );
  }

  if (wants('memory')) {
    const photo = path.join(work, 'camera.jpg');
    await cameraPhoto(photo);
    const memory = await photoMemory(app.url, account, photo, work);
    const added = (memory.full - memory.empty) / MB;
    console.log(
      `tab memory after ${PHOTOS} photos of 12 MP: +${added.toFixed(0)} MB ` +
        `(empty form ${(memory.empty / MB).toFixed(0)} MB), goal <= +60 MB${added > 60 ? '  OVER GOAL' : ''}`,
    );
  }

  if (wants('upload')) {
    const sample = path.join(work, 'sample.jpg');
    await cameraPhoto(sample);
    const { bytes, seconds } = await reportPhotoUpload(browser, app.url, servers.uploadUrl, sample);
    console.log(
      `report photo, 12 MP, upload over slow 4G: as taken ${(bytes.taken / MB).toFixed(2)} MB in ` +
        `${seconds.taken.toFixed(1)} s; at 2048 px / 0.8 ${(bytes.reduced / 1024).toFixed(0)} KB in ` +
        `${seconds.reduced.toFixed(1)} s (${(bytes.reduced / bytes.taken).toFixed(2)}x the bytes)`,
    );
  }

  if (wants('submit')) {
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByLabel('我要举报').click();
    await page.getByText('市政道路', { exact: true }).waitFor();
    const roads = [];
    for (let round = 0; round < ROUNDS; round++) roads.push(await submitOnce(page));
    report('submission road, "提交" to "提交成功"', median(roads.map((r) => r.road)), {
      label: 'raw request',
      value: median(roads.map((r) => r.raw)),
    });
  }
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  fs.rmSync(work, { recursive: true, force: true });
}
