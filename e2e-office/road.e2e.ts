/*
 * Drives the console through daily work against the in-memory API: keyboard use, conflicts, an
 * ended session, department limits, bulk assignment, live news, the map and a wrong login code.
 * The tests add their own staff and reports through office.api, act on the page, then compare what
 * it shows and, in several cases, what the API holds. The rig is shared by the tests of a worker,
 * so logins come from uniqueLogin and lists are narrowed by case number or address where it
 * matters. actAsOther and endAllSessions change the server while the page still holds the old
 * state.
 */
import { expect, fillLogin, pickOption, signIn, test, uniqueLogin } from './support/console';
import { blockingViolations } from '../e2e/support/axe';

test.describe('working reports', () => {
  test('filter, open, accept and back to the list with the keyboard alone', async ({
    page,
    office,
  }) => {
    const dispatcher = office.api.addStaff({
      login: uniqueLogin('disp'),
      role: 'dispatcher',
      password: 'Disp-pass-123',
    });
    const report = office.api.addReport({ description: '键盘受理的举报', address: '键盘路1号' });
    await signIn(page, office, dispatcher, '/reports');

    await page.getByLabel('编号或关键词').focus();
    await page.keyboard.type(report.caseNum);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`q=${report.caseNum}`));
    const link = page.getByRole('link', { name: report.caseNum });
    await expect(link).toBeVisible();
    // Tab from the search field to the row's link, as a keyboard user does.
    for (
      let i = 0;
      i < 30 && !(await link.evaluate((el) => el === document.activeElement));
      i += 1
    ) {
      // The loop stops once the link has focus. The 30 presses are a ceiling: if Tab does not
      // reach the link, the test fails at toBeFocused instead of looping forever.
      await page.keyboard.press('Tab');
    }
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: `举报 ${report.caseNum}` })).toBeVisible();

    const accept = page.getByRole('button', { name: '受理', exact: true });
    for (
      let i = 0;
      i < 10 && !(await accept.evaluate((el) => el === document.activeElement));
      i += 1
    ) {
      await page.keyboard.press('Tab');
    }
    await expect(accept).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: `受理 · ${report.caseNum}` });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
    await page.keyboard.press('Tab');
    await dialog.getByRole('button', { name: '确定' }).focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { name: `举报 ${report.caseNum}` }).locator('..'),
    ).toBeVisible();
    await expect(page.locator('.ant-descriptions')).toContainText('已受理');
    // The page's text alone would not prove that the change was sent, so the API's own record is
    // checked as well.
    expect(office.api.report(report.caseNum)!.state).toBe('accepted');

    await page.getByRole('button', { name: '返回列表' }).focus();
    await page.keyboard.press('Enter');
    // The search typed at the start must survive the visit to the report; the closing anchor
    // allows nothing after q.
    await expect(page).toHaveURL(new RegExp(`/reports\\?q=${report.caseNum}$`));
    await expect(page.getByRole('row', { name: new RegExp(report.caseNum) })).toContainText(
      '已受理',
    );
  });

  test('a report someone else acted on: the conflict is told with the new state, and the page reloads', async ({
    page,
    office,
  }) => {
    const dispatcher = office.api.addStaff({
      login: uniqueLogin('disp'),
      role: 'dispatcher',
      password: 'Disp-pass-123',
    });
    const report = office.api.addReport({});
    await signIn(page, office, dispatcher, `/reports/${report.caseNum}`);
    await page.getByRole('button', { name: '不予受理' }).click();
    const dialog = page.getByRole('dialog', { name: `不予受理 · ${report.caseNum}` });
    await dialog.getByLabel('反映情况不实').check();
    await dialog.getByLabel('答复举报人').fill('经核实，现场无此问题。');
    expect(await blockingViolations(page)).toEqual([]);
    // Moves the report from version 1 to version 2 while the form is open, so a confirmation that
    // still carries version 1 is answered with 409 and the report as it now stands.
    office.api.actAsOther(report.caseNum, 'accepted');
    await dialog.getByRole('button', { name: '确定' }).click();
    const warning = page.getByRole('dialog').filter({ hasText: '已被他人处理' });
    await expect(warning).toContainText('当前状态：已受理');
    await warning.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.ant-descriptions')).toContainText('已受理');
    // The buttons now are those of the new state.
    await expect(page.getByRole('button', { name: '派遣' })).toBeVisible();
    // Shows that the old state's buttons are gone, not merely joined by the new ones.
    await expect(page.getByRole('button', { name: '不予受理' })).toHaveCount(0);
    // The refusal must have changed nothing: the state is still the one set by actAsOther.
    expect(office.api.report(report.caseNum)!.state).toBe('accepted');
  });

  test('an ended session mid-form: the login comes over the page and what was typed is kept', async ({
    page,
    office,
  }) => {
    const department = office.api.departmentId('市容环卫科');
    const handler = office.api.addStaff({
      login: uniqueLogin('hand'),
      role: 'handler',
      departmentId: department,
      password: 'Hand-pass-123',
    });
    const report = office.api.addReport({ state: 'handling', departmentId: department });
    await signIn(page, office, handler, `/reports/${report.caseNum}`);
    await page.getByRole('button', { name: '办结' }).click();
    const dialog = page.getByRole('dialog', { name: `办结 · ${report.caseNum}` });
    await dialog.getByLabel('处置结果').fill('已清运垃圾三车，现场恢复整洁。');

    // Drops the sessions of the whole worker's API, so the next request from this page gets 401.
    // Tests in one worker run one after another, so no other test loses its login midway.
    office.api.endAllSessions();
    await dialog.getByRole('button', { name: '确定' }).click();
    const relogin = page.getByRole('dialog', { name: '请重新登录' });
    await expect(relogin).toContainText('登录已失效');
    expect(await blockingViolations(page)).toEqual([]);
    await relogin.getByLabel('密码', { exact: true }).fill(handler.password);
    const { totp } = await import('./support/totp');
    // The code is computed at the moment of filling, since it is valid only for a short time
    // around its 30 second step.
    await relogin.getByLabel('动态验证码').fill(totp(handler.secret));
    await relogin.getByRole('button', { name: '登录' }).click();
    await expect(relogin).toHaveCount(0);

    await expect(dialog.getByLabel('处置结果')).toHaveValue('已清运垃圾三车，现场恢复整洁。');
    // The first confirmation was refused along with the session, so nothing has been saved yet.
    // The new login issued a new CSRF token and the API rejects changes with the old one, so
    // success here also shows that the page took up the new token.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.ant-descriptions')).toContainText('待核查');
    // The last history entry proves that the text typed before the session ended is what reached
    // the server.
    expect(office.api.report(report.caseNum)!.history.at(-1)).toMatchObject({
      action: 'finish',
      note: '已清运垃圾三车，现场恢复整洁。',
    });
  });

  test("a handler cannot open another department's report", async ({ page, office }) => {
    const handler = office.api.addStaff({
      login: uniqueLogin('hand'),
      role: 'handler',
      departmentId: office.api.departmentId('市政设施科'),
      password: 'Hand-pass-123',
    });
    // The report is with 市容环卫科 and this handler, from 市政设施科, has never acted on it, so mayRead is
    // false. The API then answers 404, the same as for a number that does not exist, and the page
    // says it was not found.
    const other = office.api.addReport({
      state: 'handling',
      departmentId: office.api.departmentId('市容环卫科'),
    });
    await signIn(page, office, handler, `/reports/${other.caseNum}`);
    await expect(page.getByText('没有找到这件举报')).toBeVisible();
    await page.getByRole('link', { name: '回到举报列表' }).click();
    await expect(page.getByRole('link', { name: other.caseNum })).toHaveCount(0);
  });

  test("bulk assign shows each row's outcome", async ({ page, office }) => {
    const dispatcher = office.api.addStaff({
      login: uniqueLogin('disp'),
      role: 'dispatcher',
      password: 'Disp-pass-123',
    });
    const type = '道路破损';
    // The common address is the search key of the list below, which keeps reports of other tests
    // out of the selection.
    const [first, second, stale] = [0, 1, 2].map(() =>
      office.api.addReport({ state: 'accepted', type, address: '批量路' }),
    );
    await signIn(
      page,
      office,
      dispatcher,
      `/reports?state=accepted&q=${encodeURIComponent('批量路')}`,
    );
    for (const report of [first, second, stale])
      await page.getByLabel(`选择 ${report.caseNum}`).check();
    // The state stays accepted and only the version moves from 1 to 2, so the row remains in the
    // filtered list while the selection made above is out of date. The bulk request then gets 409
    // for this report and 200 for the other two.
    office.api.actAsOther(stale.caseNum, 'accepted');
    await pickOption(page, page, '派往部门', '市政设施科');
    await page.getByRole('button', { name: '派遣', exact: true }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '派遣选中的 3 件举报' })
      .getByRole('button', { name: '确定' })
      .click();
    const outcomes = page.getByRole('dialog', { name: '批量操作结果' });
    await expect(outcomes.getByRole('row', { name: new RegExp(first.caseNum) })).toContainText(
      '成功（处置中）',
    );
    await expect(outcomes.getByRole('row', { name: new RegExp(second.caseNum) })).toContainText(
      '成功（处置中）',
    );
    await expect(outcomes.getByRole('row', { name: new RegExp(stale.caseNum) })).toContainText(
      '已被他人处理',
    );
    expect(await blockingViolations(page)).toEqual([]);
    await outcomes.getByRole('button', { name: '确定' }).click();
    // The list is filtered on accepted: an assigned report has moved to handling and drops out,
    // while the stale one was not changed and stays.
    await expect(page.getByRole('row', { name: new RegExp(first.caseNum) })).toHaveCount(0);
    await expect(page.getByRole('row', { name: new RegExp(stale.caseNum) })).toContainText(
      '已受理',
    );
  });

  test('a new report appears without reload, and resident text stays text', async ({
    page,
    office,
  }) => {
    const dispatcher = office.api.addStaff({
      login: uniqueLogin('disp'),
      role: 'dispatcher',
      password: 'Disp-pass-123',
    });
    await signIn(page, office, dispatcher, '/reports?state=pending');
    // Gives the page time to open its event stream. The API writes to the streams open at that
    // moment and keeps nothing for later ones, so a report added too early would bring no notice.
    await page.waitForTimeout(300);
    // Both fields hold markup. Inserted as HTML, the address would become an image whose load
    // error changes the title, and the description would become bold text without its tags.
    const hostile = office.api.addReport({
      address: '<img src=x onerror="document.title=1">',
      description: '<b>粗体</b>',
    });
    await expect(page.getByText('有新的举报')).toBeVisible();
    const row = page.getByRole('row', { name: new RegExp(hostile.caseNum) });
    await expect(row).toContainText('<img src=x onerror="document.title=1">');
    await row.getByRole('link', { name: hostile.caseNum }).click();
    await expect(page.getByTestId('description')).toHaveText('<b>粗体</b>');
    // Complements the text checks: no element was built from the resident's markup inside the
    // article.
    expect(await page.locator('article b, article img[src="x"]').count()).toBe(0);
    // The report itself carries the number masked, as 138****8000; the full one has its own
    // request.
    await page.getByRole('button', { name: '查看完整号码' }).click();
    await expect(page.getByTestId('resident-phone')).toHaveText('13800138000');
  });

  test('the map of the filtered list draws from the tile address and opens a report', async ({
    page,
    office,
  }) => {
    const dispatcher = office.api.addStaff({
      login: uniqueLogin('disp'),
      role: 'dispatcher',
      password: 'Disp-pass-123',
    });
    office.api.addReport({ type: '道路破损', address: '地图路' });
    await signIn(page, office, dispatcher, `/reports?q=${encodeURIComponent('地图路')}&view=map`);
    const map = page.getByRole('region', { name: '举报位置地图' });
    await expect(map).toBeVisible();
    // Tiles are requested after the map region appears, so the count is polled rather than read
    // once.
    await expect.poll(() => office.tileRequests()).toBeGreaterThan(0);
    await expect(map.locator('path.leaflet-interactive')).toHaveCount(1);
    // force skips Playwright's actionability checks, such as whether another element lies over the
    // marker's click point.
    await map.locator('path.leaflet-interactive').click({ force: true });
    await expect(page.getByRole('heading', { name: /^举报 / })).toBeVisible();
  });
});

test('the login again after a wrong code keeps the page', async ({ page, office }) => {
  const viewer = office.api.addStaff({
    login: uniqueLogin('view'),
    role: 'viewer',
    password: 'View-pass-123',
  });
  await page.goto(`${office.url}/reports`);
  // Login and password are right and only the secret is swapped, so the refusal comes from the
  // code. The message is the same for a wrong login or password.
  await fillLogin(page, { ...viewer, secret: 'AAAAAAAAAAAAAAAA' });
  await expect(page.getByRole('alert')).toContainText('账号、密码或验证码错误');
  // There is no new goto: the second attempt uses the same login page and must still lead to the
  // list asked for at first.
  await fillLogin(page, viewer);
  await expect(page.getByRole('heading', { name: '举报列表' })).toBeVisible();
  // A viewer acts on nothing: no bulk bar, no action buttons.
  await expect(page.getByRole('button', { name: '受理', exact: true })).toHaveCount(0);
});
