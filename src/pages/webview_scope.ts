import { Settings } from '@/settings';

const ABSOLUTE = /^(https?):\/\/([^/?#]*)([^?#]*)([?#].*)?$/i;

type Parts = { scheme: string; authority: string; segments: string[] };

/** Scheme, host and resolved path segments, or null for what a browser could read another way. */
function parse(url: string): Parts | null {
  // Whitespace, backslashes and encoded slashes are read differently by browsers and servers.
  if (/[\s\\]|%2f|%5c/i.test(url)) return null;
  const match = ABSOLUTE.exec(url);
  if (!match) return null;
  const [, scheme, authority, path] = match;
  if (authority === '' || authority.includes('@')) return null;
  const segments: string[] = [];
  for (const raw of path.split('/').slice(1)) {
    // Browsers resolve "%2e" and "%2e%2e" as dot segments, so they count as such here too.
    const segment = raw.replace(/%2e/gi, '.');
    if (segment === '..') segments.pop();
    else if (segment !== '.') segments.push(raw);
  }
  return { scheme: scheme.toLowerCase(), authority: authority.toLowerCase(), segments };
}

/**
 * "/webView" can be opened by a crafted link and its page can follow links, so the view only shows
 * pages of the map site: same scheme and host as the base, and a path that, once "." and ".." are
 * resolved as the browser resolves them, stays under the base's path.
 */
export function isAllowedWebViewUrl(url: string, base: string = Settings.amapWebUrl): boolean {
  const root = parse(base.replace(/\/+$/, ''));
  const target = parse(url);
  if (!root || !target) return false;
  if (root.scheme !== target.scheme || root.authority !== target.authority) return false;
  const prefix = root.segments.filter((segment) => segment !== '');
  return prefix.every((segment, i) => target.segments[i] === segment);
}
