/*
 * Browser test fixtures. Import `test` and `expect` from here instead of '@playwright/test'.
 *
 * Shared servers (one set per run, started by global_setup.ts, handed over in E2E_* env vars):
 *   appUrl      the served web export; also `baseURL`, so `page.goto('/')` opens the app
 *   backendUrl  the reference back end compiled into the build (EXPO_PUBLIC_BACKEND_URL)
 *   fileUrl     the file server; uploadUrl is its upload address (EXPO_PUBLIC_UPLOAD_URL)
 *   videoHost   EXPO_PUBLIC_VIDEO_HOST
 *   dataDir     the shared servers' data folder
 *   privateServers  a ServerPair of this test only, started on first use: the test's browser
 *               context sends the app's back-end and upload traffic to it, so the test may
 *               `await privateServers.close()` mid-request and `await privateServers.restart()`
 *               (same ports, same data) without disturbing other tests. Closed after the test.
 *
 * Helpers (helpers.ts):
 *   uniquePhone()                 an unused 11-digit phone number starting with "13"
 *   readSmsCode(phone, options?)  the latest code the dev SMS sender wrote (waits up to 5 s;
 *                                 { previous } waits for a newer one, { dataDir } for a pair)
 *   withServers(options?)         a ServerPair outside the fixture (close it yourself)
 *   routeAppTo(contextOrPage, pair)  point the app's traffic at a pair
 *
 * Finger gestures (touch.ts), sent as CDP Input.dispatchTouchEvent touches: the context is a
 * phone (isMobile, hasTouch), so never drive gestures with scrollBy, the wheel or the mouse.
 * A target is a viewport point {x, y} or a locator (its centre, scrolled into view first).
 *   tap(page, target)                       a short touch
 *   doubleTap(page, target, gapMs = 90)     two taps in quick succession
 *   longPress(page, target, ms = 800)       a touch held still, then lifted
 *   swipe(page, from, to, options?)         down on `from`, even moves to `to` (a target or
 *                                           {dx, dy}), lifted; { steps = 12, durationMs = 300,
 *                                           holdMs = 0 } (a rest before lifting stops a fling)
 *   pull(page, from, dy)                    a slow downward drag, held: pull-to-refresh
 *   scrollUntil(page, on, done, options?)   upward flicks on `on` until done() holds
 *   scrollToEnd(page, on, probe)            upward flicks until `probe` stops moving
 */
import { test as base } from '@playwright/test';
import fs from 'node:fs';

import { type SharedServers, sharedServers } from './env';
import { routeAppTo, type ServerPair, withServers } from './helpers';

type Fixtures = SharedServers & { privateServers: ServerPair };

function sharedValue(key: keyof SharedServers) {
  // eslint-disable-next-line no-empty-pattern
  return async ({}, provide: (value: string) => Promise<void>) => provide(sharedServers()[key]);
}

export const test = base.extend<Fixtures>({
  baseURL: sharedValue('appUrl'),
  appUrl: sharedValue('appUrl'),
  backendUrl: sharedValue('backendUrl'),
  fileUrl: sharedValue('fileUrl'),
  uploadUrl: sharedValue('uploadUrl'),
  videoHost: sharedValue('videoHost'),
  dataDir: sharedValue('dataDir'),
  privateServers: async ({ context }, provide) => {
    const pair = await withServers();
    try {
      await routeAppTo(context, pair);
      await provide(pair);
    } finally {
      await pair.close();
      fs.rmSync(pair.dataDir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
export { readSmsCode, routeAppTo, uniquePhone, withServers } from './helpers';
export type { ServerPair } from './helpers';
