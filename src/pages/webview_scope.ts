import { Settings } from '@/settings';

/**
 * "/webView" can be opened by a crafted link, so it only shows pages of the map site: the address
 * must be the base itself or continue it with a path, query or fragment (not "base.evil.com",
 * "base@evil.com" or "base-x").
 */
export function isAllowedWebViewUrl(url: string, base: string = Settings.amapWebUrl): boolean {
  const root = base.replace(/\/+$/, '');
  if (root === '' || /[\s\\]/.test(url)) return false;
  if (!url.startsWith(root)) return false;
  const next = url.charAt(root.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
