/** Why a new staff password is refused, or null when it is fine (the back end checks again). */
export function passwordProblem(password: string): string | null {
  if (password.length < 10 || password.length > 64) return '密码长度应为 10 至 64 位';
  if (!/^[\x21-\x7e]+$/.test(password)) return '密码只能包含英文字母、数字和符号，不能有空格';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '密码须同时包含字母和数字';
  return null;
}

export const LOGIN_PATTERN = /^[a-z0-9._-]{3,32}$/;
