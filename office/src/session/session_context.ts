import { createContext, useContext } from 'react';

import type { Staff } from '../api/wire';

export type SessionStatus = 'loading' | 'anonymous' | 'signedIn' | 'ended' | 'unreachable';

export interface SessionState {
  status: SessionStatus;
  staff: Staff | null;
  mustChangePassword: boolean;
  /** Why the last check failed, when status is 'unreachable'. */
  error: string | null;
}

export interface SessionValue extends SessionState {
  signedIn(staff: Staff, mustChangePassword: boolean): void;
  signOut(): Promise<void>;
  retry(): void;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (value === null) throw new Error('useSession outside SessionProvider');
  return value;
}

/** The signed-in staff member; only for screens drawn inside the signed-in shell. */
export function useStaff(): Staff {
  const { staff } = useSession();
  if (staff === null) throw new Error('useStaff without a session');
  return staff;
}
