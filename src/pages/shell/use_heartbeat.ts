import { useEffect } from 'react';

import { heartbeat } from '@/api';
import { showConfirmDialog } from '@/controls/confirm_dialog';
import { Session } from '@/provider/session';
import { UserProvider } from '@/provider/user_provider';

export const HEARTBEAT_PERIOD_MS = 15_000;
export const FORCED_LOGOUT_TEXT = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

/** While mounted, a heartbeat every 15 s; a refused one asks the user to log in again. */
export function useHeartbeat(): void {
  useEffect(() => {
    // The token of the user at the start; later changes of the store do not reach the timer.
    const token = UserProvider.getState().user?.token ?? null;
    let alive = true;
    const _heartbeat = async () => {
      const result = await heartbeat(token);
      // Errors end silently; a reply after the shell has gone changes nothing.
      if (!alive || result.kind !== 'refusal') return;
      void showConfirmDialog(FORCED_LOGOUT_TEXT, Session.forceSignOut, { showCancel: false });
    };
    const _timer = setInterval(() => void _heartbeat(), HEARTBEAT_PERIOD_MS);
    return () => {
      alive = false;
      clearInterval(_timer);
    };
  }, []);
}
