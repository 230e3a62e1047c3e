// The office console's list, usable (rows drawn, the first report's link clickable) at CPU 4x,
// against a blank Vite + React page at CPU 4x, both built and served here in the same run.
// The console runs against the in-memory office API of its browser tests, seeded with 200 reports.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

import { chromiumPath, emulatePhone, median, report } from './web_support.mjs';
import { startFakeOfficeApi } from '../e2e-office/support/fake_office_api.ts';
import { totp } from '../e2e-office/support/totp.ts';
import { buildOfficeIfStale, startOfficeServer } from '../scripts/office_server.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Unset, BENCH_ROUNDS gives 5 timed rounds of each page; the warm-up run is not among them.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU = 4;

async function timed(run) {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-office-bench-'));
  // Each resource pushes its closer as soon as it has started, so a failure halfway closes just
  // what was opened.
  const cleanups = [];
  try {
    const blankDir = path.join(work, 'blank');
    // The output lies outside the Vite root, where Vite empties a folder only when emptyOutDir
    // says so.
    await build({
      root: path.join(ROOT, 'bench', 'office-blank'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: blankDir, emptyOutDir: true },
    });
    await buildOfficeIfStale();

    const api = await startFakeOfficeApi();
    cleanups.push(() => api.close());
    for (let i = 0; i < 200; i += 1) api.addReport({ address: `基准路${i}号` });
    const member = api.addStaff({
      login: 'bench.disp',
      role: 'dispatcher',
      password: 'Bench-pass-123',
    });
    // Port 0 takes any free port, so the real address must be read from office.url. The API has to
    // be running first, because its URL is passed in here.
    const office = await startOfficeServer({ port: 0, host: '127.0.0.1', backendUrl: api.url });
    cleanups.push(() => office.close());
    const blank = await startStaticServer({ root: blankDir, port: 0, host: '127.0.0.1' });
    cleanups.push(() => blank.close());

    // Chromium refuses to run its sandbox as root, hence the extra flag for uid 0. Windows has no
    // process.getuid, which the optional call allows for.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    cleanups.push(() => browser.close());
    const desk = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' };

    // One logged-in context; each round opens the list cold in a fresh page with an empty cache.
    const signedIn = await browser.newContext(desk);
    cleanups.push(() => signedIn.close());
    const login = await signedIn.newPage();
    await login.goto(`${office.url}/login`);
    await login.getByLabel('用户名').fill(member.login);
    // Without exact, getByLabel also matches longer labels that contain these characters.
    await login.getByLabel('密码', { exact: true }).fill(member.password);
    await login.getByLabel('动态验证码').fill(totp(member.secret));
    await login.getByRole('button', { name: '登录' }).click();
    // Waiting for this element lets the sign-in finish before its page closes; the pages opened
    // later in the same context depend on it.
    await login.getByTestId('whoami').waitFor();
    await login.close();

    const firstCase = api.report('CG20270101200')?.caseNum ?? 'CG20270101200';
    const listRun = async () => {
      const page = await signedIn.newPage();
      const { cdp } = await emulatePhone(page, { cpu: CPU });
      // All list rounds share the signed-in context, whose HTTP cache would otherwise carry over
      // from one round to the next.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      try {
        // The await keeps the finally block from closing the page while the run is still being
        // timed.
        return await timed(async () => {
          await page.goto(`${office.url}/reports?state=pending`, { waitUntil: 'commit' });
          // A trial click makes Playwright's checks (visible, stable, enabled, not covered)
          // without clicking, so the time ends when the link could be used. Since goto returns at
          // commit, this wait covers the loading and drawing.
          await page
            .getByRole('link', { name: firstCase })
            .click({ trial: true, timeout: 120_000 });
        });
      } finally {
        await page.close();
      }
    };
    const blankRun = async () => {
      // A new context per round starts with an empty cache, so this run needs no cache switch.
      const context = await browser.newContext(desk);
      const page = await context.newPage();
      await emulatePhone(page, { cpu: CPU });
      try {
        return await timed(async () => {
          await page.goto(blank.url, { waitUntil: 'commit' });
          await page.getByText('blank page ready').waitFor({ timeout: 120_000 });
        });
      } finally {
        await context.close();
      }
    };

    const runs = { list: [], blank: [] };
    await listRun(); // warms the server side once
    for (let round = 0; round < ROUNDS; round += 1) {
      // Taking turns spreads any drift in the machine's speed over both medians.
      runs.blank.push(await blankRun());
      runs.list.push(await listRun());
    }
    report(
      `office list of 50 reports usable, ${CPU}x CPU`,
      median(runs.list),
      { label: `blank Vite + React page, ${CPU}x CPU`, value: median(runs.blank) },
      { goal: 2 },
    );
  } finally {
    // Last opened, first closed: the signed-in context goes before its browser, and the office
    // server before the API it was given.
    for (const cleanup of cleanups.reverse()) await cleanup();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
