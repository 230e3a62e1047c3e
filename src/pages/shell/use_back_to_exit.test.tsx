/*
 * Captures the handler that the hook registers for the system back action and calls it directly,
 * twice per case. The router's top screen decides whether the hook acts or passes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useOverlayStore } from '@/controls/overlay_store';
import { exitApp } from '@/platform/app_exit';
import { Application } from '@/router/application';
import { RecordingRouter } from '@/test/account_support';

import { useBackToExit } from './use_back_to_exit';

jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/platform/app_exit', () => ({ exitApp: jest.fn() }));

describe('useBackToExit', () => {
  // Replaced when the hook registers its handler, so it is useful only after `renderHook`.
  let press: () => boolean | null | undefined = () => false;
  beforeEach(() => {
    jest.clearAllMocks();
    useOverlayStore.setState({ toast: null });
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      press = () => handler({} as never);
      return { remove: () => {} };
    });
  });

  // The columns are the top route, the answer to each press and the number of exits.
  it.each([
    ['the shell on top takes two quick presses to exit', '/main', [true, true], 1],
    ['a screen pushed over the shell keeps its own back action', '/help', [false, false], 0],
  ])('%s', async (_, top, handled, exits) => {
    const router = new RecordingRouter();
    router.navigateTo('/main', { clearStack: true });
    if (top !== '/main') router.navigateTo(top);
    Application.router = router;
    await renderHook(() => useBackToExit());
    const results: unknown[] = [];
    await act(async () => {
      // Both presses fall well within 2000 ms. The first is measured from 0, so it counts as late
      // and shows the toast; the second exits.
      results.push(press(), press());
    });
    expect(results).toEqual(handled);
    expect(useOverlayStore.getState().toast?.text ?? null).toBe(exits ? '再按一次退出' : null);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});
