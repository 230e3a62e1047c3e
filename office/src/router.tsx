import { createBrowserRouter } from 'react-router';

// Every screen is its own chunk: the login path carries no tables and no charts.
export const router = createBrowserRouter([
  { path: '/login', lazy: () => import('./pages/LoginPage') },
  {
    path: '/',
    lazy: () => import('./shell/Shell'),
    children: [
      { index: true, lazy: () => import('./pages/DashboardPage') },
      { path: 'reports', lazy: () => import('./pages/ReportListPage') },
      { path: 'reports/:caseNum', lazy: () => import('./pages/ReportDetailPage') },
      { path: 'admin/:section?', lazy: () => import('./pages/AdminPage') },
      { path: '*', lazy: () => import('./pages/NotFoundPage') },
    ],
  },
]);
