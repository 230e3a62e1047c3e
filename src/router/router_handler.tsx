import { View } from 'react-native';

import { GuidePage } from '@/pages/guide_page';
import { LoginPage } from '@/pages/login_page';
import { MainPage } from '@/pages/main_page';
import { RegisterPage } from '@/pages/register_page';
import { WebViewPage } from '@/pages/webview_page';
import { NewsDetailPage } from '@/pages/home/news_detail_page';
import { RefuseClassifyPage } from '@/pages/home/refuse_classify_page';
import { AgreementPage } from '@/pages/my/agreement_page';
import { HelpPage } from '@/pages/my/help_page';
import { ReportPage } from '@/pages/my/report_page';
import { RouteParamUtils } from '@/utils/route_param_utils';
import type { RouteHandler, RouteParams } from './route_matcher';

function first(params: RouteParams, name: string): string | undefined {
  return params[name]?.[0];
}

/**
 * Route parameters can come from outside the app (the address bar, a link), so a value that does
 * not decode gives an empty screen and a log line instead of an exception.
 */
function decoded(params: RouteParams, names: string[]): string[] | null {
  try {
    return names.map((name) => RouteParamUtils.cnParamsDecode(first(params, name) ?? ''));
  } catch (error) {
    console.log(`route parameter does not decode: ${String(error)}`);
    return null;
  }
}

const emptyScreen = () => <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;

export const guideHandle: RouteHandler = () => <GuidePage />;
export const loginHandle: RouteHandler = () => <LoginPage />;
export const registerHandle: RouteHandler = () => <RegisterPage />;
export const agreementHandle: RouteHandler = () => <AgreementPage />;
export const mainHandle: RouteHandler = () => <MainPage />;

export const webViewHandle: RouteHandler = (params) => {
  const values = decoded(params, ['title', 'url']);
  if (!values) return emptyScreen();
  const [title, url] = values;
  return <WebViewPage title={title} url={url} />;
};

export const newsDetailHandle: RouteHandler = (params) => {
  const values = decoded(params, ['title']);
  if (!values) return emptyScreen();
  return <NewsDetailPage id={first(params, 'id') ?? ''} title={values[0]} />;
};

export const refuseClassifyHandle: RouteHandler = () => <RefuseClassifyPage />;
export const helpHandle: RouteHandler = () => <HelpPage />;
export const reportHandle: RouteHandler = () => <ReportPage />;
