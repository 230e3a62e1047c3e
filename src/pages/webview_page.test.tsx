/*
 * Checks which addresses reach the native web view and with which settings. The web view is a mock
 * that draws nothing, so the tests read the props it was given, while `stayInside` is called
 * directly with sample requests.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { WebView } from 'react-native-webview';

import { stayInside, WebViewPage } from './webview_page';

jest.mock('@/stack/routers', () => ({ Routers: {} }));
jest.mock('react-native-webview', () => ({
  WebView: jest.fn((): ReactNode => null),
}));

const webView = jest.mocked(WebView as unknown as jest.Mock);

// Without this, the call from the first test would break the second one's check that nothing was
// loaded.
beforeEach(() => webView.mockClear());

describe('WebViewPage', () => {
  it('shows a map-site page with scripts on, gestured media, no history swipes, no debugging', async () => {
    const url = 'https://m.amap.com/search/view/keywords=公厕&type=nearby';
    await render(<WebViewPage title="公厕 - 高德地图" url={url} />);
    expect(screen.getByText('公厕 - 高德地图')).toBeTruthy();
    expect(webView).toHaveBeenCalled();
    // Compares only the listed props; `stayInside` must be the very same function.
    expect(webView.mock.calls[0][0]).toMatchObject({
      source: { uri: url },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      setSupportMultipleWindows: false,
      originWhitelist: ['*'],
      onShouldStartLoadWithRequest: stayInside,
    });
  });

  // The host merely begins with the map site's name; the check compares the whole host, so it
  // fails.
  it('loads nothing for an address outside the map site, and says so in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(<WebViewPage title="外站" url="https://m.amap.com.evil.example/" />);
    expect(screen.getByText('外站')).toBeTruthy();
    expect(webView).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('https://m.amap.com.evil.example/'));
    log.mockRestore();
  });
});

describe('stayInside', () => {
  // In the dotted path, the second '..' finds nothing left to remove, leaving just 'x' on the same
  // host. The row without `isTopFrame` is checked like a top frame, while the `false` row passes
  // before its address is looked at.
  it.each([
    [{ url: 'https://m.amap.com/detail?id=1', isTopFrame: true }, true],
    // A followed link passes the same check as the first address.
    [{ url: 'http://other.example/', isTopFrame: true }, false],
    [{ url: 'https://m.amap.com.evil.example/', isTopFrame: true }, false],
    [{ url: 'https://m.amap.com/a/../../x', isTopFrame: true }, true],
    [{ url: 'about:blank', isTopFrame: true }, true],
    [{ url: 'iosamap://path?x=1', isTopFrame: true }, false],
    [{ url: 'intent://x#Intent;end', isTopFrame: true }, false],
    [{ url: 'tel:12345', isTopFrame: true }, false],
    [{ url: 'javascript:alert(1)', isTopFrame: true }, false],
    [{ url: 'androidamap://x' }, false],
    [{ url: 'about:srcdoc', isTopFrame: false }, true],
  ])('%p → %p', (request, follows) => {
    expect(stayInside(request)).toBe(follows);
  });
});
