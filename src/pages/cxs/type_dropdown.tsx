import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/controls/app_text';
import { HitArea } from '@/controls/hit_area';
import { pushModal, useOverlayStore } from '@/controls/overlay_store';
import { colors, palette, PRIMARY_COLOR, radii, spacing } from '@/theme';

// the drop-down row is 28 high; the slop makes it a 44-point target
const TYPE_ROW_SLOP = { top: 8, bottom: 8 };
const MENU_PADDING = 6;
const MENU_ROW = 44;
// Room left under the list: it ends above the tab bar, or this far above the screen's foot.
const MENU_GAP = 12;
// A real office has 20 to 40 types: the list scrolls, but always shows a few rows at once.
const MENU_MIN_HEIGHT = 3.5 * MENU_ROW + 2 * MENU_PADDING;

type Props = {
  types: readonly string[];
  selected: string;
  onChoose: (name: string) => void;
};

/** The report type's row; a tap lays the list over the screen just under it. */
export function TypeDropdown({ types, selected, onChoose }: Props) {
  const typeAnchor = useRef<View>(null);
  const [expanded, setExpanded] = useState(false);
  const openTypeMenu = () => {
    if (types.length === 0) return;
    typeAnchor.current?.measureInWindow((x, y, width, height) => {
      setExpanded(true);
      pushModal(
        (close) => (
          <TypeMenu
            types={types}
            selected={selected}
            position={{ left: x, top: y + height, width }}
            onChoose={(name) => {
              onChoose(name);
              close();
              setExpanded(false);
            }}
          />
        ),
        { placement: 'center', label: '举报类型', onDismiss: () => setExpanded(false) },
      );
    });
  };

  return (
    <Pressable
      ref={typeAnchor}
      accessibilityRole="button"
      // the name holds the shown type, so a voice command naming it finds the row
      accessibilityLabel={`举报类型 ${selected || '请选择举报类型'}`}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      hitSlop={TYPE_ROW_SLOP}
      onPress={openTypeMenu}
      style={styles.dropdown}
    >
      <HitArea slop={TYPE_ROW_SLOP} />
      <AppText preset="field" style={selected ? styles.value : styles.hint} numberOfLines={1}>
        {selected || '请选择举报类型'}
      </AppText>
      <Image source={require('@assets/ic_dropdown.png')} style={styles.caret} />
    </Pressable>
  );
}

type TypeMenuProps = {
  types: readonly string[];
  selected: string;
  position: { left: number; top: number; width: number };
  onChoose: (name: string) => void;
};

/** The drop-down's list, laid over the screen just under its row; it scrolls when long. */
export function TypeMenu({ types, selected, position, onChoose }: TypeMenuProps) {
  const { height } = useWindowDimensions();
  const clearance = useOverlayStore((s) => s.bottomClearance);
  const maxHeight = Math.max(MENU_MIN_HEIGHT, height - position.top - clearance - MENU_GAP);
  return (
    <View style={[styles.menu, position, { maxHeight }]} accessibilityRole="menu">
      <ScrollView
        style={{ maxHeight: maxHeight - 2 * MENU_PADDING }}
        contentContainerStyle={styles.menuContent}
        keyboardShouldPersistTaps="handled"
      >
        {types.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="menuitem"
            onPress={() => onChoose(name)}
            style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
          >
            <AppText
              preset="field"
              style={[styles.menuText, name === selected && styles.menuTextOn]}
            >
              {name}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  value: { flex: 1, color: colors.textStrong },
  hint: { flex: 1, color: colors.textDim },
  caret: { width: 14, height: 14, tintColor: palette.gray75, marginLeft: spacing.sm },
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingVertical: MENU_PADDING,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuContent: { flexGrow: 0 },
  menuItem: { paddingHorizontal: spacing.lg, height: MENU_ROW, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: palette.grayF2 },
  menuText: { color: colors.text },
  menuTextOn: { color: PRIMARY_COLOR },
});
