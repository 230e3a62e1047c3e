import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '@/controls/title_bar';
import { colors } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { isAllowedWebViewUrl } from './webview_scope';

type Props = { title: string; url: string };

/** The browser build's web page screen: the map site's page in a frame under the title bar. */
export function WebViewPage({ title, url }: Props) {
  const allowed = isAllowedWebViewUrl(url);
  useEffect(() => {
    if (!allowed) debugLog(`webView: address outside the map site is not loaded: ${url}`);
  }, [allowed, url]);
  return (
    <View style={styles.page}>
      <TitleBar title={title} showBack={true} />
      <View style={styles.web}>
        {allowed ? (
          <iframe
            title={title}
            src={url}
            style={frameStyle}
            allow="fullscreen"
            sandbox={FRAME_SANDBOX}
          />
        ) : null}
      </View>
    </View>
  );
}

// Everything the map site needs, but never navigating the app's own page (no allow-top-navigation).
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  web: { flex: 1, backgroundColor: colors.surface },
});
