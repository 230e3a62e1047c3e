import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { startFakeOfficeApi, type FakeOfficeApi, type FakeStaff } from './fake_office_api';
import { startTileStub } from './tile_stub';
import { totp } from './totp';

export interface OfficeRig {
  api: FakeOfficeApi;
  /** The console's origin (static files and /office/api/ on one port). */
  url: string;
  tileRequests(): number;
}

/** One API, tile stub and console server per worker; tests add the staff and reports they need. */
export const test = base.extend<object, { office: OfficeRig }>({
  office: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const api = await startFakeOfficeApi();
      const tiles = await startTileStub();
      const { startOfficeServer } = await import('../../scripts/office_server.mjs');
      const served = await startOfficeServer({
        port: 0,
        host: '127.0.0.1',
        backendUrl: api.url,
        tileUrl: tiles.template,
      });
      await use({ api, url: served.url, tileRequests: tiles.requests });
      await served.close();
      await tiles.close();
      await api.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };

let serial = 0;
/** A login no other test of the run uses. */
export function uniqueLogin(prefix: string): string {
  serial += 1;
  return `${prefix}${process.pid % 1000}x${serial}`;
}

export async function fillLogin(
  page: Page,
  member: FakeStaff,
  password = member.password,
): Promise<void> {
  await page.getByLabel('用户名').fill(member.login);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByLabel('动态验证码').fill(totp(member.secret));
  await page.getByRole('button', { name: '登录' }).click();
}

/** Opens `path` and logs in on the page it leads to. */
export async function signIn(
  page: Page,
  office: OfficeRig,
  member: FakeStaff,
  path = '/',
): Promise<void> {
  await page.goto(`${office.url}${path}`);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await fillLogin(page, member);
  await expect(page.getByTestId('whoami')).toBeVisible();
}

/** Chooses `option` in the Ant Design select labelled `label`, as a person does with the mouse. */
export async function pickOption(
  scope: Page | Locator,
  page: Page,
  label: string,
  option: string,
): Promise<void> {
  await scope.getByLabel(label, { exact: true }).click();
  await page
    .locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`)
    .click();
  // What follows sees the page as it settles: a list still fading out has half its contrast.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
