import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

/** Query parameters as the matcher hands them to a handler: each name with its values in order. */
export type RouteParams = Record<string, string[]>;

export type RouteHandler = ((params: RouteParams) => ReactElement | null) & {
  /** Fetches the screen's code ahead of its first show, where it is loaded apart. */
  preload?: () => void;
};

export type Transition = 'standard' | 'fadeIn' | 'slideFromRight';

export type NavigateOptions = {
  /** The new screen takes the place of the current one. */
  replace?: boolean;
  /** Every screen is removed and the new one is the only one left. */
  clearStack?: boolean;
  transition?: Transition;
};

/** The params a stack screen carries: the raw query values, kept as texts for web URLs. */
export type ScreenParams = Record<string, string | string[]> | undefined;

type Listener = () => void;

/** What screens need of the router; test fakes implement this. */
export interface AppRouter {
  navigateTo(target: string, options?: NavigateOptions): boolean;
  /** Closes the current screen. */
  pop(): void;
  /** Whether the screen of `path` is the one shown; false before the stack is ready. */
  isOnTop(path: string): boolean;
  /** Fetches the code of the screen at `path` ahead of its first show. */
  preload?(path: string): void;
}

function decodeQueryPart(part: string): string {
  const text = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" from a hand-made link: keep the text as written rather than lose the route.
    return text;
  }
}

/** Splits "a=1&b=x%20y&c" into names with lists of percent-decoded values. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  if (!query) return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
    (params[name] ??= []).push(value);
  }
  return params;
}

/** Turns a stack screen's params (from a navigation or from a web URL) back into lists. */
export function paramsFromScreen(screenParams: ScreenParams): RouteParams {
  const params: RouteParams = {};
  for (const [name, value] of Object.entries(screenParams ?? {})) {
    if (typeof value === 'string') params[name] = [value];
    else if (Array.isArray(value)) params[name] = value.filter((v) => typeof v === 'string');
  }
  return params;
}

function screenParamsOf(params: RouteParams): ScreenParams {
  const names = Object.keys(params);
  if (names.length === 0) return undefined;
  const out: Record<string, string | string[]> = {};
  for (const name of names) out[name] = params[name].length === 1 ? params[name][0] : params[name];
  return out;
}

/**
 * Exact-path route table over one native-stack navigator: `define` registers a path, `navigateTo`
 * splits the query, finds the handler's screen and drives the stack in one of three styles.
 */
export class RouteMatcher implements AppRouter {
  readonly navigation = createNavigationContainerRef<ParamListBase>();
  private readonly handlers = new Map<string, RouteHandler>();
  private notFound: (path: string) => void = () => {};
  // The transition of the navigation in flight, claimed by the new route's first options call.
  private pendingTransition: Transition | null = null;
  private readonly transitions = new Map<string, Transition>();
  private readonly clearListeners = new Set<Listener>();

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(path, handler);
  }

  setNotFoundHandler(handler: (path: string) => void): void {
    this.notFound = handler;
  }

  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  handlerFor(path: string): RouteHandler | undefined {
    return this.handlers.get(path);
  }

  preload(path: string): void {
    this.handlers.get(path)?.preload?.();
  }

  /** Runs when a navigation clears the stack, so overlays above the screens close with it. */
  onClearStack(listener: Listener): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  navigateTo(target: string, options: NavigateOptions = {}): boolean {
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    if (!this.handlers.has(path)) {
      this.notFound(path);
      return false;
    }
    if (!this.navigation.isReady()) return false;
    const params = screenParamsOf(parseQuery(q < 0 ? '' : target.slice(q + 1)));
    this.forgetClosedRoutes();
    this.pendingTransition = options.transition ?? 'standard';
    if (options.clearStack) {
      this.clearListeners.forEach((listener) => listener());
      this.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path, params }] }));
    } else if (options.replace) {
      this.navigation.dispatch(StackActions.replace(path, params));
    } else {
      this.navigation.dispatch(StackActions.push(path, params));
    }
    return true;
  }

  // Only the routes still on the stack need their transition remembered.
  private forgetClosedRoutes(): void {
    const open = new Set(this.navigation.getRootState()?.routes.map((route) => route.key));
    for (const key of this.transitions.keys()) if (!open.has(key)) this.transitions.delete(key);
  }

  pop(): void {
    if (this.navigation.isReady() && this.navigation.canGoBack()) this.navigation.goBack();
  }

  isOnTop(path: string): boolean {
    return this.navigation.isReady() && this.navigation.getCurrentRoute()?.name === path;
  }

  /** The transition a route was opened with; the first call for a new route claims it. */
  transitionOf(routeKey: string): Transition {
    let transition = this.transitions.get(routeKey);
    if (transition === undefined) {
      transition = this.pendingTransition ?? 'standard';
      this.pendingTransition = null;
      this.transitions.set(routeKey, transition);
    }
    return transition;
  }
}
