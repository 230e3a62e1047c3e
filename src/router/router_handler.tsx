/*
 * Turns each route into the element of its screen. Most handlers ignore the query parameters; the
 * web view and news detail ones pass them through RouteLinks, the counterpart of the builders that
 * made the link, and fall back to a blank screen when decoding gives null.
 */
import { View } from 'react-native';

import { GuidePage } from '@/pages/guide_page';
import { NewsDetailPage } from '@/pages/home/news_detail_page';
import { RefuseClassifyPage } from '@/pages/home/refuse_classify_page';
import { LoginPage } from '@/pages/login_page';
import { MainPage } from '@/pages/main_page';
import { AgreementPage } from '@/pages/my/agreement_page';
import { HelpPage } from '@/pages/my/help_page';
import { ReportPage } from '@/pages/my/report_page';
import { RegisterPage } from '@/pages/register_page';
import { WebViewPage } from '@/pages/webview_page';
import { colors } from '@/theme';

import { RouteLinks } from './route_links';
import type { RouteHandler } from './route_matcher';

/**
 * Shown in place of a screen whose parameters are unusable, so a malformed link does not throw
 * during drawing.
 */
const emptyScreen = () => <View style={{ flex: 1, backgroundColor: colors.surface }} />;

export const guideHandle: RouteHandler = () => <GuidePage />;
export const loginHandle: RouteHandler = () => <LoginPage />;
export const registerHandle: RouteHandler = () => <RegisterPage />;
export const agreementHandle: RouteHandler = () => <AgreementPage />;
export const mainHandle: RouteHandler = () => <MainPage />;

/**
 * One value that fails to decode rejects both, so the page never gets a title without its url.
 */
export const webViewHandle: RouteHandler = (params) => {
  const page = RouteLinks.decodeWebView(params);
  return page ? <WebViewPage title={page.title} url={page.url} /> : emptyScreen();
};

/**
 * Only the title can cause the blank screen: the id is taken as written, and a missing one becomes
 * an empty string.
 */
export const newsDetailHandle: RouteHandler = (params) => {
  const article = RouteLinks.decodeNewsDetail(params);
  return article ? <NewsDetailPage id={article.id} title={article.title} /> : emptyScreen();
};

export const refuseClassifyHandle: RouteHandler = () => <RefuseClassifyPage />;
export const helpHandle: RouteHandler = () => <HelpPage />;
export const reportHandle: RouteHandler = () => <ReportPage />;
