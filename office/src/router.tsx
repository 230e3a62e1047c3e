import { Spin } from 'antd';
import { lazy, Suspense, type ComponentType } from 'react';
import { createBrowserRouter } from 'react-router';

// Screens are fetched when drawn, not when their route matches: the shell draws its page only
// once the session is known, so the login path carries no tables and no charts.
function screen(load: () => Promise<{ Component: ComponentType }>) {
  const Screen = lazy(() => load().then((module) => ({ default: module.Component })));
  return (
    <Suspense fallback={<Spin description="正在加载…" />}>
      <Screen />
    </Suspense>
  );
}

/** One fetch per screen's code, shared by its route and by an early start. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

const loadShell = once(() => import('./shell/Shell'));
const loadReportList = once(() => import('./pages/ReportListPage'));

/**
 * Starts fetching the code of the page a signed-in member opened, beside the shell's, rather
 * than after the shell has loaded and drawn.
 */
export function preloadSignedInScreens(pathname: string): void {
  void loadShell();
  if (pathname === '/reports') void loadReportList();
}

export const router = createBrowserRouter([
  { path: '/login', element: screen(() => import('./pages/LoginPage')) },
  {
    path: '/',
    element: screen(loadShell),
    children: [
      { index: true, element: screen(() => import('./pages/DashboardPage')) },
      { path: 'reports', element: screen(loadReportList) },
      { path: 'reports/:caseNum', element: screen(() => import('./pages/ReportDetailPage')) },
      { path: 'admin/:section?', element: screen(() => import('./pages/AdminPage')) },
      { path: '*', element: screen(() => import('./pages/NotFoundPage')) },
    ],
  },
]);
