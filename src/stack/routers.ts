/*
 * Fills a matcher with the handler for each path. The path constants are static members inherited
 * from RoutePaths, so code that needs only a path can import that class without pulling in the
 * handlers. configureRouters must run before AppStack draws, because the stack declares its
 * screens from the matcher's paths.
 */
import type { RouteMatcher } from '@/router/route_matcher';
import { RoutePaths } from '@/router/route_paths';
import { debugLog } from '@/utils/debug_log';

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

export class Routers extends RoutePaths {
  static configureRouters(router: RouteMatcher): void {
    router.setNotFoundHandler(() => debugLog('错误路由'));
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
