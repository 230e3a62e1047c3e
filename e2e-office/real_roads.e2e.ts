/*
 * Takes three resident reports down the less smooth branches on the real back end: one is refused,
 * one is merged as a duplicate, and one is accepted by two dispatchers at once, then assigned,
 * finished and sent back. caseNums reads the case numbers from the list, openReport brings a page
 * to one of them, and act presses an action, fills its dialog and confirms. The stages share the
 * same reports and pages, so their order is fixed.
 */
import { expect, type Page } from '@playwright/test';

import {
  addStaffByCommand,
  firstLogin,
  realTest as test,
  residentFiles,
  residentStates,
} from './support/real_backend';

async function openReport(page: Page, url: string, caseNum: string): Promise<void> {
  await page.goto(`${url}/reports/${caseNum}`);
  await expect(page.getByRole('heading', { name: `举报 ${caseNum}` })).toBeVisible();
}

/**
 * Returns as soon as 确定 is clicked, without waiting for the answer; callers must check the new
 * state themselves before they go on. The action goes into the title pattern unescaped, so it must
 * hold no regular expression characters.
 */
async function act(
  page: Page,
  action: string,
  fill?: (dialog: ReturnType<Page['getByRole']>) => Promise<void>,
) {
  // Without exact, 受理 would also match the button 不予受理, because names are matched as substrings by
  // default.
  await page.getByRole('button', { name: action, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: new RegExp(`^${action} · `) });
  if (fill) await fill(dialog);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** The newest case numbers of the list, as the dispatcher sees them. */
async function caseNums(page: Page, url: string): Promise<string[]> {
  await page.goto(`${url}/reports`);
  // allTextContents does not wait, so without this line a list still loading would give an empty
  // array.
  await expect(page.getByRole('link', { name: /^[A-Z]{2}\d+$/ }).first()).toBeVisible();
  return page.getByRole('link', { name: /^[A-Z]{2}\d+$/ }).allTextContents();
}

test('refuse, duplicate, two dispatchers at once and rework, on the real back end', async ({
  browser,
  real,
}) => {
  const department = '环卫一所';
  const [first, second, handler, supervisor] = await Promise.all([
    addStaffByCommand(real, 'disp.a', 'dispatcher'),
    addStaffByCommand(real, 'disp.b', 'dispatcher'),
    addStaffByCommand(real, 'hand.a', 'handler', department),
    addStaffByCommand(real, 'sup.a', 'supervisor'),
  ]);
  // The three are filed one after another, not in parallel, because their place in the list is
  // what tells them apart below.
  const refusedBy = await residentFiles(real, '13900139101', {
    location: '一号',
    description: '假的举报',
    majorClass: '环境卫生',
  });
  await residentFiles(real, '13900139102', {
    location: '二号',
    description: '垃圾满溢',
    majorClass: '环境卫生',
  });
  await residentFiles(real, '13900139103', {
    location: '三号',
    description: '同一处垃圾满溢',
    majorClass: '环境卫生',
  });

  const a = await firstLogin(browser, real, first, '/reports');
  // Newest first, so the filing order comes back reversed: 三号, 二号, 一号. A report filed later by
  // something else would shift the three names.
  const [third, kept, refused] = await caseNums(a, real.url);

  await openReport(a, real.url, refused);
  await act(a, '不予受理', async (dialog) => {
    await dialog.getByLabel('反映情况不实').check();
    await dialog.getByLabel('答复举报人').fill('经现场核实，未发现所述问题。');
  });
  await expect(a.locator('.ant-descriptions')).toContainText('不予受理');
  expect(await residentStates(real, refusedBy)).toEqual(['不予受理']);

  // The later report of the same place is merged into the earlier one from its candidates.
  await openReport(a, real.url, third);
  await a.getByRole('button', { name: `合并为重复：重复于 ${kept}` }).click();
  await a
    .getByRole('dialog')
    .filter({ hasText: '合并为' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(a.locator('.ant-descriptions')).toContainText('重复举报');
  await expect(a.getByRole('link', { name: kept }).first()).toBeVisible();

  // Two dispatchers on one report: the second is told, with the state the first left.
  const b = await firstLogin(browser, real, second, `/reports/${kept}`);
  // Both have the form open; the first confirms, then the second.
  await b.getByRole('button', { name: '受理', exact: true }).click();
  await openReport(a, real.url, kept);
  await act(a, '受理');
  await expect(a.locator('.ant-descriptions')).toContainText('已受理');
  // act would press 受理 and confirm in one go; here the dialog was opened before the other
  // dispatcher's change, so the second half is written out.
  await b
    .getByRole('dialog', { name: /^受理 · / })
    .getByRole('button', { name: '确定' })
    .click();
  const told = b.getByRole('dialog').filter({ hasText: '已被他人处理' });
  await expect(told).toContainText('已受理');
  await told.getByRole('button', { name: '确定' }).click();
  await expect(b.locator('.ant-descriptions')).toContainText('已受理');

  await act(a, '派遣', async (dialog) => {
    await dialog.getByLabel('派往部门').click();
    await a
      .locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${department}"]`)
      .click();
  });
  await expect(a.locator('.ant-descriptions')).toContainText('处置中');
  const field = await firstLogin(browser, real, handler, `/reports/${kept}`);
  await act(field, '办结', (dialog) => dialog.getByLabel('处置结果').fill('已清理'));
  await expect(field.locator('.ant-descriptions')).toContainText('待核查');
  const check = await firstLogin(browser, real, supervisor, `/reports/${kept}`);
  await act(check, '返工', (dialog) => dialog.getByLabel('返工原因').fill('现场仍有垃圾'));
  await expect(check.locator('.ant-descriptions')).toContainText('处置中');
  await expect(check.getByText('现场仍有垃圾')).toBeVisible();
});
