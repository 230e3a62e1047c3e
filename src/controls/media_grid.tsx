/*
 * Lays the picked files out as square tiles with an add tile after the last one, and reports taps
 * by index without changing any file itself. The grid's measured width sets the tile size. A file
 * whose url is null is drawn as failed: one function sorts it into a failure kind, and a table
 * keyed by that kind supplies both the text over the tile and the spoken label, so the two agree.
 * Retrying or removing is left to the caller's handlers.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { MediaKind } from '@/models/media_kind';
import { colors, palette, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import type { PickedFileResult } from './picked_file';

const COLUMNS = 3;
/**
 * Used between columns and under each row. The tile size is worked out from the same value as the
 * right margins, so the two must change together.
 */
const GAP = 16;

type Props = {
  files: readonly PickedFileResult[];
  /**
   * Called for failed tiles too, so the handler has to look at the file to choose its action.
   */
  onTapTile: (index: number) => void;
  /**
   * Fires after the tile is held for 400 ms; Pressable then skips onPress for that touch.
   */
  onLongPressTile: (index: number) => void;
  onAdd: () => void;
};

/** Three columns of square tiles, one per file, then the add tile; grows with its content. */
export function MediaGrid({ files, onTapTile, onLongPressTile, onAdd }: Props) {
  // 0 means not measured yet. onLayout sets the real width and runs again when it changes, for
  // example on rotation, so the tiles are resized.
  const [width, setWidth] = useState(0);
  // until the first layout a nominal size stands in
  const size = width > 0 ? Math.floor((width - GAP * (COLUMNS - 1)) / COLUMNS) : 96;
  // A grid 360 wide gives floor((360 - 32) / 3) = 109, so a row takes 3 × 109 + 2 × 16 = 359 and
  // fits. The last cell of a row (index 2, 5, 8) has no right margin; with one the row would need
  // 375 and its third tile would wrap.
  const cellStyle = (index: number) => [
    styles.cell,
    { width: size, height: size, marginRight: index % COLUMNS === COLUMNS - 1 ? 0 : GAP },
  ];
  // The add tile is styled as index files.length: with two files it ends the first row, with three
  // it starts the second.
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {files.map((file, index) => (
        <Pressable
          key={file.id}
          style={cellStyle(index)}
          accessibilityRole="button"
          accessibilityLabel={tileLabel(file, index)}
          onPress={() => onTapTile(index)}
          onLongPress={() => onLongPressTile(index)}
          delayLongPress={400}
        >
          {file.type === MediaKind.video ? <VideoTile /> : <ImageTile file={file} />}
          {file.url === null ? <FailedMark state={failure(file)} /> : null}
        </Pressable>
      ))}
      <Pressable
        style={[cellStyle(files.length), styles.addTile]}
        accessibilityRole="button"
        accessibilityLabel="添加文件"
        onPress={onAdd}
      >
        <Image source={require('@assets/ic_plus.png')} style={styles.plus} />
      </Pressable>
    </View>
  );
}

type Failure = 'retry' | 'gone' | 'refused';

/**
 * Meant for a file whose url is null; both callers check that first. Lost local media is tested
 * before the refusal, so a file with both reads as gone.
 */
function failure(file: PickedFileResult): Failure {
  if (file.localMedia === null) return 'gone';
  return file.refusal !== null ? 'refused' : 'retry';
}

/**
 * label is spoken, mark and hint are drawn. The Record type makes a new failure kind a compile
 * error until it has its texts here.
 */
const FAILURE_TEXT: Record<Failure, { label: string; mark: string; hint: string }> = {
  retry: { label: '上传失败，点击重新上传', mark: '上传失败', hint: '点击重试' },
  gone: { label: '文件已丢失，点击删除', mark: '文件已丢失', hint: '点击删除' },
  refused: { label: '无法上传，点击删除', mark: '无法上传', hint: '点击删除' },
};

/**
 * The number is the place in the whole grid, not among files of the same kind: a failed video at
 * index 1 reads "视频2，上传失败，点击重新上传".
 */
function tileLabel(file: PickedFileResult, index: number): string {
  const name = `${file.type === MediaKind.video ? '视频' : '图片'}${index + 1}`;
  return file.url === null ? `${name}，${FAILURE_TEXT[failure(file)].label}` : name;
}

function ImageTile({ file }: { file: PickedFileResult }) {
  // Local copies come first, the thumbnail before the full file, and the uploaded url last. ??
  // passes over only null and undefined, so an empty thumbUri is kept and ends in the placeholder
  // below.
  const uri = file.file?.thumbUri ?? file.file?.uri ?? file.url;
  if (!uri) return <View style={[styles.fill, styles.placeholder]} />;
  // A camera photo decoded at full size per tile would exhaust a cheap phone's memory: the web
  // picker hands a small copy, Android decodes at tile size.
  return <Image source={{ uri }} style={styles.fill} resizeMode="cover" resizeMethod="resize" />;
}

function VideoTile() {
  return (
    <View style={[styles.fill, styles.video]}>
      <Image source={require('@assets/ic_video.png')} style={styles.videoIcon} />
    </View>
  );
}

/** A failed upload: tapped, it retries; gone or refused by the server, it can only be removed. */
function FailedMark({ state }: { state: Failure }) {
  const text = FAILURE_TEXT[state];
  return (
    <View style={styles.failed}>
      {state === 'retry' ? (
        <Image source={require('@assets/ic_retry.png')} style={styles.retryIcon} />
      ) : null}
      <AppText preset="small" style={styles.failedText}>
        {text.mark}
      </AppText>
      <AppText preset="caption" style={styles.failedHint}>
        {text.hint}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.md },
  cell: { marginBottom: GAP, borderRadius: radii.sm, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: colors.placeholder },
  video: { backgroundColor: colors.media, alignItems: 'center', justifyContent: 'center' },
  videoIcon: { width: 28, height: 28, tintColor: colors.onDark },
  addTile: {
    backgroundColor: palette.grayFA,
    borderWidth: 0.5,
    borderColor: palette.grayD6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { width: 32, height: 32, tintColor: colors.textDim },
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.black55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryIcon: { width: 24, height: 24, tintColor: colors.onDark, marginBottom: spacing.xs },
  failedText: { color: colors.onDark, fontWeight: '600' },
  failedHint: { color: colors.onDark, marginTop: 2, opacity: 0.85 },
});
