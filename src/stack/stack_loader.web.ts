import { loadedScreens, loadScreens, whenScreensLoaded } from './screens_chunk';
import type { AppStackComponent } from './stack_types';

export type { AppStackComponent } from './stack_types';

// The stack, with the navigation library, comes in the chunk of the screens behind the guide:
// the first picture does not wait for it.

/** The stack's component if its code is loaded. */
export function loadedStack(): AppStackComponent | null {
  return loadedScreens()?.AppStack ?? null;
}

export async function loadStack(): Promise<AppStackComponent> {
  return (await loadScreens()).AppStack;
}

/** Calls `listener` once the stack's code is in, whoever fetched it; returns the unsubscribe. */
export function whenStackLoaded(listener: (stack: AppStackComponent) => void): () => void {
  return whenScreensLoaded((screens) => listener(screens.AppStack));
}

/**
 * Whether the guide may show on its own while the stack's code loads: at the site's home address,
 * where the stack would open the guide too. Any other address may be a link to a content screen.
 */
export function guideBeforeStack(): boolean {
  return window.location.pathname === '/';
}
