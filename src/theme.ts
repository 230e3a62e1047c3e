import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export const PRIMARY_COLOR = '#0D91FF';
export const BACKGROUND_COLOR = '#F2F2F2';
/** The red accent of publishers, report states and warnings. */
export const ACCENT_RED = '#F44336';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY_COLOR,
    background: BACKGROUND_COLOR,
  },
};
