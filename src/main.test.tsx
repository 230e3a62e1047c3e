/*
 * Mounts the whole app around a router and checks, through the navigation library's own state,
 * what each navigation leaves on the stack. The tests of the first group share one router, so they
 * begin with a navigation that clears the stack, or look only at what their own steps change. The
 * last group builds a router of its own, adds a screen that throws, and follows the way from the
 * error notice back to the first screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Platform } from 'react-native';

import { createRouter, MyApp } from './main';
import { Application } from './router/application';
import type { RouteMatcher } from './router/route_matcher';
import type { NavigationStack } from './stack/app_stack';

let router: RouteMatcher;

/** The navigation library's handle on the stack `matcher` drives. */
function stackOf(matcher: RouteMatcher) {
  return (matcher.stack as NavigationStack).ref;
}

/**
 * Gives an empty list while the container has no root state yet, so a comparison fails plainly
 * instead of throwing.
 */
function routeNames(): string[] {
  return (
    stackOf(router)
      .getRootState()
      ?.routes.map((r) => r.name) ?? []
  );
}

describe('MyApp', () => {
  // Stands in for main(), which also puts the router on Application, where code outside the
  // component tree finds it.
  beforeAll(() => {
    router = createRouter();
    Application.router = router;
  });

  it('opens on the home screen and navigates in the three styles', async () => {
    await render(<MyApp router={router} />);
    expect(await screen.findByText('跳过')).toBeTruthy();

    await act(async () => {
      router.navigateTo('/login', { clearStack: true, transition: 'fadeIn' });
    });
    expect(routeNames()).toEqual(['/login']);

    await act(async () => {
      router.navigateTo('/agreement');
    });
    expect(routeNames()).toEqual(['/login', '/agreement']);

    await act(async () => {
      router.navigateTo('/register', { replace: true, transition: 'slideFromRight' });
    });
    const routes = stackOf(router).getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['/login', '/register']);
    // Transitions are looked up by route key, not by path. The replaced '/agreement' is gone,
    // while '/login' beneath keeps the 'fadeIn' it was opened with.
    expect(router.transitionOf(routes[1].key)).toBe('slideFromRight');
    expect(router.transitionOf(routes[0].key)).toBe('fadeIn');

    await act(async () => {
      router.navigateTo('/help', { clearStack: true });
    });
    expect(routeNames()).toEqual(['/help']);
    expect(stackOf(router).canGoBack()).toBe(false);
  });

  it("hands each navigation's transition to the stack screen it opens", async () => {
    await render(<MyApp router={router} />);
    const slide = Platform.OS === 'ios' ? 'simple_push' : 'slide_from_right';
    const cases = [
      ['/login', { clearStack: true, transition: 'fadeIn' }, 'fade'],
      ['/register', { replace: true, transition: 'slideFromRight' }, slide],
      ['/agreement', {}, 'default'],
    ] as const;
    // The order matters: '/login' clears the stack, '/register' replaces it, and '/agreement' is
    // pushed with no transition named, which must come out as 'default'.
    for (const [path, options, animation] of cases) {
      await act(async () => {
        router.navigateTo(path, options);
      });
      expect(stackOf(router).getCurrentRoute()?.name).toBe(path);
      expect(stackOf(router).getCurrentOptions()).toMatchObject({
        animation,
        animationDuration: 250,
        headerShown: false,
      });
    }
  });

  it('tells whether a path is the screen shown', async () => {
    // A router whose stack was never mounted must answer false rather than throw.
    expect(createRouter().isOnTop('/guide')).toBe(false);
    await render(<MyApp router={router} />);
    await act(async () => {
      router.navigateTo('/main', { clearStack: true });
    });
    expect(router.isOnTop('/main')).toBe(true);
    await act(async () => {
      router.navigateTo('/help');
    });
    // '/main' is still on the stack under '/help', but only the uppermost screen counts.
    expect([router.isOnTop('/main'), router.isOnTop('/help')]).toEqual([false, true]);
  });

  it('remembers transitions only for the screens still on the stack', async () => {
    await render(<MyApp router={router} />);
    // Each of the 20 rounds clears the stack and so leaves one screen. Without pruning the map
    // would grow with every round; the bound of 2 leaves room for one entry besides the screen
    // shown.
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        router.navigateTo(i % 2 ? '/help' : '/agreement', { clearStack: true });
      });
    }
    const remembered = (router as unknown as { transitions: Map<string, unknown> }).transitions;
    expect(remembered.size).toBeLessThanOrEqual(2);
  });

  it('opens a link that arrives while the app runs over the stack shown, or ignores it', async () => {
    // Does nothing until the app subscribes to links; the mock then swaps in the app's own
    // handler, so the test can send links by calling it.
    let deliver: (event: { url: string }) => void = () => {};
    const listen = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler as typeof deliver;
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(<MyApp router={router} />);
    await act(async () => {
      router.navigateTo('/main', { clearStack: true });
    });
    // The screen already shown, an unknown path and an empty path must all leave the stack as it
    // is; '/main' must not be pushed twice.
    for (const url of ['chengxiaoshao://main', 'chengxiaoshao://nowhere', 'chengxiaoshao://']) {
      await act(async () => deliver({ url }));
      expect(routeNames()).toEqual(['/main']);
    }
    await act(async () => deliver({ url: 'chengxiaoshao://help' }));
    expect(routeNames()).toEqual(['/main', '/help']);
    listen.mockRestore();
    log.mockRestore();
  });
});

describe('a screen that fails to draw', () => {
  it('shows a plain message, and "重新开始" opens the first screen again', async () => {
    // React reports a caught render error on console.error; muting it keeps the expected failure
    // out of the output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // the restart ends the container's link subscription, which the test renderer does not make
    const listen = jest
      .spyOn(Linking, 'addEventListener')
      .mockReturnValue({ remove: () => {} } as ReturnType<typeof Linking.addEventListener>);
    // A separate router keeps '/broken' out of the one the other tests share.
    const failing = createRouter();
    const Broken = (): ReactElement => {
      throw new Error('broken screen');
    };
    failing.define('/broken', () => <Broken />);
    Application.router = failing;
    await render(<MyApp router={failing} />);
    expect(await screen.findByText('跳过')).toBeTruthy();
    await act(async () => {
      failing.navigateTo('/help');
    });
    await act(async () => {
      failing.navigateTo('/broken');
    });
    expect(screen.getByText('页面出错了，请重新开始')).toBeTruthy();
    expect(screen.queryByText('跳过')).toBeNull();

    // The press runs the boundary's restart: MyApp raises its restart count, which is the key of
    // the stack's gate, so everything below is mounted afresh. '/help' and '/broken' must be gone,
    // leaving '/' alone.
    await act(async () => fireEvent.press(screen.getByText('重新开始')));
    expect(await screen.findByText('跳过')).toBeTruthy();
    expect(
      stackOf(failing)
        .getRootState()
        ?.routes.map((r) => r.name),
    ).toEqual(['/']);
    Application.router = router;
    listen.mockRestore();
    error.mockRestore();
  });
});
