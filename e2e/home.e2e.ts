/*
 * Drives the home tab, the pager, the tab bar and the news, map, video and text screens in a
 * browser. Tests that need an account go through openHomeTab, which seeds a login and waits for
 * the tab; the others open a path by its address, with parameters packed by carried. bannerShown
 * and highlightedTab reduce what is on the screen to a short string that one comparison can check.
 * Where a frame loads the map site, a route answering in its place has to be set before the frame
 * opens.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { seedLogin } from './support/session';
import { scrollToEnd, scrollUntil, swipe, tap } from './support/touch';

/**
 * The route patterns and the expected frame address are both built from this origin, so a change
 * here moves them together.
 */
const AMAP_WEB = 'https://m.amap.com';

/**
 * Packs text as the address bar carries it: UTF-8 bytes, written as a JSON array, then
 * percent-encoded. "A" becomes [65] and then %5B65%5D. The result goes straight into a query
 * string and must not be encoded again.
 */
function carried(text: string): string {
  return encodeURIComponent(JSON.stringify(Array.from(Buffer.from(text, 'utf8'))));
}

/** A fresh account logged in through the back end and resumed into the home tab. */
async function openHomeTab(page: Page, servers: { backendUrl: string; dataDir: string }) {
  // The login has to exist before the wait below, and that wait lets callers measure boxes at
  // once, because the news heading is already on show.
  await seedLogin(page, servers);
  await expect(page.getByText('新闻咨询', { exact: true })).toBeVisible();
}

/** Which picture fills the banner, and which of the three dots is white: "轮播图2 dot2". */
function bannerShown(page: Page, width: number): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so the width is
  // handed in as an argument.
  return page.evaluate((w) => {
    const labelled = [...document.querySelectorAll('[aria-label^="轮播图"]')];
    // The picture in view is the one whose left edge lies less than half a width from the
    // viewport's left edge. With a width of 390 and edges at -390, 0 and 390, only 0 is under 195.
    // When no labelled picture qualifies, as in the middle of a wrap, the answer starts with "-".
    const inView = labelled.find((n) => Math.abs(n.getBoundingClientRect().left) < w / 2);
    const dots = [...document.querySelectorAll('[data-testid="banner-dot"]')];
    // findIndex gives -1 when no dot is white, which reads as "dot0" in the result and so matches
    // none of the expected strings.
    const on = dots.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 255, 255)');
    return `${inView?.getAttribute('aria-label') ?? '-'} dot${on + 1}`;
  }, width);
}

/** The label of the highlighted bar item ("举报" for the one under the round button). */
function highlightedTab(page: Page): Promise<string> {
  // Joining the labels makes a double highlight visible: two selected items give "首页,我的", which
  // fails a comparison with "首页". No highlighted bar item gives an empty string.
  return page.locator('[role="tab"][aria-selected="true"]').evaluateAll((all) =>
    all
      .map((n) => n.getAttribute('aria-label') ?? '-')
      // the figures card's tabs are tabs too
      .filter((label) => ['首页', '举报', '我的'].includes(label))
      .join(','),
  );
}

