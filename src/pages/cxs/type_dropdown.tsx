import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushModal } from '@/controls/overlay_store';
import { colors, palette, PRIMARY_COLOR, spacing, typeScale } from '@/theme';

// the drop-down row is 28 high; the slop makes it a 44-point target
const TYPE_ROW_SLOP = { top: 8, bottom: 8 };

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
      <Text style={selected ? styles.value : styles.hint} numberOfLines={1}>
        {selected || '请选择举报类型'}
      </Text>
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

/** The drop-down's list, laid over the screen just under its row. */
function TypeMenu({ types, selected, position, onChoose }: TypeMenuProps) {
  return (
    <View style={[styles.menu, position]} accessibilityRole="menu">
      {types.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="menuitem"
          onPress={() => onChoose(name)}
          style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
        >
          <Text style={[styles.menuText, name === selected && styles.menuTextOn]}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  value: { flex: 1, fontSize: typeScale.field, color: colors.textStrong },
  hint: { flex: 1, fontSize: typeScale.field, color: colors.textDim },
  caret: { width: 14, height: 14, tintColor: palette.gray75, marginLeft: spacing.sm },
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { paddingHorizontal: spacing.lg, height: 44, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: palette.grayF2 },
  menuText: { fontSize: typeScale.field, color: colors.text },
  menuTextOn: { color: PRIMARY_COLOR },
});
