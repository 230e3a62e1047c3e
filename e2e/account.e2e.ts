/*
 * Takes accounts through their life in the browser: register, log in, resume after a reload, and
 * be logged out by a login elsewhere. The helpers build on each other: `skipGuide` ends on the
 * login screen, `registerAccount` starts there, and `logIn` needs that screen again. The last two
 * return right after the final click, so a test waits itself for the message it expects. Phone
 * numbers for accounts are made fresh for each test, which keeps the tests from meeting each
 * other's accounts. Other tests cover the form checks, the SMS countdown, the browser's back and
 * the docked button.
 */
import type { Page } from '@playwright/test';

import { expect, readSmsCode, test, uniquePhone } from './support/fixtures';
import { scrollToEnd, tap } from './support/touch';

const FORCED = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/**
 * Exact, because "注册" is also part of "立即注册".
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Loads the app from its root, so anything typed before is lost. The guide has to be showing, as
 * it is on a start and after a reload.
 */
async function skipGuide(page: Page) {
  await page.goto('/');
  await page.getByText('跳过', { exact: true }).click();
}

/**
 * Starts on the login screen and fills the register form. It does not wait for the result: callers
 * expect "注册成功" before they log in.
 */
async function registerAccount(page: Page, phone: string, password: string) {
  await button(page, '注册').click();
  await field(page, '请输入手机号码').fill(phone);
  await button(page, '获取验证码').click();
  // Read only after the button was pressed, since that press requests the code for this number.
  const code = await readSmsCode(phone);
  await field(page, '请输入密码').fill(password);
  await field(page, '请再次输入密码').fill(password);
  await field(page, '短信验证码').fill(code);
  await button(page, '立即注册').click();
}

/**
 * `fill` replaces what a field holds, so a phone number already there does no harm. The outcome is
 * left open, which lets the wrong password test use it too.
 */
async function logIn(page: Page, phone: string, password: string) {
  await field(page, '请输入手机号码').fill(phone);
  await field(page, '请输入密码').fill(password);
  await button(page, '登录').click();
}

