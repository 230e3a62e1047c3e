// Every screen but the guide, loaded as one piece after start-up: apart, the parts they share
// (form fields, dialogs, the form library) would land in a common chunk loaded at start anyway.
// The navigation stack comes with them: the guide shows without it.
export { AppStack } from './app_stack';
export { paperScreen } from '@/controls/paper_root';
export { NewsDetailPage } from '@/pages/home/news_detail_page';
export { RefuseClassifyPage } from '@/pages/home/refuse_classify_page';
export { LoginPage } from '@/pages/login_page';
export { MainPage } from '@/pages/main_page';
export { AgreementPage } from '@/pages/my/agreement_page';
export { HelpPage } from '@/pages/my/help_page';
export { ReportPage } from '@/pages/my/report_page';
export { RegisterPage } from '@/pages/register_page';
export { WebViewPage } from '@/pages/webview_page';
