import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, palette, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { useFreshPressGate } from './fresh_press_gate';
import { useModalFocus } from './modal_focus';
import { closeModal, closeTopModal, useOverlayStore, type ModalLayer } from './overlay_store';

// What every layer's content is drawn in (the screens' code sets Paper's theme).
let layerFrame = (layer: ReactNode): ReactNode => layer;

export function frameModalLayers(frame: (layer: ReactNode) => ReactNode): void {
  layerFrame = frame;
}

/** Wraps every screen: modal layers (dialogs, sheets), the loading overlay and the toast. */
export function OverlayHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <ModalLayers />
      <LoadingOverlay />
      {Platform.OS === 'web' ? (
        <LiveRegion>
          <Toast />
        </LiveRegion>
      ) : (
        <Toast />
      )}
    </View>
  );
}

/**
 * Web only: a live region that is always there, so that what appears in it is read out: the
 * toast, and the texts given to announce() (kept off screen).
 */
function LiveRegion({ children }: { children: ReactNode }) {
  const announcement = useOverlayStore((s) => s.announcement);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      role="status"
    >
      {children}
      {announcement ? (
        <AppText key={announcement.id} style={styles.offscreen}>
          {announcement.text}
        </AppText>
      ) : null}
    </View>
  );
}

function ModalLayers() {
  const modals = useOverlayStore((s) => s.modals);
  const open = modals.length > 0;

  useEffect(() => {
    if (!open) return;
    // Registered after the screens' own handlers, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => closeTopModal());
    return () => sub.remove();
  }, [open]);

  return (
    <>
      {modals.map((layer, index) => (
        <ModalLayerView key={layer.id} layer={layer} top={index === modals.length - 1} />
      ))}
    </>
  );
}

function ModalLayerView({ layer, top }: { layer: ModalLayer; top: boolean }) {
  const root = useRef<View>(null);
  const slot = useRef<View>(null);
  useModalFocus(slot);
  useFreshPressGate(root);
  const close = () => closeModal(layer.id);
  // A tap outside the layer closes it without running any of its actions.
  const dismiss = () => {
    closeModal(layer.id);
    layer.onDismiss?.();
  };
  return (
    // the screens and layers under the top one are out of a reader's reach; its backdrop is not
    <View ref={root} style={styles.layer} accessibilityViewIsModal={top}>
      <Pressable
        style={styles.backdrop}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="modal-backdrop"
      />
      <View
        ref={slot}
        pointerEvents="box-none"
        style={layer.placement === 'bottom' ? styles.bottomSlot : styles.centerSlot}
        role="dialog"
        // on phones the layer's accessibilityViewIsModal does this (aria-modal would hide the backdrop)
        aria-modal={Platform.OS === 'web' ? true : undefined}
        accessibilityLabel={layer.label}
        tabIndex={-1}
      >
        {layerFrame(layer.render(close))}
      </View>
    </View>
  );
}

function LoadingOverlay() {
  const shown = useOverlayStore((s) => s.loadingCount > 0);
  const progress = useOverlayStore((s) => s.loadingProgress);
  if (!shown) return null;
  return (
    <View style={styles.loading} accessibilityLabel="加载中" accessibilityRole="progressbar">
      <View style={styles.spinnerBox}>
        <ActivityIndicator size="large" color={colors.onDark} />
        {progress !== null ? (
          <AppText
            preset="body"
            style={styles.progress}
          >{`${Math.floor(progress * 100)}%`}</AppText>
        ) : null}
      </View>
    </View>
  );
}

const TOAST_GAP = 8;

function Toast() {
  const toast = useOverlayStore((s) => s.toast);
  const clearance = useOverlayStore((s) => s.bottomClearance);
  const { height } = useWindowDimensions();
  const [boxHeight, setBoxHeight] = useState(44);
  if (!toast) return null;
  // The box's centre sits at half or nine tenths of the screen height, a bottom one raised
  // clear of a bar down there.
  const centre =
    toast.position === 'center'
      ? height / 2
      : Math.min(height * 0.9, height - clearance - TOAST_GAP - boxHeight / 2);
  return (
    <View
      pointerEvents="none"
      style={[styles.toastRow, { top: centre - boxHeight / 2 }]}
      onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}
    >
      {/* read out: by announce() on phones, by the live region round it on web */}
      <View style={styles.toastBox}>
        <AppText preset="heading" style={styles.toastText}>
          {toast.text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  centerSlot: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  bottomSlot: { flex: 1, justifyContent: 'flex-end' },
  offscreen: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.black26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: {
    minWidth: 88,
    minHeight: 88,
    borderRadius: radii.md,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
  },
  progress: { color: colors.onDark, marginTop: spacing.sm },
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toastBox: {
    maxWidth: '80%',
    backgroundColor: colors.overlay,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
  },
  toastText: { color: colors.onDark, textAlign: 'center' },
});
