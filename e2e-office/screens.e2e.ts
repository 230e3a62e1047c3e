/*
 * Walks a supervisor and then an admin through the console, once for each of two window sizes. The
 * shot helper is the common step: it runs the accessibility check first and then saves a full-page
 * picture under SHOTS, so a screen with blocking violations fails before its picture is taken. The
 * login page comes first, while nobody is signed in, and the supervisor signs out before the admin
 * signs in.
 */
import path from 'node:path';

import { expect, pickOption, signIn, test, uniqueLogin } from './support/console';
import { blockingViolations } from '../e2e/support/axe';

const SHOTS = path.join(__dirname, '..', 'test-results', 'office', 'screens');

// Every screen at the two desk sizes: axe finds nothing serious, and a picture is kept to look at.
for (const size of [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
]) {
  test(`every screen at ${size.width}x${size.height}`, async ({ page, office }) => {
    await page.setViewportSize(size);
    const supervisor = office.api.addStaff({
      login: uniqueLogin('sup'),
      role: 'supervisor',
      password: 'Super-pass-123',
    });
    const admin = office.api.addStaff({
      login: uniqueLogin('adm'),
      role: 'admin',
      password: 'Admin-pass-123',
    });
    // The state must be checking: the dashboard link for 待核查 leads to this report, and its page
    // must offer 核查通过.
    const report = office.api.addReport({
      state: 'checking',
      departmentId: 1,
      description: '占道经营，影响通行。',
    });
    office.api.addReport({ state: 'pending', type: '道路破损' });
    const shot = async (name: string) => {
      // The screen's name is passed as the message, so a failure in this long walk says which
      // screen it belongs to.
      expect(await blockingViolations(page), name).toEqual([]);
      await page.screenshot({
        path: path.join(SHOTS, `${name}-${size.width}.png`),
        fullPage: true,
      });
    };

    await page.goto(`${office.url}/login`);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await shot('login');

    await signIn(page, office, supervisor, '/');
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
    await expect(page.getByRole('img', { name: /垃圾堆放/ })).toBeVisible();
    await shot('dashboard');
    await page.getByRole('link', { name: /^待核查 \d+ 件/ }).click();
    await expect(page).toHaveURL(/\/reports\?state=checking$/);
    await expect(page.getByRole('link', { name: report.caseNum })).toBeVisible();
    await shot('list');

    await page.getByRole('link', { name: report.caseNum }).click();
    await expect(page.getByRole('button', { name: '核查通过' })).toBeVisible();
    await shot('detail');
    // The printed case sheet: its heading, the fields and history, no buttons or map.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByText('城市管理案件单')).toBeVisible();
    await expect(page.getByRole('button', { name: '核查通过' })).toBeHidden();
    await expect(page.getByText('占道经营，影响通行。')).toBeVisible();
    // Taken directly and not through shot, so the print layout gets a picture without an
    // accessibility check.
    await page.screenshot({ path: path.join(SHOTS, `print-${size.width}.png`), fullPage: true });
    // The button needed next is hidden in print, so the screen layout must come back first.
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('button', { name: '核查通过' }).click();
    const dialog = page.getByRole('dialog', { name: `核查通过 · ${report.caseNum}` });
    await pickOption(dialog, page, '回复模板', '您反映的问题已处理完毕，感谢您的监督。');
    await expect(dialog.getByLabel('答复举报人')).toHaveValue(/已处理完毕/);
    await shot('verify-dialog');
    // Cancelled, so the report stays in checking; the dialog was opened for its picture and the
    // template.
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '退出' }).click();

    await signIn(page, office, admin, '/admin/staff');
    await expect(page.getByRole('cell', { name: admin.login, exact: true })).toBeVisible();
    await shot('admin-staff');
    for (const [tab, name] of [
      ['部门', 'admin-departments'],
      ['举报类型', 'admin-types'],
      ['答复模板', 'admin-templates'],
      ['审计日志', 'admin-audit'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // The tabs have no common element to wait for, so a quiet network stands for their data
      // having arrived.
      await page.waitForLoadState('networkidle');
      await shot(name);
    }
  });
}
