/*
 * Drives the app through its screens and dialogs in a real browser and runs axe on them as they
 * are shown. A test brings the app into a state, waits until something belonging to that state is
 * visible and then audits it, so axe does not measure the screen before. Findings are soft
 * failures, which lets one run report on several screens. Tests behind the login start with a
 * seeded login on private servers, while the first one stays signed out and walks through the
 * guide, login and register. The second group checks what axe cannot see: the text in the status
 * region and where the focus moves when a dialog opens and closes.
 */
import type { CDPSession, Page } from '@playwright/test';
import path from 'node:path';

import { blockingViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { fileReport, seedLogin } from './support/session';
import { tap } from './support/touch';

const PHOTO = path.join(__dirname, 'fixtures', 'photo.jpg');
/**
 * The map test stubs this origin and also builds its link from it, so the page that opens is the
 * stub.
 */
const AMAP_WEB = 'https://m.amap.com';

/** What axe finds on the screen as shown now, with the screen's name on every line. */
async function audit(page: Page, screen: string) {
  // Audits whatever is on the page at this moment and does not wait, so callers first expect
  // something that belongs to the new screen.
  const found = await blockingViolations(page);
  // A soft expectation marks the test as failed but lets it go on, so one finding does not hide
  // those of later screens.
  expect.soft(found, `${screen}: serious or critical axe findings`).toEqual([]);
}

/**
 * The whole name has to match: "登录" alone would also find "退出登录".
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function carried(text: string): string {
  // Encodes the text as a JSON list of its UTF-8 bytes, percent-encoded for a query string. "公"
  // has the bytes 229, 133 and 172, so it becomes "[229,133,172]" and then
  // "%5B229%2C133%2C172%5D".
  return encodeURIComponent(JSON.stringify(Array.from(Buffer.from(text, 'utf8'))));
}

/**
 * Puts a finger on the centre of the labelled element and leaves it there, which is how the delete
 * dialog is reached. The caller gets the CDP session back and has to send the touchEnd on it. The
 * element must be visible, as there is no box to aim at otherwise.
 */
async function fingerDown(page: Page, label: string): Promise<CDPSession> {
  const box = (await page.getByLabel(label, { exact: true }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The box is measured from the viewport's corner, as touch points are. A box at x 16 that is 101
  // wide gives 66.5, rounded to 67.
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...at, radiusX: 8, radiusY: 8, force: 1, id: 0 }],
  });
  return cdp;
}

