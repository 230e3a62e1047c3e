/*
 * Checks the route table from link text to screen props, and the query parser on its own. Elements
 * are built by calling the handlers directly and are never rendered, so no stack or screen has to
 * run.
 */
import type { ReactElement } from 'react';

import { RouteParamUtils } from '@/utils/route_param_utils';

import { RouteLinks } from './route_links';
import { parseQuery, RouteMatcher } from './route_matcher';
import { Routers } from './routers';

function routerWithTable() {
  const router = new RouteMatcher();
  Routers.configureRouters(router);
  return router;
}

/**
 * Splits at the first "?" only: the capture group keeps the rest, further "?" included, as the
 * second piece. A target without a query gets an empty one. The path must be registered, since the
 * handler is used without a check.
 */
function build(router: RouteMatcher, target: string): ReactElement<Record<string, string>> | null {
  const [path, query = ''] = target.split(/\?(.*)/s);
  return router.handlerFor(path)!(parseQuery(query)) as ReactElement<Record<string, string>>;
}

describe('route table', () => {
  it('registers the ten paths in order', () => {
    // The paths come from a Map, so this order is the order in which they were defined.
    expect(routerWithTable().paths).toEqual([
      '/guide',
      '/login',
      '/register',
      '/agreement',
      '/main',
      '/webView',
      '/newsDetail',
      '/refuseClassify',
      '/help',
      '/report',
    ]);
  });

  // These characters would split or alter the query if they were not encoded, as parseQuery cuts
  // at "&" and "=" and decodes "%".
  it('passes an address holding ?, &, = and % through "/webView" unchanged', () => {
    const url = 'https://m.example.com/search?keywords=公厕&type=nearby&x=100%25 done';
    const title = '公厕 - 高德地图';
    const target =
      `/webView?title=${RouteParamUtils.cnParamsEncode(title)}` +
      `&url=${RouteParamUtils.cnParamsEncode(url)}`;
    expect(build(routerWithTable(), target)!.props).toEqual({ title, url });
  });

  it('passes the article id as written and decodes its title', () => {
    const title = '澜川 城管 & 环卫 进社区';
    const element = build(
      routerWithTable(),
      `/newsDetail?id=news-01_a&title=${RouteParamUtils.cnParamsEncode(title)}`,
    );
    expect(element!.props).toEqual({ id: 'news-01_a', title });
  });

  it.each([
    [
      RouteLinks.webView({ title: '? & = % +', url: 'https://a.example/x?y=1&z=%41' }),
      { title: '? & = % +', url: 'https://a.example/x?y=1&z=%41' },
    ],
    [
      RouteLinks.newsDetail({ id: 'n-7', title: '\uFEFF标题 & 100%' }),
      { id: 'n-7', title: '\uFEFF标题 & 100%' },
    ],
  ])('hands what the builder put into %s to the screen', (target, props) => {
    expect(build(routerWithTable(), target)!.props).toEqual(props);
  });

  it('builds an empty screen and logs for a parameter that does not decode', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const element = build(routerWithTable(), '/webView?title=%5B300%5D&url=nope');
    // The blank View carries only a style, so a missing `url` shows that WebViewPage was not
    // built.
    expect(element!.props).not.toHaveProperty('url');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs "错误路由" for an unknown path and does not navigate', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(routerWithTable().navigateTo('/nowhere?x=1')).toBe(false);
    // The false result is not enough by itself: with no stack attached, a known path without
    // clearStack gives false as well. The log line shows that the not-found handler ran.
    expect(log).toHaveBeenCalledWith('错误路由');
    log.mockRestore();
  });
});

describe('parseQuery', () => {
  it('gives every name its values in order, percent-decoded', () => {
    // "+" becomes a space before percent-decoding, and a name without "=" gets an empty text, the
    // same as "e=".
    expect(parseQuery('a=1&b=x%20y+z&a=2&bare&e=')).toEqual({
      a: ['1', '2'],
      b: ['x y z'],
      bare: [''],
      e: [''],
    });
  });

  it('keeps a stray percent sign as written', () => {
    // decodeURIComponent throws on the lone "%", and the parser then keeps the text instead of
    // losing the route.
    expect(parseQuery('q=100%')).toEqual({ q: ['100%'] });
  });
});
