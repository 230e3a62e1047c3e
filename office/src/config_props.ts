import type { ConfigProviderProps } from 'antd';

import { theme } from './theme';

/**
 * The library's settings at the console's root. The build's static styles are keyed by them,
 * so the root and the build read them from here.
 */
export const CONFIG_PROPS: ConfigProviderProps = {
  theme,
  button: { autoInsertSpace: false },
};
