/*
 * Drives the app in a browser page through reporting, the list of own reports and the profile, and
 * checks what the screen shows, what the outgoing request carries and what the back end stored.
 * Each test logs in with seedLogin against the privateServers fixture, so a test may file reports,
 * close the servers or restart them for its own purpose. The small helpers at the top lead to a
 * screen or attach a file and wait for a visible sign before they return, and the tests build on
 * that order. Listeners and waits for requests, responses and file choosers are set up before the
 * action that triggers them, because an event that has already passed is not seen again.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { expect, test } from './support/fixtures';
import { fileReport, getJson, seedLogin } from './support/session';
import { doubleTap, longPress, pointOf, pull, scrollUntil, swipe, tap } from './support/touch';
import { readLastStoredReport } from '../server/test/support/stored_reports';

/**
 * Built from this folder, so the fixture files are found whatever directory the tests are started
 * from.
 */
const PHOTO = path.join(__dirname, 'fixtures', 'photo.jpg');
const VIDEO = path.join(__dirname, 'fixtures', 'clip.mp4');

/**
 * The exact match matters: by default Playwright accepts a part of the name, so a short label
 * could also hit a longer one that contains it.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Returns once the preselected type is on show, which means the type list has arrived. A test that
 * replaces the types with its own cannot use this helper, because 市政道路 would never appear.
 */
async function openReportForm(page: Page) {
  await page.getByLabel('我要举报').click();
  await expect(page.getByText('市政道路', { exact: true })).toBeVisible();
}

/** Add tile → sheet choice → the browser's file chooser. */
async function attach(page: Page, choice: '拍照' | '录像', file: string) {
  await page.getByLabel('添加文件').click();
  // Not awaited yet: the click below opens the chooser, and a wait begun only after that click
  // could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(choice, { exact: true }).click();
  await (await chooser).setFiles(file);
  // The absence of the loading sign does not mean success. The tests with a refused file and with
  // closed servers come through here too, and read the outcome from the label of the tile.
  await expect(page.getByLabel('加载中')).toHaveCount(0);
}

/**
 * fill sets the whole value at once without key presses, so a test about keys, such as the one for
 * Enter, has to type instead.
 */
async function fillFields(page: Page, location: string, description: string) {
  await page.getByLabel('详细地址', { exact: true }).fill(location);
  await page.getByLabel('问题描述', { exact: true }).fill(description);
}

/** A long press with the mouse, until the finger version below passes on web. */
async function mouseLongPress(page: Page, label: string) {
  // Brings the pointer over the middle of the tile first, because mouse.down acts wherever the
  // pointer happens to be.
  await page.getByLabel(label, { exact: true }).hover();
  await page.mouse.down();
  // The button stays down long enough to count as a long press; a short click on an uploaded tile
  // opens the preview instead.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
}

/** Report n of a resident, filed straight through the back end. */
function fileNumbered(backendUrl: string, token: string, n: number) {
  // The number appears in both texts, so reports can be told apart: n = 3 gives 位置3 and 描述3.
  return fileReport(backendUrl, token, { location: `位置${n}`, description: `描述${n}` });
}