test('first start: guide, register, log in, resume the login after a reload', async ({ page }) => {
  const phone = uniquePhone();
  const password = 'abc123';

  await skipGuide(page);
  await expect(field(page, '请输入手机号码')).toBeVisible();
  await expect(field(page, '请输入手机号码')).toHaveValue('');
  await expect(page.getByLabel('加载中')).toHaveCount(0);

  await registerAccount(page, phone, password);
  await expect(page.getByText('注册成功', { exact: true })).toBeVisible();
  // Both screens have a phone field with the same label, so the register screen must be gone
  // before the next check can mean the login screen's field.
  await expect(button(page, '立即注册')).toHaveCount(0);
  // Nothing was stored yet on this browser: the login screen's phone field is empty.
  await expect(field(page, '请输入手机号码')).toHaveValue('');

  await logIn(page, phone, password);
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
  await expect(page.getByLabel('我要举报')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  // The guide shows again after a reload; behind it comes the home screen and not the login, as
  // the login was kept.
  await page.getByText('跳过', { exact: true }).click();
  await expect(page.getByLabel('我要举报')).toBeVisible();
  await expect(field(page, '请输入手机号码')).toHaveCount(0);
});

test('a login elsewhere ends this one within a heartbeat', async ({ page, browser, appUrl }) => {
  test.setTimeout(90_000);
  const phone = uniquePhone();
  const password = 'pass1234';
  await skipGuide(page);
  await registerAccount(page, phone, password);
  await expect(page.getByText('注册成功', { exact: true })).toBeVisible();
  await logIn(page, phone, password);
  await expect(page.getByLabel('我要举报')).toBeVisible();

  // A new context has its own storage and so acts as a second browser. The base URL lets the
  // relative address in `skipGuide` lead to the same app.
  const other = await browser.newContext({ baseURL: appUrl });
  try {
    const second = await other.newPage();
    await skipGuide(second);
    await logIn(second, phone, password);
    await expect(second.getByLabel('我要举报')).toBeVisible();
  } finally {
    // Closed even when a step above failed. The first page's login is already replaced by then, so
    // the other browser need not stay open.
    await other.close();
  }

  // The first page learns of it from its next heartbeat. With one about every 15 s, a wait of 20 s
  // leaves some 5 s for the answer and the dialog.
  await expect(page.getByText(FORCED)).toBeVisible({ timeout: 20_000 });
  // The dialog offers no way to stay logged in: confirming it leads to the login screen.
  await expect(button(page, '取消')).toHaveCount(0);
  await button(page, '确定').click();
  await expect(field(page, '请输入手机号码')).toBeVisible();
  await expect(page.getByText(FORCED)).toHaveCount(0);
  // The stored number of the last user fills the field.
  await expect(field(page, '请输入手机号码')).toHaveValue(phone);
});

test('a wrong password shows the back end’s message and keeps the fields', async ({ page }) => {
  const phone = uniquePhone();
  await skipGuide(page);
  await registerAccount(page, phone, 'right123');
  await expect(page.getByText('注册成功', { exact: true })).toBeVisible();
  // "wrong123" has letters and digits and a length of 8, so it passes the form's own check and the
  // refusal has to come from the back end.
  await logIn(page, phone, 'wrong123');
  await expect(page.getByText('账号或密码错误', { exact: true })).toBeVisible();
  await expect(field(page, '请输入密码')).toHaveValue('wrong123');
  await expect(page.getByLabel('我要举报')).toHaveCount(0);
});

test('the form checks run on submit only', async ({ page }) => {
  await skipGuide(page);
  await field(page, '请输入手机号码').fill('1234');
  // Six characters are long enough, but without a letter the password fails the rule. The phone
  // number fails by its length, so one submit has to show both messages.
  await field(page, '请输入密码').fill('123456');
  // Both fields are already wrong here, yet nothing may be said before the submit.
  await expect(page.getByText('请输入正确的手机号码')).toHaveCount(0);
  await button(page, '登录').click();
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
  await expect(page.getByText('请输入6~16的字母、数字组合(同时包含)的密码')).toBeVisible();
});

test('the SMS button counts down and comes back after 59 s', async ({ page }) => {
  // Installed before the page loads, so that the countdown's timer runs on the clock the test
  // moves.
  await page.clock.install();
  await skipGuide(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await field(page, '请输入手机号码').fill(uniquePhone());
  await button(page, '获取验证码').click();
  // Matched by a part of the name, because the seconds in it change while the locator is in use.
  const counting = page.getByRole('button', { name: /重新发送/ });
  await expect(counting).toHaveText('重新发送(59s)');
  await expect(counting).toBeDisabled();
  await page.clock.runFor(3000);
  await expect(counting).toHaveText('重新发送(56s)');
  // 3 s and 56 s make the full 59 s, after which the button has its first name back and can be
  // pressed.
  await page.clock.runFor(56_000);
  await expect(button(page, '获取验证码')).toBeEnabled();
});

test("the browser's back closes an open dialog before it leaves the screen", async ({ page }) => {
  await skipGuide(page);
  // Clears the tick the screen starts with; without that, "登录" would try to log in and no dialog
  // would open.
  await tap(page, page.getByText('已阅读', { exact: true }));
  await field(page, '请输入手机号码').fill(uniquePhone());
  await field(page, '请输入密码').fill('abc123');
  await tap(page, button(page, '登录'));
  const notice = page.getByText('请阅读并同意', { exact: false });
  await expect(notice).toBeVisible();
  const at = page.url();

  await page.goBack();
  await expect(notice).toHaveCount(0);
  // The back press may use up the dialog only: the address is the same as while it was open.
  expect(page.url()).toBe(at);
  await expect(button(page, '登录')).toBeVisible();
  // A dialog closed by its own button leaves no back press that seems to do nothing.
  await tap(page, button(page, '登录'));
  await expect(notice).toBeVisible();
  await tap(page, button(page, '确定'));
  await expect(notice).toHaveCount(0);
  // One press has to leave the login screen now. If the closed dialog had left a history entry
  // behind, this press would be spent on it.
  await page.goBack();
  await expect(button(page, '登录')).toHaveCount(0);
});

test('coming back from the agreement keeps what was typed', async ({ page }) => {
  const phone = uniquePhone();
  await skipGuide(page);
  await field(page, '请输入手机号码').fill(phone);
  await field(page, '请输入密码').fill('abc123');
  await page.getByText('《用户协议与隐私政策》', { exact: true }).click();
  // Hidden rather than absent: the login screen may stay mounted under the agreement, and this
  // check accepts both.
  await expect(field(page, '请输入手机号码')).toBeHidden();
  await page.goBack();
  await expect(field(page, '请输入手机号码')).toHaveValue(phone);
  await expect(field(page, '请输入密码')).toHaveValue('abc123');
});

test('the docked report button covers no page content', async ({ page }) => {
  const phone = uniquePhone();
  const password = 'abc123';
  await skipGuide(page);
  await registerAccount(page, phone, password);
  await expect(page.getByText('注册成功', { exact: true })).toBeVisible();
  await logIn(page, phone, password);
  const fab = page.getByLabel('我要举报');
  await fab.click();
  // The form's last control, scrolled as far as it goes.
  const submit = button(page, '提交');
  await scrollToEnd(page, { x: 195, y: 400 }, submit);
  // Retried as a whole, because either box may still move after the scroll. Y grows downwards, so
  // the form's button is clear when its lower edge is not below the docked button's top: 600 + 48
  // = 648 passes against a top of 700.
  await expect(async () => {
    const a = (await submit.boundingBox())!;
    const b = (await fab.boundingBox())!;
    expect(a.y + a.height).toBeLessThanOrEqual(b.y);
  }).toPass();
});
