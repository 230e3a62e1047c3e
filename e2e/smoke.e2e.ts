/*
 * Checks how the built app starts: the guide, the way from "跳过" to the login while code is still
 * loading, and the servers and HTML that the other tests rely on. The loading tests hold back a
 * script by its file name, act on the page in the meantime and then let the script go, which makes
 * a slow network repeatable. What was tapped or typed during the hold must still count afterwards.
 * The harness tests at the end look at the served files and the connections instead of the
 * screens.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { tap } from './support/touch';

/** Holds every request for the chunk of the screens behind the guide until `release`. */
async function holdScreensChunk(page: Page, answer: (route: Route) => Promise<void>) {
  // The executor of a Promise runs at once, so letGo is set before this function returns; the
  // exclamation mark tells the compiler so.
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  let asked = 0;
  // The file name contains a changing hexadecimal part, so the script is matched by pattern.
  await page.route(/\/screens-[0-9a-f]+\.js$/, async (route) => {
    asked += 1;
    await gate;
    await answer(route);
  });
  // Once released, the gate stays open: a later request for the same script goes straight to
  // answer.
  return { release: () => letGo(), asked: () => asked };
}

test('the app opens on the guide and "跳过" leads to the login screen', async ({ page }) => {
  await page.goto('/');
  const skip = page.getByText('跳过', { exact: true });
  await expect(skip).toBeVisible();

  await skip.click();

  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('跳过', { exact: true })).toHaveCount(0);
});

test('the first guide picture is fetched with the code, from the address the guide shows', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  // Expects the attributes in exactly this order, so a change in how the tag is written fails here
  // even if the browser would treat it alike.
  const preload = /<link rel="preload" as="image" fetchpriority="high" href="([^"]+)"/.exec(html);
  expect(preload, 'a preload of the first picture').not.toBeNull();
  const picture = await page.request.get(preload![1]);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  const fetched: string[] = [];
  // Only the path is kept, because the preload names the picture by path while the browser reports
  // full addresses.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByText('跳过', { exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => [...document.images].map((img) => new URL(img.src).pathname)))
    .toContain(preload![1]);
  // the guide asked for nothing the preload did not already fetch
  expect(fetched.filter((p) => p === preload![1])).toHaveLength(1);
});

