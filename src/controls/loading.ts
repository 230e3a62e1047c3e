import { announce } from './announce';
import { useOverlayStore } from './overlay_store';

/** Dims the screen under a spinner and swallows every tap until closed. No time-out. */
export function showLoading(): void {
  if (useOverlayStore.getState().loadingCount === 0) announce('加载中');
  useOverlayStore.setState((s) => ({ loadingCount: s.loadingCount + 1, loadingProgress: null }));
}

/** Shows how far a long request has come (0..1) under the spinner of the open overlay. */
export function setLoadingProgress(fraction: number): void {
  if (useOverlayStore.getState().loadingCount === 0) return;
  useOverlayStore.setState({ loadingProgress: Math.max(0, Math.min(1, fraction)) });
}

export function closeAllLoading(): void {
  useOverlayStore.setState({ loadingCount: 0, loadingProgress: null });
}
