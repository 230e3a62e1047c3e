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

export const router = createBrowserRouter([
  { path: '/login', element: screen(() => import('./pages/LoginPage')) },
  {
    path: '/',
    element: screen(() => import('./shell/Shell')),
    children: [
      { index: true, element: screen(() => import('./pages/DashboardPage')) },
      { path: 'reports', element: screen(() => import('./pages/ReportListPage')) },
      { path: 'reports/:caseNum', element: screen(() => import('./pages/ReportDetailPage')) },
      { path: 'admin/:section?', element: screen(() => import('./pages/AdminPage')) },
      { path: '*', element: screen(() => import('./pages/NotFoundPage')) },
    ],
  },
]);
