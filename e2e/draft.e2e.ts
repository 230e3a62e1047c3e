/*
 * Checks that a half-filled report survives a reload, in its text fields, type and photo, and that
 * sending it clears the draft. The tests fill the form, load the page again and compare what comes
 * back. For an upload that failed, the page keeps the file in IndexedDB; the second test follows
 * that copy from the failure through the reload to the retry. It reads the recorded requests to
 * prove that the same file went out under the same form id.
 */
import type { Page, Request } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from './support/fixtures';
import { seedLogin } from './support/session';
import { tap } from './support/touch';

const PHOTO = path.join(__dirname, 'fixtures', 'photo.jpg');

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Opens the form and waits for its type list (a restored draft may have chosen another). */
async function openReportForm(page: Page, type = '市政道路') {
  await tap(page, page.getByLabel('我要举报'));
  await expect(page.getByText(type, { exact: true })).toBeVisible();
}

/** The page loads again (the app restarts) and the resumed login opens the form. */
async function reloadToForm(page: Page, type?: string) {
  // The reload drops all state held in memory, so what the form shows afterwards was stored.
  await page.reload();
  await tap(page, page.getByText('跳过', { exact: true }));
  await openReportForm(page, type);
}

/**
 * Returns once nothing is loading, whether the upload worked or failed; the second test calls it
 * with the servers closed. The caller checks which tile came out.
 */
async function attachPhoto(page: Page) {
  await tap(page, page.getByLabel('添加文件'));
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByText('拍照', { exact: true }));
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByLabel('加载中')).toHaveCount(0);
}

const location = (page: Page) => page.getByLabel('详细地址', { exact: true });
const description = (page: Page) => page.getByLabel('问题描述', { exact: true });

/** The multipart body's formId and the size of its file part. */
function uploadParts(request: Request): { formId: string; fileBytes: number } {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  // Latin-1 turns each byte into one character, so positions in the text are byte positions even
  // inside the photo's data. UTF-8 would merge bytes and spoil the count.
  const text = body.toString('latin1');
  const formId = /name="formId"\r\n\r\n([^\r]+)/.exec(text)?.[1] ?? '';
  // The file's bytes start after the blank line that ends the part's headers, and those four
  // characters are skipped. With the blank line at 300 the data starts at 304.
  const start = text.indexOf('\r\n\r\n', text.indexOf('name="file"')) + 4;
  // The last match belongs to the closing boundary, so the same bytes within the photo do not end
  // it early. An end of 1304 then gives 1000 bytes. This holds as long as the file is the last
  // part.
  const end = text.lastIndexOf('\r\n--');
  return { formId, fileBytes: end - start };
}

/** How many files the page keeps aside for retries. */
function keptFiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('report_files');
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store would throw, so no store counts as no files.
          if (!db.objectStoreNames.contains('files')) return resolve(0);
          const count = db.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(0);
      }),
  );
}

test.describe('the report draft', () => {
  test('a filled form comes back after a reload and is gone once sent', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    await tap(page, page.getByRole('button', { name: /^举报类型/ }));
    await tap(page, page.getByRole('menuitem', { name: '环境卫生' }));
    await attachPhoto(page);
    await location(page).fill('解放路12号东门');
    await description(page).fill('人行道井盖缺失，夜间危险');

    // reloaded at once: the save waiting for the typing to pause is written as the page goes
    await reloadToForm(page, '环境卫生');
    await expect(location(page)).toHaveValue('解放路12号东门');
    await expect(description(page)).toHaveValue('人行道井盖缺失，夜间危险');
    // The bare name is that of an uploaded photo; a failed one has more words in its name.
    await expect(page.getByRole('button', { name: '图片1', exact: true })).toBeVisible();

    await tap(page, button(page, '提交'));
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    // Reloaded with the default type: a draft that outlived the submission would bring back "环境卫生"
    // and fail here.
    await reloadToForm(page);
    await expect(page.getByText('0/120')).toBeVisible();
    await expect(description(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: /^图片1/ })).toHaveCount(0);
  });

  test('a failed upload restored after a reload retries with the same file', async ({
    page,
    privateServers,
  }, testInfo) => {
    const uploads: Request[] = [];
    // Listens from the start, so the first upload is recorded although no server answers it.
    page.on('request', (r) => {
      if (r.url().includes('appCaseController')) uploads.push(r);
    });
    await seedLogin(page, privateServers);
    await openReportForm(page);
    // Closed only now, because the login and the form's type list need the back end.
    await privateServers.close();
    await attachPhoto(page);
    const failed = page.getByRole('button', { name: '图片1，上传失败，点击重新上传' });
    await expect(failed).toBeVisible();
    await location(page).fill('北门');
    await description(page).fill('垃圾满溢');
    // The copy has to be stored before the page goes, or the retry would have no file to send.
    await expect.poll(() => keptFiles(page)).toBe(1);

    // Back up before the reload, as the form waits for its type list again.
    await privateServers.restart();
    await reloadToForm(page);
    await expect(description(page)).toHaveValue('垃圾满溢');
    await expect(failed).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('restored-failed-tile.png') });

    await tap(page, failed);
    await expect(page.getByRole('button', { name: '图片1', exact: true })).toBeVisible();
    // The failed upload and this retry: restoring the draft must not send anything by itself.
    expect(uploads).toHaveLength(2);
    const [first, retry] = uploads.map(uploadParts);
    expect(retry.formId).toBe(first.formId);
    // The chosen file is gone from memory since the reload, so a body with the photo's full size
    // can come only from the kept copy.
    expect(retry.fileBytes).toBe(fs.statSync(PHOTO).size);
    // uploaded, it needs no kept copy any more
    await expect.poll(() => keptFiles(page)).toBe(0);

    await tap(page, button(page, '提交'));
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  });
});
