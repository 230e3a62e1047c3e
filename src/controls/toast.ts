import { Platform } from 'react-native';

import { announce } from './announce';
import { newOverlayId, useOverlayStore, type ToastPosition } from './overlay_store';

export const TOAST_DURATION_MS = 2000;

let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a short text over everything; it never blocks taps. A new toast replaces the current. */
export function showToast(
  text: string,
  options: { position?: ToastPosition; duration?: number } = {},
): void {
  const { position = 'bottom', duration = TOAST_DURATION_MS } = options;
  const id = newOverlayId();
  useOverlayStore.setState({ toast: { id, text, position } });
  // on web the toast is drawn inside a live region, which reads it out
  if (Platform.OS !== 'web') announce(text);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (useOverlayStore.getState().toast?.id === id) useOverlayStore.setState({ toast: null });
  }, duration);
}

export function showCenterToast(text: string, duration = TOAST_DURATION_MS): void {
  showToast(text, { position: 'center', duration });
}