test.describe('home tab', () => {
  // Set before the test body runs, so the frame's first request already meets the route.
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
    // This assertion retries until three labelled pictures exist, while evaluateAll below reads
    // the labels just once, so the count has to come first.
    await expect(banners).toHaveCount(3);
    expect(
      await banners.evaluateAll((all) => all.map((n) => n.getAttribute('aria-label'))),
    ).toEqual(['轮播图1', '轮播图2', '轮播图3']);
    for (const label of ['附近公园', '园林胜景', '垃圾分类', '附近公厕']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }

    await page.getByText('附近公厕', { exact: true }).click();

    await expect(page.getByRole('heading', { name: '公厕 - 高德地图' })).toBeVisible();
    // The attribute is compared as written in the document, not as a resolved address, so the
    // Chinese keyword is expected unencoded.
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      `${AMAP_WEB}/search/view/keywords=公厕&type=nearby`,
    );
    // last() takes the final match in document order, so a second "返回" elsewhere in the document
    // does not make the click ambiguous.
    await page.getByLabel('返回', { exact: true }).last().click();
    await expect(page.getByRole('heading', { name: '公厕 - 高德地图' })).toHaveCount(0);
    await expect(page.getByText('新闻咨询', { exact: true })).toBeVisible();
  });

  test('the banner wraps both ways and its dots follow', async ({ page, backendUrl, dataDir }) => {
    await openHomeTab(page, { backendUrl, dataDir });
    const first = page.getByLabel('轮播图1', { exact: true });
    // Measured once before anything moves; it serves both as the scroll distance of one picture
    // and as the width bannerShown halves.
    const width = (await first.boundingBox())!.width;
    const shown = () => bannerShown(page, width);
    await expect.poll(shown).toBe('轮播图1 dot1');
    // A swipe of one picture on the banner's scroller, until the finger version below passes.
    const swipe = (by: number) =>
      first.evaluate((node, dx) => {
        // Climbs from the picture to the nearest element whose content is wider than its own box,
        // which is the one that scrolls sideways. If none is found, nothing scrolls and the poll
        // that follows times out.
        let el: HTMLElement | null = node as HTMLElement;
        while (el && el.scrollWidth <= el.clientWidth) el = el.parentElement;
        el?.scrollBy({ left: dx, behavior: 'instant' });
      }, by);

    // One picture to the left of the first has to show the third. The polls between moves let the
    // wrap settle before the next scroll starts.
    await swipe(-width);
    await expect.poll(shown).toBe('轮播图3 dot3');
    await swipe(width);
    await expect.poll(shown).toBe('轮播图1 dot1');
    // Two moves without a poll between them: from the first picture past the second to the third.
    // The one after that wraps forward to the first.
    await swipe(width);
    await swipe(width);
    await expect.poll(shown).toBe('轮播图3 dot3');
    await swipe(width);
    await expect.poll(shown).toBe('轮播图1 dot1');
  });

  test('a finger turns the banner both ways while the pager stays', async ({
    page,
    backendUrl,
    dataDir,
  }) => {
    await openHomeTab(page, { backendUrl, dataDir });
    const first = page.getByLabel('轮播图1', { exact: true });
    const box = (await first.boundingBox())!;
    const shown = () => bannerShown(page, box.width);
    const onBanner = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const news = page.getByText('新闻咨询', { exact: true });
    const form = page.getByText('市政道路', { exact: true });
    await expect.poll(shown).toBe('轮播图1 dot1');

    // The rows depend on their order, since each drag starts from the picture the one before left:
    // 1 to 2, back to 1, backwards over the edge to 3, forwards over the edge to 1. At a width of
    // 390 each drag is 234 px, more than half a picture.
    for (const [dx, expected] of [
      [-box.width * 0.6, '轮播图2 dot2'],
      [box.width * 0.6, '轮播图1 dot1'],
      [box.width * 0.6, '轮播图3 dot3'],
      [-box.width * 0.6, '轮播图1 dot1'],
    ] as const) {
      await swipe(page, onBanner, { dx, dy: 0 }, { holdMs: 100 });
      await expect.poll(shown).toBe(expected);
      // The banner must use up the drag itself: if the pager had taken it, the form would be in
      // view instead of the news.
      await expect(news).toBeInViewport();
      await expect(form).not.toBeInViewport();
      expect(await highlightedTab(page)).toBe('首页');
    }
    await page.screenshot({ path: test.info().outputPath('home-after-banner-swipe.png') });

    // A swipe below them turns the pager onto the form; the highlight stays where it was.
    const heading = (await news.boundingBox())!;
    // Starts at the height of the news heading, below the banner, and runs from x 330 to x 70.
    await swipe(page, { x: 330, y: heading.y + heading.height / 2 }, { dx: -260, dy: 0 });
    await expect(form).toBeInViewport();
    expect(await highlightedTab(page)).toBe('首页');

    // The figures card turns its own pages too.
    await tap(page, page.getByRole('tab', { name: '首页' }));
    // "首页" was still highlighted when it was tapped, so this also shows that tapping the
    // highlighted item brings the pager back to its page.
    await expect(news).toBeInViewport();
    const areaTab = page.getByRole('tab', { name: '片区举报汇总' });
    const tabBox = (await areaTab.boundingBox())!;
    // Begins 100 px under the card's tabs, on its content, so the selected tab changes through the
    // swipe and not through a tap on it.
    await swipe(page, { x: 300, y: tabBox.y + tabBox.height + 100 }, { dx: -200, dy: 0 });
    await expect(areaTab).toHaveAttribute('aria-selected', 'true');
    await expect(news).toBeInViewport();
    await expect(form).not.toBeInViewport();
    expect(await highlightedTab(page)).toBe('首页');
  });

  test('sideways swipes past the first and last page never leave the app', async ({
    page,
    backendUrl,
    dataDir,
  }) => {
    // Gives the browser a history entry older than the shell, somewhere a sideways swipe could
    // wrongly lead back to.
    await page.goto('/agreement');
    await openHomeTab(page, { backendUrl, dataDir });
    // An article and back: the browser now has pages behind and ahead of the shell.
    await page
      .getByText('南湖夜市完成规范提升 摊位统一规划、油烟集中处理', { exact: true })
      .click();
    await expect(page.getByText('发布人：', { exact: true })).toBeVisible();
    await page.goBack();
    const news = page.getByText('新闻咨询', { exact: true });
    await expect(news).toBeInViewport();
    // Read only after the return from the article, so the later comparisons are with the shell's
    // own address.
    const shell = page.url();
    const newsBox = (await news.boundingBox())!;

    // The first page has nothing to its left, so a rightward drag has no page to turn to. It is
    // made twice, the second time with a set duration of 120 ms.
    await swipe(page, { x: 40, y: newsBox.y + 80 }, { dx: 300, dy: 0 });
    await swipe(page, { x: 40, y: newsBox.y + 80 }, { dx: 300, dy: 0 }, { durationMs: 120 });
    // The address check below does not retry, so a navigation set off by the swipes needs time to
    // happen before it.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(shell);
    await expect(news).toBeInViewport();

    await tap(page, page.getByRole('tab', { name: '我的' }));
    const logout = page.getByText('退出登录', { exact: true });
    await expect(logout).toBeInViewport();
    // The same check at the other end: the last page is dragged leftwards, from x 350 to x 50,
    // with the article still ahead in the history.
    await swipe(page, { x: 350, y: 300 }, { dx: -300, dy: 0 });
    await swipe(page, { x: 350, y: 300 }, { dx: -300, dy: 0 }, { durationMs: 120 });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(shell);
    await expect(logout).toBeInViewport();
  });

  test('the browser back on the shell warns first; a second within 2 s leaves the site', async ({
    page,
    backendUrl,
    dataDir,
  }) => {
    await openHomeTab(page, { backendUrl, dataDir });
    const shell = page.url();
    const news = page.getByText('新闻咨询', { exact: true });
    const toast = page.getByText('再按一次退出', { exact: true });
    // Back from a screen above the shell is that screen's, not the shell's.
    await tap(
      page,
      page.getByText('南湖夜市完成规范提升 摊位统一规划、油烟集中处理', { exact: true }),
    );
    await expect(page.getByText('发布人：', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(news).toBeInViewport();
    await expect(toast).toHaveCount(0);

    // The first back on the shell itself: the warning appears while the page and its address stay
    // as they were.
    await page.goBack();
    await expect(toast).toBeVisible();
    await expect(news).toBeInViewport();
    expect(page.url()).toBe(shell);
    // Slower than 2 s apart, each back only warns.
    await expect(toast).toHaveCount(0, { timeout: 4000 });
    // Extra time after the toast has gone, so that the next back counts as a new first one and
    // warns again.
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(toast).toBeVisible();
    expect(page.url()).toBe(shell);

    // Sent as soon as the second warning is visible, so it falls within the 2 s and leaves.
    await page.goBack();
    // Only the absence of the shell's host and port is checked, so it does not matter which page
    // the history leads to.
    await expect.poll(() => page.url()).not.toContain(new URL(shell).host);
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
    // The same time can stand in more than one place in the document, so the last match is taken.
    await expect(page.getByText('2025-07-01 10:00', { exact: false }).last()).toBeVisible();
    await expect(page.getByText('发布人：', { exact: true })).toBeVisible();
    await expect(page.getByText('7月1日，由澜川市城市管理局', { exact: false })).toBeVisible();
    await expect(page.getByText('查看功能介绍视频', { exact: true })).toBeVisible();
  });
});

