import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { create } from 'zustand';

// Phones settle nested sideways scrolling natively. On web the shell's pager claims every
// sideways move in the capture phase, before a banner or an inner pager under the finger can.
const GATED = Platform.OS === 'web';

const useGate = create<{ ownedByRegion: boolean }>()(() => ({ ownedByRegion: false }));

function setOwned(ownedByRegion: boolean): void {
  if (useGate.getState().ownedByRegion !== ownedByRegion) useGate.setState({ ownedByRegion });
}

const END_EVENTS = ['touchend', 'touchcancel', 'mouseup'] as const;

// On the window, after every handler on the way: the pager under the finger sees the lift first.
function reopenAtEnd(): void {
  const reopen = () => {
    for (const type of END_EVENTS) window.removeEventListener(type, reopen);
    setOwned(false);
  };
  for (const type of END_EVENTS) window.addEventListener(type, reopen);
}

// The gate reopens when the finger lifts, so the pager is not redrawn as the next touch begins.
function shut(): false {
  if (GATED && !useGate.getState().ownedByRegion) {
    setOwned(true);
    reopenAtEnd();
  }
  // only watches the touch going down, never takes it
  return false;
}

// A stray gate (an end event that never came) opens with the next touch outside the regions.
function open(): false {
  if (GATED) setOwned(false);
  return false;
}

/**
 * For the pager around the tab pages: `swipeEnabled` turns false while a touch that began inside
 * an `OwnSwipes` region lasts. Spread `gateProps` on a view around the pager.
 */
export function useSwipeGate(): {
  swipeEnabled: boolean;
  gateProps: { onStartShouldSetResponderCapture: () => false };
} {
  const owned = useGate((s) => s.ownedByRegion);
  return { swipeEnabled: !owned, gateProps: OPEN_PROPS };
}

const OPEN_PROPS = { onStartShouldSetResponderCapture: open };

/** A region that takes its own sideways swipes (a banner, an inner pager). */
export function OwnSwipes({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style} onStartShouldSetResponderCapture={shut}>
      {children}
    </View>
  );
}
