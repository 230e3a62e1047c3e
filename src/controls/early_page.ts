// A phone's app has no first drawing before its code: nothing to take over.

/** What the resident did on the first HTML's login form before the app drew its own. */
export type EarlyLogin = {
  phone: string;
  /** The password, or the SMS code when `tab` is 1. */
  second: string;
  tab: 0 | 1;
  focused: 'phone' | 'second' | null;
  /** "登录" was tapped. */
  submit: boolean;
  /** The link to "注册" was tapped. */
  register: boolean;
  /** The link to the agreement was tapped. */
  agreement: boolean;
};

/** Whether "跳过" of the first drawing was tapped before the app started; true only once. */
export function takeEarlySkip(): boolean {
  return false;
}

/**
 * Shows the first drawing's login form while the login screen's code is on its way, unless a
 * login is stored (the back end decides then); whether it now shows.
 */
export function showEarlyLogin(): boolean {
  return false;
}

/** Whether the first drawing shows its login form, which the login screen takes over. */
export function earlyLoginShown(): boolean {
  return false;
}

/** The first drawing's login form as it stands; null when it is not on show. */
export function readEarlyLogin(): EarlyLogin | null {
  return null;
}

/** Removes whatever is left of the first drawing: the app draws its own screen. */
export function dropEarlyPage(): void {}
