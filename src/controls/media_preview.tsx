/*
 * Shows one photo or video over the whole screen as a modal layer. The exported function pushes a
 * render callback onto the overlay store, and the close function handed to that callback becomes
 * the close button's action. Videos have a component of their own, so a player is created only
 * when there is one to play.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { circle, colors, lineHeights, palette } from '@/theme';

import { AppText } from './app_text';
import { pushModal } from './overlay_store';

export type PreviewMedia = { kind: 'image' | 'video'; uri: string };

/** Full-screen view of one photo, or one video playing; closed by back or the close button. */
export function showMediaPreview(media: PreviewMedia): void {
  // close removes this layer by its id, whatever else is open. No onDismiss is given, so the
  // caller is not told when the preview goes away.
  pushModal((close) => <MediaPreview media={media} onClose={close} />, {
    placement: 'center',
    label: '预览',
  });
}

function MediaPreview({ media, onClose }: { media: PreviewMedia; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  // This view covers the layer's backdrop, so a tap beside a picture does not dismiss it as it
  // would around a dialog.
  return (
    <View style={styles.screen} accessibilityViewIsModal>
      {media.kind === 'image' ? (
        <Image
          source={{ uri: media.uri }}
          style={styles.media}
          resizeMode="contain"
          accessibilityLabel="预览图片"
        />
      ) : (
        <VideoPreview uri={media.uri} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭预览"
        hitSlop={12}
        onPress={onClose}
        style={[styles.close, { top: insets.top + 12 }]}
      >
        <AppText preset="title" style={styles.closeGlyph}>
          ✕
        </AppText>
      </Pressable>
    </View>
  );
}

function VideoPreview({ uri }: { uri: string }) {
  // The callback sets up a newly created player, so playback starts without a tap and stops at the
  // end. The hook owns the player and releases it on unmount; it must not be released by hand.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.play();
  });
  return (
    <VideoView
      player={player}
      style={styles.media}
      contentFit="contain"
      nativeControls
      accessibilityLabel="预览视频"
    />
  );
}

const styles = StyleSheet.create({
  // The layer's slot is padded for dialogs; a preview covers the whole screen.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.media, justifyContent: 'center' },
  media: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    right: 16,
    ...circle(40),
    backgroundColor: palette.white20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: colors.onDark, lineHeight: lineHeights.snug },
});
