/*
 * Ties ten path constants to their handlers by defining each pair on the matcher it is given. The
 * class keeps no state of its own, so the table lives in that matcher, which must pass through
 * configureRouters before it is asked for one of these paths.
 */
import type { RouteMatcher } from './route_matcher';
import {
  agreementHandle,
  guideHandle,
  helpHandle,
  loginHandle,
  mainHandle,
  newsDetailHandle,
  refuseClassifyHandle,
  registerHandle,
  reportHandle,
  webViewHandle,
} from './router_handler';

export class Routers {
  static readonly guidePage = '/guide';
  static readonly loginPage = '/login';
  static readonly registerPage = '/register';
  static readonly agreementPage = '/agreement';
  static readonly mainPage = '/main';
  static readonly webViewPage = '/webView';
  static readonly newsDetailPage = '/newsDetail';
  static readonly refuseClassifyPage = '/refuseClassify';
  static readonly helpPage = '/help';
  static readonly reportPage = '/report';

  static configureRouters(router: RouteMatcher): void {
    // The arrow looks up console.log at each call, so replacing it after registration still takes
    // effect.
    router.setNotFoundHandler(() => console.log('错误路由'));
    router.define(Routers.guidePage, guideHandle);
    router.define(Routers.loginPage, loginHandle);
    router.define(Routers.registerPage, registerHandle);
    router.define(Routers.agreementPage, agreementHandle);
    router.define(Routers.mainPage, mainHandle);
    router.define(Routers.webViewPage, webViewHandle);
    router.define(Routers.newsDetailPage, newsDetailHandle);
    router.define(Routers.refuseClassifyPage, refuseClassifyHandle);
    router.define(Routers.helpPage, helpHandle);
    router.define(Routers.reportPage, reportHandle);
  }
}
