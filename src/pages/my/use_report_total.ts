import { useEffect } from 'react';

import { getReportTotal } from '@/api';
import { isCurrentLogin, UserProvider } from '@/provider/user_provider';

/** Fetches the user's report count into the store, once per mount. */
export function useReportTotal(): void {
  // _getSumData: once per shell, which keeps this page mounted
  useEffect(() => {
    const user = UserProvider.getState().user;
    if (!user) return;
    void getReportTotal(user.token, 1).then((outcome) => {
      if (outcome.kind === 'success' && isCurrentLogin(user)) {
        UserProvider.getState().setReportCount(outcome.value);
      }
    });
  }, []);
}
