import { act, render, screen } from '@testing-library/react-native';

import { Application } from './router/application';
import { createRouter, MyApp } from './main';

describe('MyApp', () => {
  beforeAll(() => {
    Application.router = createRouter();
  });

  it('opens on the home screen and navigates in the three styles', async () => {
    await render(<MyApp />);
    const router = Application.router;
    expect(await screen.findByText('跳过')).toBeTruthy();

    await act(async () => {
      router.navigateTo('/login', { clearStack: true, transition: 'fadeIn' });
    });
    expect(router.navigation.getRootState().routes.map((r) => r.name)).toEqual(['/login']);

    await act(async () => {
      router.navigateTo('/agreement');
    });
    expect(router.navigation.getRootState().routes.map((r) => r.name)).toEqual([
      '/login',
      '/agreement',
    ]);

    await act(async () => {
      router.navigateTo('/register', { replace: true, transition: 'slideFromRight' });
    });
    const state = router.navigation.getRootState();
    expect(state.routes.map((r) => r.name)).toEqual(['/login', '/register']);
    expect(router.transitionOf(state.routes[1].key)).toBe('slideFromRight');
    expect(router.transitionOf(state.routes[0].key)).toBe('fadeIn');

    await act(async () => {
      router.navigateTo('/main', { clearStack: true });
    });
    expect(router.navigation.getRootState().routes.map((r) => r.name)).toEqual(['/main']);
    expect(router.navigation.canGoBack()).toBe(false);
  });
});
