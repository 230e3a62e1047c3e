import { AccessibilityInfo, Platform } from 'react-native';

import { newOverlayId, useOverlayStore } from './overlay_store';

const ANNOUNCEMENT_MS = 3000;

/**
 * Has the screen reader say `text` without moving its focus: the system's announcement on
 * phones; on web, where that call does nothing, the overlay host's polite live region.
 */
export function announce(text: string): void {
  if (Platform.OS === 'web') {
    const id = newOverlayId();
    useOverlayStore.setState({ announcement: { id, text } });
    // gone once read, so that the region does not keep stale text
    setTimeout(() => {
      if (useOverlayStore.getState().announcement?.id === id) {
        useOverlayStore.setState({ announcement: null });
      }
    }, ANNOUNCEMENT_MS);
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}
