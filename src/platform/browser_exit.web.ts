import type { ExitAnswer } from './browser_exit';

export type { ExitAnswer } from './browser_exit';

/**
 * The browser's back button on a screen that wants two presses to leave the site. A guard entry,
 * a copy of the current one, takes each back press: 'stay' puts a new guard in its place,
 * 'leave' steps back off the screen's own entry, 'pass' lets the navigation library have it.
 * A guard is told from the entry under it by a mark unique to this page's life, since a reload
 * keeps the marks of the last one in the history.
 */
const EXIT_GUARD = '__exitBackGuard';
const pageLife = Math.round(performance.timeOrigin);
let held = 0;

type EntryState = Record<string, unknown> | null;

const markOf = (state: unknown): unknown =>
  state !== null && typeof state === 'object'
    ? (state as Record<string, unknown>)[EXIT_GUARD]
    : undefined;

// The navigation library rewrites the entry it lands on; a guard must stay a guard, or back
// would later land on an unmarked copy of the screen and take it for the entry under the guard.
if (typeof window !== 'undefined') {
  const replaceState = window.history.replaceState.bind(window.history);
  window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const mark = markOf(window.history.state);
    const kept =
      typeof mark === 'string' && state !== null && typeof state === 'object' && !markOf(state)
        ? { ...(state as object), [EXIT_GUARD]: mark }
        : state;
    replaceState(kept, unused, url);
  };
}

export function holdBrowserExit(onBack: () => ExitAnswer): () => void {
  held += 1;
  const mark = `${pageLife}-${held}`;
  const pushGuard = () =>
    window.history.pushState(
      { ...((window.history.state as EntryState) ?? {}), [EXIT_GUARD]: mark },
      '',
      window.location.href,
    );
  let holding = true;
  const onPopState = (event: PopStateEvent) => {
    // Landing on the guard is back from a screen above: the navigation library's own affair.
    if (!holding || markOf(window.history.state) === mark) return;
    const answer = onBack();
    if (answer === 'pass') return;
    event.stopImmediatePropagation();
    if (answer === 'stay') {
      pushGuard();
      return;
    }
    holding = false;
    window.history.back();
  };
  pushGuard();
  // Capture, so this runs before the navigation library's own listener.
  window.addEventListener('popstate', onPopState, true);
  return () => {
    holding = false;
    window.removeEventListener('popstate', onPopState, true);
  };
}