test('every tab reaches the bar and its last content scrolls clear of the round button', async ({
  page,
  backendUrl,
  dataDir,
}) => {
  await openHomeTab(page, { backendUrl, dataDir });
  // The figures card has a tab list of its own, so the bar is picked as the last one in the
  // document.
  const bar = (await page.getByRole('tablist').last().boundingBox())!;
  const fab = (await page.getByLabel('我要举报').boundingBox())!;
  // The last content of each page. For home it is the parent of the news heading, because the
  // block's lower edge matters and not the heading's.
  const lastOf = {
    home: page.getByText('新闻咨询', { exact: true }).locator('xpath=..'),
    report: page.getByText('请勿虚假举报，一经查实，将封停账号，并追究法律责任。'),
    profile: page.getByText('退出登录', { exact: true }),
  };
  // The entries run in the order written. Home needs no tap, since openHomeTab has already landed
  // there.
  for (const [tab, last] of Object.entries(lastOf)) {
    if (tab === 'report') await tap(page, page.getByLabel('我要举报'));
    if (tab === 'profile') await tap(page, page.getByRole('tab', { name: '我的' }));
    await expect(last).toBeVisible();
    await scrollToEnd(page, { x: 60, y: 400 }, last);
    const ends = await last.evaluate((node) => {
      // Finds the nearest ancestor that scrolls vertically. Without one the page end becomes NaN,
      // which fails the comparison below instead of passing unnoticed.
      let scroller = node.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      return {
        content: node.getBoundingClientRect().bottom,
        page: scroller?.getBoundingClientRect().bottom ?? NaN,
      };
    });
    // The scrolling area has to end at the bar's upper edge, give or take 1 px for rounding; the
    // content in it must end no lower than the top of the round button.
    expect(Math.abs(ends.page - bar.y), `${tab} page end`).toBeLessThanOrEqual(1);
    expect(ends.content, `${tab} last content`).toBeLessThanOrEqual(fab.y);
  }
  // Unscrolled, "提交" sits at the bar's edge: a tap on what shows of it counts.
  await page.reload();
  await page.getByText('跳过', { exact: true }).click();
  await tap(page, page.getByLabel('我要举报'));
  const submit = (await page.getByRole('button', { name: '提交', exact: true }).boundingBox())!;
  // The visible part of the button ends at its own lower edge or at the bar, whichever comes
  // first. A button from 740 to 788 with the bar at 764 shows 24 px, and the tap lands at 759.
  const shownBottom = Math.min(submit.y + submit.height, bar.y);
  expect(shownBottom - submit.y).toBeGreaterThan(10);
  await tap(page, { x: submit.x + submit.width / 2 + 40, y: shownBottom - 5 });
  // No file was added after the reload, so this message proves that the tap reached the submit
  // button.
  await expect(page.getByText('请上传文件', { exact: true })).toBeVisible();
});

