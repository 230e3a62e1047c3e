import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { seedLogin } from './support/session';

const AMAP_WEB = 'https://m.amap.com';

function carried(text: string): string {
  return encodeURIComponent(JSON.stringify(Array.from(Buffer.from(text, 'utf8'))));
}

/** A fresh account logged in through the back end and resumed into the home tab. */
async function openHomeTab(page: Page, servers: { backendUrl: string; dataDir: string }) {
  await seedLogin(page, servers);
  await expect(page.getByText('新闻咨询', { exact: true })).toBeVisible();
}

test.describe('home tab', () => {
  test.beforeEach(async ({ page }) => {
    // The map site is outside the test network; the frame gets a stand-in page.
    await page.route(`${AMAP_WEB}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
    );
  });

  test('shows three banners and the four shortcuts; "附近公厕" opens the map site search', async ({
    page,
    backendUrl,
    dataDir,
  }) => {
    await openHomeTab(page, { backendUrl, dataDir });
    // The copies that let the banner wrap are hidden from assistive technology and unlabelled.
    const banners = page.locator('[aria-label^="轮播图"]');
    await expect(banners).toHaveCount(3);
    expect(
      await banners.evaluateAll((all) => all.map((n) => n.getAttribute('aria-label'))),
    ).toEqual(['轮播图1', '轮播图2', '轮播图3']);
    for (const label of ['附近公园', '园林胜景', '垃圾分类', '附近公厕']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }

    await page.getByText('附近公厕', { exact: true }).click();

    await expect(page.getByRole('heading', { name: '公厕 - 高德地图' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      `${AMAP_WEB}/search/view/keywords=公厕&type=nearby`,
    );
    await page.getByLabel('返回', { exact: true }).last().click();
    await expect(page.getByRole('heading', { name: '公厕 - 高德地图' })).toHaveCount(0);
    await expect(page.getByText('新闻咨询', { exact: true })).toBeVisible();
  });

  test('the banner wraps both ways and its dots follow', async ({ page, backendUrl, dataDir }) => {
    await openHomeTab(page, { backendUrl, dataDir });
    const first = page.getByLabel('轮播图1', { exact: true });
    const width = (await first.boundingBox())!.width;
    // Which picture fills the banner, and which of the three dots is white.
    const shown = () =>
      page.evaluate((w) => {
        const labelled = [...document.querySelectorAll('[aria-label^="轮播图"]')];
        const inView = labelled.find((n) => Math.abs(n.getBoundingClientRect().left) < w / 2);
        const dots = [...document.querySelectorAll('[data-testid="banner-dot"]')];
        const on = dots.findIndex(
          (d) => getComputedStyle(d).backgroundColor === 'rgb(255, 255, 255)',
        );
        return `${inView?.getAttribute('aria-label') ?? '-'} dot${on + 1}`;
      }, width);
    await expect.poll(shown).toBe('轮播图1 dot1');
    // A swipe of one picture on the banner's scroller.
    const swipe = (by: number) =>
      first.evaluate((node, dx) => {
        let el: HTMLElement | null = node as HTMLElement;
        while (el && el.scrollWidth <= el.clientWidth) el = el.parentElement;
        el?.scrollBy({ left: dx, behavior: 'instant' });
      }, by);

    await swipe(-width);
    await expect.poll(shown).toBe('轮播图3 dot3');
    await swipe(width);
    await expect.poll(shown).toBe('轮播图1 dot1');
    await swipe(width);
    await swipe(width);
    await expect.poll(shown).toBe('轮播图3 dot3');
    await swipe(width);
    await expect.poll(shown).toBe('轮播图1 dot1');
  });

  test('a news row opens its article with the heading lines and the HTML body', async ({
    page,
    backendUrl,
    dataDir,
  }) => {
    await openHomeTab(page, { backendUrl, dataDir });
    const title = '城小哨正式上线试运行 市民随手拍可获现金奖励';
    await page.getByText(title, { exact: true }).click();

    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText('发布时间：', { exact: true })).toBeVisible();
    await expect(page.getByText('2025-07-01 10:00', { exact: false }).last()).toBeVisible();
    await expect(page.getByText('发布人：', { exact: true })).toBeVisible();
    await expect(page.getByText('7月1日，由澜川市城市管理局', { exact: false })).toBeVisible();
    await expect(page.getByText('查看功能介绍视频', { exact: true })).toBeVisible();
  });
});

test('an unknown article id shows "网络请求出错了"', async ({ page }) => {
  await page.goto(`/newsDetail?id=no-such-article&title=${carried('没有这篇')}`);
  await expect(page.getByRole('heading', { name: '没有这篇' })).toBeVisible();
  await expect(page.getByText('网络请求出错了', { exact: true })).toBeVisible();
});

test('"/webView" with an address outside the map site stays empty', async ({ page }) => {
  await page.goto(`/webView?title=${carried('外站')}&url=${carried('https://evil.example/')}`);
  await expect(page.getByRole('heading', { name: '外站' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the video screen shows three players, none playing, and the first plays on its control', async ({
  page,
  videoHost,
}) => {
  await page.goto('/refuseClassify');
  const videos = page.locator('video');
  await expect(videos).toHaveCount(3);
  await expect(page.getByText('已播放433次', { exact: true })).toBeVisible();
  await expect(videos.first()).toHaveAttribute('src', `${videoHost}/video%20%281%29.mp4`);
  await expect(videos.nth(1)).toHaveAttribute('src', `${videoHost}/video%20%282%29.mp4`);
  await expect(videos.nth(2)).toHaveAttribute('src', `${videoHost}/video%20%281%29.mp4`);
  // Each player loads its video at once but waits for the user.
  await expect
    .poll(() =>
      videos.evaluateAll((all) => all.every((v) => (v as HTMLVideoElement).readyState >= 1)),
    )
    .toBe(true);
  const paused = () => videos.evaluateAll((all) => all.map((v) => (v as HTMLVideoElement).paused));
  expect(await paused()).toEqual([true, true, true]);

  // The browser's own play button sits at the left end of the control row, above the timeline.
  const box = (await videos.first().boundingBox())!;
  await page.mouse.click(box.x + 24, box.y + box.height - 48);

  await expect.poll(paused).toEqual([false, true, true]);
});

test.describe('text screens', () => {
  for (const [path, title, last] of [
    ['/help', '帮助与反馈', '共建、共治、共享美好城市'],
    ['/agreement', '用户协议与隐私政策', '请立即联系我们的客服'],
  ]) {
    test(`${title} scrolls to its last item`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const lastItem = page.getByText(last, { exact: false });
      await expect(lastItem).not.toBeInViewport();
      await page.mouse.move(195, 500);
      for (let i = 0; i < 20 && !(await isInViewport(lastItem)); i += 1) {
        await page.mouse.wheel(0, 600);
      }
      await expect(lastItem).toBeInViewport();
    });
  }

  test('the login screen keeps the typed phone number across the agreement screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByText('跳过', { exact: true }).click();
    const phone = page.getByLabel('请输入手机号码', { exact: true });
    await phone.fill('13812345678');

    await page.getByText('《用户协议与隐私政策》', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
    await page.getByLabel('返回', { exact: true }).last().click();

    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toHaveCount(0);
    await expect(phone).toHaveValue('13812345678');
  });
});

async function isInViewport(locator: ReturnType<Page['getByText']>): Promise<boolean> {
  return locator.evaluate(
    (node) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry.intersectionRatio > 0);
        });
        observer.observe(node);
      }),
  );
}
