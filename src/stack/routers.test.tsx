/*
 * Builds a fresh matcher with the real route table for each case and checks three stages: a target
 * string parsed into handler parameters, the element a handler makes of them, and navigations made
 * before a stack is attached. Handlers are called directly and their elements are never rendered,
 * so no screen code is fetched and the props can be read straight off the element. The later cases
 * stand in a mock driver for the navigation library and follow queuedStart from navigateTo through
 * stackReady to detach.
 */
import type { ReactElement } from 'react';

import { RouteLinks } from '@/router/route_links';
import { parseQuery, RouteMatcher, type StackDriver } from '@/router/route_matcher';
import { RouteParamUtils } from '@/utils/route_param_utils';

import { Routers } from './routers';

function routerWithTable() {
  const router = new RouteMatcher();
  Routers.configureRouters(router);
  return router;
}

function build(router: RouteMatcher, target: string): ReactElement<Record<string, string>> | null {
  // The capture group keeps everything after the first '?', so '/a?x=1?y' splits into '/a',
  // 'x=1?y' and ''; without a '?' the query defaults to ''.
  const [path, query = ''] = target.split(/\?(.*)/s);
  // The path must be in the table, since the non-null assertion checks nothing at run time.
  return router.handlerFor(path)!(parseQuery(query)) as ReactElement<Record<string, string>>;
}

describe('route table', () => {
  it('registers the ten paths in order', () => {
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

  // The address has its own '&' and '=', so it must be encoded before it joins the query or
  // parseQuery would cut it up. Its '%25' must arrive as '%25', not '%'.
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
    // When decoding gives nothing the handler returns a plain View, whose only prop is its style.
    expect(element!.props).not.toHaveProperty('url');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs "错误路由" for an unknown path and does not navigate', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(routerWithTable().navigateTo('/nowhere?x=1')).toBe(false);
    expect(log).toHaveBeenCalledWith('错误路由');
    log.mockRestore();
  });
});

describe('navigations before the stack is drawn', () => {
  function readyDriver(): StackDriver & { reset: jest.Mock } {
    return {
      isReady: () => true,
      reset: jest.fn(),
      replace: jest.fn(),
      push: jest.fn(),
      canGoBack: () => false,
      goBack: jest.fn(),
      currentRouteName: () => undefined,
      routeKeys: () => [],
    };
  }

  // With no driver attached, a push or a replace has no stack to act on and returns false; only
  // clearStack describes a whole new stack, so it alone can be kept.
  it('keeps the last one that clears the stack and asks for the stack; others do nothing', () => {
    const router = routerWithTable();
    const wanted = jest.fn();
    router.onStackWanted(wanted);
    expect(router.navigateTo('/help')).toBe(false);
    expect(router.navigateTo('/register', { replace: true })).toBe(false);
    expect(wanted).not.toHaveBeenCalled();

    expect(router.navigateTo('/login', { clearStack: true })).toBe(true);
    expect(router.navigateTo('/main?tab=2', { clearStack: true, transition: 'fadeIn' })).toBe(true);
    expect(wanted).toHaveBeenCalledTimes(2);
    // The later call replaces '/login', and its query is split off into params, where the single
    // value is a plain string.
    expect(router.queuedStart).toEqual({ name: '/main', params: { tab: '2' } });
    // A queued route does not count as shown.
    expect(router.isOnTop('/main')).toBe(false);
  });

  it('starts the stack at the kept route, or makes one kept while the stack was drawn', () => {
    const router = routerWithTable();
    router.navigateTo('/login', { clearStack: true });
    const startedAt = router.queuedStart;
    const first = readyDriver();
    router.stackReady(first, startedAt);
    // The stack already started at the queued route, so a reset would only open it again; the
    // queue is emptied instead.
    expect(first.reset).not.toHaveBeenCalled();
    expect(router.queuedStart).toBeNull();

    // Detaching puts the router back to queueing, so the next clearing navigation is kept rather
    // than sent to the old driver.
    router.detach(first);
    router.navigateTo('/login', { clearStack: true });
    const second = readyDriver();
    // the stack began drawing at the login, then "/main" was asked for before it was ready
    const began = router.queuedStart;
    router.navigateTo('/main', { clearStack: true });
    // The queue now holds '/main' while the stack began at '/login', and this mismatch is what
    // calls for the reset.
    router.stackReady(second, began);
    expect(second.reset).toHaveBeenCalledWith({ name: '/main', params: undefined });
  });
});

describe('parseQuery', () => {
  it('gives every name its values in order, percent-decoded', () => {
    // '+' reads as a space, and a name with or without '=' but no value gives an empty string.
    expect(parseQuery('a=1&b=x%20y+z&a=2&bare&e=')).toEqual({
      a: ['1', '2'],
      b: ['x y z'],
      bare: [''],
      e: [''],
    });
  });

  it('keeps a stray percent sign as written', () => {
    // A lone '%' is not a valid escape, which decodeURIComponent would throw on.
    expect(parseQuery('q=100%')).toEqual({ q: ['100%'] });
  });
});
