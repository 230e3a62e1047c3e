import { expect, test } from './support/fixtures';

// What the address bar may open: the route table's public screens over the guide, nothing that
// needs a login, and never a crash on a parameter that does not decode.
const carried = (text: string) => JSON.stringify(Array.from(new TextEncoder().encode(text)));
const skip = (page: import('@playwright/test').Page) => page.getByText('跳过', { exact: true });

test('a link to an article opens it over the guide, and back returns to the guide', async ({
  page,
}) => {
  const title = '路灯 & 改造=100%?';
  await page.goto(`/newsDetail?id=street-lights-led&title=${encodeURIComponent(carried(title))}`);
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText('城区路灯完成节能改造 两千余盏老旧路灯换上LED')).toBeVisible();

  await page.getByLabel('返回').click();
  await expect(skip(page)).toBeVisible();
});

for (const path of ['/main', '/report', '/login', '/guide', '/nowhere?x=1']) {
  test(`a link to "${path}" starts at the guide`, async ({ page }) => {
    await page.goto(path);
    await expect(skip(page)).toBeVisible();
    await expect(page.getByText('我的上报')).toHaveCount(0);
  });
}

test('a parameter that does not decode gives an empty screen, not a crash', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/webView?title=%5B300%5D&url=nope');
  await expect(skip(page)).toBeHidden();
  // The guide stays mounted under the top screen, hidden; nothing with text is on show.
  await expect(page.getByText(/\S/).filter({ visible: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('screens enter with the transition of their navigation, over 250 ms', async ({ page }) => {
  // Each entrance as it starts: its length, and how its first and last frames look.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { entrances: string[] }).entrances = []);
    document.addEventListener(
      'animationstart',
      (event) => {
        const node = event.target as HTMLElement;
        if (node.dataset.testid !== 'screen-entrance') return;
        const effect = node.getAnimations()[0]?.effect as KeyframeEffect | undefined;
        const frames = effect?.getKeyframes() ?? [];
        const look = (frame: Keyframe | undefined) =>
          `${frame?.opacity ?? ''}|${frame?.transform ?? ''}`;
        seen.push(
          `${getComputedStyle(node).animationDuration} ${look(frames[0])} ${look(frames.at(-1))}`,
        );
      },
      true,
    );
  });
  const entrances = () =>
    page.evaluate(() => (window as unknown as { entrances: string[] }).entrances);
  await page.goto('/');
  await skip(page).click();
  await expect(page.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  await expect.poll(entrances).toEqual(['0.25s 0| 1|']);

  // No transition given: the standard one, a quick zoom and fade.
  await page.getByText('《用户协议与隐私政策》', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
  await expect
    .poll(async () => (await entrances()).slice(1))
    .toEqual(['0.2s 0|scale(0.85) 1|scale(1)']);
  await page.getByLabel('返回').click();

  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('button', { name: '立即注册', exact: true })).toBeVisible();
  await expect
    .poll(async () => (await entrances()).slice(2))
    .toEqual(['0.25s |translateX(100%) |translateX(0px)']);
});
