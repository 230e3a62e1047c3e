import { AppStack } from './app_stack';
import type { AppStackComponent } from './stack_types';

export type { AppStackComponent } from './stack_types';

// On phones every screen is in the one bundle, so the stack is drawn from the first frame.

/** The stack's component if its code is loaded. */
export function loadedStack(): AppStackComponent | null {
  return AppStack;
}

export function loadStack(): Promise<AppStackComponent> {
  return Promise.resolve(AppStack);
}

/** Calls `listener` once the stack's code is in; returns the unsubscribe. */
export function whenStackLoaded(listener: (stack: AppStackComponent) => void): () => void {
  listener(AppStack);
  return () => {};
}

/** Whether the guide may show on its own while the stack's code loads. */
export function guideBeforeStack(): boolean {
  return false;
}
