/*
 * Takes one resident report along its whole road on the real back end: a dispatcher accepts and
 * assigns it, a handler finishes it with a photo, and a supervisor passes the check. Each of the
 * three works in the page returned by their own firstLogin call, and the case number read from the
 * dispatcher's page leads the other two to the same report. The token from residentFiles is used
 * after the later steps to ask what the resident sees, so both sides are compared. Every step
 * needs the state left by the one before.
 */
import { expect } from '@playwright/test';
import path from 'node:path';

import {
  addStaffByCommand,
  firstLogin,
  realTest as test,
  residentFiles,
  residentStates,
} from './support/real_backend';

const PHOTO = path.join(__dirname, '..', 'e2e', 'fixtures', 'photo.jpg');

test("a resident's report received, assigned, finished with a photo, checked and closed, on the real back end", async ({
  browser,
  real,
}) => {
  const department = '道路养护科';
  const [dispatcher, handler, supervisor] = await Promise.all([
    addStaffByCommand(real, 'disp.one', 'dispatcher'),
    addStaffByCommand(real, 'hand.one', 'handler', department),
    addStaffByCommand(real, 'sup.one', 'supervisor'),
  ]);
  const token = await residentFiles(real, '13900139001', {
    location: '文三路口',
    description: '井盖缺失，夜间危险',
    majorClass: '市政道路',
  });

  const desk = await firstLogin(browser, real, dispatcher, '/reports?state=pending');
  const row = desk.getByRole('row', { name: /井盖缺失|文三路/ }).first();
  await expect(row).toContainText('待受理');
  await row.getByRole('link').click();
  await expect(desk.getByTestId('description')).toHaveText('井盖缺失，夜间危险');
  await desk.getByRole('button', { name: '受理', exact: true }).click();
  await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(desk.locator('.ant-descriptions')).toContainText('已受理');
  await desk.getByRole('button', { name: '派遣' }).click();
  const assign = desk.getByRole('dialog', { name: /^派遣/ });
  await assign.getByLabel('派往部门').click();
  // Looked up on the page and not inside the dialog, because Ant Design attaches an open option
  // list to the document body by default.
  await desk
    .locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${department}"]`)
    .click();
  await assign.getByRole('button', { name: '确定' }).click();
  await expect(desk.locator('.ant-descriptions')).toContainText('处置中');
  // The number is first known from the page: the prefix is cut from the heading, and the rest
  // builds the addresses for the handler and the supervisor.
  const caseNum = (await desk.getByRole('heading', { level: 1 }).textContent())!
    .replace('举报 ', '')
    .trim();
  expect(await residentStates(real, token)).toEqual(['处置中']);

  const field = await firstLogin(browser, real, handler, `/reports/${caseNum}`);
  await field.getByRole('button', { name: '办结' }).click();
  const finish = field.getByRole('dialog', { name: /^办结/ });
  await finish.getByLabel('处置结果').fill('已补装井盖并设置警示');
  await finish.locator('input[type=file]').setInputFiles(PHOTO);
  // Waits for one list item that is no longer uploading, so the form is not confirmed while the
  // photo is on its way.
  await expect(
    finish.locator(
      '.ant-upload-list-item-done, .ant-upload-list-item:not(.ant-upload-list-item-uploading)',
    ),
  ).toHaveCount(1);
  await finish.getByRole('button', { name: '确定' }).click();
  await expect(field.locator('.ant-descriptions')).toContainText('待核查');
  expect(await residentStates(real, token)).toEqual(['待核查']);

  const check = await firstLogin(browser, real, supervisor, `/reports/${caseNum}`);
  await expect(check.getByRole('img', { name: '处置后照片 1' })).toBeVisible();
  await check.getByRole('button', { name: '核查通过' }).click();
  const verify = check.getByRole('dialog', { name: /^核查通过/ });
  await verify.getByLabel('答复举报人').fill('井盖已补装，感谢您的反映。');
  await verify.getByRole('button', { name: '确定' }).click();
  await expect(check.locator('.ant-descriptions')).toContainText('已办结');
  await expect(check.getByText('已补装井盖并设置警示')).toBeVisible();
  expect(await residentStates(real, token)).toEqual(['已办结']);
});
