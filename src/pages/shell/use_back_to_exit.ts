import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { showToast } from '@/controls/toast';
import { exitApp } from '@/platform/app_exit';
import { holdBrowserExit, type ExitAnswer } from '@/platform/browser_exit';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';

export const EXIT_WINDOW_MS = 2000;

// Other screens (web page, news, reports) are pushed above the shell; their back action is theirs.
function shellIsOnTop(): boolean {
  return Application.router.isOnTop(RoutePaths.mainPage);
}

/**
 * The system back action on the shell, and the browser's back button on web: a toast first, a
 * second press within 2 s closes the app (leaves the site).
 */
export function useBackToExit(): void {
  const _lastPressedAt = useRef(0);

  useEffect(() => {
    const onBack = (): ExitAnswer => {
      if (!shellIsOnTop()) return 'pass';
      const now = Date.now();
      const elapsed = now - _lastPressedAt.current;
      _lastPressedAt.current = now;
      if (elapsed > EXIT_WINDOW_MS) {
        showToast('再按一次退出');
        return 'stay';
      }
      return 'leave';
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const answer = onBack();
      if (answer === 'leave') exitApp();
      return answer !== 'pass';
    });
    const releaseBrowser = holdBrowserExit(onBack);
    return () => {
      sub.remove();
      releaseBrowser();
    };
  }, []);
}
