import type { CDPSession, Locator, Page } from '@playwright/test';

/** A point in CSS pixels of the viewport. */
export type Point = { x: number; y: number };
/** A point, or the centre of what a locator shows. */
export type Target = Point | Locator;
/** A move relative to where the finger went down. */
export type Offset = { dx: number; dy: number };

export type SwipeOptions = {
  /** Touch moves between going down and lifting (at least 1). */
  steps?: number;
  /** Time from the first move to the last. */
  durationMs?: number;
  /** Time the finger rests on the end point before lifting; a rest stops a fling. */
  holdMs?: number;
};

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

function isPoint(target: Target): target is Point {
  return typeof (target as Point).x === 'number' && typeof (target as Point).y === 'number';
}

/** The viewport point a target stands for: a locator's centre once it is visible. */
export async function pointOf(target: Target): Promise<Point> {
  if (isPoint(target)) return target;
  await target.scrollIntoViewIfNeeded();
  // Something drawn over it (the round report button) would take the finger: bring it to the middle.
  const covered = await target.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit === null || !node.contains(hit);
  });
  if (covered) await target.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Phones number each new touch afresh; a browser may deliver a late move of the previous one.
let touchId = 0;

/** One finger: a fingertip-sized contact, as a phone reports it. */
function contact({ x, y }: Point) {
  return [{ x: Math.round(x), y: Math.round(y), radiusX: 8, radiusY: 8, force: 1, id: touchId }];
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', at: Point) {
  if (type === 'touchStart') touchId = (touchId + 1) % 16;
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: contact(at) });
}

async function lift(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger going down on `from`, moving in even steps to `to` (a point, or an offset from the
 * start) and lifting. The default is a deliberate swipe of 300 ms in 12 moves.
 */
export async function swipe(
  page: Page,
  from: Target,
  to: Target | Offset,
  { steps = 12, durationMs = 300, holdMs = 0 }: SwipeOptions = {},
): Promise<void> {
  const start = await pointOf(from);
  const end =
    'dx' in to && typeof to.dx === 'number'
      ? { x: start.x + to.dx, y: start.y + to.dy }
      : await pointOf(to as Target);
  const cdp = await session(page);
  const moves = Math.max(1, Math.round(steps));
  await touch(cdp, 'touchStart', start);
  for (let i = 1; i <= moves; i++) {
    await pause(durationMs / moves);
    const t = i / moves;
    await touch(cdp, 'touchMove', {
      x: start.x + (end.x - start.x) * t,
      y: start.y + (end.y - start.y) * t,
    });
  }
  if (holdMs > 0) await pause(holdMs);
  await lift(cdp);
}

/** A finger resting on a point for `ms` without moving, then lifting. */
export async function longPress(page: Page, at: Target, ms = 800): Promise<void> {
  const point = await pointOf(at);
  const cdp = await session(page);
  await touch(cdp, 'touchStart', point);
  await pause(ms);
  await lift(cdp);
}

/** A short touch on a point. */
export async function tap(page: Page, at: Target): Promise<void> {
  const point = await pointOf(at);
  const cdp = await session(page);
  await touch(cdp, 'touchStart', point);
  await pause(40);
  await lift(cdp);
}

/** Two quick taps on one point, `gapMs` apart (a hurried double tap). */
export async function doubleTap(page: Page, at: Target, gapMs = 90): Promise<void> {
  const point = await pointOf(at);
  await tap(page, point);
  await pause(gapMs);
  await tap(page, point);
}

/**
 * Pull-to-refresh: a slow downward drag by `dy` from `from`, held a moment at the bottom so the
 * list sees the pull before the finger lifts.
 */
export async function pull(page: Page, from: Target, dy: number): Promise<void> {
  await swipe(page, from, { dx: 0, dy }, { steps: 20, durationMs: 600, holdMs: 200 });
}

/**
 * A page-scrolling flick upwards on `on` (content moves up), `times` over, until `done` holds.
 * Returns whether it did.
 */
export async function scrollUntil(
  page: Page,
  on: Target,
  done: () => Promise<boolean>,
  { distance = 400, times = 20 }: { distance?: number; times?: number } = {},
): Promise<boolean> {
  const start = await pointOf(on);
  for (let i = 0; i < times; i++) {
    if (await done()) return true;
    await swipe(page, start, { dx: 0, dy: -distance }, { steps: 10, durationMs: 200, holdMs: 50 });
  }
  return done();
}

/** Flicks upwards on `on` until `probe` stops moving: the scroller under it is at its end. */
export async function scrollToEnd(page: Page, on: Target, probe: Locator, times = 20) {
  const top = async () => (await probe.boundingBox())?.y ?? NaN;
  let last = await top();
  for (let i = 0; i < times; i++) {
    await scrollUntil(page, on, async () => false, { times: 1 });
    await pause(150);
    const now = await top();
    if (Math.abs(now - last) < 1) return;
    last = now;
  }
  throw new Error(`${probe} still moves after ${times} flicks`);
}
