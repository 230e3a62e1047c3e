import { colors } from '@/theme';

import { AppText } from './app_text';

// Paper asks for a few glyphs (drop-down caret, check marks); drawing them as text keeps a whole
// icon font out of the bundle.
const GLYPHS: Record<string, string> = {
  'menu-down': '▾',
  'menu-up': '▴',
  'chevron-down': '⌄',
  'chevron-right': '›',
  'chevron-left': '‹',
  check: '✓',
  close: '✕',
  'arrow-left': '←',
  'arrow-down': '↓',
};

type Props = { name: string; color?: string; size: number };

export function AppIcon({ name, color = colors.text, size }: Props) {
  return (
    <AppText
      style={{ color, fontSize: size, lineHeight: size * 1.1, textAlign: 'center' }}
      allowFontScaling={false}
    >
      {GLYPHS[name] ?? ''}
    </AppText>
  );
}
