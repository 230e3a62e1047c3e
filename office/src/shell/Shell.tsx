/*
 * Frames the signed-in pages with a header, a role-dependent menu and the router's outlet, and
 * decides from the session status what is drawn instead. Loading and unreachable sessions get
 * their own screens, and visitors without a usable session go to the login route with a way back.
 * An ended session keeps the page mounted but inert under a login dialog, and signing in there
 * returns the status to 'signedIn' without remounting the page.
 */
import { Button, Card, Layout, Menu, Result, Spin, Typography } from 'antd';
import { Link, Navigate, Outlet, useLocation } from 'react-router';

import { useEarlyStart } from './use_early_start';
import { useReportEvents } from './use_report_events';
import { ROLE_NAMES } from '../domain/actions';
import { LoginForm } from '../session/LoginForm';
import { useSession } from '../session/session_context';

/**
 * Matches by prefix so that detail pages keep their section lit: "/reports/12" gives 'reports',
 * while "/" and unknown paths fall to 'dashboard'.
 */
function menuKey(pathname: string): string {
  if (pathname.startsWith('/reports')) return 'reports';
  if (pathname.startsWith('/admin')) return 'admin';
  return 'dashboard';
}

export function Component() {
  const session = useSession();
  const location = useLocation();
  // Both hooks stand before the early returns because hooks must run in the same order on every
  // render; the flag switches them off instead. An ended session therefore also closes the event
  // stream until the next login.
  useReportEvents(session.status === 'signedIn');
  useEarlyStart(session.status === 'signedIn', location.pathname, location.search);
  // Encoded whole below, so the page's own query stays inside next: "/reports?page=2" becomes
  // "%2Freports%3Fpage%3D2".
  const here = `${location.pathname}${location.search}`;

  if (session.status === 'loading') {
    return <Spin fullscreen description="正在加载…" />;
  }
  if (session.status === 'unreachable') {
    return (
      <Result
        status="warning"
        title="无法连接服务器"
        subTitle={session.error}
        extra={
          <Button type="primary" onClick={session.retry}>
            重试
          </Button>
        }
      />
    );
  }
  // 'ended' passes this guard because its staff is kept; redirecting it would unmount the page and
  // lose what was typed.
  if (session.status === 'anonymous' || session.staff === null || session.mustChangePassword) {
    return <Navigate to={`/login?next=${encodeURIComponent(here)}`} replace />;
  }
  const staff = session.staff;
  const items = [
    { key: 'dashboard', label: <Link to="/">工作台</Link> },
    { key: 'reports', label: <Link to="/reports">举报列表</Link> },
    ...(staff.role === 'admin'
      ? [{ key: 'admin', label: <Link to="/admin/staff">人员与部门</Link> }]
      : []),
  ];
  const ended = session.status === 'ended';

  return (
    <Layout style={{ minHeight: '100vh' }}>
      <a className="skip-link" href="#main">
        跳到正文
      </a>
      <Layout.Header className="shell-header" inert={ended}>
        <p className="shell-title">城市管理办公平台</p>
        <nav aria-label="主导航" className="shell-menu">
          <Menu
            theme="dark"
            mode="horizontal"
            selectedKeys={[menuKey(location.pathname)]}
            items={items}
          />
        </nav>
        <span className="shell-me" data-testid="whoami">
          {staff.name || staff.login}（{ROLE_NAMES[staff.role]}
          {staff.department ? ` · ${staff.department}` : ''}）
        </span>
        <Button ghost onClick={() => void session.signOut()}>
          退出
        </Button>
      </Layout.Header>
      {/* The page stays drawn under the login, so what was typed survives a lapsed session. */}
      <Layout.Content id="main" className="shell-content" tabIndex={-1} inert={ended}>
        <Outlet />
      </Layout.Content>
      {ended && (
        <div
          className="ended-overlay"
          role="dialog"
          aria-modal="true"
          aria-labelledby="ended-title"
        >
          <Card className="login-card">
            <Typography.Title level={2} id="ended-title" className="login-title">
              请重新登录
            </Typography.Title>
            <LoginForm
              notice="登录已失效，请重新登录。未提交的内容已保留。"
              fixedLogin={staff.login}
              onDone={(again) => session.signedIn(again, false)}
            />
          </Card>
        </div>
      )}
    </Layout>
  );
}
