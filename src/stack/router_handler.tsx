import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { GuidePage } from '@/pages/guide_page';
import { RouteLinks } from '@/router/route_links';
import type { RouteHandler } from '@/router/route_matcher';
import { colors } from '@/theme';

import { loadScreens } from './screens_chunk';

const emptyScreen = () => <View style={{ flex: 1, backgroundColor: colors.surface }} />;

/**
 * A screen whose code comes apart from the start-up bundle, fetched at its first show or at
 * `preload`; a blank page stands in meanwhile. A failed fetch is tried again next time.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  // a lazy component keeps its failure: a new one tries the fetch again at the next show
  const makeLazy = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        Screen = makeLazy();
        throw error;
      }
    });
  let Screen = makeLazy();
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={emptyScreen()}>
        <Screen {...props} />
      </Suspense>
    );
  }
  const render = (props: P) => <LazyScreen {...props} />;
  return { render, preload: () => void preload().catch(() => {}) };
}

/** The handler of a screen without parameters, with its preload. */
function plainHandle(screen: ReturnType<typeof lazyScreen<Record<string, never>>>): RouteHandler {
  return Object.assign(() => screen.render({}), { preload: screen.preload });
}

type Screens = Awaited<ReturnType<typeof loadScreens>>;
// each page with Paper's theme, which the start-up code leaves out
const fromScreens = <P extends object>(pick: (m: Screens) => ComponentType<P>) =>
  lazyScreen(() => loadScreens().then((m) => m.paperScreen(pick(m))));
const login = fromScreens((m) => m.LoginPage);
const register = fromScreens((m) => m.RegisterPage);
const agreement = fromScreens((m) => m.AgreementPage);
const main = fromScreens((m) => m.MainPage);
const webView = fromScreens((m) => m.WebViewPage);
const newsDetail = fromScreens((m) => m.NewsDetailPage);
const refuseClassify = fromScreens((m) => m.RefuseClassifyPage);
const help = fromScreens((m) => m.HelpPage);
const report = fromScreens((m) => m.ReportPage);

export const guideHandle: RouteHandler = () => <GuidePage />;
export const loginHandle = plainHandle(login);
export const registerHandle = plainHandle(register);
export const agreementHandle = plainHandle(agreement);
export const mainHandle = plainHandle(main);

export const webViewHandle: RouteHandler = (params) => {
  const page = RouteLinks.decodeWebView(params);
  return page ? webView.render({ title: page.title, url: page.url }) : emptyScreen();
};

export const newsDetailHandle: RouteHandler = (params) => {
  const article = RouteLinks.decodeNewsDetail(params);
  return article ? newsDetail.render({ id: article.id, title: article.title }) : emptyScreen();
};

export const refuseClassifyHandle = plainHandle(refuseClassify);
export const helpHandle = plainHandle(help);
export const reportHandle = plainHandle(report);
