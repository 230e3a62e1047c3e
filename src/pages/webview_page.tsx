import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { TitleBar } from '@/controls/title_bar';
import { colors } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { isAllowedWebViewUrl } from './webview_scope';

type Props = { title: string; url: string };

/**
 * Links the page follows load in this same view, and only when they pass the same check as the
 * first address: a followed link must not take the view off the map site. The view would hand a
 * link outside its origin list (an app scheme, tel:) to another app, so the list admits everything
 * and this decides; frames inside the page cannot navigate the screen and are left to the page.
 */
export function stayInside(request: { url: string; isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false) return true;
  return request.url === 'about:blank' || isAllowedWebViewUrl(request.url);
}

/** A titled screen showing one page of the map site; back closes the screen, not the history. */
export function WebViewPage({ title, url }: Props) {
  const allowed = isAllowedWebViewUrl(url);
  useEffect(() => {
    if (!allowed) debugLog(`webView: address outside the map site is not loaded: ${url}`);
  }, [allowed, url]);
  return (
    <View style={styles.page}>
      <TitleBar title={title} showBack={true} />
      {allowed ? (
        <WebView
          style={styles.web}
          source={{ uri: url }}
          javaScriptEnabled={true}
          mediaPlaybackRequiresUserAction={true}
          allowsBackForwardNavigationGestures={false}
          webviewDebuggingEnabled={false}
          setSupportMultipleWindows={false}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={stayInside}
        />
      ) : (
        <View style={styles.web} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  web: { flex: 1, backgroundColor: colors.surface },
});
