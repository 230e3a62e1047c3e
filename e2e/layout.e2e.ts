/*
 * Checks that the guide and the login fit a small phone whose edges are partly taken by system
 * bars. Each test overrides the safe-area insets before it opens the app, then compares measured
 * boxes with the screen size less those insets. Boxes are read through a polling helper, because
 * elements may be replaced during the start.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { swipe } from './support/touch';

// A small phone with a status bar and a gesture bar.
const SIZE = { width: 360, height: 640 };
/**
 * With a height of 640, the 34 px at the bottom leave 606 as the lowest edge for "跳过".
 */
const INSETS = { top: 24, bottom: 34, left: 0, right: 0 };

async function withInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Sent over the Chrome DevTools Protocol, so these tests need a Chromium browser.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

// Polled: on the web start the plain HTML login hands over to the app's, and for a moment the
// element the locator found may be the one just taken away.
async function box(locator: Locator) {
  let found: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        found = await locator.boundingBox();
        return found !== null;
      },
      { message: 'not laid out' },
    )
    .toBe(true);
  return found!;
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

    const tryNowButton = page.getByRole('button', { name: '立即体验' });
    const onScreen = async () => {
      const at = await tryNowButton.boundingBox();
      return at !== null && at.x >= 0 && at.x + at.width <= SIZE.width;
    };
    // Swipes at most six times and stops once the button lies wholly within the width; a
    // half-turned page does not count.
    for (let i = 0; i < 6 && !(await onScreen()); i++) {
      await swipe(page, { x: 300, y: 300 }, { dx: -240, dy: 0 }, { holdMs: 100 });
    }
    await expect(tryNowButton).toBeInViewport();
    const tryNow = await box(tryNowButton);
    // The dots are found by their shape: a div that ignores pointers and has exactly three
    // children. The length check below catches a layout change that makes this match nothing or
    // too much.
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
