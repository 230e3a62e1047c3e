/*
 * Measures rendered screens for two things: texts that are cut or collide, and controls too small
 * for a finger. Each scanner runs inside the page and returns short lines, so an empty list is a
 * pass and a failure names its culprits. They see just what is in the window at that moment, so a
 * test brings up a screen, lets it settle and then scans it. The assertions are soft, which lets
 * one walk report on all its screens. Both walks visit the logged-out screens first and use
 * seedLogin to move on to the home tab.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { getJson, seedLogin } from './support/session';
import { tap } from './support/touch';

/**
 * Texts on screen that are cut (an ellipsis, or clipped by their box) or that overlap another
 * text, each as a short line. Only what lies in the viewport counts.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth;
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter((el) => {
      if (el.parentElement?.closest('[dir="auto"]')) return false; // nested runs belong to their text
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.textContent !== '';
    });
    // Faults are collected in a first pass over single texts, and the boxes that survive its
    // filters are compared in pairs afterwards.
    const faults: string[] = [];
    const boxes: [string, DOMRect][] = [];
    for (const el of texts) {
      const r = el.getBoundingClientRect();
      if (!inView(r) || el.closest('[role="status"]')) continue;
      // drawn under something else (a page under the bar, a pager's hidden page)
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      );
      // A text counts when the topmost element at its centre is the text itself or something
      // inside it. The centre is clamped to the window, so a text hanging half over the edge is
      // still probed.
      if (!hit || !el.contains(hit)) continue;
      const name = (el.textContent ?? '').slice(0, 16);
      // Content larger than the box means a cut. One pixel is allowed for rounding: 121 in a box
      // of 120 passes, 122 is reported.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(`cut: ${name}`);
      }
      if (r.right > innerWidth + 1 || r.left < -1) faults.push(`off screen: ${name}`);
      boxes.push([name, r]);
    }
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and never a text with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, ra] = boxes[i];
        const [b, rb] = boxes[j];
        // The shared width is the smaller right edge minus the larger left edge, and is negative
        // when the boxes are apart. Boxes from 10 to 60 and from 55 to 100 share 5 pixels; they
        // are a fault if they also share more than 2 vertically.
        const dx = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const dy = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        // a tab bar draws each label twice, one over the other, to fade between them
        if (dx > 2 && dy > 2 && a !== b) faults.push(`overlap: ${a} / ${b}`);
      }
    }
    return faults;
  });
}

async function look(page: Page, name: string) {
  // Gives transitions time to end; boxes measured in mid-slide would report overlaps that do not
  // last.
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect.soft(await textFaults(page), `${name}: texts cut or overlapping`).toEqual([]);
}

test.describe('200 % zoom on a 360 x 800 phone', () => {
  // Browser zoom halves the CSS pixels of the window and doubles the device pixels of each.
  test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 4 });

  test('login, register, the report form, the profile and a report card', async ({
    page,
    privateServers,
  }) => {
    // The walk covers many screens with a pause and a screenshot for each, so it gets a longer
    // limit of its own.
    test.setTimeout(90_000);
    await page.goto('/');
    await tap(page, page.getByText('跳过', { exact: true }));
    await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
    await look(page, 'login');
    await tap(page, page.getByRole('tab', { name: '验证码登录' }));
    await look(page, 'login-sms');
    await tap(page, page.getByRole('button', { name: '注册', exact: true }));
    await expect(page.getByRole('button', { name: '立即注册' })).toBeAttached();
    await look(page, 'register');

    // The token is kept because the report below is filed with it, straight through the back end.
    const { token } = await seedLogin(page, privateServers);
    await look(page, 'home');
    await tap(page, page.getByLabel('我要举报'));
    await expect(page.getByText('市政道路', { exact: true })).toBeVisible();
    await look(page, 'report-form');

    const query = new URLSearchParams({
      token,
      location: '解放路12号东门',
      description: '人行道井盖缺失，夜间危险',
      majorClass: '市政道路',
      userId: '',
      userName: '',
      userPhone: '',
      longitude: '0.0',
      latitude: '0.0',
      address: '',
      image: '',
      video: '',
    });
    // String() lets the state be the number 1 or the text "1". A report that was refused would
    // leave the card screen empty, so the walk stops here in that case.
    expect(
      String((await getJson(`${privateServers.backendUrl}/ChenGuan/jiekou?${query}`)).state),
    ).toBe('1');
    await tap(page, page.getByRole('tab', { name: '我的' }));
    await expect(page.getByText('退出登录', { exact: true })).toBeAttached();
    await look(page, 'profile');
    await tap(page, page.getByText('我的举报', { exact: true }).first());
    await expect(page.getByText('人行道井盖缺失，夜间危险')).toBeVisible();
    await look(page, 'report-card');
  });
});

/**
 * Controls on screen that a finger finds smaller than 44 by 44, counting what a control holds
 * (the box standing in for hitSlop on web). Links inside running text are exempt.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = ['button', 'tab', 'link', 'radio', 'checkbox', 'menuitem'];
    const controls = document.querySelectorAll<HTMLElement>(
      roles.map((role) => `[role="${role}"]`).join(','),
    );
    const small: string[] = [];
    for (const el of controls) {
      const own = el.getBoundingClientRect();
      // Controls without width or wholly outside the window are left out, since no finger can
      // reach them there.
      if (own.width === 0 || own.right <= 0 || own.left >= innerWidth) continue;
      if (own.bottom <= 0 || own.top >= innerHeight) continue;
      if (el.getAttribute('role') === 'link' && el.parentElement?.closest('[dir="auto"]')) continue;
      // The box grows to take in all descendants. A button from 100 to 124 holding a box from 90
      // to 134 measures 44 and passes.
      let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
      for (const inner of el.querySelectorAll('*')) {
        const r = inner.getBoundingClientRect();
        // An element that is not displayed reports a box of zeros, which would stretch the control
        // to the window's corner.
        if (r.width === 0) continue;
        [left, top] = [Math.min(left, r.left), Math.min(top, r.top)];
        [right, bottom] = [Math.max(right, r.right), Math.max(bottom, r.bottom)];
      }
      // Sizes are rounded before the comparison, so 43.6 counts as 44.
      const [w, h] = [Math.round(right - left), Math.round(bottom - top)];
      if (w < 44 || h < 44) {
        small.push(`${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 12)} ${w}x${h}`);
      }
    }
    return small;
  });
}

test('every control on every main screen is at least 44 by 44', async ({
  page,
  privateServers,
}) => {
  const check = async (screen: string) => {
    await page.waitForTimeout(300);
    expect.soft(await smallTargets(page), `${screen}: small targets`).toEqual([]);
  };
  await page.goto('/');
  await expect(page.getByText('跳过', { exact: true })).toBeVisible();
  await check('guide');
  await tap(page, page.getByText('跳过', { exact: true }));
  await check('login');
  await tap(page, page.getByRole('tab', { name: '验证码登录' }));
  await check('login (SMS code)');
  await tap(page, page.getByRole('button', { name: '注册', exact: true }));
  await check('register');
  // Logging in comes after the guide, login and register screens, because the resumed session
  // opens the home tab instead of them.
  await seedLogin(page, privateServers);
  await check('home');
  await tap(page, page.getByLabel('我要举报'));
  await check('report form');
  await tap(page, page.getByRole('tab', { name: '我的' }));
  await check('profile');
});
