import { StyleSheet, Text, type TextProps } from 'react-native';

import { typeScale, type TypePreset } from '@/theme';

export type AppTextProps = TextProps & {
  /** The size from the type scale; without one the text keeps its style's or its parent's. */
  preset?: TypePreset;
};

const presets = StyleSheet.create(
  Object.fromEntries(
    Object.entries(typeScale).map(([name, fontSize]) => [name, { fontSize }]),
  ) as Record<TypePreset, { fontSize: number }>,
);

/**
 * The app's text: the platform's, sized by a preset of the type scale. The preset comes first,
 * so a style given beside it still decides.
 */
export function AppText({ preset, style, ...props }: AppTextProps) {
  return <Text {...props} style={preset ? [presets[preset], style] : style} />;
}
