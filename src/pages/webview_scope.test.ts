/*
 * Pins down which addresses count as inside a base address. The tables pass the base explicitly,
 * so the results do not depend on the app's settings. They cover the host comparison, the
 * resolving of dot segments and the path prefix in turn.
 */
import { isAllowedWebViewUrl } from './webview_scope';

describe('isAllowedWebViewUrl', () => {
  it.each([
    ['https://m.amap.com/search/view/keywords=公厕&type=nearby', true],
    ['https://m.amap.com', true],
    ['https://m.amap.com/', true],
    ['https://m.amap.com?x=1', true],
    ['https://m.amap.com#top', true],
    ['https://m.amap.com.evil.example/search', false],
    ['https://m.amap.com@evil.example/', false],
    ['https://m.amap.com:444/', false],
    ['http://m.amap.com/search', false],
    ['https://evil.example/?https://m.amap.com/', false],
    ['javascript:alert(1)//https://m.amap.com', false],
    ['https://m.amap.com\\@evil.example', false],
    [' https://m.amap.com/', false],
    ['', false],
  ])('%p → %p', (url, allowed) => {
    // The authority is compared as a whole, so ":444" makes it a different one, while an "@" in it
    // is refused outright.
    expect(isAllowedWebViewUrl(url, 'https://m.amap.com')).toBe(allowed);
  });

  it.each([
    ['https://host.example/m/a/../b', true],
    ['https://host.example/m/./b', true],
    ['https://host.example/m/../x', false],
    ['https://host.example/m/%2e%2e/x', false],
    ['https://host.example/m/%2E./x', false],
    ['https://host.example/m/..%2fx', false],
    ['https://host.example/m/b/../../x', false],
    ['https://HOST.example/m/b', true],
    ['https://host.example/x/../m/b', true],
  ])('resolves dot segments before the prefix check: %p → %p', (url, allowed) => {
    // For "/m/b/../../x" the segments go m, b, then both are popped, leaving x, which does not
    // match the prefix m.
    expect(isAllowedWebViewUrl(url, 'https://host.example/m')).toBe(allowed);
  });

  it('honours a path prefix in the base', () => {
    expect(isAllowedWebViewUrl('https://host.example/m/search', 'https://host.example/m/')).toBe(
      true,
    );
    // Prefixes match by whole segments: "mx" is not "m", although the text begins the same way.
    expect(isAllowedWebViewUrl('https://host.example/mx/search', 'https://host.example/m')).toBe(
      false,
    );
  });
});
