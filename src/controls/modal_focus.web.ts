import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the focus into a layer when it opens and gives it back to what had it (the control that
 * opened the layer) when the layer closes, unless that control has gone in the meantime.
 */
export function useModalFocus(layer: RefObject<View | null>): void {
  useEffect(() => {
    const before = document.activeElement;
    const node = layer.current as unknown as HTMLElement | null;
    if (node) {
      // focused by code only: a ring round the whole screen would say nothing
      node.style.setProperty('outline', 'none');
      node.focus({ preventScroll: true });
    }
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [layer]);
}
