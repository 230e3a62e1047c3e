// Imports nothing, so screens can name routes without pulling in the route table and its screens.

/** The ten route paths. */
export class RoutePaths {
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
}
