/*
 * Drives the office console in a real browser through its two ways in: an existing member's login,
 * and a new member's first login. The first test opens a deep link without a session, checks the
 * page's script policy and code size, then logs in, reloads and logs out. The second uses two
 * browser contexts: an admin creates a member, and the one-time password and TOTP secret read from
 * the admin's dialog are typed in by the newcomer. The tests create their own staff under unique
 * logins, and the built console must be in office/dist.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, fillLogin, pickOption, signIn, test, uniqueLogin } from './support/console';
import { secretOf, totp } from './support/totp';
import { blockingViolations } from '../e2e/support/axe';

const ASSETS = path.join(__dirname, '..', 'office', 'dist', 'assets');

test.describe('login and session', () => {
  test('the login page: CSP without inline script, a small share of the code, clear refusals', async ({
    page,
    office,
  }) => {
    const member = office.api.addStaff({
      login: uniqueLogin('disp'),
      role: 'dispatcher',
      password: 'Good-pass-123',
    });
    // Attached before the navigation, so the page's first scripts are recorded too.
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(new URL(response.url()).pathname);
    });
    const answer = await page.goto(`${office.url}/reports?state=pending`);
    const csp = answer?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
    const html = await answer!.text();
    // Matches a script tag with no src before its closing bracket: `<script>` fails the test,
    // `<script type="module" src="/a.js">` passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    // No session: the console asks for one, is refused, and shows the login for the same page.
    await expect(page).toHaveURL(/\/login\?next=%2Freports%3Fstate%3Dpending/);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // Scripts loaded late by the login page must be in the list before the sizes are added up.
    await page.waitForLoadState('networkidle');
    const total = fs
      .readdirSync(ASSETS)
      .filter((name) => name.endsWith('.js'))
      .reduce((sum, name) => sum + fs.statSync(path.join(ASSETS, name)).size, 0);
    // Both sums use file sizes on disk, so compression does not affect the share, and the Set
    // counts a script fetched twice once. For instance, 300 kB loaded of 800 kB built is 0.375 and
    // passes.
    const loaded = [...new Set(scripts)].reduce(
      (sum, file) => sum + fs.statSync(path.join(ASSETS, path.basename(file))).size,
      0,
    );
    expect(loaded / total).toBeLessThanOrEqual(0.5);
    expect(await blockingViolations(page)).toEqual([]);

    // The message names account, password and code together, so it does not tell which one was
    // wrong.
    await fillLogin(page, member, 'Wrong-pass-123');
    await expect(page.getByRole('alert')).toContainText('账号、密码或验证码错误');

    await fillLogin(page, member);
    // The query has to survive the login: `next` carried it, and the member lands on the page
    // first asked for.
    await expect(page).toHaveURL(/\/reports\?state=pending$/);
    await expect(page.getByTestId('whoami')).toContainText(member.login);
    // Spreading a Storage copies its entries into a plain object, so two empty stores give `{}{}`.
    // Any token or profile kept there would break the match.
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(stored).toBe('{}{}');

    // A reload asks the API again, rather than reading anything kept in the browser.
    await page.reload();
    await expect(page.getByRole('heading', { name: '举报列表' })).toBeVisible();
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    // Opening the root afresh after logging out shows that the session has ended, not just that
    // the login form was displayed.
    await page.goto(`${office.url}/`);
    await expect(page).toHaveURL(/\/login/);
  });

  test('an admin adds a member, who logs in with the one-time password and the QR code and sets a password', async ({
    page,
    browser,
    office,
  }) => {
    const admin = office.api.addStaff({
      login: uniqueLogin('admin'),
      role: 'admin',
      password: 'Admin-pass-123',
    });
    await signIn(page, office, admin, '/admin/staff');
    const login = uniqueLogin('newbie');
    await page.getByRole('button', { name: '添加人员' }).click();
    const dialog = page.getByRole('dialog', { name: '添加人员' });
    await dialog.getByLabel('用户名').fill(login);
    await pickOption(dialog, page, '角色', '受理员');
    expect(await blockingViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: '确定' }).click();

    const handover = page.getByRole('dialog', { name: `交给 ${login} 的登录信息` });
    // Read while the dialog is open, as the newcomer's login further down depends on it.
    const oneTime = (await handover.getByTestId('one-time-password').textContent())!.trim();
    const qr = handover.getByRole('img', { name: '动态验证码绑定二维码' });
    // The QR code is drawn in the page from the address the API gave once.
    const drawn = await qr.evaluate(
      (canvas: HTMLCanvasElement) => canvas.width > 0 && canvas.toDataURL().length > 1000,
    );
    expect(drawn).toBe(true);
    // The test takes the secret from the element's otpauth address instead of scanning the image,
    // and totp() later derives the login code from it.
    const secret = secretOf((await qr.getAttribute('data-otpauth'))!);
    expect(await blockingViolations(page)).toEqual([]);
    await handover.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('cell', { name: login, exact: true })).toBeVisible();

    // A separate context has its own cookies; in the admin's context the newcomer would already be
    // logged in as the admin.
    const context = await browser.newContext();
    const newcomer = await context.newPage();
    await newcomer.goto(`${office.url}/`);
    await newcomer.getByLabel('用户名').fill(login);
    await newcomer.getByLabel('密码', { exact: true }).fill(oneTime);
    // Computed just before submitting, because a TOTP code is valid only for a short time.
    await newcomer.getByLabel('动态验证码').fill(totp(secret));
    await newcomer.getByRole('button', { name: '登录' }).click();
    await expect(newcomer.getByText('首次登录，请设置新密码后继续')).toBeVisible();
    // Labels match by substring unless `exact` is set, and 新密码 is also part of 确认新密码. The value
    // has 6 characters, below the minimum of 10, so it is refused; the 17-character one below is
    // accepted.
    await newcomer.getByLabel('新密码', { exact: true }).fill('short1');
    await newcomer.getByLabel('确认新密码').fill('short1');
    await newcomer.getByRole('button', { name: '设置新密码' }).click();
    await expect(newcomer.getByText('密码长度应为 10 至 64 位')).toBeVisible();
    await newcomer.getByLabel('新密码', { exact: true }).fill('Brand-new-pass-42');
    await newcomer.getByLabel('确认新密码').fill('Brand-new-pass-42');
    await newcomer.getByRole('button', { name: '设置新密码' }).click();
    await expect(newcomer.getByRole('heading', { name: '工作台' })).toBeVisible();
    // The role shown is the one the admin picked in the dialog, so the choice was stored with the
    // account.
    await expect(newcomer.getByTestId('whoami')).toContainText('受理员');
    await context.close();
  });
});