test.describe('the guide before the other screens have loaded', () => {
  test('"跳过" tapped at once is kept and leads to the login when the code arrives', async ({
    page,
  }) => {
    const chunk = await holdScreensChunk(page, (route) => route.continue());
    await page.goto('/');
    const skip = page.getByText('跳过', { exact: true });
    await tap(page, skip);
    // The script is still held here, so the guide has to stay; without the pause the check could
    // pass before the app had reacted to the tap.
    await page.waitForTimeout(300);
    await expect(skip).toBeVisible();
    chunk.release();
    await expect(page.getByLabel('请输入手机号码')).toBeEditable();
    await expect(skip).toHaveCount(0);
    expect(new URL(page.url()).pathname).not.toBe('/');
  });

  test('"跳过" shows a login form to type into at once, which the login screen takes over', async ({
    page,
  }) => {
    const chunk = await holdScreensChunk(page, (route) => route.continue());
    await page.goto('/');
    await tap(page, page.getByText('跳过', { exact: true }));
    const phone = page.getByLabel('请输入手机号码');
    await tap(page, phone);
    // Seven digits go into the early form; the other four follow right after the release, while
    // the real login screen takes its place. The full number of eleven shows that none was lost.
    await page.keyboard.type('1390000');
    chunk.release();
    await page.keyboard.type('1111');
    await expect(page).toHaveURL(/\/login$/);
    await expect(phone).toHaveValue('13900001111');
    await expect(phone).toBeFocused();
  });

  test('a login drawn behind the guide stays out of sight until "跳过"', async ({ page }) => {
    // Waited for from before the page opens, since the script may arrive while goto is still
    // running.
    const chunk = page.waitForResponse(/\/screens-[0-9a-f]+\.js$/);
    await page.goto('/');
    await chunk;
    const phone = page.getByLabel('请输入手机号码');
    // time for the hidden drawing; the guide keeps the screen and the finger meanwhile
    await page.waitForTimeout(1500);
    await expect(phone).toBeHidden();
    await expect(page.getByText('跳过', { exact: true })).toBeVisible();
    await tap(page, page.getByText('跳过', { exact: true }));
    await expect(phone).toBeEditable();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a load that fails offers a restart, and the next "跳过" loads again', async ({ page }) => {
    let failures = 1;
    // The counter is compared before it is lowered: the first request finds 1 and is cut off, the
    // next finds 0 and goes through.
    const chunk = await holdScreensChunk(page, (route) =>
      failures-- > 0 ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto('/');
    await tap(page, page.getByText('跳过', { exact: true }));
    chunk.release();
    await tap(page, page.getByRole('button', { name: '重新开始', exact: true }));
    // The restart leads back to the guide, so "跳过" is tapped a second time, and this time the
    // script is delivered.
    await tap(page, page.getByText('跳过', { exact: true }));
    await expect(page.getByLabel('请输入手机号码')).toBeEditable();
  });
});

test.describe('the first HTML before the code has run', () => {
  /** Holds the start bundle until `release`: only the first HTML is on show. */
  async function holdStartCode(page: Page) {
    // The same gate as for the screens script, but on the script that starts the app, so not even
    // the guide has code of its own yet.
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    return () => letGo();
  }

  test('"跳过" shows the login at once, and the app keeps what is typed and where', async ({
    page,
  }) => {
    const release = await holdStartCode(page);
    // By default goto waits for the load event, which cannot come while the start script is held;
    // commit returns as soon as the document begins to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    await tap(page, page.getByText('跳过', { exact: true }));
    const phone = page.getByLabel('请输入手机号码');
    await tap(page, phone);
    await page.keyboard.type('138001');
    release();
    // typing goes on while the app takes over
    for (const digit of '38000') {
      // Five digits, 150 ms apart, stretch the typing over the moment when the app replaces the
      // first HTML. Together with the six typed before the release they make the full number.
      await page.keyboard.type(digit);
      await page.waitForTimeout(150);
    }
    await expect(page).toHaveURL(/\/login$/);
    await expect(phone).toHaveValue('13800138000');
    await expect(phone).toBeFocused();
    await expect(page.getByText('跳过', { exact: true })).toHaveCount(0);
  });

  test('"登录" tapped there is answered once the app is in', async ({ page }) => {
    const release = await holdStartCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await tap(page, page.getByText('跳过', { exact: true }));
    await tap(page, page.getByLabel('请输入手机号码'));
    await page.keyboard.type('123');
    // No app code is there to answer this tap, so it has to be remembered and replayed after the
    // release. 123 is too short for a phone number, which makes the answer a message on the page.
    await tap(page, page.getByRole('button', { name: '登录', exact: true }));
    release();
    await expect(page.getByText('请输入正确的手机号码', { exact: true })).toBeVisible();
    await expect(page.getByLabel('请输入手机号码')).toHaveValue('123');
  });
});

test.describe('harness', () => {
  test('the build has the shared servers compiled in', async ({
    page,
    backendUrl,
    uploadUrl,
    videoHost,
  }) => {
    const html = await (await page.request.get('/')).text();
    const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    const bundles = await Promise.all(
      sources.map(async (src) => (await page.request.get(src)).text()),
    );
    const code = bundles.join('\n');
    // Checked by hand so that a failure does not print the whole bundle.
    for (const address of [backendUrl, uploadUrl, videoHost]) {
      // JSON.stringify adds the quotation marks, so the address must stand in the code as a
      // complete string and not as the start of a longer one.
      expect(code.includes(JSON.stringify(address)), `${address} in the bundle`).toBe(true);
    }
  });

  test('the served app reaches the shared back end across origins', async ({
    page,
    backendUrl,
  }) => {
    await page.goto('/');
    // The request is made inside the page, where the browser's rules for other origins apply; a
    // request from the test itself would not be bound by them.
    const status = await page.evaluate(
      async (url) => (await fetch(`${url}/chenguan/type`)).status,
      backendUrl,
    );
    expect(status).toBe(200);
  });

  test('a private server pair can go away and come back on the same address', async ({
    page,
    backendUrl,
    privateServers,
  }) => {
    await page.goto('/');
    const probe = () =>
      page.evaluate(async (url) => {
        // fetch rejects when no connection can be made, but not for an error status, so the text
        // below stands for a server that is gone.
        try {
          return (await fetch(`${url}/chenguan/type`)).status;
        } catch {
          return 'network error';
        }
      }, backendUrl);

    expect(await probe()).toBe(200);
    await privateServers.close();
    expect(await probe()).toBe('network error');
    // The address is compiled into the app, so a server that came back on another port would stay
    // out of its reach.
    await privateServers.restart();
    expect(await probe()).toBe(200);
  });

  test('the page is Chinese: language, title and the message without JavaScript', async ({
    page,
  }) => {
    const html = await (await page.request.get('/')).text();
    expect(html).toMatch(/<html lang="zh-CN">/);
    expect(html).toMatch(/<title>城小哨<\/title>/);
    // Without the element the text is empty, and the checks below fail with a readable message
    // instead of an exception.
    const noscript = /<noscript>([^<]*)<\/noscript>/.exec(html)?.[1] ?? '';
    expect(noscript).toMatch(/JavaScript/);
    // The range covers the common Chinese characters, so one of them is enough to pass.
    expect(noscript).toMatch(/[\u4e00-\u9fff]/);
    expect(noscript).not.toMatch(/You need/);
    // Sideways overscroll never turns into the browser's back or forward; double taps never zoom.
    await page.goto('/');
    // Read as computed style on both html and body, so it does not matter which rule sets the
    // values.
    expect(
      await page.evaluate(() =>
        [document.documentElement, document.body].map((n) => {
          const style = getComputedStyle(n);
          return `${style.overscrollBehaviorX} ${style.touchAction}`;
        }),
      ),
    ).toEqual(['none manipulation', 'none manipulation']);
  });

  test('an unknown app path still serves the app shell', async ({ page }) => {
    await page.goto('/no/such/screen');
    // Attached means present in the document, visible or not: the server answered the unknown path
    // with the app's HTML.
    await expect(page.locator('#root')).toBeAttached();
  });
});
