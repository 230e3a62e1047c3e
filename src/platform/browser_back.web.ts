/**
 * While a dialog is open, the browser's back button closes it instead of leaving the screen under
 * it, as the system back does on phones. Holding pushes a guard entry (a copy of the current one)
 * that back consumes; releasing without back drops the guard again. The navigation library writes
 * the history too, so its writes wait while the guard's own removal is on its way: otherwise a
 * dialog button that closes and navigates at once would push the new screen above the guard.
 */
const GUARD = '__dialogBackGuard';

let onBackHeld: (() => void) | null = null;
let guardToken = 0;
let dropping = false;
const waiting: (() => void)[] = [];

const original =
  typeof window === 'undefined'
    ? null
    : {
        pushState: window.history.pushState.bind(window.history),
        replaceState: window.history.replaceState.bind(window.history),
        go: window.history.go.bind(window.history),
      };

function guardIsCurrent(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return guardToken !== 0 && state?.[GUARD] === guardToken;
}

function pushGuard(): void {
  guardToken += 1;
  const state = { ...(window.history.state ?? {}), [GUARD]: guardToken };
  original!.pushState(state, '', window.location.href);
}

function onPopState(event: PopStateEvent): void {
  if (dropping) {
    // Our own step back over the guard: nobody else should see it.
    event.stopImmediatePropagation();
    dropping = false;
    waiting.splice(0).forEach((write) => write());
    return;
  }
  if (guardToken !== 0 && onBackHeld) {
    // Back consumed the guard: the screen under the dialog is still the one shown.
    event.stopImmediatePropagation();
    guardToken = 0;
    const onBack = onBackHeld;
    onBackHeld = null;
    onBack();
  }
}

if (original) {
  const later =
    <A extends unknown[]>(write: (...args: A) => void) =>
    (...args: A) => {
      if (dropping) waiting.push(() => write(...args));
      else write(...args);
    };
  window.history.pushState = later(original.pushState);
  window.history.replaceState = later(original.replaceState);
  window.history.go = later(original.go);
  window.history.back = () => window.history.go(-1);
  window.history.forward = () => window.history.go(1);
  // Capture, so this runs before the navigation library's own listener.
  window.addEventListener('popstate', onPopState, true);
}

export function holdBrowserBack(onBack: () => void): void {
  if (!original) return;
  onBackHeld = onBack;
  if (!dropping && !guardIsCurrent()) pushGuard();
  else if (dropping) waiting.push(() => guardIsCurrent() || pushGuard());
}

export function releaseBrowserBack(): void {
  if (!original) return;
  onBackHeld = null;
  if (dropping) return;
  if (guardIsCurrent()) {
    guardToken = 0;
    dropping = true;
    original.go(-1);
  } else {
    guardToken = 0;
  }
}