test.describe('every screen and dialog passes axe', () => {
  test('guide, login, the agreement dialog and screen, register', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('跳过', { exact: true })).toBeVisible();
    await audit(page, 'guide');

    await tap(page, page.getByText('跳过', { exact: true }));
    await expect(button(page, '登录')).toBeVisible();
    await audit(page, 'login (password)');

    // "已阅读" clears the tick the screen starts with; "登录" then asks for it.
    await tap(page, page.getByText('已阅读', { exact: true }));
    await expect(page.getByRole('radio', { name: '同意用户协议' })).not.toBeChecked();
    await tap(page, button(page, '登录'));
    await expect(page.getByText('请阅读并同意')).toBeVisible();
    await audit(page, 'agreement dialog');
    await tap(page, button(page, '确定'));
    // The next tap would land on the dialog if it were still open.
    await expect(page.getByText('请阅读并同意')).toHaveCount(0);

    await tap(page, page.getByRole('tab', { name: '验证码登录' }));
    await expect(button(page, '获取验证码')).toBeVisible();
    await audit(page, 'login (SMS code)');

    await tap(page, page.getByText('《用户协议与隐私政策》', { exact: true }));
    await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
    await audit(page, 'agreement screen');
    // Takes the last match because a locator that finds several elements cannot be tapped.
    await tap(page, page.getByLabel('返回', { exact: true }).last());

    await tap(page, button(page, '注册'));
    await expect(button(page, '立即注册')).toBeVisible();
    await audit(page, 'register');
  });

  test('home, its article, the video screen and the map page', async ({ page, privateServers }) => {
    // Has to be in place before the web page opens. The map host is answered from here, so the
    // audit depends neither on the network nor on what that site shows today.
    await page.route(`${AMAP_WEB}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }),
    );
    await seedLogin(page, privateServers);
    await expect(page.getByText('新闻咨询', { exact: true })).toBeVisible();
    await audit(page, 'home');

    const title = '南湖夜市完成规范提升 摊位统一规划、油烟集中处理';
    await tap(page, page.getByText(title, { exact: true }));
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText('发布人：', { exact: true })).toBeVisible();
    await audit(page, 'article');

    await page.goto('/refuseClassify');
    await expect(page.getByText('已播放433次', { exact: true })).toBeVisible();
    await audit(page, 'video screen');

    // Both parameters go through `carried`; the heading expected next shows that the title was
    // decoded again.
    await page.goto(
      `/webView?title=${carried('公厕 - 高德地图')}&url=${carried(`${AMAP_WEB}/search?query=公厕`)}`,
    );
    await expect(page.getByRole('heading', { name: '公厕 - 高德地图' })).toBeVisible();
    await audit(page, 'web page');
  });

  test('the report form, its drop-down, sheet, tiles, preview and delete dialog', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await tap(page, page.getByLabel('我要举报'));
    await expect(page.getByText('市政道路', { exact: true })).toBeVisible();
    await audit(page, 'report form');

    // Matched by its beginning, so the same locator serves whatever follows those words in the
    // name.
    const typeRow = page.getByRole('button', { name: /^举报类型/ });
    await expect(typeRow).toHaveAttribute('aria-expanded', 'false');
    await tap(page, typeRow);
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expect(typeRow).toHaveAttribute('aria-expanded', 'true');
    await audit(page, 'report type drop-down');
    await tap(page, page.getByRole('menuitem', { name: '环境卫生' }));

    await tap(page, page.getByLabel('添加文件'));
    await expect(page.getByText('拍照', { exact: true })).toBeVisible();
    await audit(page, 'media sheet');
    // The wait starts before the tap, because a chooser that opens before anyone listens would be
    // missed. It is awaited only after the tap, which is what opens it.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByText('拍照', { exact: true }));
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByLabel('加载中')).toHaveCount(0);
    const tile = page.getByRole('button', { name: /^图片1/ });
    await expect(tile).toBeVisible();
    await audit(page, 'report form with a photo');

    await tap(page, tile);
    await expect(page.getByLabel('预览图片')).toBeVisible();
    await audit(page, 'photo preview');
    await tap(page, page.getByLabel('关闭预览'));

    // Audited while the finger still rests on the tile.
    const label = (await tile.getAttribute('aria-label'))!;
    // `fingerDown` looks for an exact label while `tile` is found by its beginning, so the full
    // label is read from the tile first.
    const cdp = await fingerDown(page, label);
    await expect(page.getByText('是否确定删除这张图片？')).toBeVisible();
    await audit(page, 'delete dialog');
    // Lifts the finger on the session that put it down; a touchEnd carries no touch points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('profile, the logout dialog, help and a report card', async ({ page, privateServers }) => {
    const { token } = await seedLogin(page, privateServers);
    // Filed straight through the back end with the token of the seeded login, so the list opened
    // at the end has a card to audit.
    await fileReport(privateServers.backendUrl, token, {
      location: '解放路12号东门',
      description: '人行道井盖缺失，夜间危险',
    });

    await tap(page, page.getByRole('tab', { name: '我的' }));
    await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
    await audit(page, 'profile');

    await tap(page, page.getByText('退出登录', { exact: true }));
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    await audit(page, 'logout dialog');
    await tap(page, button(page, '取消'));
    await expect(page.getByText('确定要退出登录吗？')).toHaveCount(0);

    await tap(page, page.getByText('帮助与反馈', { exact: true }));
    await expect(page.getByRole('heading', { name: '帮助与反馈' })).toBeVisible();
    await audit(page, 'help');
    await tap(page, page.getByLabel('返回', { exact: true }).last());

    await tap(page, page.getByText('我的举报', { exact: true }).first());
    await expect(page.getByText('人行道井盖缺失，夜间危险')).toBeVisible();
    await audit(page, 'my reports');
  });

  test('the forced logout dialog', async ({ page, privateServers }) => {
    // The wait for the dialog alone may take 25 s, which leaves too little of Playwright's default
    // 30 s for the login before it.
    test.setTimeout(60_000);
    await seedLogin(page, privateServers);
    // Added after the login, so that one runs undisturbed. From here on heartbeats are answered
    // with state "0", which the app takes as the end of the login.
    await page.route('**/user/heartbeat**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: '{"state":"0"}' }),
    );
    const forced = page.getByText('您的账号在别处登录，或者登录信息失效，您被迫下线！');
    await expect(forced).toBeVisible({ timeout: 25_000 });
    await audit(page, 'forced logout dialog');
  });
});

test.describe('what a screen reader hears and where its focus goes', () => {
  test('toasts are read out; a dialog takes the focus and gives it back', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await tap(page, page.getByRole('tab', { name: '我的' }));
    // A locator is looked up anew at each use, so it can be made before the toast exists.
    const status = page.getByRole('status');

    await tap(page, page.getByText('我的银行卡', { exact: true }));
    await expect(status).toContainText('待开放~');

    const logout = page.getByRole('button', { name: '退出登录' });
    await tap(page, logout);
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    // Tells where the focus is: the label of the dialog around the focused element, or that
    // element's own text when it is in no labelled dialog. A failure then shows where the focus
    // went instead.
    const focusIn = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return (
          focused?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? focused?.textContent
        );
      });
    // Polled, since the focus may move a moment after the dialog's text is visible.
    await expect.poll(focusIn).toBe('提示');
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveAttribute('aria-modal', 'true');

    await tap(page, button(page, '取消'));
    await expect(page.getByText('确定要退出登录吗？')).toHaveCount(0);
    // The focus has to return to the button that opened the dialog, or a screen reader user would
    // lose their place.
    await expect(logout).toBeFocused();
  });
});
