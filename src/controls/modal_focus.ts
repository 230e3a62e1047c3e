import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus into a layer when it opens. */
export function useModalFocus(layer: RefObject<View | null>): void {
  useEffect(() => {
    // after the first frame, so the reader finds the layer laid out
    const timer = setTimeout(() => {
      if (layer.current) AccessibilityInfo.sendAccessibilityEvent(layer.current, 'focus');
    }, 100);
    return () => clearTimeout(timer);
  }, [layer]);
}
