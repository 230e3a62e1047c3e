import { debugLog } from '@/utils/debug_log';
import { RouteParamUtils } from '@/utils/route_param_utils';

import type { RouteParams } from './route_matcher';
import { RoutePaths } from './route_paths';

// The routes that carry parameters: each builder and its decoder sit side by side, so what a
// screen puts in is what the handler takes out.

export type NewsDetailParams = { id: string; title: string };
export type WebViewParams = { title: string; url: string };

function first(params: RouteParams, name: string): string | undefined {
  return params[name]?.[0];
}

/**
 * Route parameters can come from outside the app (the address bar, a link), so a value that does
 * not decode gives null and a log line instead of an exception.
 */
function decoded(params: RouteParams, names: string[]): string[] | null {
  try {
    return names.map((name) => RouteParamUtils.cnParamsDecode(first(params, name) ?? ''));
  } catch (error) {
    debugLog(`route parameter does not decode: ${String(error)}`);
    return null;
  }
}

export const RouteLinks = {
  /** The article id goes in as written, the title encoded. */
  newsDetail({ id, title }: NewsDetailParams): string {
    return `${RoutePaths.newsDetailPage}?id=${id}&title=${RouteParamUtils.cnParamsEncode(title)}`;
  },

  decodeNewsDetail(params: RouteParams): NewsDetailParams | null {
    const values = decoded(params, ['title']);
    return values ? { id: first(params, 'id') ?? '', title: values[0] } : null;
  },

  webView({ title, url }: WebViewParams): string {
    const encode = RouteParamUtils.cnParamsEncode;
    return `${RoutePaths.webViewPage}?title=${encode(title)}&url=${encode(url)}`;
  },

  decodeWebView(params: RouteParams): WebViewParams | null {
    const values = decoded(params, ['title', 'url']);
    return values ? { title: values[0], url: values[1] } : null;
  },
};
