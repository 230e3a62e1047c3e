import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Activity, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StatusBar as NativeStatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '@/utils/debug_log';

import { dropEarlyPage, earlyLoginShown, takeEarlySkip } from './controls/early_page';
import { closeAllLoading } from './controls/loading';
import { OverlayHost } from './controls/overlay_host';
import { closeAllModals } from './controls/overlay_store';
import { RootErrorBoundary } from './controls/root_error_boundary';
import { GuidePage } from './pages/guide_page';
import { Session } from './provider/session';
import { Application } from './router/application';
import { RouteMatcher, type StackRoute } from './router/route_matcher';
import { Routers } from './stack/routers';
import { guideBeforeStack, loadedStack, loadStack, whenStackLoaded } from './stack/stack_loader';
import { BACKGROUND_COLOR } from './theme';

// After the screens' code is in, before the hidden drawing of the login starts.
const HIDDEN_DRAW_DELAY_MS = 500;

/**
 * The navigation stack once its code is there. Before, the guide shows on its own where it is the
 * first screen (a tap on "跳过" is kept by the router and opens the stack where it leads), or a
 * blank page. While the guide shows, a stack whose first screen is known (the login, when no
 * record is stored) is drawn hidden behind it once the code is in, so "跳过" reveals a drawn
 * screen. A failed load goes to the error boundary, whose restart tries again.
 */
function StackGate({ router, restarted }: { router: RouteMatcher; restarted: boolean }) {
  const [Stack, setStack] = useState(loadedStack);
  const [guideFirst] = useState(() => Stack === null && guideBeforeStack());
  const [wanted, setWanted] = useState(!guideFirst);
  const [expected, setExpected] = useState<StackRoute | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => router.onStackWanted(() => setWanted(true)), [router]);
  useEffect(() => {
    if (!guideFirst) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = whenStackLoaded((component) => {
      setStack(() => component);
      // A tap made as soon as the guide shows comes first, and its screen is drawn once.
      timer = setTimeout(() => {
        Session.likelyStart().then(
          (path) => live && path !== null && setExpected({ name: path, params: undefined }),
          // nothing is drawn ahead; the stack is drawn when asked for
          (error: unknown) => debugLog(`the first screen is not known: ${String(error)}`),
        );
      }, HIDDEN_DRAW_DELAY_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [guideFirst]);
  // The first HTML's guide gives way to this one before the paint, so the two never show
  // together; its login form stays until the login screen takes it over.
  useLayoutEffect(() => {
    if (!earlyLoginShown()) dropEarlyPage();
  }, []);
  // A "跳过" tapped there leads on as a tap here would (once the router's listener is in).
  useEffect(() => {
    if (!takeEarlySkip()) return;
    Session.resume().catch((error: unknown) => {
      dropEarlyPage();
      debugLog(`resuming the login failed: ${String(error)}`);
    });
  }, []);
  useEffect(() => {
    if (!wanted || Stack) return;
    let live = true;
    loadStack().then(
      (component) => live && setStack(() => component),
      (error: unknown) => {
        // the error page must not stay under the first HTML's login form
        dropEarlyPage();
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, Stack]);
  if (failure) throw failure.error;
  if (!guideFirst) {
    return Stack && wanted ? (
      <Stack router={router} restarted={restarted} />
    ) : (
      <View style={styles.blank} />
    );
  }
  const drawn = Stack !== null && (wanted || expected !== null);
  return (
    <>
      {Stack && wanted ? null : <GuidePage key="guide" startGuide />}
      {Stack && drawn ? (
        <Activity key="stack" mode={wanted ? 'visible' : 'hidden'}>
          {/* the guide beside it is the first screen, after a restart too */}
          <Stack router={router} restarted={false} expected={expected} />
        </Activity>
      ) : null}
    </>
  );
}

/** The root: the theme, the overlay host around every screen, and the one navigation stack. */
export function MyApp({ router }: { router: RouteMatcher }) {
  // Each restart after a failed draw builds the stack anew at the first screen.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => {
    router.dropQueued();
    closeAllModals();
    closeAllLoading();
    setRestarts((count) => count + 1);
  }, [router]);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <RootErrorBoundary onRestart={restart}>
        <OverlayHost>
          <StackGate key={restarts} router={router} restarted={restarts > 0} />
        </OverlayHost>
      </RootErrorBoundary>
    </SafeAreaProvider>
  );
}

export function createRouter(): RouteMatcher {
  const router = new RouteMatcher();
  Routers.configureRouters(router);
  router.onClearStack(closeAllModals);
  return router;
}

export function main(): void {
  const router = createRouter();
  Application.router = router;
  registerRootComponent(() => <MyApp router={router} />);
  if (Platform.OS === 'android') {
    // Screens draw under a transparent bar; the icons stay dark (set by MyApp).
    NativeStatusBar.setBackgroundColor('transparent');
  }
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: BACKGROUND_COLOR } });
