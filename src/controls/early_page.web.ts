import type { EarlyLogin } from './early_page';

export type { EarlyLogin } from './early_page';

// public/index.html draws the guide's first picture with "跳过" before the code is in and, after
// a tap when no login is stored, the login form; its script keeps what was tapped here.
type EarlyState = {
  skipped: boolean;
  login: HTMLElement | null;
  tab: 0 | 1;
  submit: boolean;
  register: boolean;
  agreement: boolean;
  /** Shows the login form unless a login is stored; whether it now shows. */
  showLogin: () => boolean;
};

declare global {
  interface Window {
    earlyStart?: EarlyState;
  }
}

const state = (): EarlyState | undefined =>
  typeof window === 'undefined' ? undefined : window.earlyStart;

export function takeEarlySkip(): boolean {
  const early = state();
  if (!early?.skipped) return false;
  early.skipped = false;
  return true;
}

export function showEarlyLogin(): boolean {
  return state()?.showLogin() ?? false;
}

export function earlyLoginShown(): boolean {
  return Boolean(state()?.login?.isConnected);
}

export function readEarlyLogin(): EarlyLogin | null {
  const early = state();
  const page = early?.login;
  if (!early || !page?.isConnected) return null;
  const phone = page.querySelector<HTMLInputElement>('#early-phone');
  const second = page.querySelector<HTMLInputElement>('#early-password');
  const active = document.activeElement;
  return {
    phone: phone?.value ?? '',
    second: second?.value ?? '',
    tab: early.tab,
    focused: active === phone ? 'phone' : active === second ? 'second' : null,
    submit: early.submit,
    register: early.register,
    agreement: early.agreement,
  };
}

export function dropEarlyPage(): void {
  document.getElementById('early-guide')?.remove();
  const early = state();
  early?.login?.remove();
  if (early) early.login = null;
}
