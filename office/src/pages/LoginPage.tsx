/*
 * Shows the login form and sends the member on to the address in the next parameter once signed
 * in. The reason parameter picks the notice shown above the form's fields or none. Both exits
 * replace the history entry, so going back does not return to the login page.
 */
import { Card, Typography } from 'antd';
import { Navigate, useNavigate, useSearchParams } from 'react-router';

import { LoginForm } from '../session/LoginForm';
import { useSession } from '../session/session_context';

/** Only paths of this console: a crafted ?next= cannot send the member elsewhere. */
export function safeNext(next: string | null): string {
  // Browsers read both // and /\ at the start as the beginning of another host, so a leading slash
  // alone is not enough.
  if (next === null || !next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) {
    return '/';
  }
  // A login address would lead straight back here, so it becomes the home page; /reports?mine=1
  // passes unchanged.
  return next.startsWith('/login') ? '/' : next;
}

const NOTICES: Record<string, string> = {
  ended: '登录已失效，请重新登录',
  logout: '您已退出登录',
};

export function Component() {
  const session = useSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const next = safeNext(params.get('next'));
  // A member who must still change the password is signed in but stays on this page.
  if (session.status === 'signedIn' && !session.mustChangePassword) {
    return <Navigate to={next} replace />;
  }
  return (
    <main className="login-page">
      <Card className="login-card">
        <Typography.Title level={1} className="login-title">
          城市管理办公平台
        </Typography.Title>
        <LoginForm
          notice={NOTICES[params.get('reason') ?? ''] ?? null}
          onDone={(staff) => {
            // The session is updated before navigating, so the next page can find the member when
            // it renders.
            session.signedIn(staff, false);
            void navigate(next, { replace: true });
          }}
        />
      </Card>
    </main>
  );
}
