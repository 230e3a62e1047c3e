import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useId, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/app_text';
import { TitleBar } from '@/controls/title_bar';
import { Settings } from '@/settings';
import { colors, palette, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

export type VideoEntry = { title: string; count: number; url: string };

// The paths are stored percent-encoded and appended unchanged; entries 1 and 3 share one file.
export const _videoList: readonly VideoEntry[] = [
  {
    title: '直播澜川对城小哨进行专题报道',
    count: 433,
    url: `${Settings.videoHost}/video%20%281%29.mp4`,
  },
  { title: '垃圾分类', count: 289, url: `${Settings.videoHost}/video%20%282%29.mp4` },
  { title: '城小哨问题举报功能介绍', count: 312, url: `${Settings.videoHost}/video%20%281%29.mp4` },
];

/** Three introductory videos, each with its own inline player. */
export function RefuseClassifyPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="垃圾分类" showBack={true} />
      {/* The list builds entries as they come into view and unmounts far-off ones; an entry's
          player is released with it and a fresh one starts from the beginning. */}
      <FlatList
        data={_videoList}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <VideoItem entry={item} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        style={styles.scroll}
        focusable={true}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} testID="video-divider" />;
}

// The screen stays on only while an entry plays full screen.
function setKeepAwake(tag: string, awake: { current: boolean }, on: boolean): void {
  if (on === awake.current) return;
  awake.current = on;
  const step = on ? activateKeepAwakeAsync(tag) : deactivateKeepAwake(tag);
  step.catch((error: unknown) => debugLog(`keep-awake failed: ${String(error)}`));
}

function VideoItem({ entry }: { entry: VideoEntry }) {
  // Loads at once, waits for the user's play, stops at the end. The player would keep the screen
  // on during any playback; here only full screen does.
  const player = useVideoPlayer(entry.url, (p) => {
    p.loop = false;
    p.keepScreenOnWhilePlaying = false;
  });
  const keepAwakeTag = `video-${useId()}`;
  const awake = useRef(false);
  useEffect(() => () => setKeepAwake(keepAwakeTag, awake, false), [keepAwakeTag]);

  return (
    <View style={styles.item}>
      <VideoView
        player={player}
        nativeControls={true}
        fullscreenOptions={{ enable: true }}
        contentFit="contain"
        style={styles.video}
        onFullscreenEnter={() => setKeepAwake(keepAwakeTag, awake, true)}
        onFullscreenExit={() => setKeepAwake(keepAwakeTag, awake, false)}
        accessibilityLabel={entry.title}
      />
      <AppText preset="subhead" style={styles.title}>
        {entry.title}
      </AppText>
      <AppText preset="body" style={styles.count}>{`已播放${entry.count}次`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  list: { padding: spacing.lg },
  item: { paddingVertical: spacing.sm, alignItems: 'flex-start' },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.media },
  title: { marginTop: 10, color: colors.text },
  count: { marginTop: spacing.xs, color: colors.textMeta },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grayDD },
});
