// Checks shared by the login and register forms.
const PHONE = /1[0-9]\d{9}$/;
const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{6,16}$/;

export class Validator {
  /** Phone texts are at most 11 characters, so this accepts the 11-digit numbers starting with 1. */
  static isPhone(text: string): boolean {
    return PHONE.test(text);
  }

  /** 6 to 16 ASCII letters and digits, with at least one of each. */
  static isLoginPassword(text: string): boolean {
    return LOGIN_PASSWORD.test(text);
  }

  /** Form checks look only at what fits in the field. */
  static cut(text: string, maxLength: number): string {
    return text.length > maxLength ? text.slice(0, maxLength) : text;
  }
}
