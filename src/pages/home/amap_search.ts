import { Platform } from 'react-native';

import { canOpenURL, openURL } from '@/platform/url_launcher';
import { Application } from '@/router/application';
import { RouteLinks } from '@/router/route_links';
import { Settings } from '@/settings';

/** The map app's nearby search; the keyword goes in as written, as the app expects it. */
export function amapAppLink(keyword: string, os: string = Platform.OS): string {
  const platform = os === 'android' ? 'android' : 'ios';
  return `${platform}amap://arroundpoi?sourceApplication=softname&keywords=${keyword}&dev=0`;
}

/** The in-app web page route with the map site's nearby search, for phones without the map app. */
export function amapWebRoute(keyword: string): string {
  return RouteLinks.webView({
    title: `${keyword} - 高德地图`,
    url: `${Settings.amapWebUrl}/search/view/keywords=${keyword}&type=nearby`,
  });
}

/** Opens the nearby search for `keyword` in the map app, or on the map site inside the app. */
export async function _launchAMapApp(keyword: string): Promise<void> {
  const link = amapAppLink(keyword);
  if (await canOpenURL(link)) {
    await openURL(link);
  } else {
    Application.router.navigateTo(amapWebRoute(keyword));
  }
}
