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

/** A screen on the stack: its route name and params. */
export type StackRoute = { name: string; params: ScreenParams };

/** The navigation stack as the matcher drives it, once its code is loaded and drawn. */
export interface StackDriver {
  isReady(): boolean;
  reset(route: StackRoute): void;
  replace(route: StackRoute): void;
  push(route: StackRoute): void;
  canGoBack(): boolean;
  goBack(): void;
  currentRouteName(): string | undefined;
  /** The keys of the routes on the stack, bottom first. */
  routeKeys(): string[];
}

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

function sameRoute(a: StackRoute, b: StackRoute | null): boolean {
  return b !== null && a.name === b.name && JSON.stringify(a.params) === JSON.stringify(b.params);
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
 *
 * On the web the guide shows before the stack's code has arrived. A navigation that clears the
 * stack (all the guide makes) is kept until the stack is drawn, and it starts there; the others
 * need a stack to act on and do nothing before.
 */
export class RouteMatcher implements AppRouter {
  private driver: StackDriver | null = null;
  private queued: StackRoute | null = null;
  private readonly stackWanted = new Set<Listener>();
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

  /** The stack drawn, if any; null before its code is loaded. */
  get stack(): StackDriver | null {
    return this.driver;
  }

  /** The route a navigation made before the stack was drawn asks the stack to start at. */
  get queuedStart(): StackRoute | null {
    return this.queued;
  }

  /**
   * The stack `driver`, started at `startedAt`, is drawn and ready: navigations go to it from
   * now on, and one kept since it started is made now.
   */
  stackReady(driver: StackDriver, startedAt: StackRoute | null): void {
    this.driver = driver;
    const queued = this.queued;
    this.queued = null;
    if (queued && !sameRoute(queued, startedAt)) driver.reset(queued);
  }

  /** Forgets a navigation kept for the stack, as the app starts again at its first screen. */
  dropQueued(): void {
    this.queued = null;
  }

  /** The stack `driver` is gone. */
  detach(driver: StackDriver): void {
    if (this.driver === driver) this.driver = null;
  }

  /** Runs when a navigation waits for the stack, so the shell loads and draws it. */
  onStackWanted(listener: Listener): () => void {
    this.stackWanted.add(listener);
    return () => this.stackWanted.delete(listener);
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
    const route = {
      name: path,
      params: screenParamsOf(parseQuery(q < 0 ? '' : target.slice(q + 1))),
    };
    const driver = this.driver?.isReady() ? this.driver : null;
    if (!driver) {
      if (!options.clearStack) return false;
      this.clearListeners.forEach((listener) => listener());
      this.pendingTransition = options.transition ?? 'standard';
      this.queued = route;
      this.stackWanted.forEach((listener) => listener());
      return true;
    }
    this.forgetClosedRoutes(driver);
    this.pendingTransition = options.transition ?? 'standard';
    if (options.clearStack) {
      this.clearListeners.forEach((listener) => listener());
      driver.reset(route);
    } else if (options.replace) {
      driver.replace(route);
    } else {
      driver.push(route);
    }
    return true;
  }

  // Only the routes still on the stack need their transition remembered.
  private forgetClosedRoutes(driver: StackDriver): void {
    const open = new Set(driver.routeKeys());
    for (const key of this.transitions.keys()) if (!open.has(key)) this.transitions.delete(key);
  }

  pop(): void {
    const driver = this.driver;
    if (driver?.isReady() && driver.canGoBack()) driver.goBack();
  }

  isOnTop(path: string): boolean {
    const driver = this.driver;
    return driver !== null && driver.isReady() && driver.currentRouteName() === path;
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
