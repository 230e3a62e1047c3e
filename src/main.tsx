import 'react-native-get-random-values';

import {
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { Linking, Platform, StatusBar as NativeStatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '@/utils/debug_log';

import { closeAllLoading } from './controls/loading';
import { OverlayHost } from './controls/overlay_host';
import { closeAllModals } from './controls/overlay_store';
import { RootErrorBoundary } from './controls/root_error_boundary';
import { GuidePage } from './pages/guide_page';
import { Application } from './router/application';
import { paramsFromScreen, RouteMatcher, type Transition } from './router/route_matcher';
import { RoutePaths } from './router/route_paths';
import { Routers } from './router/routers';
import { BACKGROUND_COLOR, PRIMARY_COLOR } from './theme';

// Matches `scheme` in app.config.ts.
const APP_LINK_PREFIX = 'chengxiaoshao://';
const HOME = '/';
const NOT_FOUND = '*';
const Stack = createNativeStackNavigator<ParamListBase>();
const FIRST_SCREEN = { routes: [{ name: HOME }] };

const ANIMATIONS: Record<Transition, NativeStackNavigationOptions['animation']> = {
  standard: 'default',
  fadeIn: 'fade',
  // iOS plays 'slide_from_right' as its default push, whose length cannot be set; 'simple_push'
  // slides in from the right and honours animationDuration.
  slideFromRight: Platform.OS === 'ios' ? 'simple_push' : 'slide_from_right',
};

// Routes a link from outside may open on top of the home screen; the others need a login or
// the guide's start-up work first, so such a link starts at the home screen.
const LINKABLE = new Set([
  RoutePaths.webViewPage,
  RoutePaths.newsDetailPage,
  RoutePaths.refuseClassifyPage,
  RoutePaths.helpPage,
  RoutePaths.agreementPage,
]);

// The matcher whose table the stack screens draw from.
const MatcherContext = createContext<RouteMatcher | null>(null);

function RouteScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const matcher = useContext(MatcherContext);
  const element = useMemo(() => {
    const handler = matcher?.handlerFor(route.name);
    return handler ? handler(paramsFromScreen(route.params as never)) : null;
  }, [matcher, route.name, route.params]);
  return element;
}

function NotFoundScreen() {
  return <View style={{ flex: 1, backgroundColor: BACKGROUND_COLOR }} />;
}

type LinkAction = ReturnType<NonNullable<LinkingOptions<ParamListBase>['getActionFromState']>>;

function buildLinking(router: RouteMatcher): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = { [HOME]: '' };
  for (const path of router.paths) screens[path] = path.slice(1);
  screens[NOT_FOUND] = '*';
  const config = { screens };

  // The screen a link from outside may open, or null for a link that opens none.
  const linkedScreen = (url: string) => {
    if (!url.startsWith(APP_LINK_PREFIX)) return null;
    const target = getStateFromPath(url.slice(APP_LINK_PREFIX.length), config)?.routes.at(-1);
    return target && LINKABLE.has(target.name) ? target : null;
  };

  const linking: LinkingOptions<ParamListBase> = {
    prefixes: [APP_LINK_PREFIX],
    config,
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const target = state?.routes[state.routes.length - 1];
      if (!target || target.name === HOME) return state;
      if (target.name === NOT_FOUND) debugLog('错误路由');
      if (!LINKABLE.has(target.name)) return { routes: [{ name: HOME }] };
      return { index: 1, routes: [{ name: HOME }, target] };
    },
  };
  if (Platform.OS === 'web') return linking;
  return {
    ...linking,
    // Once the app runs, a link opens its content screen over whatever is shown (a half-typed
    // report and the tab shell's heartbeat stay) or is ignored; it never resets the stack.
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        if (linkedScreen(url)) listener(url);
        else debugLog(`link opens no screen: ${url}`);
      });
      return () => subscription.remove();
    },
    getActionFromState(state) {
      const target = state.routes[state.routes.length - 1];
      // The option's type names only common actions, but the root stack handles a push.
      return StackActions.push(target.name, target.params) as unknown as LinkAction;
    },
  };
}

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: BACKGROUND_COLOR,
    primary: PRIMARY_COLOR,
  },
};

/** The root: the theme, the overlay host around every screen, and the one navigation stack. */
export function MyApp({ router }: { router: RouteMatcher }) {
  // The matcher is made once before the root renders; its navigation ref only goes to the container.
  /* eslint-disable react-hooks/refs */
  const linking = useMemo(() => buildLinking(router), [router]);
  // Each restart after a failed draw builds the stack anew at the first screen.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => {
    closeAllModals();
    closeAllLoading();
    setRestarts((count) => count + 1);
  }, []);
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <RootErrorBoundary onRestart={restart}>
        <OverlayHost>
          <MatcherContext.Provider value={router}>
            <NavigationContainer
              key={restarts}
              ref={router.navigation}
              linking={linking}
              initialState={restarts > 0 ? FIRST_SCREEN : undefined}
              theme={navigationTheme}
            >
              <Stack.Navigator
                initialRouteName={HOME}
                screenOptions={({ route }) => ({
                  headerShown: false,
                  animation: ANIMATIONS[router.transitionOf(route.key)],
                  animationDuration: 250,
                  contentStyle: { backgroundColor: BACKGROUND_COLOR },
                })}
              >
                <Stack.Screen name={HOME} component={GuidePage} />
                {router.paths.map((path) => (
                  <Stack.Screen key={path} name={path} component={RouteScreen} />
                ))}
                <Stack.Screen name={NOT_FOUND} component={NotFoundScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </MatcherContext.Provider>
        </OverlayHost>
      </RootErrorBoundary>
    </SafeAreaProvider>
  );
  /* eslint-enable react-hooks/refs */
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