test('an unknown article id shows "网络请求出错了"', async ({ page }) => {
  await page.goto(`/newsDetail?id=no-such-article&title=${carried('没有这篇')}`);
  // The heading comes from the address, so it shows even though the article cannot be loaded.
  await expect(page.getByRole('heading', { name: '没有这篇' })).toBeVisible();
  await expect(page.getByText('网络请求出错了', { exact: true })).toBeVisible();
});

test('"/webView" with an address outside the map site stays empty', async ({ page }) => {
  await page.goto(`/webView?title=${carried('外站')}&url=${carried('https://evil.example/')}`);
  // Awaited first, because a count of zero frames would also hold before the screen is drawn.
  await expect(page.getByRole('heading', { name: '外站' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a page in the "/webView" frame cannot navigate the app away', async ({ page }) => {
  // The stand-in map page holds a link that would take the whole tab.
  await page.route(`${AMAP_WEB}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<a id="out" href="${AMAP_WEB}/left" target="_top">走</a>`,
    }),
  );
  await page.goto(`/webView?title=${carried('地图')}&url=${carried(`${AMAP_WEB}/search`)}`);
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // A substring check, so it also rules out the longer sandbox tokens that begin the same way,
  // such as the one allowing top navigation on user activation.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  const link = page.frameLocator('iframe').locator('#out');
  await expect(link).toBeVisible();
  // The test driver's touch events do not reach into a cross-origin frame; a click carries the same
  // user activation that lets a framed link navigate the top page when the frame is not sandboxed.
  await link.click();
  await page.waitForTimeout(500);
  expect(page.url()).toContain('/webView');
  await expect(page.getByRole('heading', { name: '地图' })).toBeVisible();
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
  // The third player shows the same file as the first, so a player cannot be told apart by its
  // address alone.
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
  // The offsets of 24 px and 48 px follow the layout of the browser's built-in controls, and have
  // to be measured again if that layout changes.
  await tap(page, { x: box.x + 24, y: box.y + box.height - 48 });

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
      // The item must start out of view, otherwise finding it there after the scroll would prove
      // nothing.
      await expect(lastItem).not.toBeInViewport();
      await scrollUntil(page, { x: 195, y: 600 }, () => isInViewport(lastItem));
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

    // The agreement has to be gone before the field is read, so the number is checked on the login
    // screen after the return.
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toHaveCount(0);
    await expect(phone).toHaveValue('13812345678');
  });
});

async function isInViewport(locator: ReturnType<Page['getByText']>): Promise<boolean> {
  return locator.evaluate(
    (node) =>
      new Promise<boolean>((resolve) => {
        // An observer reports once soon after it starts to observe, even without movement, so one
        // callback is enough and it disconnects at once. A ratio above 0 leaves out an element
        // that only touches the viewport's edge.
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry.intersectionRatio > 0);
        });
        observer.observe(node);
      }),
  );
}
