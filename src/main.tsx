import 'react-native-get-random-values';

import {
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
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
import { createContext, useContext, useMemo } from 'react';
import { Platform, StatusBar as NativeStatusBar, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from './controls/app_icon';
import { OverlayHost } from './controls/overlay_host';
import { closeAllModals } from './controls/overlay_store';
import { GuidePage } from './pages/guide_page';
import { Application } from './router/application';
import { paramsFromScreen, RouteMatcher, type Transition } from './router/route_matcher';
import { RoutePaths } from './router/route_paths';
import { Routers } from './router/routers';
import { appTheme, BACKGROUND_COLOR } from './theme';
import { debugLog } from '@/utils/debug_log';

// Matches `scheme` in app.config.ts.
const APP_LINK_PREFIX = 'chengxiaoshao://';
const HOME = '/';
const NOT_FOUND = '*';
const Stack = createNativeStackNavigator<ParamListBase>();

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

function buildLinking(router: RouteMatcher): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = { [HOME]: '' };
  for (const path of router.paths) screens[path] = path.slice(1);
  screens[NOT_FOUND] = '*';
  return {
    prefixes: [APP_LINK_PREFIX],
    config: { screens },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const target = state?.routes[state.routes.length - 1];
      if (!target || target.name === HOME) return state;
      if (target.name === NOT_FOUND) debugLog('错误路由');
      if (!LINKABLE.has(target.name)) return { routes: [{ name: HOME }] };
      return { index: 1, routes: [{ name: HOME }, target] };
    },
  };
}

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: BACKGROUND_COLOR,
    primary: appTheme.colors.primary,
  },
};

/** The root: the theme, the overlay host around every screen, and the one navigation stack. */
export function MyApp({ router }: { router: RouteMatcher }) {
  // The matcher is made once before the root renders; its navigation ref only goes to the container.
  /* eslint-disable react-hooks/refs */
  const linking = useMemo(() => buildLinking(router), [router]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={{ icon: (props) => <AppIcon {...props} /> }}>
        <StatusBar style="dark" />
        <OverlayHost>
          <MatcherContext.Provider value={router}>
            <NavigationContainer ref={router.navigation} linking={linking} theme={navigationTheme}>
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
      </PaperProvider>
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
