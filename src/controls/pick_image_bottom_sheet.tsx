// The media sheet's drawing: a bottom sheet of sources over the overlay host.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { pushModal } from './overlay_store';
import { pickMedia, PICK_TYPE_LABELS, PickType, type PickSheetOptions } from './pick_media';
import type { PickedFileResult } from './picked_file';

const DEFAULT_TYPES: readonly PickType[] = [PickType.imageCamera, PickType.imageGallery];
const DEFAULT_TITLE = '选择上传类型';

/**
 * The one way to obtain media: a bottom sheet of sources; the chosen file is picked, uploaded and
 * handed to `onPick` (also when the upload failed, then without `url`). Nothing is called when the
 * sheet is dismissed or the picker cancelled. Resolves when the sheet closes.
 */
export function showPickImageBottomSheet(
  onPick: (result: PickedFileResult) => void,
  options: PickSheetOptions = {},
): Promise<void> {
  const typeList = options.typeList ?? DEFAULT_TYPES;
  return new Promise((resolve) => {
    const { close } = pushModal(
      () => (
        <PickSheet
          title={options.title ?? DEFAULT_TITLE}
          typeList={typeList}
          onChoose={(pickType) => {
            close();
            resolve();
            void pickMedia(pickType, onPick, options);
          }}
        />
      ),
      { placement: 'bottom', label: options.title ?? DEFAULT_TITLE, onDismiss: resolve },
    );
  });
}

function PickSheet({
  title,
  typeList,
  onChoose,
}: {
  title: string;
  typeList: readonly PickType[];
  onChoose: (pickType: PickType) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <View style={styles.heading}>
        <AppText preset="body" style={styles.headingText}>
          {title}
        </AppText>
      </View>
      {typeList.map((pickType) => (
        <Pressable
          key={pickType}
          accessibilityRole="button"
          onPress={() => onChoose(pickType)}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <AppText preset="subhead" style={styles.rowText}>
            {PICK_TYPE_LABELS[pickType]}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    overflow: 'hidden',
  },
  heading: { height: 48, alignItems: 'center', justifyContent: 'center' },
  headingText: { color: colors.textDim },
  row: {
    height: 48,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  rowPressed: { backgroundColor: colors.surfacePressed },
  rowText: { color: colors.textStrong },
});