test.describe('reporting', () => {
  test('a complete report is sent, counted and listed', async ({ page, privateServers }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    // the browser's WGS-84 fix (30.27, 120.15) in GCJ-02; without a web-service key no address
    await expect(page.getByText('经度 120.15471，纬度 30.26768', { exact: true })).toBeVisible();
    // Matched by its beginning, because the button's name goes on with the chosen type, as in
    // "举报类型 类型25".
    await page.getByRole('button', { name: /^举报类型/ }).click();
    await page.getByRole('menuitem', { name: '环境卫生' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    await attach(page, '拍照', PHOTO);
    await attach(page, '拍照', PHOTO);
    await attach(page, '录像', VIDEO);
    // Tiles are numbered by position across both kinds: after two photos the video is 视频3, not
    // 视频1.
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
    await expect(page.getByLabel('图片2', { exact: true })).toBeVisible();
    await expect(page.getByLabel('视频3', { exact: true })).toBeVisible();
    await fillFields(page, '解放路12号东门', '人行道井盖缺失，夜间危险');

    // Reports travel as query parameters, so the address of this one request is enough to check
    // everything that was sent.
    const sent = page.waitForRequest((r) => r.url().includes('/ChenGuan/jiekou'));
    await button(page, '提交').click();
    const params = new URL((await sent).url()).searchParams;
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    // The description counts up to 210, so this counter belongs to another field; standing at 0,
    // it shows that the form was emptied after sending.
    await expect(page.getByText('0/120')).toBeVisible();
    await expect(page.getByLabel('图片1', { exact: true })).toHaveCount(0);
    // the fresh form preselects the first type again
    await expect(page.getByText('市政道路', { exact: true })).toBeVisible();

    // Compares names and order together: a parameter that is added, dropped or moved makes this
    // fail.
    expect([...params.keys()]).toEqual([
      'token',
      'userId',
      'userName',
      'userPhone',
      'longitude',
      'latitude',
      'address',
      'location',
      'description',
      'image',
      'video',
      'majorClass',
    ]);
    expect(params.get('userId')).toBe('');
    // The request keeps six decimals where the screen rounds to five: 120.154709 is sent and
    // 120.15471 is shown. The latitude reads the same in both.
    expect(params.get('latitude')).toBe('30.26768');
    expect(params.get('longitude')).toBe('120.154709');
    expect(params.get('majorClass')).toBe('环境卫生');
    // Several uploads share one parameter, joined by commas, and photos and videos have a
    // parameter each. The two photos must therefore split into two parts.
    const images = params.get('image')!.split(',');
    expect(images).toHaveLength(2);
    expect(params.get('video')!.split(',')).toHaveLength(1);

    // Read from the data directory of the private servers, so this checks what was kept and not
    // merely what was sent. Some names change on the way: majorClass is stored as caseType,
    // description as citycaseDescription and userPhone as reportPhone. toMatchObject lets further
    // fields pass, such as caseNum, which is used below.
    const stored = readLastStoredReport(privateServers.dataDir)!;
    expect(stored).toMatchObject({
      caseType: '环境卫生',
      location: '解放路12号东门',
      citycaseDescription: '人行道井盖缺失，夜间危险',
      address: params.get('address'),
      image: params.get('image'),
      video: params.get('video'),
      latitude: '30.26768',
      longitude: '120.154709',
      reportPhone: params.get('userPhone'),
    });

    await openProfile(page);
    // The count and the caption may be joined with or without a space in the button's name, so
    // either form is accepted.
    await expect(button(page, '1 我的举报').or(button(page, '1我的举报'))).toBeVisible();
    // A locator that matches several elements makes a Playwright action fail, hence the choice of
    // the first one here and of the last one below.
    await page.getByText('我的举报', { exact: true }).first().click();
    await expect(page.getByText(`举报编号：${stored.caseNum}`)).toBeVisible();
    await expect(page.getByText('环境卫生', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('人行道井盖缺失，夜间危险')).toBeVisible();
  });

  test('Enter in 详细地址 moves to 问题描述, and a paste past the limit is cut with a word', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    const location = page.getByLabel('详细地址', { exact: true });
    const description = page.getByLabel('问题描述', { exact: true });
    // The tap gives the field the focus; the keyboard calls that follow go to whatever is focused,
    // not to a named field.
    await tap(page, location);
    await page.keyboard.type('解放路');
    await page.keyboard.press('Enter');
    await expect(description).toBeFocused();
    await expect(location).toHaveValue('解放路');

    // Arrives as a single input of 4 × 1250 = 5000 characters without key events, much like a
    // paste.
    await page.keyboard.insertText('井盖缺失'.repeat(1250));
    // 53 repeats make 212 characters, and the slice leaves 210. That is 52 whole repeats and the
    // first two characters of the next, so the text is cut mid-word.
    await expect(description).toHaveValue('井盖缺失'.repeat(53).slice(0, 210));
    await expect(page.getByText('最多210字，超出部分已截去', { exact: true })).toBeVisible();
    await expect(page.getByText('210/210', { exact: true })).toBeVisible();
    // The scrolled text starts below the floating label, never under it (polled: the label
    // floats up to the outline in an animation).
    const clearance = async () => {
      const box = (await description.boundingBox())!;
      // Looks at elements without children whose text is exactly the label, keeps those near the
      // field's top edge and takes the lowest bottom edge. With the field's top at 300 and the
      // label ending at 296 the clearance is 4; a label ending at 305 gives -5 and is polled
      // again.
      const labelBottom = await page.evaluate(
        (top) =>
          Math.max(
            ...[...document.querySelectorAll('div, span')]
              .filter((n) => n.childElementCount === 0 && n.textContent === '请输入问题描述')
              .map((n) => n.getBoundingClientRect())
              // the label drawn on the outline, not a copy read out to assistive technology
              .filter((r) => r.width > 0 && r.top < top + 20 && r.bottom > top - 40)
              .map((r) => r.bottom),
          ),
        box.y,
      );
      // the field's top edge clips its scrolled text
      return box.y - labelBottom;
    };
    await expect.poll(clearance).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath('long-description.png') });
  });

  test('a camera the browser refuses is explained instead of doing nothing', async ({
    page,
    privateServers,
  }) => {
    // The browser's answer once the resident refused the camera to this site.
    await page.addInitScript(() => {
      // Bound to its object, because the browser rejects a call to query that has lost its
      // receiver.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the question about the camera gets the made-up answer; other permissions still reach
      // the real query.
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(descriptor);
    });
    // Must follow addInitScript, which affects only the documents loaded after it was added.
    await seedLogin(page, privateServers);
    await openReportForm(page);
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await tap(page, page.getByLabel('添加文件'));
    await tap(page, page.getByText('拍照', { exact: true }));
    const help = page.getByText('浏览器未允许本网页使用相机，请在浏览器的网站设置中允许后重试');
    await expect(help).toBeVisible();
    // Checked after the explanation is visible, when the app has already decided; earlier, a count
    // of zero would prove nothing.
    expect(choosers).toBe(0);
    await tap(page, button(page, '确定'));
    await expect(help).toHaveCount(0);
  });

  test('the form refuses without media and beyond nine files', async ({ page, privateServers }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    await button(page, '提交').click();
    await expect(page.getByText('请上传文件', { exact: true })).toBeVisible();
    // Everything is missing at this point, but only the media is asked for: the messages do not
    // come all at once.
    await expect(page.getByText('请填写详细地址')).toHaveCount(0);

    // One after the other, since each attach goes through the same add tile and choice sheet.
    for (let i = 0; i < 9; i++) await attach(page, '拍照', PHOTO);
    await expect(page.getByLabel('图片9', { exact: true })).toBeVisible();
    await page.getByLabel('添加文件').click();
    await expect(page.getByText('最多只能上传9张图片')).toBeVisible();
    // The limit acts on the add tile itself, so the sheet with the choices does not open for a
    // tenth file.
    await expect(page.getByText('录像', { exact: true })).toHaveCount(0);
  });

  test('deleting the middle tile keeps the first and the third', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    await attach(page, '拍照', PHOTO);
    await attach(page, '录像', VIDEO);
    await attach(page, '拍照', PHOTO);
    // The label holds the kind and the position, so the video attached second is 视频2.
    await mouseLongPress(page, '视频2');
    await expect(page.getByText('是否确定删除这张图片？')).toBeVisible();
    await button(page, '确定').click();
    await expect(page.getByText('是否确定删除这张图片？')).toHaveCount(0);
    // The labels close up after a deletion: the photo that was third is now 图片2, and no label 视频2
    // is left.
    await expect(page.getByLabel('视频2', { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
    await expect(page.getByLabel('图片2', { exact: true })).toBeVisible();

    // a tap on an uploaded tile previews it full screen
    await page.getByLabel('图片2', { exact: true }).click();
    await expect(page.getByLabel('预览图片')).toBeVisible();
    await page.getByLabel('关闭预览').click();
    await expect(page.getByLabel('预览图片')).toHaveCount(0);
  });

  test('a camera photo shows as a small copy in its tile and goes up as taken', async ({
    page,
    privateServers,
  }) => {
    const photo = test.info().outputPath('camera.jpg');
    // Noise compresses badly, which gives a sizeable file, closer to a real camera picture than an
    // even grey area would be.
    const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
    await sharp({
      create: { width: 2400, height: 1800, channels: 3, noise, background: '#808080' },
    })
      .jpeg({ quality: 80 })
      .toFile(photo);
    const taken = fs.statSync(photo).size;
    await seedLogin(page, privateServers);
    await openReportForm(page);
    // Begun after the login, so that no POST from logging in can be taken for the upload.
    const uploaded = page.waitForResponse((r) => r.request().method() === 'POST');
    await attach(page, '拍照', photo);
    const reply = await (await uploaded).json();
    // Fetches the stored file from its returned address; an equal byte count shows that the app
    // did not shrink the picture before sending it.
    const stored = await fetch(reply.serdata.url);
    expect((await stored.arrayBuffer()).byteLength).toBe(taken);

    const tile = page.getByLabel('图片1', { exact: true });
    // naturalWidth and naturalHeight are the pixels of the picture itself, not the size it is
    // drawn at, so they tell a small copy from a large picture scaled down by style.
    const sizes = (root: Element) =>
      [...root.querySelectorAll('img')].map((img) => [img.naturalWidth, img.naturalHeight]);
    // 480 × 360 is a fifth of 2400 × 1800 on each side, so the proportions hold. The nested array
    // also demands exactly one picture in the tile. It is polled because the sizes are 0 until the
    // picture has loaded.
    await expect.poll(() => tile.evaluate(sizes)).toEqual([[480, 360]]);
    await tile.click();
    await expect.poll(() => page.getByLabel('预览图片').evaluate(sizes)).toEqual([[2400, 1800]]);
  });

  test('a long press asks before deleting and the dialog outlasts the finger', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    await attach(page, '拍照', PHOTO);
    await attach(page, '拍照', PHOTO);
    // The handle keeps the array inside the page, so events that come after this call are still
    // found in it later.
    const menus = await page.evaluateHandle(() => {
      const seen: boolean[] = [];
      // Reads defaultPrevented in a later task, when the other listeners have had their turn; read
      // at once, it could miss a preventDefault still to come.
      document.addEventListener('contextmenu', (e) =>
        setTimeout(() => seen.push(e.defaultPrevented)),
      );
      return seen;
    });

    await longPress(page, page.getByLabel('图片1', { exact: true }), 900);
    // Leaves time for a click produced by the lift, which could close the dialog, before the
    // dialog is looked for.
    await page.waitForTimeout(500);
    const question = page.getByText('是否确定删除这张图片？');
    await expect(question).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('delete-dialog-after-lift.png') });
    // the browser's own picture menu stays shut
    expect(await menus.evaluate((seen) => seen.every(Boolean))).toBe(true);

    await tap(page, button(page, '确定'));
    await expect(question).toHaveCount(0);
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
    // Two photos minus one: the remaining tile takes the first label, whichever of them was
    // deleted.
    await expect(page.getByLabel('图片2', { exact: true })).toHaveCount(0);
  });

  // Works in two rounds. The first long press only finds out where "确定" is drawn and is cancelled;
  // the second is made at exactly that spot, so the finger lifts on top of the button that would
  // delete.
  test('the lift of the long press never acts on the dialog it opened', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    for (let i = 0; i < 3; i++) await attach(page, '拍照', PHOTO);
    const question = page.getByText('是否确定删除这张图片？');
    // Anchored at both ends, so a tile whose label goes on with an error text is not counted.
    const tiles = page.getByLabel(/^图片\d$/);

    // A preview first: closing it hands the focus back to the tile.
    await tap(page, page.getByLabel('图片1', { exact: true }));
    await expect(page.getByLabel('预览图片')).toBeVisible();
    await tap(page, page.getByLabel('关闭预览'));
    await expect(page.getByLabel('预览图片')).toHaveCount(0);
    await longPress(page, page.getByLabel('图片1', { exact: true }), 900);
    await page.waitForTimeout(500);
    await expect(question).toBeVisible();
    const ok = (await button(page, '确定').boundingBox())!;
    const underOk = { x: ok.x + ok.width / 2, y: ok.y + ok.height / 2 };
    // Cancelled rather than confirmed, so that all three tiles are still there for the second
    // round.
    await tap(page, button(page, '取消'));
    await expect(question).toHaveCount(0);

    // Now with "确定" right under the finger: the form is moved until a tile lies there.
    const tileAt = (p: { x: number; y: number }) =>
      page.evaluate(({ x, y }) => {
        // elementFromPoint gives the topmost element at the spot, often a picture inside the tile,
        // and closest climbs from there to the labelled tile. The answer is null when no tile lies
        // there.
        const hit = document.elementFromPoint(x, y)?.closest('[aria-label^="图片"]');
        return hit?.getAttribute('aria-label') ?? null;
      }, p);
    // Stops as soon as a tile lies under the spot, and after four swipes in any case; one swipe
    // may not move the form by the full distance.
    for (let i = 0; i < 4 && (await tileAt(underOk)) === null; i++) {
      const third = (await page.getByLabel('图片3', { exact: true }).boundingBox())!;
      // The distance the third tile still has to travel. With the spot at 500 and the tile's
      // middle at 620, dy is -120, so the finger starts at 480 and ends at 360, centred on 420.
      const dy = underOk.y - (third.y + third.height / 2);
      await swipe(page, { x: 200, y: 420 - dy / 2 }, { dx: 0, dy }, { holdMs: 300 });
    }
    const pressed = await tileAt(underOk);
    // The loop can also end without success; then the test stops here instead of pressing on an
    // empty place.
    expect(pressed).not.toBeNull();
    await longPress(page, underOk, 900);
    await page.waitForTimeout(500);
    await expect(question).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('delete-dialog-over-finger.png') });
    // Still three: the lift over "确定" did not confirm anything.
    await expect(tiles).toHaveCount(3);

    // A fresh tap does what it says.
    await tap(page, button(page, '确定'));
    await expect(question).toHaveCount(0);
    await expect(tiles).toHaveCount(2);
  });

  test('a file the server refuses is marked, blocks nothing for ever and goes with a tap', async ({
    page,
    privateServers,
  }) => {
    // The name says JPEG but the content is plain text, so a check of the extension alone would
    // let it through.
    const notPhoto = test.info().outputPath('notes.jpg');
    fs.writeFileSync(notPhoto, '这不是照片\n'.repeat(200));
    await seedLogin(page, privateServers);
    await openReportForm(page);
    await attach(page, '拍照', notPhoto);
    await expect(page.getByText('文件内容与类型不符：不是有效的图片文件')).toBeVisible();
    const refused = page.getByLabel('图片1，无法上传，点击删除', { exact: true });
    await expect(refused).toBeVisible();
    // With the text fields complete, the refused file is the only thing left that can stop the
    // report.
    await fillFields(page, '北门', '垃圾满溢');
    await page.screenshot({ path: test.info().outputPath('form-with-refused-file.png') });

    await tap(page, button(page, '提交'));
    await expect(page.getByText('有文件无法上传，请点击删除', { exact: true })).toBeVisible();
    // On a refused tile a plain tap leads to the delete question, where an uploaded tile would
    // open its preview.
    await tap(page, refused);
    await tap(page, button(page, '确定'));
    await expect(refused).toHaveCount(0);

    await attach(page, '拍照', PHOTO);
    const sent = page.waitForRequest((r) => r.url().includes('/ChenGuan/jiekou'));
    await tap(page, button(page, '提交'));
    expect(new URL((await sent).url()).searchParams.get('image')).toMatch(/^http/);
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  });

  test('a double tap on "提交" sends one report and shows "提交成功"', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    await attach(page, '拍照', PHOTO);
    await fillFields(page, '解放路12号东门', '人行道井盖缺失，夜间危险');
    const sent: string[] = [];
    // Listens before the taps and keeps each matching request, since waitForRequest would end at
    // the first and miss a second.
    page.on('request', (r) => {
      if (r.url().includes('/ChenGuan/jiekou')) sent.push(r.url());
    });

    await doubleTap(page, button(page, '提交'));

    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
    // The form is emptied after sending, and an empty form answers "提交" with this message. Seeing
    // it would mean that the second tap had reached the fresh form.
    await expect(page.getByText('请上传文件', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('form-after-double-tap.png') });
    // Gives a late second request time to show up before the requests are counted.
    await page.waitForTimeout(1000);
    expect(sent).toHaveLength(1);
  });

  test('a finger scrolls a long type list, which ends above the bar, to its last type', async ({
    page,
    privateServers,
  }) => {
    const types = Array.from({ length: 25 }, (_, i) => `类型${i + 1}`);
    // Set before the login, so the made-up list answers however early the app asks. The page and
    // the back end have different origins, so without the allow-origin header the browser would
    // withhold the reply from the app.
    await page.route('**/chenguan/type*', (route) =>
      route.fulfill({
        contentType: 'text/plain; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ state: 1, result: types }),
      }),
    );
    await seedLogin(page, privateServers);
    // Opened by hand, because openReportForm waits for a type that this list does not contain.
    await page.getByLabel('我要举报').click();
    await tap(page, page.getByRole('button', { name: /^举报类型/ }));
    const first = page.getByRole('menuitem', { name: '类型1', exact: true });
    await expect(first).toBeVisible();
    const menu = (await page.getByRole('menu').boundingBox())!;
    const fab = (await page.getByLabel('我要举报').boundingBox())!;
    // y grows downwards, so the menu's lower edge must not have a larger value than the top of the
    // button.
    expect(menu.y + menu.height).toBeLessThanOrEqual(fab.y);
    await page.screenshot({ path: test.info().outputPath('long-type-list.png') });

    const last = page.getByRole('menuitem', { name: '类型25', exact: true });
    // A point inside the menu and 60 pixels above its lower edge, which leaves the finger room to
    // move upwards.
    const inMenu = { x: menu.x + menu.width / 2, y: menu.y + menu.height - 60 };
    await scrollUntil(page, inMenu, async () => {
      // The box is null while the entry is not drawn; the entry also has to end within the menu,
      // or the tap could land outside it.
      const at = await last.boundingBox();
      return at !== null && at.y + at.height <= menu.y + menu.height;
    });
    await tap(page, last);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '举报类型 类型25' })).toBeVisible();
  });

  test('a failed upload is held back until a tap retries it', async ({ page, privateServers }) => {
    await seedLogin(page, privateServers);
    await openReportForm(page);
    // Closed only after the form has opened, because the form needs the type list from the back
    // end.
    await privateServers.close();
    await attach(page, '拍照', PHOTO);
    await expect(page.getByText('上传失败！', { exact: true })).toBeVisible();
    const failed = page.getByLabel('图片1，上传失败，点击重新上传');
    await expect(failed).toBeVisible();
    await privateServers.restart();

    await fillFields(page, '北门', '垃圾满溢');
    await button(page, '提交').click();
    // The servers are back, yet the failed file still blocks the report: the app waits for a tap
    // and does not upload again by itself.
    await expect(page.getByText('有文件上传失败，请点击重新上传')).toBeVisible();

    await failed.click();
    // The failure text is gone from the label, so this exact match shows that the retry succeeded;
    // sending earlier would be refused again.
    await expect(page.getByLabel('图片1', { exact: true })).toBeVisible();
    const sent = page.waitForRequest((r) => r.url().includes('/ChenGuan/jiekou'));
    await button(page, '提交').click();
    const image = new URL((await sent).url()).searchParams.get('image')!;
    expect(image).toMatch(/^http/);
    await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  });
});

