/*
 * Checks the two addresses built for a nearby search and the choice between them. The launcher and
 * the router's navigation are mocked, so the tests see only which one was asked and with what.
 */
import { canOpenURL, openURL } from '@/platform/url_launcher';
import { Application } from '@/router/application';
import { parseQuery, RouteMatcher } from '@/router/route_matcher';
import { RouteParamUtils } from '@/utils/route_param_utils';

import { _launchAMapApp, amapAppLink, amapWebRoute } from './amap_search';

// The route table pulls in every screen; only the path constant matters here.
jest.mock('@/stack/routers', () => ({ Routers: { webViewPage: '/webView' } }));
jest.mock('@/platform/url_launcher', () => ({
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
}));

const mockedCanOpen = jest.mocked(canOpenURL);
const mockedOpen = jest.mocked(openURL);
let navigateTo: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // `_launchAMapApp` reads the router from Application when it runs, so a fresh one with a spied
  // `navigateTo` is installed before each test.
  const router = new RouteMatcher();
  navigateTo = jest.spyOn(router, 'navigateTo').mockReturnValue(true);
  Application.router = router;
});

describe('AMap app link', () => {
  // The 'web' row shows the default: anything other than 'android' gets the iOS scheme.
  it.each([
    ['android', 'androidamap://arroundpoi?sourceApplication=softname&keywords=公厕&dev=0'],
    ['ios', 'iosamap://arroundpoi?sourceApplication=softname&keywords=公厕&dev=0'],
    ['web', 'iosamap://arroundpoi?sourceApplication=softname&keywords=公厕&dev=0'],
  ])('on %s keeps the keyword unencoded', (os, link) => {
    expect(amapAppLink('公厕', os)).toBe(link);
  });
});

describe('AMap web fallback route', () => {
  it('carries the encoded title and map-site search, which decode back to the texts', () => {
    const route = amapWebRoute('景点');
    // The capture group keeps all that follows the first question mark as one piece:
    // '/webView?a=1?b' gives '/webView' and 'a=1?b'.
    const [path, query] = route.split(/\?(.*)/s);
    expect(path).toBe('/webView');
    const params = parseQuery(query);
    expect(params.title[0]).toBe(RouteParamUtils.cnParamsEncode('景点 - 高德地图'));
    expect(RouteParamUtils.cnParamsDecode(params.title[0])).toBe('景点 - 高德地图');
    // The address holds its own "&" and "=", so getting it back whole shows that they did not
    // split the route's query.
    expect(RouteParamUtils.cnParamsDecode(params.url[0])).toBe(
      'https://m.amap.com/search/view/keywords=景点&type=nearby',
    );
  });
});

describe('_launchAMapApp', () => {
  it('opens the map app when it can and pushes nothing', async () => {
    mockedCanOpen.mockResolvedValue(true);
    await _launchAMapApp('公园');
    // Both sides leave out the system, so they agree on whichever platform the test preset
    // reports.
    expect(mockedCanOpen).toHaveBeenCalledWith(amapAppLink('公园'));
    expect(mockedOpen).toHaveBeenCalledWith(amapAppLink('公园'));
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('pushes the web page route when the map app is missing', async () => {
    mockedCanOpen.mockResolvedValue(false);
    await _launchAMapApp('公厕');
    expect(mockedOpen).not.toHaveBeenCalled();
    expect(navigateTo).toHaveBeenCalledWith(amapWebRoute('公厕'));
  });

  it('passes a launcher failure to the caller without navigating', async () => {
    mockedCanOpen.mockRejectedValue(new Error('no launcher'));
    // The failed check ends the function before either branch, so the web page is no substitute
    // for a launcher that throws.
    await expect(_launchAMapApp('公厕')).rejects.toThrow('no launcher');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
