import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { BACKGROUND_COLOR, PRIMARY_COLOR } from './theme';

// Apart from the design tokens: Paper's theme brings its colour library, which the guide at
// start-up does not need.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY_COLOR,
    background: BACKGROUND_COLOR,
  },
};
