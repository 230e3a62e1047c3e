/*
 * Holds the session state and shares it, with the actions that change it, through SessionContext.
 * A check on mount turns 'loading' into 'anonymous', 'signedIn' or 'unreachable'; a later 401
 * turns 'signedIn' into 'ended' but keeps the staff, so the page can stay drawn and the next login
 * can be compared with the last. The query cache follows the session: it is refreshed on sign-in
 * and emptied on sign-out or a change of member.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { firstSessionCheck } from './first_session_check';
import { SessionContext, type SessionState, type SessionValue } from './session_context';
import { onUnauthorized } from '../api/http';
import { fetchSession, logout } from '../api/session';
import type { Staff } from '../api/wire';

const LOADING: SessionState = {
  status: 'loading',
  staff: null,
  mustChangePassword: false,
  error: null,
};

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<SessionState>(LOADING);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // The first run reuses the request begun at module load; each retry raises attempt, which
    // reruns this effect with a fresh request.
    (attempt === 0 ? firstSessionCheck : fetchSession()).then(
      (reply) => {
        if (!live) return;
        if (reply === null) {
          setState({ status: 'anonymous', staff: null, mustChangePassword: false, error: null });
        } else {
          // The reply's own flag wins, even when false; the staff's flag counts only if the reply
          // has none, and false is the last resort.
          const mustChange =
            (reply as { mustChangePassword?: boolean }).mustChangePassword ??
            reply.staff.mustChangePassword ??
            false;
          setState({
            status: 'signedIn',
            staff: reply.staff,
            mustChangePassword: mustChange,
            error: null,
          });
        }
      },
      (error: unknown) => {
        if (!live) return;
        setState({
          status: 'unreachable',
          staff: null,
          mustChangePassword: false,
          error: error instanceof Error ? error.message : String(error),
        });
      },
    );
    // A reply that arrives after unmounting or a newer attempt must not overwrite the state.
    return () => {
      live = false;
    };
  }, [attempt]);

  // A 401 while signed in: the session ended under us. The page stays drawn beneath the login.
  useEffect(
    () =>
      onUnauthorized(() =>
        setState((current) =>
          current.status === 'signedIn' ? { ...current, status: 'ended' } : current,
        ),
      ),
    [],
  );

  const signedIn = useCallback(
    (staff: Staff, mustChangePassword: boolean) => {
      setState((current) => {
        // Someone else at this desk: nothing of the previous member's data may show.
        if (current.staff !== null && current.staff.login !== staff.login) queryClient.clear();
        return { status: 'signedIn', staff, mustChangePassword, error: null };
      });
      void queryClient.invalidateQueries();
    },
    [queryClient],
  );

  const signOut = useCallback(async () => {
    try {
      await logout();
    } finally {
      // Runs whether logout resolves or rejects, so the member's data leaves the screen either
      // way.
      queryClient.clear();
      setState({ status: 'anonymous', staff: null, mustChangePassword: false, error: null });
    }
  }, [queryClient]);

  const retry = useCallback(() => {
    setState(LOADING);
    setAttempt((n) => n + 1);
  }, []);

  const value = useMemo<SessionValue>(
    () => ({ ...state, signedIn, signOut, retry }),
    [state, signedIn, signOut, retry],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
