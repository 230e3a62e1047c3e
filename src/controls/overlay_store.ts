import type { ReactNode } from 'react';
import { create } from 'zustand';

import { holdBrowserBack, releaseBrowserBack } from '@/platform/browser_back';

export type ToastPosition = 'bottom' | 'center';

export type ToastState = { id: number; text: string; position: ToastPosition };

/** A modal layer above the screens (a dialog or a sheet), drawn by the overlay host. */
export type ModalLayer = {
  id: number;
  render: (close: () => void) => ReactNode;
  placement: 'center' | 'bottom';
  /** What a screen reader calls the layer ("提示", the sheet's title). */
  label: string;
  /** Called when the layer goes away by a tap outside or the back action. */
  onDismiss?: () => void;
};

type OverlayState = {
  toast: ToastState | null;
  /** Number of loading overlays open; any number above zero shows one spinner. */
  loadingCount: number;
  /** Upload progress 0..1 shown under the spinner, or null while unknown. */
  loadingProgress: number | null;
  modals: ModalLayer[];
  /** The last text said through the screen reader on web (its live region). */
  announcement: { id: number; text: string } | null;
  /** How much of the screen's bottom a bar takes (the shell's, with its round button). */
  bottomClearance: number;
};

export const useOverlayStore = create<OverlayState>()(() => ({
  toast: null,
  loadingCount: 0,
  loadingProgress: null,
  modals: [],
  announcement: null,
  bottomClearance: 0,
}));

/** Keeps bottom toasts above the lowest `clearance` points; 0 when the bar goes. */
export function setBottomClearance(clearance: number): void {
  useOverlayStore.setState({ bottomClearance: clearance });
}

let nextId = 1;
export function newOverlayId(): number {
  return nextId++;
}

/** Opens a modal layer; gives the function that closes it. */
export function pushModal(
  render: ModalLayer['render'],
  options: { placement?: ModalLayer['placement']; label?: string; onDismiss?: () => void } = {},
): { id: number; close: () => void } {
  const id = newOverlayId();
  const layer: ModalLayer = {
    id,
    render,
    placement: options.placement ?? 'center',
    label: options.label ?? '提示',
  };
  if (options.onDismiss) layer.onDismiss = options.onDismiss;
  useOverlayStore.setState((s) => ({ modals: [...s.modals, layer] }));
  followBrowserBack();
  return { id, close: () => closeModal(id) };
}

export function closeModal(id: number): void {
  useOverlayStore.setState((s) => ({ modals: s.modals.filter((m) => m.id !== id) }));
  followBrowserBack();
}

/** On web, the browser's back button closes the top layer while any is open (see the seam). */
function followBrowserBack(): void {
  if (useOverlayStore.getState().modals.length > 0) holdBrowserBack(() => closeTopModal());
  else releaseBrowserBack();
}

export function closeTopModal(): boolean {
  const { modals } = useOverlayStore.getState();
  const top = modals[modals.length - 1];
  if (!top) return false;
  closeModal(top.id);
  top.onDismiss?.();
  return true;
}

export function closeAllModals(): void {
  const { modals } = useOverlayStore.getState();
  useOverlayStore.setState({ modals: [] });
  followBrowserBack();
  modals.forEach((m) => m.onDismiss?.());
}
