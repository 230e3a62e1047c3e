// Paper's theme and settings for the screens and the modal layers, given as its provider gives
// them but without it, so that the start-up code (the guide uses no Paper part) leaves Paper and
// its colour library out. The app uses no Paper portal, so its portal host is not needed.
import type { ComponentType, ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';

import { appTheme } from '@/paper_theme';

import { AppIcon } from './app_icon';
import { frameModalLayers } from './overlay_host';

// What PaperProvider makes of a full theme: version 3, motion as the theme sets it.
const theme = {
  ...appTheme,
  version: 3 as const,
  animation: { ...appTheme.animation, scale: 1 },
  isV3: true as const,
};

const settings = {
  icon: (props: { name: string; color?: string; size: number }) => <AppIcon {...props} />,
  rippleEffectEnabled: true,
};

export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider value={settings}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}

/** `Page` with Paper's theme around it. */
export function paperScreen<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PaperScreen(props: P) {
    return (
      <PaperRoot>
        <Page {...props} />
      </PaperRoot>
    );
  }
  return PaperScreen;
}

// Dialogs and sheets are opened by the screens' code only, so this runs before the first.
frameModalLayers((layer) => <PaperRoot>{layer}</PaperRoot>);
