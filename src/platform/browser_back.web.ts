/**
 * While a dialog is open, the browser's back button closes it instead of leaving the screen under
 * it, as the system back does on phones. Holding pushes a guard entry, a copy of the current one,
 * that back consumes. A guard left behind when the dialog closed otherwise (or that the navigation
 * library later wrote another screen into) stays in the history: when back leaves such an entry it
 * lands on the guard's twin, an outdated copy, and steps over it, so no back press seems lost.
 * Dropping the guard at once (history.go(-1)) would race the navigation library's own writes.
 */
const GUARD = '__dialogBackGuard';

type EntryState = Record<string, unknown> | null;

let onBackHeld: (() => void) | null = null;
let heldToken = 0;
let lastToken = 0;
// The state of the entry shown, as of our last look: popstate only tells where back landed.
let shown: EntryState = null;
// Back is stepping over outdated twins; the first landing on a real entry ends it.
let stepping = false;

const original =
  typeof window === 'undefined'
    ? null
    : {
        pushState: window.history.pushState.bind(window.history),
        replaceState: window.history.replaceState.bind(window.history),
      };

const isGuard = (state: EntryState) => typeof state?.[GUARD] === 'number';

function onPopState(event: PopStateEvent): void {
  const left = shown;
  shown = window.history.state as EntryState;
  if (!isGuard(left)) {
    // An entry of the navigation library's own: it handles the landing.
    stepping = false;
    return;
  }
  event.stopImmediatePropagation();
  if (!stepping && left?.[GUARD] === heldToken && onBackHeld) {
    const onBack = onBackHeld;
    onBackHeld = null;
    heldToken = 0;
    onBack();
    return;
  }
  // Landed on an outdated twin: on to the entry before it.
  stepping = true;
  window.history.go(-1);
}

if (original) {
  shown = window.history.state as EntryState;
  window.history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    original.pushState(state, unused, url);
    shown = window.history.state as EntryState;
  };
  // Writing another screen into a guard keeps the mark: the twin under it is outdated either way.
  window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const mark = shown?.[GUARD];
    const marked =
      typeof mark === 'number' && state !== null && typeof state === 'object'
        ? { ...(state as object), [GUARD]: mark }
        : state;
    original.replaceState(marked, unused, url);
    shown = window.history.state as EntryState;
  };
  // Capture, so this runs before the navigation library's own listener.
  window.addEventListener('popstate', onPopState, true);
}

export function holdBrowserBack(onBack: () => void): void {
  if (!original) return;
  onBackHeld = onBack;
  if (heldToken !== 0 && shown?.[GUARD] === heldToken) return;
  lastToken += 1;
  heldToken = lastToken;
  const state = { ...(window.history.state ?? {}), [GUARD]: heldToken };
  // A guard left by an earlier dialog on this screen is taken again rather than piling up.
  if (isGuard(shown)) original.replaceState(state, '', window.location.href);
  else original.pushState(state, '', window.location.href);
  shown = window.history.state as EntryState;
}

export function releaseBrowserBack(): void {
  // The guard stays where it is (see above); back steps over its twin later.
  onBackHeld = null;
  heldToken = 0;
}
