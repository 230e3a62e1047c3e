import { expect, type Page } from '@playwright/test';

import { readSmsCode, uniquePhone } from './helpers';

const USER_KEYS = [
  'head',
  'token',
  'name',
  'address',
  'nickname',
  'sex',
  'phone',
  'email',
  'vx',
  'idCard',
  'status',
] as const;

export const SEED_PASSWORD = 'abc123';

export type Seeded = { phone: string; token: string };

/** A GET to the back end, its reply read as the app reads it (JSON text). */
export async function getJson(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url);
  return JSON.parse(await response.text()) as Record<string, unknown>;
}

/**
 * Registers and logs in a fresh account through the back end's own requests, stores the record
 * where the app keeps it, and resumes that login through the guide's "跳过" into the tab shell.
 */
export async function seedLogin(
  page: Page,
  servers: { backendUrl: string; dataDir: string },
): Promise<Seeded> {
  const { backendUrl, dataDir } = servers;
  const phone = uniquePhone();
  await getJson(`${backendUrl}/user/phoneCode?phone=${phone}`);
  const code = await readSmsCode(phone, { dataDir });
  await getJson(`${backendUrl}/user/register?Phone=${phone}&pwd=${SEED_PASSWORD}&code=${code}`);
  const reply = await getJson(
    `${backendUrl}/user/login?LoginID=${phone}&Password=${SEED_PASSWORD}`,
  );
  const record = Object.fromEntries(USER_KEYS.map((key) => [key, reply[key] ?? null]));
  await page.goto('/');
  await page.evaluate(
    ([info, phoneNumber]) => {
      localStorage.setItem('key_user_info', info);
      localStorage.setItem('key_phone', phoneNumber);
    },
    [JSON.stringify(record), phone],
  );
  await page.reload();
  await page.getByText('跳过', { exact: true }).click();
  await expect(page.getByLabel('我要举报')).toBeVisible();
  return { phone, token: String(reply.token) };
}

/** Files one report straight through the back end, as another phone would. */
export async function fileReport(
  backendUrl: string,
  token: string,
  texts: { location: string; description: string },
): Promise<void> {
  const query = new URLSearchParams({
    token,
    userId: '',
    userName: '',
    userPhone: '',
    longitude: '0.0',
    latitude: '0.0',
    address: '',
    location: texts.location,
    description: texts.description,
    image: '',
    video: '',
    majorClass: '市政道路',
  });
  const reply = await getJson(`${backendUrl}/ChenGuan/jiekou?${query}`);
  if (String(reply.state) !== '1') throw new Error(`report not filed: ${JSON.stringify(reply)}`);
}
