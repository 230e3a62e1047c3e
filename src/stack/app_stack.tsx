import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Linking, Platform, View } from 'react-native';

import { GuidePage } from '@/pages/guide_page';
import {
  paramsFromScreen,
  type RouteMatcher,
  type StackDriver,
  type StackRoute,
  type Transition,
} from '@/router/route_matcher';
import { RoutePaths } from '@/router/route_paths';
import { BACKGROUND_COLOR, PRIMARY_COLOR } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { ScreenEntrance } from './screen_entrance';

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

/** The navigation library's stack as the route matcher drives it. */
export class NavigationStack implements StackDriver {
  readonly ref: NavigationContainerRefWithCurrent<ParamListBase> =
    createNavigationContainerRef<ParamListBase>();

  isReady = () => this.ref.isReady();
  reset = ({ name, params }: StackRoute) =>
    this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  replace = ({ name, params }: StackRoute) => this.ref.dispatch(StackActions.replace(name, params));
  push = ({ name, params }: StackRoute) => this.ref.dispatch(StackActions.push(name, params));
  canGoBack = () => this.ref.canGoBack();
  goBack = () => this.ref.goBack();
  currentRouteName = () => this.ref.getCurrentRoute()?.name;
  routeKeys = () => this.ref.getRootState()?.routes.map((route) => route.key) ?? [];
}

// The matcher whose table the stack screens draw from.
const MatcherContext = createContext<RouteMatcher | null>(null);

function RouteScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const matcher = useContext(MatcherContext);
  const element = useMemo(() => {
    const handler = matcher?.handlerFor(route.name);
    return handler ? handler(paramsFromScreen(route.params as never)) : null;
  }, [matcher, route.name, route.params]);
  if (!matcher) return element;
  return <ScreenEntrance transition={matcher.transitionOf(route.key)}>{element}</ScreenEntrance>;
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

type Props = {
  router: RouteMatcher;
  /** Drawn again after a failed draw: the stack starts at the first screen. */
  restarted: boolean;
  /** Where the stack is expected to start when it is drawn ahead of the navigation there. */
  expected?: StackRoute | null;
};

/** The one navigation stack, driven by `router`; the guide is its home screen. */
export function AppStack({ router, restarted, expected = null }: Props) {
  const linking = useMemo(() => buildLinking(router), [router]);
  const [stack] = useState(() => new NavigationStack());
  // A navigation made while this code loaded is where the stack starts, or where one is
  // expected; else the link decides.
  const [start] = useState(() =>
    restarted ? { name: HOME, params: undefined } : (router.queuedStart ?? expected),
  );
  useEffect(() => () => router.detach(stack), [router, stack]);
  return (
    <MatcherContext.Provider value={router}>
      <NavigationContainer
        // the ref object goes to the container, which sets it; nothing reads it while drawing
        // eslint-disable-next-line react-hooks/refs
        ref={stack.ref}
        linking={linking}
        initialState={start ? { routes: [start] } : undefined}
        onReady={() => router.stackReady(stack, start)}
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
  );
}
