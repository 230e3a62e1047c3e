import { useEffect } from 'react';

import { heartbeat } from '@/api';
import { showConfirmDialog } from '@/controls/confirm_dialog';
import { Session } from '@/provider/session';
import { UserProvider } from '@/provider/user_provider';

export const HEARTBEAT_PERIOD_MS = 15_000;
export const FORCED_LOGOUT_TEXT = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

/**
 * While mounted, a heartbeat every 15 s; a refused one asks the user to log in again. While that
 * dialog shows no heartbeat goes out and no second dialog opens; closed by a tap outside, the
 * shell goes on and so does the heartbeat.
 */
export function useHeartbeat(): void {
  useEffect(() => {
    // The token of the user at the start; later changes of the store do not reach the timer.
    const token = UserProvider.getState().user?.token ?? null;
    let alive = true;
    let asking = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(() => void _heartbeat(), HEARTBEAT_PERIOD_MS);
    };
    const _heartbeat = async () => {
      const result = await heartbeat(token);
      // Errors end silently; a reply after the shell has gone, or while the dialog shows (ticks
      // are not serialised), changes nothing.
      if (!alive || asking || result.kind !== 'refusal') return;
      asking = true;
      stop();
      let confirmed = false;
      const leave = () => {
        confirmed = true;
        Session.forceSignOut();
      };
      await showConfirmDialog(FORCED_LOGOUT_TEXT, leave, { showCancel: false });
      asking = false;
      if (alive && !confirmed) start();
    };
    start();
    return () => {
      alive = false;
      stop();
    };
  }, []);
}
