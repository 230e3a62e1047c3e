// Shared fixture of the account and shell screen tests: the providers a screen needs, a router
// that records navigations, and an in-memory preference store.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { OverlayHost } from '@/controls/overlay_host';
import { useOverlayStore } from '@/controls/overlay_store';
import { appTheme } from '@/paper_theme';
import type { PreferenceBackend } from '@/platform/preference_backend';
import { SpHelper } from '@/provider/sp_helper';
import { Application } from '@/router/application';
import type { AppRouter, NavigateOptions } from '@/router/route_matcher';

export type RecordedNavigation = { path: string; options: NavigateOptions };

/** A router that records where screens navigate; the screen under test is on top until then. */
export class RecordingRouter implements AppRouter {
  readonly navigations: RecordedNavigation[] = [];
  private readonly stack: string[] = [];

  navigateTo(target: string, options: NavigateOptions = {}): boolean {
    this.navigations.push({ path: target, options });
    const path = target.split('?')[0];
    if (options.clearStack) this.stack.length = 0;
    else if (options.replace) this.stack.pop();
    this.stack.push(path);
    return true;
  }

  pop(): void {
    this.stack.pop();
  }

  isOnTop(path: string): boolean {
    return this.stack.length === 0 || this.stack[this.stack.length - 1] === path;
  }
}

/** Replaces the app's router by one that only records where screens navigate. */
export function recordNavigations(): RecordedNavigation[] {
  const router = new RecordingRouter();
  Application.router = router;
  return router.navigations;
}

/** Opens the preference store on a fresh in-memory disk and gives that disk. */
export async function openPreferences(
  initial: Record<string, string> = {},
): Promise<Map<string, string>> {
  const disk = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    async load(keys) {
      return new Map(keys.map((k) => [k, disk.get(k) ?? null]));
    },
    async save(key, value) {
      if (value === null) disk.delete(key);
      else disk.set(key, value);
      return true;
    },
  };
  SpHelper.resetForTests(backend);
  await SpHelper.getInstance();
  return disk;
}

export function resetOverlays(): void {
  useOverlayStore.setState({ toast: null, loadingCount: 0, loadingProgress: null, modals: [] });
}

export function toastText(): string | null {
  return useOverlayStore.getState().toast?.text ?? null;
}

export function loadingShown(): boolean {
  return useOverlayStore.getState().loadingCount > 0;
}

export function renderScreen(element: ReactElement) {
  return render(
    <PaperProvider theme={appTheme}>
      <OverlayHost>{element}</OverlayHost>
    </PaperProvider>,
  );
}

export async function typeText(label: string, text: string): Promise<void> {
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

export async function tapText(text: string): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByText(text));
  });
}

/** Moves fake timers on inside act. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
