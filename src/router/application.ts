import type { AppRouter } from './route_matcher';

/** Global holder of the one route matcher, set once by `main` before the root is shown. */
export class Application {
  private static _router: AppRouter | null = null;

  static get router(): AppRouter {
    if (!Application._router) throw new Error('Application.router is used before main() set it');
    return Application._router;
  }

  static set router(router: AppRouter) {
    Application._router = router;
  }
}