test.describe('my reports', () => {
  test('25 reports come in pages until there is no more', async ({ page, privateServers }) => {
    const { token } = await seedLogin(page, privateServers);
    for (let i = 1; i <= 25; i++) await fileNumbered(privateServers.backendUrl, token, i);
    // The reports were filed behind the app's back, so the page is loaded anew to show the right
    // count. That brings up the guide, which has to be skipped again.
    await page.reload();
    await page.getByText('跳过', { exact: true }).click();
    await openProfile(page);
    await expect(button(page, '25 我的举报').or(button(page, '25我的举报'))).toBeVisible();
    await page.getByText('我的举报', { exact: true }).first().click();

    const cards = page.getByText(/^举报编号：/);
    // The first page holds 10 of the 25, so two more loads of 10 and 5 are needed to reach the
    // end.
    await expect(cards).toHaveCount(10);
    await pull(page, cards.first(), 260);
    await expect(page.getByText('已获取最新数据')).toBeVisible();
    // A refresh starts over with the first page: ten cards again, not a second page added to them.
    await expect(cards).toHaveCount(10);

    const list = { x: 195, y: 600 };
    await scrollUntil(page, list, async () => (await cards.count()) === 25, { times: 40 });
    await expect(cards).toHaveCount(25);
    const end = page.getByText('没有更多数据了~');
    // Rendered is not on screen: swipe until the marker is inside the viewport.
    const onScreen = async () => {
      const box = await end.boundingBox();
      // 844 is taken as the height of the viewport and has to follow it if the device size of the
      // tests changes.
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    };
    await scrollUntil(page, list, onScreen, { times: 10 });
    await expect(end).toBeInViewport();
  });

  test('a finger pulling the list down refreshes it', async ({ page, privateServers }) => {
    const { token } = await seedLogin(page, privateServers);
    await fileNumbered(privateServers.backendUrl, token, 1);
    await openProfile(page);
    await page.getByText('我的举报', { exact: true }).first().click();
    const cards = page.getByText(/^举报编号：/);
    await expect(cards).toHaveCount(1);
    // Filed while the list is already open, so the second card can appear only if the pull really
    // asks the back end again.
    await fileNumbered(privateServers.backendUrl, token, 2);

    await pull(page, cards.first(), 260);

    await expect(page.getByText('已获取最新数据')).toBeVisible();
    await expect(cards).toHaveCount(2);
  });
  test('the pull bands come with the pull and say when a release will act', async ({
    page,
    privateServers,
  }) => {
    const { token } = await seedLogin(page, privateServers);
    await fileNumbered(privateServers.backendUrl, token, 1);
    await openProfile(page);
    await page.getByText('我的举报', { exact: true }).first().click();
    const cards = page.getByText(/^举报编号：/);
    await expect(cards).toHaveCount(1);
    const band = page.getByTestId('refresh-header');
    // What a finger would see at the band's place: the band itself, or something over it.
    const inSight = () =>
      band.evaluate((node) => {
        const r = node.getBoundingClientRect();
        return node.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    await expect(page.getByText('已获取最新数据')).toHaveCount(0);
    // The band is in the document before the pull, so only a look at what lies on top tells
    // whether a resident could see it.
    expect(await inSight()).toBe(false);

    const start = await pointOf(cards.first());
    // After 600 ms of movement the finger rests for 1500 ms, which is the time the checks below
    // have to see the held state.
    const held = { steps: 20, durationMs: 600, holdMs: 1500 };
    // Deliberately not awaited: the checks run while the finger is still down, and the later await
    // lets the gesture finish before the refresh is expected.
    const down = swipe(page, start, { dx: 0, dy: 260 }, held);
    await expect(page.getByText('释放刷新', { exact: true })).toBeVisible();
    expect(await inSight()).toBe(true);
    await page.screenshot({ path: test.info().outputPath('pull-down-held.png') });
    await down;
    await expect(page.getByText('已获取最新数据')).toBeVisible();
    await expect.poll(inSight).toBe(false);
  });

  test('a pull up at the end says when a release will load, and loads', async ({
    page,
    privateServers,
  }) => {
    const { token } = await seedLogin(page, privateServers);
    // Two more than a page of ten, so exactly one further load is left for the pull.
    for (let i = 1; i <= 12; i++) await fileNumbered(privateServers.backendUrl, token, i);
    await openProfile(page);
    await page.getByText('我的举报', { exact: true }).first().click();
    const cards = page.getByText(/^举报编号：/);
    await expect(cards).toHaveCount(10);
    // The load that reaching the end starts by itself fails, so the list still offers one.
    await privateServers.close();
    const list = { x: 195, y: 600 };
    const offered = page.getByText('上拉加载', { exact: true });
    const onScreen = async () => {
      const box = await offered.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    };
    await scrollUntil(page, list, onScreen, { times: 20 });
    // Waits until the notice of the failed load is gone, so that the pull starts from a settled
    // list.
    await expect(page.getByText('已加载结束')).toHaveCount(0, { timeout: 5000 });
    await expect(offered).toBeInViewport();
    // Restarted before the finger moves, so the load on release finds the servers again.
    await privateServers.restart();

    // A negative dy moves the finger up. As with the pull down, the gesture runs on while the held
    // state is checked.
    const up = swipe(page, list, { dx: 0, dy: -260 }, { steps: 20, durationMs: 600, holdMs: 1500 });
    await expect(page.getByText('释放加载', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('pull-up-held.png') });
    await up;
    await expect(cards).toHaveCount(12);
  });
});

test.describe('profile', () => {
  test('a long name stays on one line, cut, and the header row keeps its place', async ({
    page,
    privateServers,
  }) => {
    await seedLogin(page, privateServers);
    const shownWith = async (name: string) => {
      // Changes only the name in the stored user info and keeps the rest, so the login survives;
      // the reload makes the app read the new value.
      await page.evaluate((n) => {
        const info = JSON.parse(localStorage.getItem('key_user_info')!);
        localStorage.setItem('key_user_info', JSON.stringify({ ...info, name: n }));
      }, name);
      await page.reload();
      await page.getByText('跳过', { exact: true }).click();
      await openProfile(page);
      const shown = page.getByText(name, { exact: true });
      await expect(shown).toBeVisible();
      // Text wider than its box counts as cut. getByText still finds the long name in full,
      // because clipping by style leaves the text in the document unchanged.
      return {
        avatar: (await page.getByLabel('头像').boundingBox())!,
        name: (await shown.boundingBox())!,
        cut: await shown.evaluate((node) => node.scrollWidth > node.clientWidth),
      };
    };
    const short = await shownWith('王小明');
    // 24 characters and another 10 make 34, too many for one line, as the check of cut confirms.
    const long = await shownWith('欧阳'.repeat(12) + '的城市管理志愿者账号');
    await page.screenshot({ path: test.info().outputPath('profile-long-name.png') });
    expect(short.cut).toBe(false);
    expect(long.cut).toBe(true);
    // With 0 digits the heights may differ by less than half a pixel, so a second line of text
    // would fail.
    expect(long.name.height).toBeCloseTo(short.name.height, 0);
    expect(long.avatar).toEqual(short.avatar);
  });

  test('a new avatar survives a reload', async ({ page, privateServers }) => {
    await seedLogin(page, privateServers);
    await openProfile(page);
    await page.getByLabel('头像').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('选择相册', { exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByLabel('加载中')).toHaveCount(0);
    await expect
      .poll(async () => {
        // A missing entry is read as an empty object and a missing head as empty text, so the poll
        // tries again instead of throwing.
        const info = await page.evaluate(() => localStorage.getItem('key_user_info'));
        return (JSON.parse(info ?? '{}') as { head?: string }).head ?? '';
      })
      .toMatch(/^http/);
    // The poll hands back no value, so the address is read once more now that it is known to be
    // there.
    const head = (
      JSON.parse((await page.evaluate(() => localStorage.getItem('key_user_info')))!) as {
        head: string;
      }
    ).head;

    await page.reload();
    await page.getByText('跳过', { exact: true }).click();
    await openProfile(page);
    // The same address after the reload shows that the avatar comes from what was kept and not
    // from the memory of the page.
    await expect(page.getByLabel('头像').locator('img')).toHaveAttribute('src', head);
  });

  test('logout ends the login on this browser but keeps the phone', async ({
    page,
    privateServers,
  }) => {
    const { phone, token } = await seedLogin(page, privateServers);
    await openProfile(page);
    const cancellations: string[] = [];
    // Attached before the logout, so the request that ends the login cannot slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/user/Cancellation')) cancellations.push(r.url());
    });
    await page.getByText('退出登录', { exact: true }).click();
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    await button(page, '确定').click();
    const phoneField = page.getByLabel('请输入手机号码', { exact: true });
    await expect(phoneField).toHaveValue(phone);
    // The closed dialog left nothing in the history: back does not bring the shell back.
    await page.goBack();
    await expect(page.getByLabel('我要举报')).toHaveCount(0);
    // Returns to the login page after the step back, before the requests are counted.
    await page.goForward();
    await expect.poll(() => cancellations.length).toBe(1);
    expect(new URL(cancellations[0]).searchParams.get('token')).toBe(token);
    // the old token no longer logs in
    await expect
      .poll(async () => {
        // Asked directly from the test and not through the app, so the answer shows the token's
        // state on the server, whatever the browser has forgotten.
        const reply = await getJson(`${privateServers.backendUrl}/user/heartbeat?token=${token}`);
        return String(reply.state);
      })
      .not.toBe('1');

    // A fresh start shows that the phone number was stored, and that no login is left to skip the
    // login screen.
    await page.reload();
    await page.getByText('跳过', { exact: true }).click();
    await expect(phoneField).toHaveValue(phone);
    await expect(page.getByLabel('我要举报')).toHaveCount(0);
  });
});
