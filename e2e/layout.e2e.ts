import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

// A small phone with a status bar and a gesture bar.
const SIZE = { width: 360, height: 640 };
const INSETS = { top: 24, bottom: 34, left: 0, right: 0 };

async function withInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test.use({ viewport: SIZE });

test.describe('small phone with safe-area insets', () => {
  test('the guide keeps its dots clear of "立即体验" and "跳过" above the gesture bar', async ({
    page,
  }) => {
    await withInsets(page);
    await page.goto('/');
    const skip = await box(page.getByText('跳过', { exact: true }));
    expect(skip.y + skip.height).toBeLessThanOrEqual(SIZE.height - INSETS.bottom);

    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll('div'))) {
        if (el.scrollWidth > el.clientWidth + 10) el.scrollLeft = el.scrollWidth;
      }
    });
    const tryNow = await box(page.getByRole('button', { name: '立即体验' }));
    const dots = await page.evaluate(() =>
      Array.from(document.querySelectorAll('div'))
        .filter((el) => getComputedStyle(el).pointerEvents === 'none' && el.children.length === 3)
        .map((el) => el.getBoundingClientRect().bottom),
    );
    expect(dots).toHaveLength(1);
    expect(dots[0]).toBeLessThanOrEqual(tryNow.y);
  });

  test('the login link sits below the status bar and the form fits the width', async ({ page }) => {
    await withInsets(page);
    await page.goto('/');
    await page.getByText('跳过', { exact: true }).click();
    const link = await box(page.getByText('注册', { exact: true }));
    expect(link.y).toBeGreaterThanOrEqual(INSETS.top);
    const submit = await box(page.getByRole('button', { name: '登录', exact: true }));
    expect(submit.x + submit.width).toBeLessThanOrEqual(SIZE.width);
  });
});
